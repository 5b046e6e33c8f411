import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Metro keeps its cache under the system's temporary directory, and `--clear` empties it; a
 * temporary directory of each output's own keeps two builds at once (two checkouts, or the tests
 * beside the demo) from clearing each other's cache mid-build.
 */
function ownTempDir(outputDir: string): string {
  const key = createHash('sha256').update(path.resolve(outputDir)).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), 'zelmora-web-build', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Exports the web build with the given settings into `outputDir`. */
export async function buildWeb(outputDir: string, env: Record<string, string>): Promise<void> {
  const tempDir = ownTempDir(outputDir);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env, EXPO_OFFLINE: '1', TMPDIR: tempDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
