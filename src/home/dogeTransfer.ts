import { readDecimal } from './balance';

/** DOGE to send for each pending unit. */
export const DOGE_PER_UNIT = 9.73;

/** Whether an amount is pending: a stored `allowance` that reads as a number above 0. */
export function hasPendingAmount(allowance: unknown): boolean {
  return readDecimal(allowance) > 0;
}

/**
 * The DOGE to send for a stored pending amount, unrounded: the shortest decimal that reads back
 * as the same double (10 gives "97.30000000000001").
 */
export function dogeAmountText(allowance: unknown): string {
  return String(readDecimal(allowance) * DOGE_PER_UNIT);
}

/** What "Monto" copies: the stored amount itself, a text as it is, a number in shortest form. */
export function allowanceText(allowance: unknown): string {
  if (typeof allowance === 'string') return allowance;
  if (typeof allowance === 'number') return String(allowance);
  return '';
}
