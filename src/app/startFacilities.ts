import { nfc } from '@/platform/nfc';
import { log } from '@/services/log';

/**
 * Starts the NFC manager at app start, without waiting for it: a device without NFC only logs
 * it; its reader then fails when asked. (The camera's barcode reader is readied by the scanner
 * on its first use; the web build's NFC layer has nothing to start, see startFacilities.web.ts.)
 */
export function startFacilities(): void {
  nfc.start().catch((error: unknown) => log('NFC start failed', String(error)));
}
