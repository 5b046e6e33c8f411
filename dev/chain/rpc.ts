import http from 'node:http';
import { custom, type Transport } from 'viem';

// Requests go through node:http, not the global fetch: under jest-expo that global is the
// app's fetch stand-in, not Node's.

/** A JSON-RPC error answer, with the node's code and data. */
export class RpcError extends Error {
  constructor(
    message: string,
    readonly code: unknown,
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

/** POSTs a JSON body and resolves with the status and text of the answer. */
export function postJson(
  url: string,
  body: unknown,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
        timeout: timeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () =>
      request.destroy(new Error(`no answer from ${url} in ${timeoutMs} ms`)),
    );
    request.on('error', reject);
    request.end(payload);
  });
}

let nextRequestId = 1;

/** One JSON-RPC call over HTTP. The answer's `result` is returned unchecked. */
export async function rpcCall(
  url: string,
  method: string,
  params: unknown[] = [],
  timeoutMs = 30_000,
): Promise<unknown> {
  const answer = await postJson(
    url,
    { jsonrpc: '2.0', id: nextRequestId++, method, params },
    timeoutMs,
  );
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    throw new Error(`${method}: the node answered HTTP ${answer.status} with no JSON`);
  }
  if (typeof body !== 'object' || body === null) throw new Error(`${method}: unexpected answer`);
  const reply = body as { result?: unknown; error?: unknown };
  if (reply.error !== undefined) {
    const error = reply.error as { message?: unknown; code?: unknown; data?: unknown } | null;
    const message = typeof error?.message === 'string' ? error.message : 'unknown error';
    throw new RpcError(`${method}: ${message}`, error?.code, error?.data);
  }
  if (!('result' in reply)) throw new Error(`${method}: the answer has no result`);
  return reply.result;
}

/** A viem transport to a node's HTTP endpoint that works in any JavaScript environment of Node. */
export function rpcTransport(url: string, timeoutMs = 30_000): Transport {
  return custom(
    {
      request: ({ method, params }: { method: string; params?: unknown }) =>
        rpcCall(url, method, Array.isArray(params) ? params : [], timeoutMs),
    },
    { retryCount: 0 },
  );
}

/**
 * Polls `eth_chainId` until the node answers, and returns the chain id. Gives up when
 * `exited` settles first (the node died while starting) or after `timeoutMs`.
 */
export async function waitForRpc(
  url: string,
  { exited, timeoutMs }: { exited: Promise<unknown>; timeoutMs: number },
): Promise<number> {
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (hasExited) throw new Error('the node exited while starting');
    try {
      const result = await rpcCall(url, 'eth_chainId', [], 1000);
      if (typeof result === 'string' && /^0x[0-9a-f]+$/i.test(result)) return Number(result);
      throw new RpcError(`eth_chainId answered ${JSON.stringify(result)}`, undefined, result);
    } catch (error) {
      if (error instanceof RpcError) throw error;
      if (Date.now() > deadline) {
        throw new Error(`no answer from ${url} within ${timeoutMs} ms`, { cause: error });
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
