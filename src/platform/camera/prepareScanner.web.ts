/**
 * The camera's web scanner reads codes with zxing in WebAssembly, which by default it fetches
 * from a public CDN. The web build ships the file itself (see dev/web/scannerWasm.ts): this
 * points zxing at it, before the first scanner is made.
 */
import { log } from '@/services/log';
import { SCANNER_WASM_DIR, type PrepareScanner } from './types';

let prepared: Promise<void> | undefined;

export const prepareScanner = (() => {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (file: string, prefix: string) =>
            file.endsWith('.wasm') ? `/${SCANNER_WASM_DIR}/${file}` : prefix + file,
        },
      });
    },
    (error: unknown) => log('scanner setup failed', String(error)),
  );
  return prepared;
}) satisfies PrepareScanner;
