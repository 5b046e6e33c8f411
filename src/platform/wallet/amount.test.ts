/*
 * Checks the scaling of typed amounts into a token's smallest units: exact results for accepted
 * texts, and `InvalidAmountError` for malformed texts or unusable decimals.
 */
import { InvalidAmountError, toTokenUnits } from './amount';

describe('toTokenUnits', () => {
  // Digits may be missing on one side of the point: "1." counts as 1 and ".5" as 0.5, which six
  // decimals turn into 500000.
  test.each([
    ['10', 6, 10_000_000n],
    ['0', 6, 0n],
    ['12.5', 6, 12_500_000n],
    ['1.', 6, 1_000_000n],
    ['.5', 6, 500_000n],
    ['007', 6, 7_000_000n],
    ['1.123456', 6, 1_123_456n],
    ['0.000001', 6, 1n],
    ['3', 0, 3n],
    // Far past the float range: the scaling must stay exact.
    [
      '123456789012345678901234567890.123456789012345678',
      18,
      123456789012345678901234567890123456789012345678n,
    ],
  ])('%j with %i decimals is %s', (text, decimals, expected) => {
    expect(toTokenUnits(text, decimals)).toBe(expected);
  });

  // The last row is well formed but has seven decimal places against the token's six, so it fails
  // the length check rather than the pattern.
  test.each([
    ['12,5', 'a comma'],
    ['-1', 'a sign'],
    ['+1', 'a sign'],
    [' 1', 'a leading blank'],
    ['1 ', 'a trailing blank'],
    ['1.2.3', 'a second point'],
    ['', 'the empty text'],
    ['.', 'a lone point'],
    ['1e3', 'an exponent'],
    ['0x10', 'a hex number'],
    ['١٢', 'non-ASCII digits'],
    ['1.1234567', 'more decimals than the token'],
  ])('refuses %j (%s)', (text) => {
    expect(() => toTokenUnits(text, 6)).toThrow(InvalidAmountError);
  });

  test('a token without decimals takes whole numbers only', () => {
    expect(() => toTokenUnits('1.5', 0)).toThrow(InvalidAmountError);
    // A trailing point leaves an empty fraction, whose length 0 does not exceed 0 decimals.
    expect(() => toTokenUnits('1.', 0)).not.toThrow();
  });

  test('the error is readable and carries its own code', () => {
    expect(() => toTokenUnits('12,5', 6)).toThrow(
      expect.objectContaining({ code: 'INVALID_AMOUNT', message: expect.stringContaining('12,5') }),
    );
  });

  // 255 is the highest accepted value, so 256 is the first one refused above the range.
  test.each([-1, 1.5, 256, Number.NaN])('refuses a token reporting %s decimals', (decimals) => {
    expect(() => toTokenUnits('1', decimals)).toThrow(InvalidAmountError);
  });
});
