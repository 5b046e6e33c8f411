/*
 * Runs a local HTTP server that puts the app's routes, injected faults and a control interface
 * around one shared store. A request gets its CORS headers, has its body read to the end and then
 * goes to the control handler or to answerApp, which records it, consults the fault table and runs
 * the route unless a fault takes the answer's place. Control calls skip that recording and the
 * faults. The base address is known only after the server listens, and closing has to end open
 * connections and pending timers too.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { SETTLEMENT_ADDRESS } from '../chain/networks';
import { createChainReader } from './chainReader';
import { createControl, handleControl, type BackendControl } from './control';
import { FaultTable, NOT_JSON_BODY, toFault, WRONG_SHAPE_BODY, type Fault } from './faults';
import { DEFAULT_FIXTURE_PATH, loadFixture } from './fixture';
import {
  BodyTooLargeError,
  errorAnswer,
  readBody,
  send,
  setCorsHeaders,
  type RequestBody,
} from './http';
import { createImageCache } from './images';
import { RequestLog } from './requestLog';
import { createSettler } from './settlement';
import { createAppRoutes } from './routes';
import { BackendStore } from './store';

export type { BackendControl } from './control';
export type { ActiveFault, FaultKind, Fault } from './faults';
export { FAULT_KINDS, parseFaultText } from './faults';
export type { RequestLogEntry } from './requestLog';
export type { KioskSettings, TransactionRecord, User } from './store';
export type { PaymentAttempt, SeedTransaction } from './fixture';

export const DEFAULT_TOKEN = '6f1c2a9e-3b7d-4e58-9a21-0c4d5e6f7a8b';

export interface BackendOptions {
  /** 0 or unset: a free port. */
  port?: number;
  /** The token that may list payment options and register users. */
  defaultToken?: string;
  /**
   * Spender whose allowance GET /user reports, and the account that moves the payments (it must
   * be unlocked on the chains' nodes).
   */
  settlementAddress?: `0x${string}`;
  /**
   * Node addresses by chain id. Either may be left out; the chain reader and the settler are then
   * handed undefined for that chain.
   */
  rpcUrls: { 418?: string; 274?: string };
  fixturePath?: string;
  /** Faults in force from the start (and again after a reset). */
  faults?: (Fault | string)[];
  /** Receives one line per request; it never carries a token, a user id or a body. */
  log?: (line: string) => void;
}

export interface Backend {
  url: string;
  port: number;
  close(): Promise<void>;
  control: BackendControl;
}

const CONTROL_PREFIX = '/__control/';

/** Starts the stand-in backend on 127.0.0.1. */
export async function startBackend(opts: BackendOptions): Promise<Backend> {
  const log = opts.log ?? (() => {});
  // A bad fixture throws here, before a port is opened, so startBackend rejects with nothing to
  // clean up.
  const store = new BackendStore(loadFixture(opts.fixturePath ?? DEFAULT_FIXTURE_PATH));
  // Kept as a list beside the table, because the control needs the starting faults again for a
  // reset.
  const initialFaults = (opts.faults ?? []).map(toFault);
  const faults = new FaultTable();
  for (const fault of initialFaults) faults.add(fault);
  const requestLog = new RequestLog();
  const control = createControl({ store, faults, log: requestLog, initialFaults });
  const chain = createChainReader(
    { 418: opts.rpcUrls[418], 274: opts.rpcUrls[274] },
    opts.settlementAddress ?? SETTLEMENT_ADDRESS,
  );
  const settler = createSettler(
    { 418: opts.rpcUrls[418], 274: opts.rpcUrls[274] },
    opts.settlementAddress ?? SETTLEMENT_ADDRESS,
  );
  // Filled in once the port is known. The routes get a function instead of the text, since they
  // are created while this is still empty.
  let baseUrl = '';
  const routes = createAppRoutes({
    store,
    chain,
    settler,
    log,
    defaultToken: opts.defaultToken ?? DEFAULT_TOKEN,
    baseUrl: () => baseUrl,
    image: createImageCache(),
  });

  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Like setTimeout, but remembers the timer until it fires, so that close can cancel what is
  // still waiting.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  async function answerApp(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    body: RequestBody,
  ) {
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
    const method = req.method ?? 'GET';
    // Recorded before the fault is looked up, so requests that are dropped, stalled or answered
    // falsely appear too. The body is kept as parsed JSON, as raw text if it is not JSON, or as
    // null if empty.
    requestLog.add({
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      token: token ?? null,
      origin: typeof req.headers.origin === 'string' ? req.headers.origin : null,
      body: body.isJson ? body.value : body.text === '' ? null : body.text,
    });
    // Preflights end here, before the fault table is asked, so a fault meant for the real request
    // does not hit its preflight. The CORS headers are already set.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    const respond = async () => {
      const answer = await routes.handle(method, url.pathname, token, body);
      send(res, answer ?? errorAnswer(404, 'not found'));
    };
    const fault = faults.take(method, url.pathname);
    switch (fault?.kind) {
      case undefined:
        return respond();
      case 'delay':
        // The route runs after the wait, so it sees the state of that later moment. It needs its
        // own catch because the request's promise chain has ended by then.
        return later(fault.ms ?? 0, () => void respond().catch((error) => fail(res, error)));
      case 'stall':
        // Sends the headers and never a body. Without `ms` the connection stays open until the
        // client leaves or the backend closes.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.flushHeaders();
        if (fault.ms !== undefined) later(fault.ms, () => res.destroy());
        return;
      case 'status':
        // From here down the route is not run at all, so these faults leave undone whatever the
        // request would have changed.
        return send(
          res,
          errorAnswer(fault.status ?? 500, 'fault injected by the stand-in backend'),
        );
      case 'notJson':
        return send(res, {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: NOT_JSON_BODY,
        });
      case 'wrongShape':
        return send(res, { status: 200, json: fault.body ?? WRONG_SHAPE_BODY });
      case 'drop':
        res.destroy();
        return;
    }
  }

  function fail(res: http.ServerResponse, error: unknown) {
    log(`internal error: ${error instanceof Error ? error.message : String(error)}`);
    // Once headers are out the status cannot change, so cutting the connection is the one way left
    // to show the failure.
    if (!res.headersSent) send(res, errorAnswer(500, 'internal error'));
    else res.destroy();
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const isControl = url.pathname.startsWith(CONTROL_PREFIX);
    // Only the method and path: never the token header, a user id or a body.
    const label = `${isControl ? 'control ' : ''}${req.method} ${url.pathname}`;
    res.on('finish', () => log(`${label} -> ${res.statusCode} (${Date.now() - started} ms)`));
    // 'close' follows a finished answer as well, hence the test; without it such requests would be
    // logged twice.
    res.on('close', () => {
      if (!res.writableFinished) log(`${label} -> no answer (${Date.now() - started} ms)`);
    });
    setCorsHeaders(req, res);

    readBody(req)
      .then(async (body) => {
        if (isControl) {
          if (req.method === 'OPTIONS') {
            res.writeHead(204);
            res.end();
            return;
          }
          return send(
            res,
            handleControl(control, req.method ?? 'GET', url.pathname, url.searchParams, body),
          );
        }
        await answerApp(req, res, url, body);
      })
      .catch((error: unknown) => {
        if (error instanceof BodyTooLargeError)
          return send(res, errorAnswer(413, 'body too large'));
        fail(res, error);
      });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // Rejects startBackend when the port cannot be opened, for example because it is in use. The
    // listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}`;

  let closed: Promise<void> | undefined;
  function close(): Promise<void> {
    // The promise is kept, so a second call waits for the same shutdown instead of starting
    // another.
    closed ??= new Promise<void>((resolve) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // The callback runs only after the last connection has ended, so the sockets must be
      // destroyed below or close could wait forever.
      server.close(() => resolve());
      // Delayed and stalled answers keep their connections open: cut them.
      for (const socket of sockets) socket.destroy();
    });
    return closed;
  }

  return { url: baseUrl, port, close, control };
}
