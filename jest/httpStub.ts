/*
 * Runs a real HTTP server on the loopback address, so a test can script a backend's answers and
 * inspect what it was asked. Each request is read to its end, recorded in `requests`, then matched
 * against the current routes, whose answer selects a normal reply or a failure mode. A test points
 * its client at `url`, may change routes midway with `setRoutes`, and awaits `close` at the end.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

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
        // An empty body stays undefined, and text that isn't JSON is kept as it came.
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
      // Recorded before the route lookup, so requests that end in a 404, a hang or a dropped
      // connection are listed too.
      requests.push(request);
      const route = routes[`${request.method} ${request.path}`];
      const answer: StubAnswer = route
        ? route(request)
        : { status: 404, json: { error: 'no route' } };
      if ('drop' in answer) return req.socket.destroy();
      if ('hang' in answer) return;
      if ('stallAfterHeaders' in answer) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The client gets status 200 and the start of a JSON body that never ends, so it waits
        // while reading the body, not for the headers.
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
  // Port 0 lets the system choose a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setRoutes(next: StubRoutes) {
      routes = { ...routes, ...next };
    },
    async close() {
      // `server.close` calls back only when open connections have ended, so hung and stalled ones
      // must be destroyed first or this would wait on them.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
