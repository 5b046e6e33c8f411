/**
 * Readies the camera's barcode scanner. Never rejects: a scanner that could not be readied
 * finds no codes, and that is all.
 */
export type PrepareScanner = () => Promise<void>;

/** Where the web build serves the barcode reader's WebAssembly (copied there at build time). */
export const SCANNER_WASM_DIR = 'zxing';
