/** @jest-environment node */
import { SettlementError, unitsOf } from './settlement';

describe('unitsOf', () => {
  // The last three amounts print with an exponent, which `unitsOf` must expand first: 1.5e-10
  // becomes "0.00000000015", then 150_000_000 units at 18 decimals.
  it.each([
    [12.5, 6, 12_500_000n],
    [3.49, 6, 3_490_000n],
    [8.75, 18, 8_750_000_000_000_000_000n],
    [0.000001, 6, 1n],
    [1e-7, 18, 100_000_000_000n],
    [1e21, 6, 10n ** 27n],
    [1.5e-10, 18, 150_000_000n],
  ])('scales %p whole tokens by %p decimals exactly', (amount, decimals, units) => {
    expect(unitsOf(amount, decimals)).toBe(units);
  });

  // Both 1e-7 and 3.1234567 have seven places, one over the limit; `parseUnits` alone would round
  // them.
  it.each([
    ['more decimals than the token', 1e-7, 6],
    ['more decimals than the token', 3.1234567, 6],
    ['zero', 0, 6],
    ['a negative amount', -1, 6],
    ['not a number', Number.NaN, 6],
    ['infinity', Number.POSITIVE_INFINITY, 18],
  ])('refuses %s (%p) instead of rounding', (_case, amount, decimals) => {
    // Checking the class keeps an unrelated error from passing as a refusal.
    expect(() => unitsOf(amount, decimals)).toThrow(SettlementError);
  });
});
