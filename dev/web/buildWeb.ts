import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnGuarded } from '../chain/guardedProcess';
import { copyScannerWasm } from './scannerWasm';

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

/**
 * Metro's tree shaking, on for every build of the app (web export, demo, browser tests, bench):
 * it leaves out what the app imports from its libraries but never uses.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

export interface BuildWebOptions {
  /** The Expo project to export; the app itself when unset. */
  projectRoot?: string;
  /** Metro's tree shaking (`TREE_SHAKING_ENV`); on unless turned off. */
  treeShaking?: boolean;
  /** Aborting ends the export (and everything it started) and rejects. */
  signal?: AbortSignal;
}

/**
 * Exports a web build with the given settings into `outputDir`. The export runs under the
 * process guard, so it ends with the process that started it, however that one ends.
 */
export async function buildWeb(
  outputDir: string,
  env: Record<string, string>,
  options: BuildWebOptions = {},
): Promise<void> {
  const { projectRoot = REPO_ROOT, signal, treeShaking = true } = options;
  signal?.throwIfAborted();
  const output = path.resolve(outputDir);
  // The app's camera scanner needs its wasm in public/; other projects (the benchmark's bare
  // app) bring their own folder.
  if (path.resolve(projectRoot) === REPO_ROOT) copyScannerWasm();
  // Expo takes the project from its working directory; the repository's CLI serves any project
  // inside it (npx would look for one in the project's own, absent, node_modules).
  const build = spawnGuarded(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', output, '--clear'],
    {
      cwd: path.resolve(projectRoot),
      env: {
        ...process.env,
        ...(treeShaking ? TREE_SHAKING_ENV : {}),
        ...env,
        EXPO_OFFLINE: '1',
        TMPDIR: ownTempDir(output),
      },
    },
  );
  const abort = () => void build.stop();
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const code = await build.exited;
    signal?.throwIfAborted();
    if (code !== 0) {
      throw new Error(`web export failed (${code}):\n${build.outputTail().slice(-4000)}`);
    }
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}
