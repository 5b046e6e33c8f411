import type { ComponentType } from 'react';
import { lazyBody } from '@/components/lazyBody';
import { CatalogoDalvoren } from './CatalogoDalvoren';
import { DinamicPayment } from './DinamicPayment';
import { EditBalance } from './EditBalance';
import { NFCManager } from './NFCManager';
import { PaymentPending } from './PaymentPending';

/*
 * What the options bar shows only on use. The sheet's bodies come in the bar's own file, which
 * home loads once it is drawn (one file: what they share with the bar would otherwise go into a
 * common file the page loads at start). The camera scanner, with the camera library and its
 * barcode reader, is loaded apart the first time "QR" is pressed.
 */

/** A body that comes with the bar: ready at once. */
function withTheBar<P extends object>(Body: ComponentType<P>) {
  return { Body, preload: () => Promise.resolve(Body) };
}

export const nfcReader = withTheBar(NFCManager);
export const qrScanner = lazyBody(() => import('./ScanQrCode').then((m) => m.ScanQrCode));
export const catalogue = withTheBar(CatalogoDalvoren);
export const pendingNotice = withTheBar(PaymentPending);
export const dynamicPayment = withTheBar(DinamicPayment);
export const balanceEditor = withTheBar(EditBalance);

/** Loads what a point-of-sale record may show next, so that no load waits on the read. */
export function preloadRecordBodies(): void {
  void catalogue.preload();
  void pendingNotice.preload();
  void dynamicPayment.preload();
}
