/*
 * Pins down the path from a stored amount to its text: reading a number out of it, rounding that
 * to four significant digits and choosing the unit. The same reader feeds the DOGE amount and the
 * check for a pending one, so they are tested here too. Tables hold the chosen edge cases, and a
 * generated sample compares the rounding with the engine's own.
 */
import { balanceUnit, formatBalance, formatFourSignificant, readDecimal } from './balance';
import { allowanceText, dogeAmountText, hasPendingAmount } from './dogeTransfer';

describe('formatBalance: the figure for a stored allowance', () => {
  // 9999.5 keeps 9999, rounds up to 10000, is cut back to 1000 and moves from power 3 to 4, which
  // turns it exponential. 999.95 carries the same way but ends at power 3, so it stays "1000" with
  // no point. 0.0001234 has power -4 and gets three zeros after the point.
  test.each<[unknown, string]>([
    [10, '10.00'],
    ['0', '0.000'],
    [1234, '1234'],
    [100, '100.0'],
    [0.5, '0.5000'],
    [0.0001234, '0.0001234'],
    [9999.5, '1.000e+4'],
    [12345, '1.235e+4'],
    [0.0000001, '1.000e-7'],
    [-3, '-3.000'],
    ['12,5', '12.00'],
    ['abc', 'NaN'],
    ['', 'NaN'],
    [undefined, 'NaN'],
    ['10', '10.00'],
    [-0, '0.000'],
    [0.000001, '0.000001000'],
    [1e21, '1.000e+21'],
    [NaN, 'NaN'],
    ['1e400', 'Infinity'],
    ['-Infinity', '-Infinity'],
    [Number.MIN_VALUE, '4.941e-324'],
    // The double nearest 0.00012345 lies just below it; a true halfway case rounds away from 0.
    [-0.00012345, '-0.0001234'],
    [-1.0625, '-1.063'],
    [999.95, '1000'],
  ])('%p gives %p', (allowance, figure) => {
    expect(formatBalance(allowance)).toBe(figure);
  });
});

describe('readDecimal', () => {
  // Several rows differ from plain `Number(value)`, which gives 16 for "0x10", 0 for an empty text
  // and for null, 1 for true and 7 for [7].
  test.each<[string, unknown, number]>([
    ['a number unchanged', 12.5, 12.5],
    ['plain digits', '42', 42],
    ['a fraction', '20.5', 20.5],
    ['a trailing point', '7.', 7],
    ['a leading point', '.25', 0.25],
    ['a signed leading point', '-.5e1', -5],
    ['an explicit plus', '+3', 3],
    ['an exponent', '1.5E3', 1500],
    ['an exponent without digits is left out', '2e', 2],
    ['an exponent sign without digits is left out', '2e+', 2],
    ['a comma ends the number', '12,5', 12],
    ['trailing words are ignored', '15 USDC', 15],
    ['a hexadecimal text reads its leading zero', '0x10', 0],
    ['numeric separators are not digits', '1_000', 1],
    ['leading spaces, tabs and line breaks', ' \t\n\r3', 3],
    ['leading no-break and ideographic spaces', '\u00a0\u3000\u20288', 8],
    ['a leading next-line character', '\u00859', 9],
    ['a leading byte order mark', '\ufeff4', 4],
    ['signed Infinity', '+Infinity and more', Infinity],
    ['a lower-case infinity', 'infinity', NaN],
    ['a lone point', '.', NaN],
    ['a lone sign', '-', NaN],
    ['a space between sign and digits', '- 3', NaN],
    ['non-ASCII digits', '\u0663', NaN],
    ['an empty text', '', NaN],
    ['null', null, NaN],
    ['a boolean', true, NaN],
    ['a list holding a number', [7], NaN],
    ['an object with a numeric text form', { toString: () => '5' }, NaN],
  ])('%s', (_case, value, expected) => {
    // `toBe` compares with Object.is, so the rows that expect NaN can match.
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('formatFourSignificant agrees with the standard toPrecision(4)', () => {
  // The engine running these tests rounds exactly; the app's own writer must match it on every
  // value, ties included (integers with a 5 in the fifth digit are exact halfway cases).
  const samples: number[] = [];
  // A fixed seed gives the same samples on each run, so a mismatch can be reproduced.
  let seed = 20240305;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 3000; i += 1) {
    // Both signs, with scales from ten to the power -30 up to 29, so plain and exponential forms
    // both occur.
    samples.push((random() - 0.5) * 10 ** Math.floor(random() * 60 - 30));
    samples.push(Math.floor(random() * 100000) * 10 + 5);
    // A half divided by a power of two is exact in binary, so true ties with a fraction occur: 8.5
    // / 8 is 1.0625, halfway between 1.062 and 1.063.
    samples.push((Math.floor(random() * 20000) + 0.5) / 2 ** Math.floor(random() * 8));
  }
  test('on random values and halfway cases', () => {
    // Collects the failing values instead of stopping at the first, so the report lists them all.
    const mismatches = samples.filter((x) => formatFourSignificant(x) !== x.toPrecision(4));
    expect(mismatches).toEqual([]);
  });
});

describe('balanceUnit', () => {
  // The match is case-sensitive: "doge" is passed through like any other ticker.
  test.each<[unknown, string]>([
    ['USDC', 'USDC'],
    ['DOGE', 'USD'],
    ['doge', 'doge'],
    [undefined, ''],
  ])('ticker %p shows %p', (ticker, unit) => {
    expect(balanceUnit(ticker)).toBe(unit);
  });
});

describe('the DOGE transfer amount', () => {
  // The product is not rounded, so the binary error in 10 times 9.73 stays visible. "12.5 pending"
  // reads as 12.5 and gives 121.625.
  test.each<[unknown, string]>([
    [10, '97.30000000000001'],
    [1, '9.73'],
    [25, '243.25'],
    [100, '973'],
    [0.0000001, '9.73e-7'],
    ['10', '97.30000000000001'],
    ['12.5 pending', '121.625'],
  ])('pending %p is %p DOGE', (allowance, doge) => {
    expect(dogeAmountText(allowance)).toBe(doge);
  });

  // "abc" reads as NaN, and NaN > 0 is false, so an unreadable amount counts as nothing pending.
  test.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    ['abc', false],
    [-5, false],
    ['-0.01', false],
    [null, false],
    ['0.01', true],
    [10, true],
  ])('pending %p: amount pending %p', (allowance, pending) => {
    expect(hasPendingAmount(allowance)).toBe(pending);
  });

  // A text comes back untouched, spaces and trailing zero included; it is not read as a number
  // first.
  test.each<[unknown, string]>([
    [10, '10'],
    ['10', '10'],
    [' 10.50 ', ' 10.50 '],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('"Monto" copies the stored %p as %p', (allowance, copied) => {
    expect(allowanceText(allowance)).toBe(copied);
  });
});
