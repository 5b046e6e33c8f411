/** @jest-environment node */
import { recordLog } from '@/services/testing/logRecorder';
import { setUpStubBackend } from '../../jest/httpStub';
import { api } from './api';
import { instance, setTokenHeader } from './client';

const SECRET_TOKEN = '9d2b7c4e-1111-4a2b-8c3d-secret000001';
/**
 * Compared exactly, including the space at the end.
 */
const FAILURE_LABEL = 'Error Api Catch : ';

const stub = setUpStubBackend();
let logged: ReturnType<typeof recordLog>;

beforeEach(() => {
  logged = recordLog();
  setTokenHeader(SECRET_TOKEN);
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe('the backend client wrapper', () => {
  test('a successful request yields the parsed body and carries the token header as JSON', async () => {
    // Echoes what the server parsed, so `got` proves that the body travelled as JSON.
    stub.setRoutes({ 'POST /echo': (request) => ({ json: { got: request.body } }) });
    const answer = await api.post('/echo', { a: 1 });
    expect(answer?.data).toEqual({ got: { a: 1 } });
    expect(stub.requests[0]?.headers.token).toBe(SECRET_TOKEN);
    expect(stub.requests[0]?.headers['content-type']).toMatch(/application\/json/);
  });

  test.each([
    ['an error status', { status: 401, json: { error: 'unknown token' } }, /status 401/],
    ['a server error', { status: 500, raw: 'boom' }, /status 500/],
    ['a dropped connection', { drop: true as const }, /ECONNRESET|socket hang up|Network/i],
  ])(
    '%s yields nothing and logs a description without the token',
    async (_case, answer, described) => {
      stub.setRoutes({ 'GET /fails': () => answer });
      // Failures resolve to undefined, which is why callers read `answer?.data` and need no catch.
      await expect(api.get('/fails')).resolves.toBeUndefined();
      expect(logged.labels()).toEqual([FAILURE_LABEL]);
      expect(logged.text()).toMatch(described);
      expect(logged.text()).not.toContain(SECRET_TOKEN);
    },
  );

  test('a refused connection yields nothing', async () => {
    // The axios instance is shared, so the address must be put back even when an expectation
    // fails; otherwise later tests would call the dead port.
    const saved = instance.defaults.baseURL;
    instance.defaults.baseURL = 'http://127.0.0.1:1';
    try {
      await expect(api.get('/anything')).resolves.toBeUndefined();
      expect(logged.labels()).toEqual([FAILURE_LABEL]);
      expect(logged.text()).toMatch(/ECONNREFUSED/);
    } finally {
      instance.defaults.baseURL = saved;
    }
  });

  test('a body that is not JSON is handed back as text, for the caller to reject', async () => {
    stub.setRoutes({ 'GET /html': () => ({ raw: '<html>maintenance</html>' }) });
    const answer = await api.get('/html');
    expect(answer?.data).toBe('<html>maintenance</html>');
  });

  // The limit has to cover the body as well as the wait for headers: the first server does
  // respond, but never finishes.
  test.each([
    ['sends the headers and then stalls', { stallAfterHeaders: true as const }],
    ['never answers', { hang: true as const }],
  ])('a server that %s is given up after 10000 ms', async (_case, answer) => {
    stub.setRoutes({ 'GET /slow': () => answer });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = api.get('/slow');
    // Let the request reach the server before the clock moves.
    while (stub.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit, so this step and the next pin the timeout to exactly
    // 10000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // A real event loop turn lets an already settled promise run its callback. Without it,
    // `settled` could be false merely because the callback had not run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(logged.labels()).toEqual([FAILURE_LABEL]);
    expect(logged.text()).not.toContain(SECRET_TOKEN);
  });

  test('delete and put go out with their method', async () => {
    stub.setRoutes({
      'DELETE /thing': () => ({ json: { deleted: true } }),
      'PUT /thing': (request) => ({ json: { put: request.body } }),
    });
    // Each route is bound to its method, so an answer with this body shows that the right verb was
    // sent.
    expect((await api.delete('/thing'))?.data).toEqual({ deleted: true });
    expect((await api.put('/thing', { b: 2 }))?.data).toEqual({ put: { b: 2 } });
  });
});
