/** @jest-environment node */
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setUpStubBackend, type StubAnswer } from '../../jest/httpStub';
import { setAllowance, setFeedback, setTransactions, setUser } from '@/state/userSlice';
import { restoredStore } from '../../jest/testStore';
import { createAccountService } from './accountService';
import { getTokenHeader, setTokenHeader } from './client';

/**
 * One stub serves the whole file. Indexes into `requests` count from the start of the running
 * test, so the recorded requests must not carry over between tests.
 */
const stub = setUpStubBackend();

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  logged = recordLog();
  // The token lives in the client module, outside the store, and `userNew` replaces it. Resetting
  // it here keeps a registration in one test from changing the header that another test expects.
  setTokenHeader('default-token');
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
  // One test switches to fake timers; left in place, they would stall timeouts in the tests that
  // follow.
  jest.useRealTimers();
});

/** A fresh, restored store with the service under test and every feedback value written. */
async function setup({ isTokenBtc = false } = {}) {
  const { store } = await restoredStore();
  const written: unknown[] = [];
  // Wraps the real dispatch to note feedback values in order. The store keeps just the latest
  // value, so reading it after an operation could not show that 'Actualizando' was ever written.
  const dispatch = ((action: { type: string; payload?: unknown }) => {
    if (action.type === setFeedback.type) written.push(action.payload);
    return store.dispatch(action as never);
  }) as typeof store.dispatch;
  const service = createAccountService({ dispatch, isTokenBtc });
  // `writes` hands out the live array, so calling it after the operation gives the complete
  // sequence.
  return { store, service, writes: () => written };
}

const userAnswer = (user: Record<string, unknown>): StubAnswer => ({ json: { data: [user] } });

describe('getUser', () => {
  // The smaller value wins after conversion to numbers: '50' and '20.5' give 20.5, and a null
  // allowance counts as 0, so it beats holdings of 7.
  test.each([
    ['numbers', 50, 20, 20],
    ['numeric texts', '50', '20.5', 20.5],
    ['a null allowance', null, 7, 0],
    ['an empty holdings text', 3, '', 0],
  ])(
    'stores the user and the smaller of allowance and holdings (%s)',
    async (_case, allowance, holdings, expected) => {
      stub.setRoutes({
        'GET /user': () => userAnswer({ id: 'u-1', address: '0xabc', allowance, holdings }),
      });
      const { store, service, writes } = await setup();
      const user = await service.getUser();
      expect(user).toMatchObject({ id: 'u-1' });
      // The user record keeps its values as they arrived, texts and null included; the conversion
      // to a number affects the separate `allowance` field alone.
      expect(store.getState().user.user).toEqual({
        id: 'u-1',
        address: '0xabc',
        allowance,
        holdings,
      });
      expect(store.getState().user.allowance).toBe(expected);
      expect(writes()).toEqual(['Actualizando', false]);
    },
  );

  // Missing or non-numeric input gives NaN. '1e400' overflows to Infinity, and both fields must
  // overflow for the minimum to be infinite, since otherwise the finite one would win. A single
  // '-1e400' is enough to give -Infinity.
  test.each([
    ['holdings absent', { id: 'u-1', allowance: 5 }],
    ['a non-numeric allowance', { id: 'u-1', allowance: 'lots', holdings: 5 }],
    ['both beyond the largest number', { id: 'u-1', allowance: '1e400', holdings: '2e400' }],
    ['a negative infinite allowance', { id: 'u-1', allowance: '-1e400', holdings: 3 }],
  ])('keeps the last balance when the minimum is not a finite number (%s)', async (_case, user) => {
    stub.setRoutes({ 'GET /user': () => userAnswer(user) });
    const { store, service } = await setup();
    // A seeded 12 tells "kept" apart from "reset to the initial value".
    store.dispatch(setAllowance(12));
    await service.getUser();
    // The balance check does not hold back the record: the new user is stored even though the
    // balance stays.
    expect(store.getState().user.user).toEqual(user);
    expect(store.getState().user.allowance).toBe(12);
  });

  test('in DOGE mode stores the user and leaves the pending amount alone', async () => {
    stub.setRoutes({ 'GET /user': () => userAnswer({ id: 'u-1', allowance: 50, holdings: 20 }) });
    const { store, service } = await setup({ isTokenBtc: true });
    // In this mode `allowance` holds the amount of a payment attempt. The record's minimum would
    // be 20, so finding the text '7.5' proves that neither value nor type was touched.
    store.dispatch(setAllowance('7.5'));
    await service.getUser();
    expect(store.getState().user.user).toMatchObject({ id: 'u-1' });
    expect(store.getState().user.allowance).toBe('7.5');
  });

  // These answers reach `getUser` in different shapes: a parsed body with no usable record, plain
  // text for the non-JSON body, or undefined because the client wrapper swallowed the failure.
  // They all end as "no user", and the closing feedback write still runs.
  test.each<[string, StubAnswer]>([
    ['an empty data list', { json: { data: [] } }],
    ['a body without data', { json: { user: { id: 'u-1' } } }],
    ['a list of numbers', { json: { data: [5] } }],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['an error status', { status: 503, json: { error: 'down' } }],
    ['a dropped connection', { drop: true }],
  ])('%s stores nothing, clears the feedback and yields nothing', async (_case, answer) => {
    stub.setRoutes({ 'GET /user': () => answer });
    const { store, service, writes } = await setup();
    store.dispatch(setUser({ id: 'old', allowance: 1, holdings: 1 }));
    store.dispatch(setAllowance(1));
    await expect(service.getUser()).resolves.toBeUndefined();
    expect(store.getState().user.user).toEqual({ id: 'old', allowance: 1, holdings: 1 });
    expect(store.getState().user.allowance).toBe(1);
    expect(store.getState().user.feedback).toBe(false);
    expect(writes()).toEqual(['Actualizando', false]);
  });

  // The id doubles as the request token, so a record without a usable one is refused whole.
  // Allowance and holdings are valid here and would give 3; the stored 1 must survive.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { address: '0xnew', allowance: 3, holdings: 3 }],
    ['a null id', { id: null, allowance: 3, holdings: 3 }],
    ['an empty id', { id: '', allowance: 3, holdings: 3 }],
    ['an object as id', { id: { value: 'u-2' }, allowance: 3, holdings: 3 }],
  ])('a user record with %s keeps the stored user and balance', async (_case, record) => {
    stub.setRoutes({ 'GET /user': () => userAnswer(record) });
    const { store, service, writes } = await setup();
    store.dispatch(setUser({ id: 'old', allowance: 1, holdings: 1 }));
    store.dispatch(setAllowance(1));
    await expect(service.getUser()).resolves.toBeUndefined();
    expect(store.getState().user.user).toEqual({ id: 'old', allowance: 1, holdings: 1 });
    expect(store.getState().user.allowance).toBe(1);
    expect(writes()).toEqual(['Actualizando', false]);
  });

  test('a numeric id is a usable one', async () => {
    stub.setRoutes({ 'GET /user': () => userAnswer({ id: 42, allowance: 3, holdings: 4 }) });
    const { store, service } = await setup();
    await expect(service.getUser()).resolves.toMatchObject({ id: 42 });
    // The number is stored as it came; it is not turned into text.
    expect(store.getState().user.user).toEqual({ id: 42, allowance: 3, holdings: 4 });
    expect(store.getState().user.allowance).toBe(3);
  });

  test('a timeout shows "Actualizando" until 10000 ms have passed, then clears', async () => {
    stub.setRoutes({ 'GET /user': () => ({ hang: true }) });
    const { store, service } = await setup();
    // Switched on after the store is set up, and with these three left real, because both the
    // local HTTP exchange and the polling loop below need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = service.getUser();
    // Holds right after the call, with no await, because the feedback is dispatched before the
    // request starts.
    expect(store.getState().user.feedback).toBe('Actualizando');
    // The clock may move only once the request has reached the stub, otherwise the timeout could
    // fire before there is anything to time out.
    while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toBeUndefined();
    expect(store.getState().user.feedback).toBe(false);
    expect(store.getState().user.user).toBeNull();
    // The label comes from the client wrapper, which logs the timeout and yields undefined, so
    // `getUser` runs on to clear the feedback.
    expect(logged.labels()).toContain('Error Api Catch : ');
  });

  test('logs the user without its id', async () => {
    stub.setRoutes({
      'GET /user': () => userAnswer({ id: 'secret-user-id', allowance: 1, holdings: 2 }),
    });
    const { service } = await setup();
    await service.getUser();
    expect(logged.lines).toContainEqual(logLine('get user', { allowance: 1, holdings: 2 }));
    // Searches the entire log text, so the id may not slip in through another entry either.
    expect(logged.text()).not.toContain('secret-user-id');
  });
});

describe('getTransactions', () => {
  // Seeded before the calls, so that a list left alone can be told from one replaced or emptied.
  const stored = [{ hash: '0x1', status: 'success' }];

  test('stores a non-empty list whole, in the backend order', async () => {
    const list = [{ hash: '0x2' }, { hash: '0x3' }];
    stub.setRoutes({ 'GET /transactions': () => ({ json: list }) });
    const { store, service } = await setup();
    store.dispatch(setTransactions(stored));
    await expect(service.getTransactions()).resolves.toEqual(list);
    expect(store.getState().user.transactions).toEqual(list);
  });

  test('stores only the entries that are records, in the backend order', async () => {
    const list = [null, { hash: '0x2' }, 7, 'text', [{ hash: '0x8' }], { hash: '0x3' }];
    stub.setRoutes({ 'GET /transactions': () => ({ json: list }) });
    const { store, service } = await setup();
    store.dispatch(setTransactions(stored));
    // The caller gets the raw answer with all six entries, while the store receives the two
    // records. The nested array is dropped although its own content is a record.
    await expect(service.getTransactions()).resolves.toEqual(list);
    expect(store.getState().user.transactions).toEqual([{ hash: '0x2' }, { hash: '0x3' }]);
  });

  // The first row has entries but none that is a record, so the length check must come after
  // filtering. The object row shows that the body itself must be the list: unlike for `getUser`, a
  // `data` wrapper is not opened.
  test.each<[string, StubAnswer]>([
    ['a list without a single record', { json: [null, 0, 'x', []] }],
    ['an empty list', { json: [] }],
    ['an object', { json: { data: [{ hash: '0x9' }] } }],
    ['a body that is not JSON', { raw: 'nope' }],
    ['an error status', { status: 500, json: {} }],
  ])('%s leaves the stored list as it was', async (_case, answer) => {
    stub.setRoutes({ 'GET /transactions': () => answer });
    const { store, service } = await setup();
    store.dispatch(setTransactions(stored));
    await service.getTransactions();
    expect(store.getState().user.transactions).toEqual(stored);
  });
});

describe('paymentSettle', () => {
  // The `extra` field checks that the record is posted whole, without picking known fields.
  const record = { zelmora_pos: 'zelmora-dinamic', terminal_id: 't-1', extra: true };

  test('in DOGE mode stores the attempt amount as it came and sends nothing', async () => {
    const { store, service } = await setup({ isTokenBtc: true });
    await expect(service.paymentSettle(record, { amount: 12.5 })).resolves.toBeUndefined();
    // The amount is stored without conversion or comparison with a balance, and the operation
    // returns before any feedback or request.
    expect(store.getState().user.allowance).toBe(12.5);
    expect(stub.requests).toHaveLength(0);
  });

  // A failed settle request yields undefined instead of throwing, so both reloads still run and
  // the store ends in the same state in either row.
  test.each<[string, StubAnswer, unknown]>([
    ['succeeds', { json: { ok: true } }, { ok: true }],
    ['fails', { status: 500, json: {} }, undefined],
  ])(
    'sends the record, then reloads the user and the transactions when the settle request %s',
    async (_case, answer, result) => {
      stub.setRoutes({
        'POST /zelmora/settle': () => answer,
        'GET /user': () => userAnswer({ id: 'u-1', allowance: 4, holdings: 9 }),
        'GET /transactions': () => ({ json: [{ hash: '0xsettled' }] }),
      });
      const { store, service, writes } = await setup();
      await expect(service.paymentSettle(record, { amount: 3 })).resolves.toEqual(result);
      // The order matters: the reloads are awaited one after the other once the settle request has
      // ended, so they read the backend after it.
      expect(stub.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /zelmora/settle',
        'GET /user',
        'GET /transactions',
      ]);
      expect(stub.requests[0]?.body).toEqual(record);
      // The middle pair belongs to the nested `getUser`, which overwrites the first text and
      // clears it; the last false is written by `paymentSettle` after the transactions have
      // loaded.
      expect(writes()).toEqual(['Procesando transacción', 'Actualizando', false, false]);
      expect(store.getState().user.allowance).toBe(4);
      expect(store.getState().user.transactions).toEqual([{ hash: '0xsettled' }]);
    },
  );
});

describe('userNew', () => {
  const body = { address: '0xabc', wallet: 'metamask', token_id: 3 };

  test('stores the new user and makes its id the token of every later request', async () => {
    stub.setRoutes({
      'POST /user/new': () => userAnswer({ id: 'new-user', address: '0xabc' }),
      'GET /transactions': () => ({ json: [] }),
    });
    const { store, service } = await setup();
    await expect(service.userNew(body)).resolves.toEqual({ id: 'new-user', address: '0xabc' });
    expect(stub.requests[0]?.body).toEqual(body);
    // Registration itself still goes out under the earlier token, since the new one is set only
    // after the answer has been read.
    expect(stub.requests[0]?.headers.token).toBe('default-token');
    expect(store.getState().user.user).toEqual({ id: 'new-user', address: '0xabc' });
    await service.getTransactions();
    expect(stub.requests[1]?.headers.token).toBe('new-user');
    // The new id now acts as the token, so the logged answer must have it removed from its
    // entries.
    expect(logged.text()).not.toContain('new-user');
  });

  // An empty list is a valid answer and not a failure: it passes the list check, no user is found,
  // and neither the store nor the token is written.
  test('an empty data list yields nothing and changes nothing', async () => {
    stub.setRoutes({ 'POST /user/new': () => ({ json: { data: [] } }) });
    const { store, service } = await setup();
    await expect(service.userNew(body)).resolves.toBeUndefined();
    expect(store.getState().user.user).toBeNull();
    expect(getTokenHeader()).toBe('default-token');
  });

  // The first row carries an id in its body on purpose: with an error status the body must not be
  // used.
  test.each<[string, StubAnswer]>([
    ['the request fails', { status: 500, json: { data: [{ id: 'x' }] } }],
    ['the body is not JSON', { raw: '<html></html>' }],
    ['the body has no data list', { json: { user: { id: 'x' } } }],
  ])('fails when %s, and nothing changes', async (_case, answer) => {
    stub.setRoutes({ 'POST /user/new': () => answer });
    const { store, service } = await setup();
    await expect(service.userNew(body)).rejects.toThrow('registration failed');
    expect(store.getState().user.user).toBeNull();
    // The error is thrown before the token is set, so later requests keep the former one.
    expect(getTokenHeader()).toBe('default-token');
  });
});
