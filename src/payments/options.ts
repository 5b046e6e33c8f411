import { hasPendingAmount } from '@/home/dogeTransfer';

export type OptionLabel = 'Pagar' | 'QR' | 'Editar';

export interface OptionEntry {
  label: OptionLabel;
  /** Glyph name of the icon font. */
  glyph: 'contactless-payment-circle' | 'qrcode' | 'edit';
  enabled: boolean;
}

/**
 * The options of the bar, left to right. In DOGE mode "Pagar" waits while an amount is
 * pending (read as the home balance reads it) and "Editar" is not offered.
 */
export function barOptions(isTokenBtc: boolean, allowance: unknown): OptionEntry[] {
  const options: OptionEntry[] = [
    {
      label: 'Pagar',
      glyph: 'contactless-payment-circle',
      enabled: !(isTokenBtc && hasPendingAmount(allowance)),
    },
    { label: 'QR', glyph: 'qrcode', enabled: true },
  ];
  if (!isTokenBtc) options.push({ label: 'Editar', glyph: 'edit', enabled: true });
  return options;
}

export type ScannedCode =
  { kind: 'unreadable' } | { kind: 'nothing' } | { kind: 'value'; value: unknown };

/**
 * A scanned QR text read as JSON: text that is not JSON (every other barcode included) is
 * unreadable; false, null, 0 and the empty text are nothing to act on; anything else is taken.
 */
export function readScannedCode(text: string): ScannedCode {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON, or nested too deep for the parser.
    return { kind: 'unreadable' };
  }
  if (value === false || value === null || value === 0 || value === '') return { kind: 'nothing' };
  return { kind: 'value', value };
}
