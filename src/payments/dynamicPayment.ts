import { displayValue } from '@/home/displayValue';
import type { PaymentAttempt } from '@/services/accountService';
import { isRecord } from '@/services/records';
import { ownField } from './paymentInfo';
import { SHEET_EXPANDED_HEIGHT } from './sheetHeights';

/** The merchant label shown for every terminal and every attempt. */
export const MERCHANT_LABEL = 'Lumarca';
export const NO_PENDING_TEXT = 'No hay pagos pendientes';
export const NO_PENDING_TOAST_MS = 5000;
export const BOX_HEIGHT_COLLAPSED = 210;
export const BOX_HEIGHT_EXPANDED = 420;
/** Where the sheet goes while the detail shows. */
export const EXPANDED_SHEET_POSITION = SHEET_EXPANDED_HEIGHT;

/** The detail rows whose values are the same whatever the attempt. */
export const FIXED_DETAIL_ROWS: readonly (readonly [title: string, value: string])[] = [
  ['Tipo de cambio', '1 doge = $33.60 pesos'],
  ['Monto', '60.75 doge'],
  ['Comisión', '0.001 doge'],
];

/**
 * The first of the pending attempts in a POST "/nfc/start" answer (`payment_attempt.data`), or
 * undefined when there is none: no answer, no such list, an empty one, or a first entry that is
 * not an attempt record. Later attempts are ignored.
 */
export function firstAttempt(body: unknown): PaymentAttempt | undefined {
  const attempts = ownField(ownField(body, 'payment_attempt'), 'data');
  if (!Array.isArray(attempts) || attempts.length === 0) return undefined;
  const first: unknown = attempts[0];
  return isRecord(first) ? first : undefined;
}

/** The figure under "Total": " $", the attempt's amount as it came, one blank. */
export function amountFigure(attempt: PaymentAttempt): string {
  return ` $${displayValue(ownField(attempt, 'amount'))} `;
}
