/** The phone's camera scans with the system's own barcode reader: nothing to ready. */
import type { PrepareScanner } from './types';

export const prepareScanner = (async () => undefined) satisfies PrepareScanner;
