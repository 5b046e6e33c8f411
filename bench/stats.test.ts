/*
 * Pins down the arithmetic behind the benchmark's report: medians for odd, even and empty sample
 * lists, ratios that stay undefined without a usable base, and the summary that joins samples with
 * failures. The functions are pure, so the cases share no state.
 */
import { median, ratio, summarise } from './stats';

describe('benchmark figures', () => {
  test.each([
    [[], undefined],
    [[700], 700],
    [[900, 500, 700], 700],
    [[800, 500, 700, 600], 650],
  ])('the median of %j is %s, whatever the order of the samples', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  // A base of 0 gives undefined and not Infinity, so the report can print "n/a" for it.
  test.each([
    [900, 600, 1.5],
    [900, undefined, undefined],
    [undefined, 600, undefined],
    [900, 0, undefined],
  ])('%s against %s gives the ratio %s', (value, base, expected) => {
    expect(ratio(value, base)).toBe(expected);
  });

  test('a summary keeps the samples as taken and the reasons of failed loads', () => {
    const samples = [640, 610, 700];
    expect(summarise(samples, ['timed out'])).toEqual({
      samples: [640, 610, 700],
      median: 640,
      min: 610,
      max: 700,
      failures: ['timed out'],
    });
  });
});
