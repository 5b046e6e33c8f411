/*
 * Tests the kiosk service against an API double, with fake timers standing in for the waits
 * between polls. The router built by `kiosk` answers the unlock with a transaction id and lets the
 * test script each poll by its index. `makeService` supplies spies for dispatch, account and
 * toast, through which the outcome is read. The cases go from the start request and the id rules
 * to the unlock, then to the ways a polling can end: completed, failed or given up.
 */
import {
  FAILED,
  HOLD,
  backend,
  ok,
  type DoubleRequest,
  type Outcome,
  type Router,
} from '@/services/testing/apiDouble';
import { recordLog } from '@/services/testing/logRecorder';
import type { Feedback } from '@/state/userSlice';
import {
  createKioskService,
  getDataPayment,
  transactionIdOf,
  transactionPath,
  LAST_POLL,
  POLL_WAIT_MS,
} from './kioskService';

// The service's API module is replaced by the double that `backend` controls. The require sits
// inside the factory because Jest hoists this call above the imports.
jest.mock('@/services/api', () => require('@/services/testing/apiDouble').apiModule);

const TX = 'b2d7a0c4-5e1f-4c3a-9f00-3f2a1d4e5b6c';
const TX_PATH = `/dalvoren/transactions/${TX}`;
const kioskRecord = {
  zelmora_pos: 'dalvoren',
  terminal_id: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
};

let logs: ReturnType<typeof recordLog>;

/**
 * `feedback` is the value the service is created with. As `dispatch` is a bare mock, writing
 * feedback does not change it during a test.
 */
function makeService(feedback: Feedback = false) {
  const dispatch = jest.fn();
  const account = {
    getTransactions: jest.fn(async () => undefined),
    getUser: jest.fn(async () => undefined),
  };
  const toast = jest.fn();
  const service = createKioskService({ dispatch, feedback, account, toast });
  // Computed on each call, so it reflects the writes up to that moment, in order and without other
  // actions.
  const feedbackWrites = () =>
    dispatch.mock.calls
      .map(([action]) => action)
      .filter((action) => action.type === 'user/setFeedback')
      .map((action) => action.payload);
  const toasts = () => toast.mock.calls.map(([text]) => text);
  return { service, dispatch, account, toast, feedbackWrites, toasts };
}

/** Answers the unlock with `tx_id` TX and each poll with what `poll(n, request)` gives. */
function kiosk(poll: (n: number, request: DoubleRequest) => Outcome) {
  // Counts transaction requests and not the unlock, so n is zero-based: n === 4 is the fifth poll.
  let polls = 0;
  backend.answer((request) => {
    if (request.path === '/dalvoren/unlock') return ok({ tx_id: TX });
    if (request.path.startsWith('/dalvoren/transactions/')) return poll(polls++, request);
    return FAILED;
  });
}

const pending = ok({ data: [{ payment_status: 'pending' }] });
/**
 * The unlock is a POST, so in these tests a GET is a poll.
 */
const polls = () => backend.requests.filter((request) => request.method === 'get');

beforeEach(() => {
  // The longest case spans 300 waits of 2000 ms, ten minutes of clock time that fake timers pass
  // at once.
  jest.useFakeTimers();
  backend.reset();
  logs = recordLog();
});
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('getDataPayment', () => {
  test('sends the record exactly as read and yields the answer body', async () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype. The checks below show that the same object is sent and that the key does not
    // reach Object.prototype.
    const record = JSON.parse(
      '{"zelmora_pos":"dalvoren","terminal_id":"t-1","__proto__":{"polluted":1},"extra":[1,{"a":null}]}',
    );
    backend.answer(() => ok({ products: [] }));
    await expect(getDataPayment(record)).resolves.toEqual({ products: [] });
    expect(backend.seen()).toEqual(['POST /nfc/start']);
    expect(backend.requests[0]?.body).toBe(record);
    expect(JSON.stringify(backend.requests[0]?.body)).toContain('"__proto__":{"polluted":1}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a failed request yields null and logs "catch error nfc start"', async () => {
    backend.answer(() => FAILED);
    // A failure resolves to null instead of rejecting, so the caller tests the value and needs no
    // catch.
    await expect(getDataPayment(kioskRecord)).resolves.toBeNull();
    expect(logs.labels()).toEqual(['catch error nfc start']);
  });
});

describe('the transaction id', () => {
  // A non-empty text or a finite number other than 0 is an id and keeps its type: 42 stays a
  // number. The rest read as no id, which later means no polling.
  test.each<[string, unknown, string | number | undefined]>([
    ['a UUID', TX, TX],
    ['a number', 42, 42],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['zero', 0, undefined],
    ['not finite', Infinity, undefined],
    ['an object', { id: 1 }, undefined],
    ['a list', [TX], undefined],
    ['true', true, undefined],
  ])('%s', (_case, txId, expected) => {
    // The absent row builds an object without the key, which differs from a key that holds
    // undefined.
    expect(transactionIdOf(txId === undefined ? {} : { tx_id: txId })).toBe(expected);
  });

  test('is read only from the answer itself, not through its prototype', () => {
    expect(transactionIdOf(JSON.parse('{"__proto__":{"tx_id":"x"}}'))).toBeUndefined();
    expect(transactionIdOf(Object.create({ tx_id: 'inherited' }))).toBeUndefined();
    expect(transactionIdOf('tx_id')).toBeUndefined();
    expect(transactionIdOf(null)).toBeUndefined();
  });

  // Slashes, question marks and hashes are escaped, so an id can neither add path segments nor
  // start a query or fragment.
  test.each([
    [TX, TX_PATH],
    [42, '/dalvoren/transactions/42'],
    ['../../user?all=1#x', '/dalvoren/transactions/..%2F..%2Fuser%3Fall%3D1%23x'],
    ['a b/c', '/dalvoren/transactions/a%20b%2Fc'],
  ])('goes into the path as one segment: %p', (txId, path) => {
    expect(transactionPath(txId)).toBe(path);
  });

  // A URL's dot segments ("." and "..", also written %2e) are resolved away, so such an id
  // would ask for another route; it is no id at all.
  test.each(['.', '..', '%2e', '%2E%2e', '../user', 'a/../..', 7])(
    'an id is polled under the transactions route or not at all: %p',
    (txId) => {
      const id = transactionIdOf({ tx_id: txId });
      if (txId === '.' || txId === '..') expect(id).toBeUndefined();
      if (id === undefined) return;
      // Parsing with `URL` applies the dot-segment rules a client would. An id of "%2e" passes
      // because its percent sign is itself escaped, giving "%252e", which is not a dot segment.
      const url = new URL(transactionPath(id), 'http://127.0.0.1:8787/');
      expect(url.pathname).toMatch(/^\/dalvoren\/transactions\/[^/]+$/);
      // Index 3 is the id, since the leading slash makes the first piece empty. Decoding it must
      // give back the id that was sent.
      expect(decodeURIComponent(url.pathname.split('/')[3] ?? '')).toBe(String(txId));
    },
  );
});

describe('unlockAndPayment', () => {
  test('unlocks with the terminal id, returns at once and polls without a first wait', async () => {
    const { service } = makeService();
    kiosk(() => pending);
    // The call returns nothing to await, and the unlock request has already gone out by the time
    // it returns.
    expect(service.unlockAndPayment(kioskRecord.terminal_id)).toBeUndefined();
    expect(backend.seen()).toEqual(['POST /dalvoren/unlock']);
    expect(backend.requests[0]?.body).toEqual({ vdok_id: kioskRecord.terminal_id });
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, which shows
    // that the first poll has no wait before it.
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.seen()).toEqual(['POST /dalvoren/unlock', `GET ${TX_PATH}`]);
  });

  test.each<[string, Router]>([
    ['a failed unlock', () => FAILED],
    ['an answer without tx_id', () => ok({ ok: true })],
    ['a tx_id of 0', () => ok({ tx_id: 0 })],
    ['a tx_id that is an object', () => ok({ tx_id: { id: TX } })],
    ['an answer that is a list', () => ok([{ tx_id: TX }])],
    ['an answer that is null', () => ok(null)],
  ])('%s: no polling, feedback untouched, a short message', async (_case, answer) => {
    const { service, feedbackWrites, toasts } = makeService();
    backend.answer(answer);
    service.unlockAndPayment(kioskRecord.terminal_id);
    // Ten waits are 20 seconds of fake time, enough for a stray poll to show up in the list of
    // requests.
    await jest.advanceTimersByTimeAsync(10 * POLL_WAIT_MS);
    expect(backend.seen()).toEqual(['POST /dalvoren/unlock']);
    expect(feedbackWrites()).toEqual([]);
    expect(toasts()).toEqual(['No se pudo desbloquear la terminal']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('polling', () => {
  test('waits 2000 ms after each answer, however slow the answer', async () => {
    const { service } = makeService();
    // HOLD leaves the second poll unanswered until the test settles it, which imitates a slow
    // server.
    kiosk((n) => (n === 1 ? HOLD : pending));
    service.unlockAndPayment('t');
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS - 1);
    expect(polls()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(2);
    // Poll 1 takes 7 s to answer: no request goes out meanwhile.
    await jest.advanceTimersByTimeAsync(7000);
    expect(polls()).toHaveLength(2);
    // No timer exists while an answer is outstanding. The wait starts when the answer arrives, so
    // requests of one polling cannot overlap.
    expect(jest.getTimerCount()).toBe(0);
    polls()[1]?.settle(pending);
    await jest.advanceTimersByTimeAsync(POLL_WAIT_MS - 1);
    expect(polls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(3);
  });

  test('a transaction that stays pending: 301 polls, then the give-up; nothing left behind', async () => {
    const { service, account, feedbackWrites, toasts } = makeService();
    // Taken as each poll goes out: the requests in flight (this one included) and the timers.
    const atRequest: [number, number][] = [];
    kiosk(() => {
      // Sampled inside the router, while the request is being made, so an overlapping request or a
      // leftover timer would show up in the pair.
      atRequest.push([backend.inFlight().length, jest.getTimerCount()]);
      return pending;
    });
    service.unlockAndPayment('t');
    // Runs 305 steps where 300 waits are enough, so a poll beyond the last would be counted.
    for (let step = 0; step < LAST_POLL + 5; step += 1) {
      await jest.advanceTimersByTimeAsync(POLL_WAIT_MS);
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    }
    // Polls are numbered from 0 up to and including LAST_POLL, hence the extra one.
    expect(polls()).toHaveLength(LAST_POLL + 1);
    expect(new Set(polls().map((request) => request.path))).toEqual(new Set([TX_PATH]));
    // Turning each pair into a text such as "1,0" lets the set merge equal pairs; arrays would be
    // compared by identity.
    expect(new Set(atRequest.map(String))).toEqual(new Set(['1,0']));
    expect(backend.inFlight()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(toasts()).toEqual(['No se pudo completar la transaccion']);
    // Giving up still refreshes the transactions, but not the user, who is refreshed on
    // completion.
    expect(account.getTransactions).toHaveBeenCalledTimes(1);
    expect(account.getUser).not.toHaveBeenCalled();
    expect(feedbackWrites().at(-1)).toBe(false);
    expect(feedbackWrites().filter((value) => value === 'Procesando transacción')).toHaveLength(
      LAST_POLL + 1,
    );
  });

  // Anything but the exact status "pending" completes the polling, even "error" or no status at
  // all.
  test.each<[string, unknown]>([
    ['a status other than pending', { payment_status: 'paid' }],
    ['the status "error"', { payment_status: 'error' }],
    ['no status', { amount: 3 }],
    ['an inherited status only', JSON.parse('{"__proto__":{"payment_status":"pending"}}')],
  ])('%s ends the polling as completed', async (_case, element) => {
    const { service, account, feedbackWrites, toasts } = makeService();
    // Two pending answers come first, then the deciding one. Its second entry is still pending,
    // which shows that the first entry alone counts.
    kiosk((n) => (n < 2 ? pending : ok({ data: [element, { payment_status: 'pending' }] })));
    service.unlockAndPayment('t');
    await jest.advanceTimersByTimeAsync(3 * POLL_WAIT_MS);
    expect(polls()).toHaveLength(3);
    expect(toasts()).toEqual(['Transacción completada']);
    expect(account.getTransactions).toHaveBeenCalledTimes(1);
    expect(account.getUser).toHaveBeenCalledTimes(1);
    expect(feedbackWrites().at(-1)).toBe(false);
    expect(logs.lines.filter((line) => line.label === 'Refetch tx').at(-1)?.values).toEqual([
      element,
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // A body without a usable list is treated as not finished yet, so the polling goes on. A null
  // body is different and ends it, as the failure cases below show.
  test.each<[string, unknown]>([
    ['an empty list', { data: [] }],
    ['no list', { status: 'ok' }],
    ['a list that is text', { data: 'pending' }],
    ['a body that is text', 'pending'],
    ['a body that is a number', 5],
  ])('%s counts as pending', async (_case, body) => {
    const { service, toasts } = makeService();
    // Four such bodies and then a finished one make exactly five polls.
    kiosk((n) => (n < 4 ? ok(body) : ok({ data: [{ payment_status: 'done' }] })));
    service.unlockAndPayment('t');
    await jest.advanceTimersByTimeAsync(5 * POLL_WAIT_MS);
    expect(polls()).toHaveLength(5);
    expect(toasts()).toEqual(['Transacción completada']);
  });

  // The conditional type takes the answer type out of the router that `backend.answer` accepts.
  test.each<
    [string, Parameters<typeof backend.answer>[0] extends (r: never) => infer O ? O : never]
  >([
    ['a failed fifth request', FAILED],
    ['a null body in the fifth answer', ok(null)],
  ])('%s: "Transaction error", feedback false, no sixth request', async (_case, fifth) => {
    const { service, account, feedbackWrites, toasts } = makeService();
    kiosk((n) => (n === 4 ? fifth : pending));
    service.unlockAndPayment('t');
    // Twenty waits leave ample time for a sixth request, so a count of five means the polling has
    // really stopped.
    await jest.advanceTimersByTimeAsync(20 * POLL_WAIT_MS);
    expect(polls()).toHaveLength(5);
    expect(toasts()).toEqual(['Transaction error']);
    expect(feedbackWrites().at(-1)).toBe(false);
    // An error does not refresh the transactions, unlike completion and giving up.
    expect(account.getTransactions).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('kept feedback false: every poll writes "Procesando transacción" before its request', async () => {
    const { service, dispatch } = makeService(false);
    const order: string[] = [];
    // Dispatches and requests go into one list, which is what proves that each write comes before
    // its GET.
    dispatch.mockImplementation((action) => order.push(`${action.type}:${action.payload}`));
    kiosk((n, request) => {
      order.push(`GET ${request.path}`);
      return n < 2 ? pending : ok({ data: [{ payment_status: 'done' }] });
    });
    service.unlockAndPayment('t');
    await jest.advanceTimersByTimeAsync(3 * POLL_WAIT_MS);
    expect(order).toEqual([
      'user/setFeedback:Procesando transacción',
      `GET ${TX_PATH}`,
      'user/setFeedback:Procesando transacción',
      `GET ${TX_PATH}`,
      'user/setFeedback:Procesando transacción',
      `GET ${TX_PATH}`,
      'user/setFeedback:false',
    ]);
  });

  test('kept feedback a text ("Actualizando"): no poll writes it, the end still writes false', async () => {
    const { service, feedbackWrites } = makeService('Actualizando');
    kiosk((n) => (n < 3 ? pending : ok({ data: [{ payment_status: 'done' }] })));
    service.unlockAndPayment('t');
    await jest.advanceTimersByTimeAsync(4 * POLL_WAIT_MS);
    expect(polls()).toHaveLength(4);
    // A text already kept as feedback is not overwritten while polling, but the end clears it
    // whatever it was.
    expect(feedbackWrites()).toEqual([false]);
  });

  test('two unlocks run two pollings side by side, each with its own id and end', async () => {
    const first = makeService();
    const second = makeService();
    let unlocks = 0;
    backend.answer((request) => {
      // The first unlock gets a text id and the second a number, so the two pollings ask for
      // different paths.
      if (request.path === '/dalvoren/unlock') return ok({ tx_id: ++unlocks === 1 ? 'one' : 2 });
      // Counting by path keeps one polling's requests from advancing the other's.
      const count = polls().filter((poll) => poll.path === request.path).length;
      if (request.path.endsWith('/one') && count === 2)
        return ok({ data: [{ payment_status: 'x' }] });
      return pending;
    });
    first.service.unlockAndPayment('kiosk-1');
    second.service.unlockAndPayment('kiosk-2');
    await jest.advanceTimersByTimeAsync(3 * POLL_WAIT_MS);
    expect(first.toasts()).toEqual(['Transacción completada']);
    expect(first.feedbackWrites().at(-1)).toBe(false);
    expect(second.toasts()).toEqual([]);
    const secondPolls = polls().filter((poll) => poll.path === '/dalvoren/transactions/2');
    expect(secondPolls.length).toBeGreaterThanOrEqual(3);
    // The timer left over is the second polling's next wait; the first has ended and left none.
    expect(jest.getTimerCount()).toBe(1);
  });
});
