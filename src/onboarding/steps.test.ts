/*
 * Checks the step table and the arithmetic that moves through it and turns a step into a bar
 * percentage.
 */
import { progressTarget, stepAfter, stepBefore, totalSteps } from './steps';

describe('the steps table', () => {
  test('four steps in order, each entry knowing its position', () => {
    expect(totalSteps).toEqual([
      { title: 'Elegí tu moneda', index: 0 },
      { title: 'Elegí tu blockchain', index: 1 },
      { title: 'Conecta tu wallet', index: 2 },
      { title: 'Habilitá fondos para tu consumo', index: 3 },
    ]);
  });
});

describe('moving between steps', () => {
  // Each row is step, forward, back. Step 0 goes back to 0, so there is no step below the first,
  // while step 3 goes forward to 4, past the table.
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

  // 5 of 4 gives 125 and -1 of 4 gives -25, both outside 0 to 100; 0 of 0 and NaN of 4 both give
  // NaN, which the finite check stops.
  test.each([
    ['beyond the end', 5, 4],
    ['below zero', -1, 4],
    ['an empty table', 0, 0],
    ['a step that is no number', Number.NaN, 4],
  ])('%s gives no target', (_case, step, count) => {
    expect(progressTarget(step, count)).toBeUndefined();
  });
});
