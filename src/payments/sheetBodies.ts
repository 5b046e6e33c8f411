import { lazyBody } from './lazyBody';

/*
 * What the options bar shows only on use, each loaded the first time it is wanted so that the
 * home screen starts without them (the camera, the NFC reader, the sheet's bodies).
 */
export const nfcReader = lazyBody(() => import('./NFCManager').then((m) => m.NFCManager));
export const qrScanner = lazyBody(() => import('./ScanQrCode').then((m) => m.ScanQrCode));
export const catalogue = lazyBody(() =>
  import('./CatalogoDalvoren').then((m) => m.CatalogoDalvoren),
);
export const pendingNotice = lazyBody(() =>
  import('./PaymentPending').then((m) => m.PaymentPending),
);

/** Loads what a point-of-sale record may show next, so that no load waits on the read. */
export function preloadRecordBodies(): void {
  void catalogue.preload();
  void pendingNotice.preload();
}
