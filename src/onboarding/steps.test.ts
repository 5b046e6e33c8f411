/*
 * Checks the steps table and the arithmetic around it: walking forward by stepAfter visits the
 * entries by index, and progressTarget yields a percentage or undefined.
 */
import { progressTarget, stepAfter, stepBefore, totalSteps } from './steps';

describe('the steps table', () => {
  // The titles each step shows are checked on the screen (ScreenOnboarding.test.tsx).
  test('walking forward from the first step meets every entry once, at its own index', () => {
    const met: number[] = [];
    // stepAfter has no upper bound, so the table's length is what ends the walk.
    for (let step = 0; step < totalSteps.length; step = stepAfter(step)) {
      expect(totalSteps[step]?.index).toBe(step);
      met.push(step);
    }
    expect(met).toHaveLength(4);
    expect(new Set(totalSteps.map((entry) => entry.title)).size).toBe(totalSteps.length);
  });
});

describe('moving between steps', () => {
  // Going back stops at 0, while going forward from 3 gives 4, one past the last index.
  test.each([
    [0, 1, 0],
    [1, 2, 0],
    [3, 4, 2],
  ])('from step %i: forward to %i, back to %i', (step, forward, back) => {
    expect(stepAfter(step)).toBe(forward);
    expect(stepBefore(step)).toBe(back);
  });
});

describe('progress targets', () => {
  test.each([
    [0, 0],
    [1, 25],
    [2, 50],
    [3, 75],
    [4, 100],
  ])('step %i of 4 heads for %i %%', (step, target) => {
    expect(progressTarget(step, totalSteps.length)).toBe(target);
  });

  // These work out to 125, -25, NaN (0 / 0) and NaN, none of them within 0 to 100.
  test.each([
    ['beyond the end', 5, 4],
    ['below zero', -1, 4],
    ['an empty table', 0, 0],
    ['a step that is no number', Number.NaN, 4],
  ])('%s gives no target', (_case, step, count) => {
    expect(progressTarget(step, count)).toBeUndefined();
  });
});
