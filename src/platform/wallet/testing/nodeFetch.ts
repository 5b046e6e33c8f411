/**
 * A minimal `fetch` over `node:http` for the chain tests. jest-expo installs Expo's native fetch
 * as the global one, which has no network under jest; viem's `http` transport only needs a POST
 * with a text body and the answer's status, headers and body, so this is enough for local nodes.
 */
import { request } from 'node:http';

interface MinimalResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export function nodeFetch(
  input: string | URL | { url: string },
  init: {
    method?: string;
    headers?: Record<string, string> | Headers;
    body?: unknown;
    signal?: AbortSignal;
  } = {},
): Promise<MinimalResponse> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (url.protocol !== 'http:')
    return Promise.reject(new TypeError(`nodeFetch serves http only: ${url.href}`));
  const headers: Record<string, string> = {};
  if (init.headers && typeof (init.headers as Headers).forEach === 'function') {
    (init.headers as Headers).forEach((value, key) => {
      headers[key] = value;
    });
  } else if (init.headers) {
    Object.assign(headers, init.headers);
  }
  const body = typeof init.body === 'string' ? init.body : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers, agent: false, signal: init.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? '',
            headers: {
              get: (name) => {
                const value = res.headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
            text: async () => text,
            json: async () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    req.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    req.end(body);
  });
}

/** Puts `nodeFetch` in place of the global `fetch` until the returned function is called. */
export function useNodeFetch(): () => void {
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  return () => {
    if (previous) Object.defineProperty(globalThis, 'fetch', previous);
  };
}
