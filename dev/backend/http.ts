import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route answers. */
export type Answer =
  | { status: number; json: unknown }
  | { status: number; contentType: string; body: Buffer | string };

export const json = (status: number, body: unknown): Answer => ({ status, json: body });

export const errorAnswer = (status: number, message: string): Answer =>
  json(status, { error: message });

const MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {}

export interface RequestBody {
  /** The raw text, '' when there was none. */
  text: string;
  /** The parsed JSON; undefined when the body is empty or not JSON. */
  value: unknown;
  isJson: boolean;
}

export function readBody(req: IncomingMessage): Promise<RequestBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so that the 413 can still be sent.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return reject(new BodyTooLargeError());
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({ text, value: undefined, isJson: false });
      try {
        resolve({ text, value: JSON.parse(text) as unknown, isJson: true });
      } catch {
        resolve({ text, value: undefined, isJson: false });
      }
    });
  });
}

/**
 * The app runs in a browser on another origin: every answer allows that origin (or any, for
 * requests without one) and the `token` and `content-type` request headers.
 */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'token, content-type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function send(res: ServerResponse, answer: Answer): void {
  if (res.destroyed) return;
  if ('json' in answer) {
    const text = JSON.stringify(answer.json);
    res.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(text);
  } else {
    res.writeHead(answer.status, {
      'Content-Type': answer.contentType,
      'Content-Length': Buffer.byteLength(answer.body),
    });
    res.end(answer.body);
  }
}
