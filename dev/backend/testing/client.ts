import http from 'node:http';

/**
 * A plain node:http client for tests of the stand-in backend. It shows what a real client
 * sees: the status and headers as soon as they arrive, then the body, or the connection
 * failing. (The global fetch is jest-expo's stand-in under jest, so it is not used.)
 */

export interface CallOptions {
  method?: string;
  /** Sent as the `token` header when given. */
  token?: string;
  /** Sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** The client gives up after this long (default 5 s). */
  timeoutMs?: number;
}

export interface CallResult {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** Milliseconds from sending to the end of the body. */
  elapsedMs: number;
}

export interface OpenCall {
  /** Settles when the status line and headers have arrived. */
  response: Promise<{ status: number; headers: http.IncomingHttpHeaders; afterMs: number }>;
  /** Settles with the whole answer, or rejects when the connection fails or times out. */
  done: Promise<CallResult>;
  abort(): void;
}

export function open(baseUrl: string, path: string, options: CallOptions = {}): OpenCall {
  const started = Date.now();
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.token = options.token;
  let payload: string | undefined;
  if (options.body !== undefined) {
    payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  let request: http.ClientRequest | undefined;
  let onResponse: (response: http.IncomingMessage) => void = () => {};
  const response = new Promise<http.IncomingMessage>((resolve, reject) => {
    onResponse = resolve;
    request = http.request(new URL(path, baseUrl), {
      method: options.method ?? 'GET',
      headers,
      agent: false,
    });
    request.on('response', (res) => onResponse(res));
    request.on('error', reject);
    request.setTimeout(options.timeoutMs ?? 5000, () =>
      request?.destroy(new Error(`client timeout after ${options.timeoutMs ?? 5000} ms`)),
    );
    request.end(payload);
  });
  const done = response.then(
    (res) =>
      new Promise<CallResult>((resolve, reject) => {
        const chunks: Buffer[] = [];
        let ended = false;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('close', () => {
          if (!ended) reject(new Error('the answer was cut off'));
        });
        res.on('end', () => {
          ended = true;
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: bytes.toString('utf8'),
            bytes,
            elapsedMs: Date.now() - started,
          });
        });
      }),
  );
  // Either promise may be left unawaited by a test that only needs the other.
  done.catch(() => {});
  const head = response.then((res) => ({
    status: res.statusCode ?? 0,
    headers: res.headers,
    afterMs: Date.now() - started,
  }));
  head.catch(() => {});
  return { response: head, done, abort: () => request?.destroy() };
}

export function call(
  baseUrl: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  return open(baseUrl, path, options).done;
}

/** The answer's body as JSON; fails the test with the text when it is not JSON. */
export function jsonOf(result: CallResult): unknown {
  try {
    return JSON.parse(result.text);
  } catch {
    throw new Error(`expected JSON, got HTTP ${result.status}: ${result.text.slice(0, 200)}`);
  }
}
