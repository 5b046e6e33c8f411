#!/usr/bin/env node
// Runs every test suite of the project (jest, then the browser tests once they exist) and ends
// with one summary line: "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const resultsDir = path.join(root, 'e2e', 'results');
mkdirSync(resultsDir, { recursive: true });

const suites = [
  {
    name: 'unit',
    command: 'npx',
    args: ['jest', '--ci', '--json', `--outputFile=${path.join(resultsDir, 'jest.json')}`],
    results: path.join(resultsDir, 'jest.json'),
    // A test file that breaks before its tests run adds nothing to the failed tests, so such files
    // are added as one failure each.
    read: (json) => ({
      passed: json.numPassedTests,
      failed: json.numFailedTests + json.numRuntimeErrorTestSuites,
    }),
  },
];
if (existsSync(path.join(root, 'e2e', 'playwright.config.ts'))) {
  suites.push({
    name: 'browser',
    command: 'npx',
    args: ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
    results: path.join(resultsDir, 'e2e.json'),
    // A flaky test failed first and passed on a retry; it counts as passed. Errors raised outside
    // any test count as failures.
    read: (json) => ({
      passed: json.stats.expected + json.stats.flaky,
      failed: json.stats.unexpected + (json.errors?.length ?? 0),
    }),
  });
}

let passed = 0;
let failed = 0;
let exitCode = 0;
for (const suite of suites) {
  // Without this, a runner that stops before writing its file would be counted with the numbers of
  // an earlier run.
  rmSync(suite.results, { force: true });
  const run = spawnSync(suite.command, suite.args, {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  // Stands when the results file is missing or can't be read, so the suite adds one failure to the
  // total instead of none.
  let counts = { passed: 0, failed: 1 };
  try {
    counts = suite.read(JSON.parse(readFileSync(suite.results, 'utf8')));
  } catch {
    console.error(`${suite.name}: no results were written`);
  }
  passed += counts.passed;
  failed += counts.failed;
  // A runner can exit with an error although its counts show no failure; the status is also null
  // when it was killed or couldn't start.
  if (run.status !== 0) exitCode = 1;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : exitCode);
