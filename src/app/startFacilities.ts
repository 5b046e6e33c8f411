import { prepareScanner } from '@/platform/camera/prepareScanner';
import { nfc } from '@/platform/nfc';
import { log } from '@/services/log';

/**
 * Starts the device facilities the payment views use, without waiting for them: the NFC
 * manager (a device without NFC only logs it; its reader then fails when asked) and, on the
 * web, the camera's barcode reader.
 */
export function startFacilities(): void {
  nfc.start().catch((error: unknown) => log('NFC start failed', String(error)));
  void prepareScanner();
}
