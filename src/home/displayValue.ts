/** What a message or row shows where a value is absent. */
export const MISSING_VALUE = '—';

/** A stored or received value as plain text: numbers in decimal, absent values as a dash. */
export function displayValue(value: unknown): string {
  if (value === null || value === undefined) return MISSING_VALUE;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? MISSING_VALUE;
  } catch {
    return MISSING_VALUE;
  }
}
