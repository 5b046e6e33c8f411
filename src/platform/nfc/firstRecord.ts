/**
 * Checks of what a tag gives back. A tag is outside input: any of these may be missing or of
 * another shape, and each such case is a failed read, never a crash.
 */

/** The payload bytes of the first record of an NDEF message as the phone's NFC kit reports it. */
export function firstRecordPayload(tag: unknown): number[] {
  const message =
    typeof tag === 'object' && tag !== null ? (tag as { ndefMessage?: unknown }).ndefMessage : null;
  if (!Array.isArray(message) || message.length === 0) {
    throw new Error('The tag holds no NDEF message');
  }
  const record: unknown = message[0];
  const payload =
    typeof record === 'object' && record !== null
      ? (record as { payload?: unknown }).payload
      : undefined;
  if (!Array.isArray(payload) || !payload.every(isByte)) {
    throw new Error('The first NDEF record has no payload');
  }
  return payload;
}

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}
