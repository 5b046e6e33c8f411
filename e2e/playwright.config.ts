/*
 * Runs the flows one at a time in a phone-sized Chromium after a global set-up, with artifacts and
 * the JSON report kept under one results directory.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumPath, QUIET_FLAGS } from '../dev/web/chromium';

const resultsDir = path.join(__dirname, 'results');

/**
 * The 90 s limit covers a test's fixture set-up too, so it must stay well above the 15 s one
 * assertion may wait.
 */
export default defineConfig({
  testDir: path.join(__dirname, 'flows'),
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(resultsDir, 'artifacts'),
  globalSetup: path.join(__dirname, 'support', 'globalSetup.ts'),
  // The flows share one backend and one pair of chains, reset between tests.
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(resultsDir, 'e2e.json') }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: QUIET_FLAGS },
  },
});
