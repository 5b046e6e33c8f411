import { lazyBody } from '@/components/lazyBody';

/*
 * The camera scanner, with the camera library and its barcode reader, is loaded apart the first
 * time "QR" is pressed. The sheet's other bodies come in the bar's own file, which home loads
 * once it is drawn (one file: what they share with the bar would otherwise go into a common file
 * the page loads at start).
 */
export const qrScanner = lazyBody(() => import('./ScanQrCode').then((m) => m.ScanQrCode));
