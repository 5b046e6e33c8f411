/**
 * The point-of-sale record read from an NFC tag or a QR code: a JSON object of which the app
 * reads `zelmora_pos` (the kind of point of sale) and `terminal_id`, keeping every other field as
 * it came. What was read is outside input, so the holder of a value checks it before use.
 */
export type PaymentInfo = Record<string, unknown>;

/** The kinds of point of sale the sheet has a body for. */
export const KIOSK_POS = 'dalvoren';
export const DYNAMIC_POS = 'zelmora-dinamic';

function isRecord(value: unknown): value is PaymentInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `zelmora_pos` of a scanned value, when it is a record that has one as text. */
export function posKindOf(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const kind = Object.prototype.hasOwnProperty.call(value, 'zelmora_pos')
    ? value.zelmora_pos
    : undefined;
  return typeof kind === 'string' ? kind : undefined;
}

/** `terminal_id` of a scanned value when it is a non-empty text, else undefined. */
export function terminalIdOf(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const id = Object.prototype.hasOwnProperty.call(value, 'terminal_id')
    ? value.terminal_id
    : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
