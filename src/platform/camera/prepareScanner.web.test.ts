/*
 * Drives the scanner setup with stub loaders in place of the real package. One test reads back the
 * override handed to zxing and calls the file locator directly; the other feeds in two failures
 * and expects a log entry where a rejection could have been.
 */
import { recordLog } from '@/services/testing/logRecorder';
import { locateScannerFile, pointScannerAtShippedWasm } from './prepareScanner.web';

describe('pointing the web scanner at the shipped wasm', () => {
  test('zxing gets the wasm from the build, anything else from where it would', async () => {
    const prepareZXingModule = jest.fn();
    await pointScannerAtShippedWasm(async () => ({ prepareZXingModule }));
    expect(prepareZXingModule).toHaveBeenCalledWith({
      overrides: { locateFile: locateScannerFile },
    });
    expect(locateScannerFile('zxing_reader.wasm', 'https://cdn.example/z/')).toBe(
      '/zxing/zxing_reader.wasm',
    );
    expect(locateScannerFile('reader.data', 'https://cdn.example/z/')).toBe(
      'https://cdn.example/z/reader.data',
    );
  });

  test.each<[string, () => Promise<{ prepareZXingModule(): unknown }>]>([
    ['a scanner that fails to load', () => Promise.reject(new Error('chunk failed'))],
    [
      'a scanner that refuses the setting',
      async () => ({
        // Throws synchronously after the load has succeeded, a different path from the rejected
        // import above, and must end the same way.
        prepareZXingModule: () => {
          throw new Error('bad overrides');
        },
      }),
    ],
  ])('%s is logged and never rejects', async (_case, load) => {
    const logged = recordLog();
    await expect(pointScannerAtShippedWasm(load)).resolves.toBeUndefined();
    logged.restore();
    expect(logged.labels()).toEqual(['scanner setup failed']);
  });
});
