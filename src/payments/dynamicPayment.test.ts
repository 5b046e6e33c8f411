/*
 * Checks how the first pending attempt is picked out of an untyped answer, and how its amount is
 * turned into the text under the total.
 */
import { amountFigure, firstAttempt } from './dynamicPayment';

describe('firstAttempt', () => {
  const first = { amount: 60, created_at: '2026-03-05T14:07:00' };

  test('takes the first of the pending attempts and ignores the rest', () => {
    const body = { payment_attempt: { data: [first, { amount: 99 }] } };
    // `toBe` compares identity: the record inside the answer is returned, not a copy.
    expect(firstAttempt(body)).toBe(first);
  });

  // An array-like object with a length is not a list, a null first entry does not make the search
  // move on to the second, and inherited fields do not count.
  test.each<[string, unknown]>([
    ['no answer', null],
    ['an empty list', { payment_attempt: { data: [] } }],
    ['no payment_attempt', { products: [] }],
    ['no data list', { payment_attempt: {} }],
    ['a data that is no list', { payment_attempt: { data: { 0: first, length: 1 } } }],
    ['a first entry that is no record', { payment_attempt: { data: [null, first] } }],
    ['a first entry that is a list', { payment_attempt: { data: [[first]] } }],
    ['a text body', '<html>'],
    ['an inherited payment_attempt', Object.create({ payment_attempt: { data: [first] } })],
  ])('finds none in %s', (_, body) => {
    expect(firstAttempt(body)).toBeUndefined();
  });
});

describe('amountFigure', () => {
  // Amounts are not rounded or reformatted, so "60.50" keeps its last zero. In the object row the
  // dollar sign is simply followed by the object's JSON.
  test.each<[string, unknown, string]>([
    ['a number', 60, ' $60 '],
    ['a numeric text, as it came', '60.50', ' $60.50 '],
    ['a text', 'abc', ' $abc '],
    ['a negative number', -5, ' $-5 '],
    ['a huge number', 1e21, ' $1e+21 '],
    ['a huge numeric text', '9'.repeat(40), ` $${'9'.repeat(40)} `],
    ['null', null, ' $— '],
    ['an object', { value: 1 }, ' ${"value":1} '],
  ])('%s', (_, amount, figure) => {
    expect(amountFigure({ amount })).toBe(figure);
  });

  test('a missing amount shows a dash', () => {
    expect(amountFigure({})).toBe(' $— ');
  });
});
