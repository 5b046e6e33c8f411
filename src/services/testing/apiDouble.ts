/**
 * A stand-in for the backend client wrapper (`@/services/api`) for tests that run on fake
 * timers, where no real socket can answer:
 *
 *   jest.mock('@/services/api', () => require('@/services/testing/apiDouble').apiModule);
 *   import { backend } from '@/services/testing/apiDouble';
 *
 * Each request is recorded; `backend.answer(fn)` decides its outcome: an answer (`{ data }`),
 * `FAILED` (the wrapper's "no answer"), or `HOLD` (the request stays in flight until the test
 * settles it with `settle`). Answers arrive in a later microtask, as real ones do.
 */
import type { ApiAnswer } from '@/services/api';

export const FAILED = Symbol('failed');
export const HOLD = Symbol('hold');

export interface DoubleRequest {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  body: unknown;
  settled: boolean;
  settle(answer: ApiAnswer | undefined): void;
}

export type Outcome = ApiAnswer | typeof FAILED | typeof HOLD;
export type Router = (request: DoubleRequest) => Outcome;

const notFound: Router = () => FAILED;

function createBackend() {
  const requests: DoubleRequest[] = [];
  let router: Router = notFound;

  function send(method: DoubleRequest['method'], path: string, body?: unknown) {
    return new Promise<ApiAnswer | undefined>((resolve) => {
      const request: DoubleRequest = {
        method,
        path,
        body,
        settled: false,
        settle(answer) {
          if (request.settled) return;
          request.settled = true;
          resolve(answer);
        },
      };
      requests.push(request);
      const outcome = router(request);
      if (outcome === HOLD) return;
      void Promise.resolve().then(() => request.settle(outcome === FAILED ? undefined : outcome));
    });
  }

  return {
    requests,
    /** Requests sent and not answered yet. */
    inFlight: () => requests.filter((request) => !request.settled),
    /** `METHOD path` of every request, in order. */
    seen: () => requests.map((request) => `${request.method.toUpperCase()} ${request.path}`),
    answer(next: Router) {
      router = next;
    },
    reset() {
      requests.length = 0;
      router = notFound;
    },
    api: {
      get: (path: string) => send('get', path),
      delete: (path: string) => send('delete', path),
      post: (path: string, body?: unknown) => send('post', path, body),
      put: (path: string, body?: unknown) => send('put', path, body),
    },
  };
}

export const backend = createBackend();

/** The shape of `@/services/api`, for `jest.mock`. */
export const apiModule = { api: backend.api };

/** An answer whose body is `data`. */
export const ok = (data: unknown): ApiAnswer => ({ status: 200, data });
