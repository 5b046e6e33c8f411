/**
 * The camera's web scanner reads codes with zxing in WebAssembly, which by default it fetches
 * from a public CDN. The web build ships the file itself (see dev/web/scannerWasm.ts): this
 * points zxing at it, before the first scanner is made. barcode-detector is loaded apart from
 * the app's start-up code, by the same name the camera loads it, so both get one module.
 */
import { log } from '@/services/log';
import { SCANNER_WASM_DIR, type PrepareScanner } from './types';

interface ZXingSetup {
  prepareZXingModule(options: {
    overrides: { locateFile: (file: string, prefix: string) => string };
  }): unknown;
}

/** Where zxing finds its files: the wasm from the build's own folder, anything else as it would. */
export function locateScannerFile(file: string, prefix: string): string {
  return file.endsWith('.wasm') ? `/${SCANNER_WASM_DIR}/${file}` : prefix + file;
}

/** Loads the scanner with `load` and points it at the shipped wasm. Never rejects. */
export function pointScannerAtShippedWasm(load: () => Promise<ZXingSetup>): Promise<void> {
  return load()
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({ overrides: { locateFile: locateScannerFile } });
    })
    .catch((error: unknown) => log('scanner setup failed', String(error)));
}

let prepared: Promise<void> | undefined;

export const prepareScanner = (() => {
  prepared ??= pointScannerAtShippedWasm(() => import('barcode-detector'));
  return prepared;
}) satisfies PrepareScanner;
