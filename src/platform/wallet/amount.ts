/**
 * Whole-token amount texts as the allowance setter takes them: digits with at most one decimal
 * point and no more decimal places than the token has. Scaling is exact (no floating point).
 */
import { parseUnits } from 'viem';
import { WalletError } from './errors';

const AMOUNT_PATTERN = /^(\d*)(?:\.(\d*))?$/;

export class InvalidAmountError extends WalletError {
  constructor(message: string) {
    super(message, 'INVALID_AMOUNT');
    this.name = 'InvalidAmountError';
  }
}

/**
 * Scales `text` by `decimals` into the token's smallest unit, or throws `InvalidAmountError`.
 * Refuses blanks, signs, commas, exponents, a second point, the empty text and a lone point.
 */
export function toTokenUnits(text: string, decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new InvalidAmountError(`The token reports unusable decimals (${decimals})`);
  }
  const match = AMOUNT_PATTERN.exec(text);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) {
    throw new InvalidAmountError(`"${text}" is not an amount: use digits and at most one "."`);
  }
  if (fraction.length > decimals) {
    throw new InvalidAmountError(`"${text}" has more than ${decimals} decimal places`);
  }
  return parseUnits(fraction ? `${whole || '0'}.${fraction}` : whole, decimals);
}
