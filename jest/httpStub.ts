import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { instance } from '@/services/client';

/** What a stub route answers: a JSON body, a raw text body, a stall after the headers, or no answer. */
export type StubAnswer =
  | { status?: number; json: unknown }
  | { status?: number; raw: string; contentType?: string }
  | { stallAfterHeaders: true }
  | { hang: true }
  | { drop: true };

export interface StubRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/**
 * Keys match the method and the whole path exactly, query text included: "GET /user?id=1" does not
 * reach a "GET /user" route.
 */
export type StubRoutes = Record<string, (request: StubRequest) => StubAnswer>;

/** A small HTTP server on 127.0.0.1 whose routes ("GET /user") a test sets and changes. */
export async function startHttpStub(initialRoutes: StubRoutes = {}) {
  let routes: StubRoutes = { ...initialRoutes };
  const requests: StubRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const request: StubRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body,
      };
      requests.push(request);
      const route = routes[`${request.method} ${request.path}`];
      const answer: StubAnswer = route
        ? route(request)
        : { status: 404, json: { error: 'no route' } };
      if ('drop' in answer) return req.socket.destroy();
      if ('hang' in answer) return;
      if ('stallAfterHeaders' in answer) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data": [');
        return;
      }
      if ('json' in answer) {
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.json));
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'text/html' });
      res.end(answer.raw);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setRoutes(next: StubRoutes) {
      routes = { ...routes, ...next };
    },
    /** Puts `next` in place of every route set so far. */
    replaceRoutes(next: StubRoutes) {
      routes = { ...next };
    },
    /** Cuts every open connection, as a backend that goes away would: waiting requests fail. */
    dropConnections() {
      for (const socket of sockets) socket.destroy();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type HttpStub = Awaited<ReturnType<typeof startHttpStub>>;

/**
 * A stub backend for a whole test file, with the app's backend client pointed at it: started
 * before the first test, its request record emptied and its routes put back to `initialRoutes`
 * before each test, and closed after the last with the client put back as it was. Call it at the
 * top of the file; the handle it returns reads the stub once the tests run.
 */
export function setUpStubBackend(initialRoutes: StubRoutes = {}) {
  let stub: HttpStub | undefined;
  const savedAdapter = instance.defaults.adapter;
  const savedBaseURL = instance.defaults.baseURL;
  const current = (): HttpStub => {
    if (!stub) throw new Error('The stub backend is started before the first test');
    return stub;
  };

  beforeAll(async () => {
    stub = await startHttpStub(initialRoutes);
    instance.defaults.adapter = 'http';
    instance.defaults.baseURL = stub.url;
  });
  beforeEach(() => {
    current().requests.length = 0;
    current().replaceRoutes(initialRoutes);
  });
  afterAll(async () => {
    instance.defaults.adapter = savedAdapter;
    instance.defaults.baseURL = savedBaseURL;
    await stub?.close();
  });

  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    setRoutes(next: StubRoutes) {
      current().setRoutes(next);
    },
    dropConnections() {
      current().dropConnections();
    },
  };
}
