import { isRecord } from '@/services/records';

/**
 * The point-of-sale record read from an NFC tag or a QR code: a JSON object of which the app
 * reads `zelmora_pos` (the kind of point of sale) and `terminal_id`, keeping every other field as
 * it came. What was read is outside input, so the holder of a value checks it before use.
 */
export type PaymentInfo = Record<string, unknown>;

/** The kinds of point of sale the sheet has a body for. */
export const KIOSK_POS = 'dalvoren';
export const DYNAMIC_POS = 'zelmora-dinamic';

/**
 * A field of an outside value, read only when the value is a record that holds it itself: a
 * field reached through the prototype (or a `__proto__` key) is never taken for one.
 */
export function ownField(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key)
    ? value[key]
    : undefined;
}

/** `zelmora_pos` of a scanned value, when it is a record that has one as text. */
export function posKindOf(value: unknown): string | undefined {
  const kind = ownField(value, 'zelmora_pos');
  return typeof kind === 'string' ? kind : undefined;
}

/** `terminal_id` of a scanned value when it is a non-empty text, else undefined. */
export function terminalIdOf(value: unknown): string | undefined {
  const id = ownField(value, 'terminal_id');
  return typeof id === 'string' && id !== '' ? id : undefined;
}
