/* The saved state's serialiser must give JSON.stringify's text, change after change. */
import { serializeState } from './serialize';

function transactions(count: number) {
  // Each call builds new objects, so no JSON kept by identity carries over between lists. The
  // entries mix nulls, long fractions, and characters that need escaping, which the saved form
  // then escapes a second time.
  return Array.from({ length: count }, (_, index) => ({
    id: `tx-${index}`,
    created_at: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
    status: index % 3 === 0 ? 'success' : 'pending',
    hash: index % 5 === 0 ? null : `0x${index.toString(16)}`,
    amount: index / 7,
    note: 'quote " backslash \\ newline \n tab \t emoji 😀 lone \ud800 end',
  }));
}

/** What redux-persist writes: each slice as JSON, then the saved form holding those texts. */
function savedForm(state: Record<string, unknown>): string {
  // The slices must be serialised first: that pass remembers each text with its pieces, and the
  // second pass, given only texts, looks them up to build the quoted form.
  const form = Object.fromEntries(
    Object.entries(state).map(([key, slice]) => [key, serializeState(slice)]),
  );
  return serializeState(form);
}

function expectSameAsJson(state: Record<string, unknown>) {
  const form = Object.fromEntries(
    Object.entries(state).map(([key, slice]) => [key, JSON.stringify(slice)]),
  );
  // Compares the raw text, not parsed values, so a difference in key order or escaping fails too.
  expect(savedForm(state)).toBe(JSON.stringify(form));
}

describe('serializeState', () => {
  it.each([
    ['null', null],
    ['a number', 4.5],
    ['a text', 'a "text"'],
    ['a list', [1, 'two', null, { three: 3 }]],
    ['an empty object', {}],
    ['fields left out by JSON', { a: undefined, b: () => 1, c: 1, d: Symbol('s') }],
    ['nested values', { user: { id: 'u', tags: ['x', { y: [null] }] }, step: 3, on: false }],
    ['fields that are all texts', { a: 'one', b: 'two "quoted"' }],
  ])('gives JSON.stringify’s text for %s', (_, value) => {
    // The all-text object takes the saved form path, and so does `{}`, since a check over no
    // fields passes; lists and primitives go straight to JSON.stringify.
    expect(serializeState(value)).toBe(JSON.stringify(value));
  });

  it('gives the same saved form as JSON.stringify across a run of store changes', () => {
    const list = transactions(300);
    let user: Record<string, unknown> = {
      user: { id: 'user-1', allowance: '10' },
      feedback: false,
      allowance: '10',
      transactions: list,
      wallet: null,
      missing: undefined,
    };
    const data = { isFirstLaunch: false, step: 3, payments: [{ id: 1, ticker: 'USDC' }] };
    const persist = { version: 1, rehydrated: true };
    expectSameAsJson({ data, user, _persist: persist });

    // One field changes; the stored list stays the same object, as it does in the store.
    user = { ...user, feedback: 'Actualizando' };
    // The spread keeps the same `transactions` object, so its kept JSON is reused inside a slice
    // text that is otherwise new.
    expectSameAsJson({ data, user, _persist: persist });
    user = { ...user, feedback: false, allowance: 12.5 };
    expectSameAsJson({ data, user, _persist: persist });

    // A new list replaces the old one.
    user = { ...user, transactions: [...list, ...transactions(2)] };
    // A new array has a new identity, so its 302 entries are written afresh although the first 300
    // are the same objects.
    expectSameAsJson({ data, user, _persist: persist });
    user = { ...user, transactions: [] };
    expectSameAsJson({ data, user, _persist: persist });
  });

  it('reads back as the state it was given', () => {
    const user = { transactions: transactions(20), feedback: 'Actualizando' };
    const saved = JSON.parse(savedForm({ user })) as Record<string, string>;
    // Two parses are needed: the first yields each slice as text, the second the slice itself.
    expect(JSON.parse(saved.user!)).toEqual(JSON.parse(JSON.stringify(user)));
  });
});
