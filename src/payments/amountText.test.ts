/*
 * Pins which typed texts read as numbers and which of those the amount field keeps.
 */
import { isAcceptableAmountText, readAmountText } from './amountText';

describe('readAmountText', () => {
  // Several refused rows, such as "1e5", "0x10" and "Infinity", are numbers to JavaScript's
  // `Number`; the pattern has to turn them away first.
  test.each<[string, number | undefined]>([
    ['', 0],
    ['   ', 0],
    ['\t', 0],
    ['30', 30],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['+4', 4],
    ['-1', -1],
    ['12,5', undefined],
    ['1.2.3', undefined],
    ['1 2', undefined],
    ['.', undefined],
    ['-', undefined],
    ['1e5', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['١٢', undefined],
    ['１２', undefined],
    ['12abc', undefined],
  ])('%j reads as %s', (text, expected) => {
    expect(readAmountText(text)).toBe(expected);
  });

  test('a numeral longer than any float reads as a number, not as a failure', () => {
    // The 5000 digits match the pattern and then overflow to Infinity, which is still 0 or more,
    // so the field keeps such a text.
    expect(readAmountText('9'.repeat(5000))).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('isAcceptableAmountText', () => {
  test.each(['', ' ', '0', '30', '12.5', '.5', '5.', ' 7 ', '+4', '9'.repeat(5000)])(
    'keeps %j',
    (text) => {
      expect(isAcceptableAmountText(text)).toBe(true);
    },
  );

  // "-0" reads as negative zero, which passes `>= 0`; the separate `Object.is` check is what
  // refuses it.
  test.each(['-1', '-0', '-0.0', '-.5', '12,5', '1.2.3', '1e5', 'Infinity', '١٢', 'abc'])(
    'refuses %j',
    (text) => {
      expect(isAcceptableAmountText(text)).toBe(false);
    },
  );
});
