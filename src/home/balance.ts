/**
 * Reading and writing the balance figure. `allowance` is stored as text or as a number, as its
 * writer gave it; the home screen, the DOGE pay sheet and the options bar all read it here.
 *
 * The figure is written by exact decimal arithmetic rather than `toPrecision(4)`: engines differ
 * on values exactly halfway between two candidates (some round those to even), and the figure
 * must round them up on every platform.
 */

// Unicode white space (line breaks included) and the zero-width no-break space.
const LEADING_SPACE = /^[\p{White_Space}\uFEFF]*/u;
// Sign, then digits with optional fraction, or a point and fraction, then an optional exponent;
// or a signed "Infinity". ASCII digits only.
const DECIMAL_PREFIX = /^[+-]?(?:Infinity|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)/;

/**
 * A stored amount as a number: a number stays as it is; a text gives the longest decimal number
 * at its start, after leading white space ("12,5" gives 12); anything else is NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const rest = value.replace(LEADING_SPACE, '');
  const match = DECIMAL_PREFIX.exec(rest);
  return match ? Number(match[0]) : NaN;
}

const SIGNIFICANT_DIGITS = 4;

/**
 * The exact decimal expansion of a positive finite double: `digits` (no leading zeros) times
 * ten to the power `exponent`.
 */
function exactDecimal(value: number): { digits: string; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let power: number;
  if (biased === 0) {
    power = -1074; // subnormal
  } else {
    mantissa |= 1n << 52n;
    power = biased - 1075;
  }
  if (power >= 0) return { digits: (mantissa << BigInt(power)).toString(), exponent: 0 };
  // m / 2^k = m * 5^k / 10^k
  return { digits: (mantissa * powerOfFive(-power)).toString(), exponent: power };
}

// By squaring, without `**`: some compile targets turn `**` into Math.pow, which rejects BigInt.
function powerOfFive(exponent: number): bigint {
  let result = 1n;
  let base = 5n;
  for (let rest = exponent; rest > 0; rest >>= 1) {
    if (rest & 1) result *= base;
    base *= base;
  }
  return result;
}

/**
 * `value` rounded to four significant digits (halfway rounds away from zero), written as
 * `toPrecision(4)` writes it: plain form for powers of ten from -6 to 3, exponential form
 * ("1.235e+4", "1.000e-7") outside them, "NaN", "Infinity", and "0.000" for zero.
 */
export function formatFourSignificant(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (value === 0) return '0.000';

  const sign = value < 0 ? '-' : '';
  const { digits, exponent } = exactDecimal(Math.abs(value));
  let power = digits.length - 1 + exponent; // power of ten of the first digit
  let kept = digits.slice(0, SIGNIFICANT_DIGITS).padEnd(SIGNIFICANT_DIGITS, '0');
  const next = digits.charAt(SIGNIFICANT_DIGITS);
  if (next !== '' && next >= '5') {
    const rounded = (Number(kept) + 1).toString();
    if (rounded.length > SIGNIFICANT_DIGITS) {
      kept = rounded.slice(0, SIGNIFICANT_DIGITS);
      power += 1;
    } else {
      kept = rounded;
    }
  }

  if (power >= SIGNIFICANT_DIGITS || power <= -7) {
    const exponentText = power < 0 ? `-${-power}` : `+${power}`;
    return `${sign}${kept[0]}.${kept.slice(1)}e${exponentText}`;
  }
  if (power < 0) return `${sign}0.${'0'.repeat(-power - 1)}${kept}`;
  const whole = kept.slice(0, power + 1);
  const fraction = kept.slice(power + 1);
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** The balance figure for a stored `allowance`. */
export function formatBalance(allowance: unknown): string {
  return formatFourSignificant(readDecimal(allowance));
}

/** The unit beside the balance: DOGE balances are pending amounts in dollars. */
export function balanceUnit(ticker: unknown): string {
  if (ticker === 'DOGE') return 'USD';
  return typeof ticker === 'string' ? ticker : '';
}
