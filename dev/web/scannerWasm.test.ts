/*
 * Checks the wasm copy against the packages installed in this repository, writing into a fresh
 * temporary directory per test so that the real public folder stays untouched. One test copies
 * from the repository itself; the other builds a small project whose wasm cannot match the digest
 * its scanner declares.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyScannerWasm } from './scannerWasm';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const INSTALLED = path.join(
  REPO_ROOT,
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'scanner-wasm-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A project whose barcode-detector is the installed one, with a zxing-wasm of our choosing. */
function projectWith(wasm: Buffer): string {
  const modules = path.join(dir, 'project', 'node_modules');
  mkdirSync(path.join(modules, 'zxing-wasm', 'dist', 'reader'), { recursive: true });
  writeFileSync(path.join(modules, 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'), wasm);
  // The link lets the expected digest come from the real barcode-detector, while the wasm beside
  // it is the one written above.
  symlinkSync(
    path.join(REPO_ROOT, 'node_modules', 'barcode-detector'),
    path.join(modules, 'barcode-detector'),
  );
  return path.join(dir, 'project');
}

describe('copyScannerWasm', () => {
  test('copies the installed reader into public/zxing, and again over a stale copy', () => {
    const publicDir = path.join(dir, 'public');
    const target = copyScannerWasm({ projectRoot: REPO_ROOT, publicDir });
    expect(target).toBe(path.join(publicDir, 'zxing', 'zxing_reader.wasm'));
    expect(readFileSync(target).equals(readFileSync(INSTALLED))).toBe(true);

    // A copy with the right digest is left as it is, so the content has to differ for the second
    // call to write.
    writeFileSync(target, 'stale');
    copyScannerWasm({ projectRoot: REPO_ROOT, publicDir });
    expect(readFileSync(target).equals(readFileSync(INSTALLED))).toBe(true);
  });

  test('refuses a reader that is not the one the scanner was built for', () => {
    const projectRoot = projectWith(Buffer.from('not the zxing build'));
    expect(() => copyScannerWasm({ projectRoot, publicDir: path.join(dir, 'public') })).toThrow(
      /is not the zxing build barcode-detector expects/,
    );
  });
});
