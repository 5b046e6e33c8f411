/*
 * Checks what the Redux store brings back from device storage and what it writes there. Most cases
 * put a hand-built entry into AsyncStorage, build a store over it, wait until the persistor has
 * bootstrapped and compare the slices with the expected fields. They share one AsyncStorage, so an
 * entry has to be written before the store that should read it is created. The transaction list
 * has cases of its own, since it is kept under a second key beside the main entry. The last group
 * looks at how single actions change the state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';
import { TESTCHAIN } from '@/config/chains';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { dataReducer, initialDataState, setFirstLaunch, setPayments, setStep } from './dataSlice';
import { createAppStore } from './store';
import {
  initialUserState,
  setAllowance,
  setFeedback,
  setTransactions,
  setUser,
  userReducer,
} from './userSlice';

/**
 * redux-persist puts `persist:` in front of the configured key. Both names have to match what the
 * store uses, or the seeded entries are never found.
 */
const STORAGE_KEY = 'persist:korvath_zelmora';
const TRANSACTIONS_KEY = 'persist:korvath_zelmora.transactions';

/** The on-device form: each slice serialised inside one JSON object. */
function savedForm(state: Record<string, unknown>): string {
  // Values are encoded twice: `{ data: { step: 0 } }` becomes `{"data":"{\"step\":0}"}`, so a
  // reader has to parse the outer object and then each value.
  return JSON.stringify(
    Object.fromEntries(Object.entries(state).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Resolves once restoring has ended, whether or not anything was found. Without an argument the
 * store works on the shared AsyncStorage.
 */
async function restore(storage?: Storage) {
  const app = createAppStore(storage);
  await new Promise<void>((resolve) => {
    // Called once by hand after subscribing, because restoring may already be over and no further
    // notification would come. Calling `resolve` again has no effect.
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  return app;
}

/**
 * Undoes both encodings of the main entry. It throws when the entry is absent, so a save that
 * never happened fails with a clear message.
 */
async function savedState(): Promise<Record<string, unknown>> {
  const raw = await AsyncStorage.getItem(STORAGE_KEY);
  if (!raw) throw new Error('nothing saved');
  const outer = JSON.parse(raw) as Record<string, string>;
  return Object.fromEntries(Object.entries(outer).map(([key, value]) => [key, JSON.parse(value)]));
}

/**
 * Most values differ from the initial ones, so a restored field can be told from a reset one.
 * `extra` is not a named field of the user record and still has to come back.
 */
const savedUser = {
  ...initialUserState,
  user: { id: 'u-1', address: '0xabc', allowance: 5, holdings: 7, extra: 'kept' },
  blockchain: 'LaChain',
  isTokenBtc: false,
  feedback: 'Actualizando',
  transactions: [{ created_at: '2026-01-01T10:00:00Z', status: 'success', amount: 3 }],
};

// Without this, what one case saved would be restored by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('restoring the saved state', () => {
  test('nothing saved gives the initial values', async () => {
    const { store } = await restore();
    const { data, user } = store.getState();
    // Spelled out instead of compared with the initial-state constants: a changed default fails
    // here, while the cases that use the constants would follow it.
    expect(data).toEqual({ isFirstLaunch: true, step: 0, payments: null });
    expect(user).toEqual({
      user: null,
      address: null,
      blockchain: null,
      wallet: null,
      token: null,
      payment: null,
      activeChain: TESTCHAIN,
      allowance: '10',
      feedback: false,
      isTokenBtc: false,
      transactions: [],
    });
  });

  // The allowance is neither parsed nor normalised: 20.5 stays a number, and `12,5` stays a text
  // with its comma.
  test.each([
    ['a number', 20.5],
    ['a text', '12,5'],
  ])('version 1 comes back unchanged, with an allowance saved as %s', async (_kind, allowance) => {
    const data = { ...initialDataState, isFirstLaunch: false, step: 0, payments: [] };
    const user = { ...savedUser, allowance };
    await AsyncStorage.setItem(
      STORAGE_KEY,
      savedForm({ data, user, _persist: { version: 1, rehydrated: true } }),
    );
    const { store } = await restore();
    expect(store.getState().data).toEqual(data);
    expect(store.getState().user).toEqual(user);
    expect(store.getState().user.allowance).toBe(allowance);
  });

  // Both versions lie below the current 1. The saved fields are valid in themselves, yet both
  // slices are reset whole: step 3 comes back as 0.
  test.each([0, -1])(
    'a state saved with version %s is discarded but for _persist',
    async (version) => {
      await AsyncStorage.setItem(
        STORAGE_KEY,
        savedForm({
          data: { isFirstLaunch: false, step: 3, payments: [] },
          user: savedUser,
          _persist: { version, rehydrated: true },
        }),
      );
      const { store } = await restore();
      expect(store.getState().data).toEqual(initialDataState);
      expect(store.getState().user).toEqual(initialUserState);
      expect(store.getState()._persist.version).toBe(1);
    },
  );

  test('a field missing from a saved slice takes its initial value', async () => {
    // Leaves the key out of the saved JSON altogether, unlike a saved `null`, which is covered
    // further down.
    const { transactions: _dropped, ...userWithoutTransactions } = savedUser;
    await AsyncStorage.setItem(
      STORAGE_KEY,
      savedForm({
        data: initialDataState,
        user: userWithoutTransactions,
        _persist: { version: 1, rehydrated: true },
      }),
    );
    const { store } = await restore();
    expect(store.getState().user.transactions).toEqual([]);
    expect(store.getState().user.blockchain).toBe('LaChain');
  });

  describe('a saved field that does not fit its slice takes its initial value', () => {
    // Has only some of the fields a payment option names and is still kept in a saved list below:
    // entries are tested for being records, not for being complete.
    const option = { id: 1, ticker: 'USDC', sort: 0 };
    // Each row holds a label, the unfit saved fields and what they come back as. A list is judged
    // entry by entry, so one bad entry does not cost the rest: of the six mixed entries the two
    // records stay, in order, and the nested `[]` does not count as a record.
    test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['transactions an object', { transactions: { 0: { hash: 'a' } } }, { transactions: [] }],
      ['transactions null', { transactions: null }, { transactions: [] }],
      ['transactions a number', { transactions: 3 }, { transactions: [] }],
      [
        'transactions holding entries that are no record',
        { transactions: [null, { hash: 'a' }, 5, 'b', [], { hash: 'c' }] },
        { transactions: [{ hash: 'a' }, { hash: 'c' }] },
      ],
      ['user a text', { user: 'u-1' }, { user: null }],
      ['token a number', { token: 5 }, { token: null }],
      ['payment a list', { payment: [option] }, { payment: null }],
      ['blockchain a number', { blockchain: 7 }, { blockchain: null }],
      ['address an object', { address: {} }, { address: null }],
      ['wallet a text', { wallet: 'metamask' }, { wallet: null }],
      ['activeChain a text', { activeChain: 'LaChain' }, { activeChain: TESTCHAIN }],
      ['allowance an object', { allowance: { value: 3 } }, { allowance: '10' }],
      ['feedback true', { feedback: true }, { feedback: false }],
      ['isTokenBtc a text', { isTokenBtc: 'true' }, { isTokenBtc: false }],
    ])('user: %s', async (_case, saved, expected) => {
      await AsyncStorage.setItem(
        STORAGE_KEY,
        savedForm({
          data: { ...initialDataState, isFirstLaunch: false },
          user: { ...savedUser, ...saved },
          _persist: { version: 1, rehydrated: true },
        }),
      );
      const { store } = await restore();
      // Every other field comes back as it was saved.
      expect(store.getState().user).toEqual({ ...savedUser, ...expected });
      // The initial value is true, so false shows that an unfit user field leaves the other slice
      // alone.
      expect(store.getState().data.isFirstLaunch).toBe(false);
    });

    test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['isFirstLaunch a text', { isFirstLaunch: 'false' }, { isFirstLaunch: true }],
      ['step a fraction', { step: 1.5 }, { step: 0 }],
      ['payments an object', { payments: { 0: option } }, { payments: null }],
      ['payments holding null', { payments: [null, option] }, { payments: [option] }],
    ])('data: %s', async (_case, saved, expected) => {
      // Each value differs from its initial one (true, 0 and null), so a field that was reset
      // cannot pass for one that was kept.
      const data = { isFirstLaunch: false, step: 2, payments: [option] };
      await AsyncStorage.setItem(
        STORAGE_KEY,
        savedForm({
          data: { ...data, ...saved },
          user: savedUser,
          _persist: { version: 1, rehydrated: true },
        }),
      );
      const { store } = await restore();
      expect(store.getState().data).toEqual({ ...data, ...expected });
      expect(store.getState().user).toEqual(savedUser);
    });

    // The second column is already JSON text, as it stands inside the outer object. That is why
    // the entry is built by hand here: `savedForm` would encode it once more.
    test.each([
      ['a text', '"saved"'],
      ['a number', '5'],
      ['null', 'null'],
      ['a list', '[{"isFirstLaunch":false}]'],
    ])('a slice saved as %s takes the initial values', async (_case, slice) => {
      await AsyncStorage.setItem(
        STORAGE_KEY,
        JSON.stringify({
          data: slice,
          user: slice,
          _persist: JSON.stringify({ version: 1, rehydrated: true }),
        }),
      );
      const { store } = await restore();
      expect(store.getState().data).toEqual(initialDataState);
      expect(store.getState().user).toEqual(initialUserState);
    });

    test('fields the slices do not have are left out', async () => {
      await AsyncStorage.setItem(
        STORAGE_KEY,
        savedForm({
          data: { ...initialDataState, isFirstLaunch: false, legacy: 1 },
          user: { ...savedUser, oldField: 'x' },
          other: { any: 'thing' },
          _persist: { version: 1, rehydrated: true },
        }),
      );
      const { store } = await restore();
      // Compares the whole state, so the unknown slice `other` would show up too. Unknown fields
      // are dropped at slice level only; `extra` inside the user record survives.
      expect(store.getState()).toEqual({
        data: { ...initialDataState, isFirstLaunch: false },
        user: savedUser,
        _persist: expect.objectContaining({ version: 1 }),
      });
    });
  });

  test('a saved value that is not JSON starts as after a fresh install', async () => {
    // That `restore` returns at all is part of the check: an unreadable entry must not keep the
    // store from bootstrapping.
    await AsyncStorage.setItem(STORAGE_KEY, '{"data": not json');
    const { store } = await restore();
    expect(store.getState().data).toEqual(initialDataState);
    expect(store.getState().user).toEqual(initialUserState);
  });

  test('storage that cannot be read starts as after a fresh install', async () => {
    // Reads and writes both fail, so the store has to start without saved data and go on working
    // when saving is impossible.
    const broken: Storage = {
      getItem: () => Promise.reject(new Error('disk I/O error')),
      setItem: () => Promise.reject(new Error('disk I/O error')),
      removeItem: () => Promise.resolve(),
    };
    // Has to come before the store is built, as creating it starts the read whose failure is
    // expected in the log.
    const logged = recordLog();
    const { store } = await restore(broken);
    expect(store.getState().data).toEqual(initialDataState);
    store.dispatch(setFirstLaunch(false));
    // Leaves time for a save set off by the dispatch to fail; the state in memory must keep the
    // change regardless.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.getState().data.isFirstLaunch).toBe(false);
    logged.restore();
    expect(logged.lines).toContainEqual(logLine('storage read failed', 'disk I/O error'));
  });

  test('a slow storage read is waited for, not written over', async () => {
    jest.useFakeTimers();
    try {
      const saved = savedForm({
        data: { ...initialDataState, isFirstLaunch: false },
        user: savedUser,
        _persist: { version: 1, rehydrated: true },
      });
      // Each read waits until it is answered, by key.
      const reads = new Map<string, (value: string | null) => void>();
      const slow: Storage = {
        // Keeps the resolver under its key, so the test decides when each read is answered and
        // with what.
        getItem: (key: string) => new Promise<string | null>((resolve) => reads.set(key, resolve)),
        setItem: jest.fn(() => Promise.resolve()),
        removeItem: () => Promise.resolve(),
      };
      // Built directly, because `restore` waits for the bootstrap, which cannot happen before the
      // reads are answered.
      const { store, persistor } = createAppStore(slow);
      // By default redux-persist gives up on a read after 5 seconds and carries on with the
      // initial state, which a later save would put over the real data. After 30 seconds the store
      // must still be waiting and must have written nothing.
      jest.advanceTimersByTime(30_000);
      expect(persistor.getState().bootstrapped).toBe(false);
      expect(slow.setItem).not.toHaveBeenCalled();
      // Both entries are requested before either is answered. Sorting keeps the order of the
      // requests out of the check.
      expect([...reads.keys()].sort()).toEqual([STORAGE_KEY, TRANSACTIONS_KEY]);
      reads.get(STORAGE_KEY)?.(saved);
      reads.get(TRANSACTIONS_KEY)?.(null);
      // The async variant also lets promise callbacks run between timers, which the answered reads
      // need to reach the store.
      await jest.runAllTimersAsync();
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().data.isFirstLaunch).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave later cases waiting on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('saving', () => {
  test('every change is saved, values keeping their kind', async () => {
    const { store, persistor } = await restore();
    store.dispatch(setAllowance(20));
    store.dispatch(setFeedback('Actualizando'));
    store.dispatch(setUser({ id: 'u-2', allowance: '3' }));
    // Writes what is pending now instead of waiting for the throttled save.
    await persistor.flush();
    const saved = await savedState();
    // The number 20 and the text `'3'` belong to different fields, the slice's allowance and the
    // user record's, and each keeps its type.
    expect(saved.user).toMatchObject({
      allowance: 20,
      feedback: 'Actualizando',
      user: { id: 'u-2', allowance: '3' },
    });
    expect(saved._persist).toMatchObject({ version: 1 });
  });
});

describe('the transaction list, saved in an entry of its own', () => {
  const list = [
    { created_at: '2026-01-02T10:00:00Z', status: 'success', amount: 4 },
    { created_at: '2026-01-01T10:00:00Z', status: 'failed', amount: 1 },
  ];
  const mainEntry = (user: Record<string, unknown>) =>
    savedForm({
      data: { ...initialDataState, isFirstLaunch: false },
      user,
      _persist: { version: 1, rehydrated: true },
    });
  // The saved user as the main entry holds it once the list is stored apart.
  const { transactions: _inside, ...userApart } = savedUser;

  /** Until the writes under way are done: redux-persist writes a slice a turn. */
  async function settled(persistor: { flush(): Promise<unknown> }) {
    await persistor.flush();
    // Zero-delay turns let writes that hang on earlier promises or timers finish after the flush.
    // One that needed more than ten turns would be missed by the checks.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // A missing list entry reads as null, while a missing main entry throws in `savedState`.
  async function entries() {
    return {
      main: await savedState(),
      transactions: JSON.parse((await AsyncStorage.getItem(TRANSACTIONS_KEY)) ?? 'null') as unknown,
    };
  }

  test('a change of another field writes the saved state without the list, and not the list', async () => {
    const { store, persistor } = await restore();
    store.dispatch(setTransactions(list));
    await settled(persistor);
    expect(await entries()).toMatchObject({ transactions: list });
    expect(await entries()).not.toHaveProperty('main.user.transactions');

    // The storage double's own mock: only the writes from here on count.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    store.dispatch(setFeedback('Actualizando'));
    await settled(persistor);
    // Exactly one write, to the main entry. An unchanged list that was written again would add its
    // key here.
    expect(setItem.mock.calls.map(([key]) => key)).toEqual([STORAGE_KEY]);
    // This store started from empty storage, so `user` and `blockchain` hold their initial null,
    // not the values of `savedUser`.
    expect((await entries()).main.user).toEqual({
      ...userApart,
      feedback: 'Actualizando',
      user: null,
      blockchain: null,
    });

    // Each new list replaces the entry, once per change however many dispatches come together.
    setItem.mockClear();
    store.dispatch(setTransactions([list[1]!]));
    store.dispatch(setTransactions([list[0]!]));
    await settled(persistor);
    // Two dispatches in a row give one write holding the later list. The filter leaves out writes
    // of the main entry, which are not counted here.
    expect(setItem.mock.calls.filter(([key]) => key === TRANSACTIONS_KEY)).toHaveLength(1);
    expect((await entries()).transactions).toEqual([list[0]]);
  });

  test('the list comes back from its entry, read against the slice shape', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, mainEntry(userApart));
    // The list entry is encoded once, unlike the slices of the main entry. Its null and 5 are
    // dropped on restoring, just as in a list saved inside the slice.
    await AsyncStorage.setItem(TRANSACTIONS_KEY, JSON.stringify([null, ...list, 5]));
    const { store } = await restore();
    expect(store.getState().user).toEqual({ ...savedUser, transactions: list });
  });

  test('a state saved with the list inside restores it and moves it to its entry', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, mainEntry({ ...savedUser, transactions: list }));
    const { store, persistor } = await restore();
    expect(store.getState().user.transactions).toEqual(list);
    // `savedUser` already holds this text, so the list moves to its own entry without any field
    // having changed.
    store.dispatch(setFeedback('Actualizando'));
    await settled(persistor);
    const saved = await entries();
    expect(saved.transactions).toEqual(list);
    expect(saved.main).not.toHaveProperty('user.transactions');
    // And the next start has it from there.
    const again = await restore();
    expect(again.store.getState().user.transactions).toEqual(list);
  });

  // The columns are the label, the main entry (null writes none), the raw list entry and the
  // expected list. The list entry counts only beside a main entry; if it cannot be parsed, the
  // list inside the main entry is used.
  test.each([
    ['a list entry without a saved state is not restored', null, JSON.stringify(list), []],
    [
      'a list entry that is not JSON leaves the list the saved state holds',
      mainEntry(savedUser),
      '[{"hash": no json',
      savedUser.transactions,
    ],
  ])('%s', async (_case, main, entry, expected) => {
    if (main !== null) await AsyncStorage.setItem(STORAGE_KEY, main);
    await AsyncStorage.setItem(TRANSACTIONS_KEY, entry);
    const logged = recordLog();
    const { store } = await restore();
    logged.restore();
    expect(store.getState().user.transactions).toEqual(expected);
  });
});

describe('actions', () => {
  test('setTransactions and setPayments replace the whole list', async () => {
    const { store } = await restore();
    store.dispatch(setTransactions([{ hash: 'a' }, { hash: 'b' }]));
    store.dispatch(setTransactions([{ hash: 'c' }]));
    expect(store.getState().user.transactions).toEqual([{ hash: 'c' }]);
    // `never` is assignable to every type, which lets this partial record stand in for a full
    // payment option.
    const option = { id: 1, ticker: 'USDC', sort: 0 } as never;
    store.dispatch(setPayments([option, option]));
    store.dispatch(setPayments([]));
    // An emptied list stays `[]` and does not turn back into the initial null.
    expect(store.getState().data.payments).toEqual([]);
  });

  test('each action replaces exactly its own field, unchanged', () => {
    // `userReducer` is the whole slice object; the function is its `reducer`. Calling it directly
    // needs no store or storage, and comparing the full result shows that the other fields are
    // untouched.
    const reducer = userReducer.reducer;
    const after = reducer(initialUserState, setAllowance('12,5'));
    expect(after).toEqual({ ...initialUserState, allowance: '12,5' });
    const dataAfter = dataReducer.reducer(initialDataState, setStep(4));
    expect(dataAfter).toEqual({ ...initialDataState, step: 4 });
  });
});
