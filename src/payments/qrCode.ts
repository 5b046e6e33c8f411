/**
 * The types under which the camera reports a QR code: 256 on Android, "org.iso.QRCode" from
 * iOS's own scanner, and "qr", which the camera library reports on the web and on iOS.
 */
const QR_TYPES: readonly unknown[] = [256, 'org.iso.QRCode', 'qr'];

/** What the scanner hands on for a code: its text when it is a QR code, else "Error". */
export function scannedText(type: unknown, data: unknown): string {
  return QR_TYPES.includes(type) && typeof data === 'string' ? data : 'Error';
}
