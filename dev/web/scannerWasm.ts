/**
 * The camera's web scanner (barcode-detector) reads codes with zxing compiled to WebAssembly,
 * which it would fetch from a public CDN at run time. The web build ships the file itself: this
 * copies it from node_modules into the project's `public/` folder, which the web export and the
 * dev server serve, so the file always matches the installed scanner. It checks the file against
 * the digest the scanner itself was built for.
 *
 *   tsx dev/web/scannerWasm.ts        (run before every web export; buildWeb does it too)
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SCANNER_WASM_DIR } from '../../src/platform/camera/types';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SCANNER_WASM_FILE = 'zxing_reader.wasm';

export interface CopyScannerWasmOptions {
  /** Where node_modules is looked for. */
  projectRoot?: string;
  /** The folder the web build serves as its root. */
  publicDir?: string;
}

/** The reader wasm beside the installed barcode-detector (npm nests it there when it must). */
function findWasm(projectRoot: string): string {
  const modules = path.join(projectRoot, 'node_modules');
  const candidates = [
    path.join(modules, 'barcode-detector', 'node_modules', 'zxing-wasm'),
    path.join(modules, 'zxing-wasm'),
  ].map((dir) => path.join(dir, 'dist', 'reader', SCANNER_WASM_FILE));
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`no ${SCANNER_WASM_FILE} under ${modules}: run npm install`);
  return found;
}

/** The digest of the wasm the installed barcode-detector was built against. */
function expectedDigest(projectRoot: string): string {
  const entry = require.resolve('barcode-detector', { paths: [projectRoot] });
  // Loaded from the given project, not from this script's own node_modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ZXING_WASM_SHA256 } = require(entry) as { ZXING_WASM_SHA256?: unknown };
  if (typeof ZXING_WASM_SHA256 !== 'string') {
    throw new Error('barcode-detector does not tell which zxing wasm it expects');
  }
  return ZXING_WASM_SHA256;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Copies the scanner's wasm into `<publicDir>/zxing/` and returns the copy's path. */
export function copyScannerWasm(options: CopyScannerWasmOptions = {}): string {
  const { projectRoot = REPO_ROOT, publicDir = path.join(projectRoot, 'public') } = options;
  const source = findWasm(projectRoot);
  const bytes = readFileSync(source);
  const digest = sha256(bytes);
  const expected = expectedDigest(projectRoot);
  if (digest !== expected) {
    throw new Error(
      `${source} (sha256 ${digest}) is not the zxing build barcode-detector expects (${expected})`,
    );
  }
  const targetDir = path.join(publicDir, SCANNER_WASM_DIR);
  mkdirSync(targetDir, { recursive: true });
  const target = path.join(targetDir, SCANNER_WASM_FILE);
  if (existsSync(target) && sha256(readFileSync(target)) === expected) return target;
  // Written aside and renamed: a build running at the same time never sees half a file.
  const partial = `${target}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, target);
  return target;
}

if (require.main === module) {
  console.log(`scanner wasm: ${path.relative(REPO_ROOT, copyScannerWasm())}`);
}
