/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { readFixture } from './fixture';
import { DEFAULT_TOKEN, parseFaultText, startBackend, type Backend } from './index';
import { call, jsonOf, open } from './testing/client';

// Everything here runs without chains: none of these routes reads one.

jest.setTimeout(30_000);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * One backend serves most tests. A test that needs other start options starts its own and closes
 * it in a `finally`, so a failed expectation leaves no server running.
 */
let backend: Backend;
const logLines: string[] = [];

beforeAll(async () => {
  backend = await startBackend({ rpcUrls: {}, log: (line) => logLines.push(line) });
});
// If the start fails, `backend` is still undefined, and `?.` keeps this hook from adding a second
// error to the real one.
afterAll(() => backend?.close());
// Tests below count requests and log lines from zero and set faults that must not reach the next
// test. Setting the length to 0 empties the very array the log callback pushes to.
beforeEach(() => {
  backend.control.reset();
  logLines.length = 0;
});

/**
 * `extra` is spread last, so a caller can add headers or a timeout and could also replace the
 * token.
 */
const options = (extra: Parameters<typeof call>[2] = {}) =>
  call(backend.url, '/payment_options', { token: DEFAULT_TOKEN, ...extra });

describe('GET /payment_options', () => {
  it('is a bare list of options, not in sort order, with the fixed tokens and networks', async () => {
    const answer = await options();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const list = jsonOf(answer) as Record<string, unknown>[];
    expect(Array.isArray(list)).toBe(true);
    const sorts = list.map((option) => option.sort);
    // The copy matters: `sort` works in place, so sorting `sorts` itself would compare the array
    // with itself and fail whatever the order was.
    expect(sorts).not.toEqual([...sorts].sort((a, b) => Number(a) - Number(b)));
    const summary = list.map((option) => ({
      ticker: option.ticker,
      blockchain: option.blockchain,
      network: (option.blockchains as { network_id: unknown }).network_id,
      contract: option.contract_address,
    }));
    // `arrayContaining` ignores order and allows further options. The two USDC entries share one
    // contract address on different networks, so an address alone does not identify an option.
    expect(summary).toEqual(
      expect.arrayContaining([
        {
          ticker: 'USDC',
          blockchain: 'LaTestnet',
          network: 418,
          contract: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
        },
        {
          ticker: 'USDC',
          blockchain: 'LaChain',
          network: 274,
          contract: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
        },
        {
          ticker: 'ZLM',
          blockchain: 'LaTestnet',
          network: 418,
          contract: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
        },
      ]),
    );
    expect(summary.map((option) => option.ticker)).toContain('DOGE');
    for (const option of list) {
      expect(typeof option.id).toBe('number');
      expect(typeof option.sort).toBe('number');
      expect(['Rootstock', 'LaChain', 'LaTestnet', 'test Rootstock']).toContain(option.blockchain);
      expect(typeof option.logo_link).toBe('string');
      expect(typeof (option.blockchains as { logo_link: unknown }).logo_link).toBe('string');
    }
    // POST /user/new picks the option by its id, so a repeated id would make that choice
    // ambiguous.
    expect(new Set(list.map((option) => option.id)).size).toBe(list.length);
  });

  it('links logos on the backend itself, served as PNG without a token', async () => {
    const list = jsonOf(await options()) as {
      logo_link: string;
      blockchains: { logo_link: string };
    }[];
    // Options may share a logo, so the links are reduced to distinct ones before they are counted
    // and fetched.
    const links = [...new Set(list.flatMap((o) => [o.logo_link, o.blockchains.logo_link]))];
    expect(links.length).toBeGreaterThanOrEqual(4);
    for (const link of links) {
      expect(link.startsWith(`${backend.url}/static/`)).toBe(true);
      const image = await call(backend.url, new URL(link).pathname);
      expect(image.status).toBe(200);
      expect(image.headers['content-type']).toBe('image/png');
      // The signature fills bytes 0 to 7, and the length and type of the IHDR chunk fill 8 to 15.
      // The width therefore starts at byte 16 and the height at 20, both big-endian, as read
      // below.
      expect(image.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // IHDR: 64 × 64 pixels.
      expect([image.bytes.readUInt32BE(16), image.bytes.readUInt32BE(20)]).toEqual([64, 64]);
    }
    // The name fits the route's pattern but is not a known image, so this reaches the handler's
    // own 404.
    expect((await call(backend.url, '/static/logos/unknown.png')).status).toBe(404);
  });
});

describe('the token header', () => {
  it.each([
    ['GET', '/payment_options'],
    ['POST', '/user/new'],
    // A person paying in DOGE mode has no user: the terminal's lookup goes with the default token.
    ['POST', '/nfc/start'],
  ])(
    '%s %s takes the configured default token, and no other token of no user',
    async (method, route) => {
      // Needs its own backend, because the default token is fixed at start.
      const custom = await startBackend({ rpcUrls: {}, defaultToken: 'kiosk-demo-token' });
      try {
        // One body serves both POST routes and is wrong for each: /user/new knows no option 99,
        // and /nfc/start misses its terminal fields. Either way a 400 shows that the request got
        // past the token check.
        const body = {
          address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
          wallet: 'x',
          token_id: 99,
        };
        const send = (token?: string) =>
          call(custom.url, route, { method, token, body: method === 'POST' ? body : undefined });
        expect((await send()).status).toBe(401);
        // A configured token replaces the built-in one; it is not accepted next to it.
        expect((await send(DEFAULT_TOKEN)).status).toBe(401);
        // Past the token check: a listing, or a 400 for the unknown payment option.
        expect((await send('kiosk-demo-token')).status).toBe(method === 'GET' ? 200 : 400);
      } finally {
        await custom.close();
      }
    },
  );

  it.each([
    ['GET', '/user'],
    ['GET', '/transactions'],
    ['POST', '/zelmora/settle'],
    ['POST', '/dalvoren/unlock'],
    ['GET', '/dalvoren/transactions/0e7927a2-e148-440c-b82c-4ef25226333a'],
  ])('%s %s refuses the default token, an unknown one and none', async (method, route) => {
    // The second token has the form of a UUID but belongs to nobody, and undefined sends no token.
    // The POST bodies are empty objects, so a 401 also shows that the token is checked before the
    // body; the other order would give 400.
    for (const token of [DEFAULT_TOKEN, '3f8e9a42-7c1d-4b5e-9f20-1a2b3c4d5e6f', undefined]) {
      const answer = await call(backend.url, route, {
        method,
        token,
        body: method === 'POST' ? {} : undefined,
      });
      // The token is part of the compared object only so that a failure names which of the three
      // was let through.
      expect({ token, status: answer.status }).toEqual({ token, status: 401 });
    }
  });

  it('records the header value for tests but never prints it', async () => {
    await options({ headers: { origin: 'http://localhost:8081' } });
    await call(backend.url, '/user/new', {
      method: 'POST',
      token: DEFAULT_TOKEN,
      body: { address: 'not an address', wallet: 'metamask', token_id: 1 },
    });
    // Sent without a token and so refused, yet it must still be recorded, with the query split off
    // the path and the token as null.
    await call(backend.url, '/transactions?page=2');
    const requests = backend.control.requests();
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/payment_options',
        token: DEFAULT_TOKEN,
        origin: 'http://localhost:8081',
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/user/new',
        token: DEFAULT_TOKEN,
        body: { address: 'not an address', wallet: 'metamask', token_id: 1 },
      }),
      expect.objectContaining({
        method: 'GET',
        path: '/transactions',
        query: 'page=2',
        token: null,
      }),
    ]);
    // One printed line for each request. They are awaited one after another, so index 1 below is
    // the POST.
    expect(logLines).toHaveLength(3);
    expect(logLines.join('\n')).not.toContain(DEFAULT_TOKEN);
    // Anchored at both ends, so a body, query or token added to the line would fail the match.
    expect(logLines[1]).toMatch(/^POST \/user\/new -> 400 \(\d+ ms\)$/);
  });
});

describe('CORS', () => {
  it('answers a preflight for the token and content-type headers', async () => {
    const answer = await call(backend.url, '/user/new', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Header names are case-insensitive and the list is separated by commas, so it is lower-cased
    // and split before comparing.
    const allowed = String(answer.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['token', 'content-type']));
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/POST/);
    // A preflight carries no token and must not be refused for that.
    expect(backend.control.requests()).toEqual([
      expect.objectContaining({ method: 'OPTIONS', token: null }),
    ]);
  });

  it.each([
    ['an origin', { origin: 'http://127.0.0.1:19006' }, 'http://127.0.0.1:19006'],
    ['no origin', {}, '*'],
  ])('lets the browser read answers and refusals, for %s', async (_case, headers, allowed) => {
    expect((await options({ headers })).headers['access-control-allow-origin']).toBe(allowed);
    // A refusal needs the header as much as a success does: without it a browser hides the 401
    // from the app and reports only a failed request.
    const refused = await call(backend.url, '/user', { headers });
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('faults', () => {
  // Spread into most faults below, so that they hit exactly the request that `options()` sends.
  const listing = { method: 'GET', path: '/payment_options' };

  it('delays an answer, which then arrives whole', async () => {
    backend.control.addFault({ ...listing, kind: 'delay', ms: 600 });
    const answer = await options();
    // 10 ms less than the fault's 600, as timers and clock readings may differ slightly. The stall
    // and the long delay below leave the same margin.
    expect(answer.elapsedMs).toBeGreaterThanOrEqual(590);
    expect(answer.status).toBe(200);
    expect(Array.isArray(jsonOf(answer))).toBe(true);
  });

  it('stalls after the headers: the status arrives, the body never does', async () => {
    // The fault lasts 1500 ms. The status must come clearly before that, within 1400 ms, and the
    // cut not before about 1500 ms, which shows that headers and body are held apart.
    backend.control.addFault({ ...listing, kind: 'stall', ms: 1500 });
    const started = Date.now();
    const pending = open(backend.url, '/payment_options', { token: DEFAULT_TOKEN });
    const head = await pending.response;
    expect(head.status).toBe(200);
    expect(head.afterMs).toBeLessThan(1400);
    // The wording depends on how the client notices the cut, so several messages are accepted.
    await expect(pending.done).rejects.toThrow(/cut off|aborted|socket hang up|ECONNRESET/);
    // Cut off by the stall's end, not before.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1490);
  });

  it('answers an error status with a JSON body and CORS headers', async () => {
    backend.control.addFault({ ...listing, kind: 'status', status: 503 });
    const answer = await options({ headers: { origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(503);
    expect(jsonOf(answer)).toEqual({ error: expect.any(String) });
    // Faulted answers need CORS headers too, or the app in a browser would see a network error in
    // place of the 503.
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('answers 200 with an HTML page instead of JSON', async () => {
    backend.control.addFault({ ...listing, kind: 'notJson' });
    const answer = await options();
    // The status looks like a success, so an app that checks only the status goes on to parse the
    // page and fails there.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(() => JSON.parse(answer.text)).toThrow();
    expect(answer.text).toMatch(/<html/i);
  });

  // The right shape is a list. The default body therefore only has to be something else, while a
  // given body must come back unchanged.
  it.each([
    ['a default body', undefined, (body: unknown) => expect(Array.isArray(body)).toBe(false)],
    ['the given body', [{ id: 'x' }], (body: unknown) => expect(body).toEqual([{ id: 'x' }])],
  ])('answers JSON of the wrong shape: %s', async (_case, body, check) => {
    backend.control.addFault({ ...listing, kind: 'wrongShape', body });
    const answer = await options();
    expect(answer.status).toBe(200);
    check(jsonOf(answer));
  });

  it('drops the connection without answering', async () => {
    backend.control.addFault({ ...listing, kind: 'drop' });
    await expect(options()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The request is recorded even though it got no answer.
    expect(backend.control.requests()).toHaveLength(1);
  });

  it('holds for the next N requests, or until cleared', async () => {
    // `times: 2` is used up by the first two calls, so three calls give 500, 500, 200. The second
    // fault has no `times` and hits all three logo calls until it is cleared.
    backend.control.addFault({ ...listing, kind: 'status', status: 500, times: 2 });
    backend.control.addFault({
      method: 'GET',
      path: '/static/logos/*',
      kind: 'status',
      status: 502,
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await options()).status);
    expect(statuses).toEqual([500, 500, 200]);
    for (let i = 0; i < 3; i++)
      expect((await call(backend.url, '/static/logos/usdc.png')).status).toBe(502);
    // Cleared with the same pattern it was set with, "*" included, not with the path of a single
    // logo.
    backend.control.clearFaults({ method: 'GET', path: '/static/logos/*' });
    expect((await call(backend.url, '/static/logos/usdc.png')).status).toBe(200);
  });

  it('touches only its own method and path', async () => {
    // Neither of these two may hit GET /payment_options: the first differs in method, the second
    // in path. The "*" further down matches any method.
    backend.control.addFault({ method: 'POST', path: '/payment_options', kind: 'drop' });
    backend.control.addFault({ method: 'GET', path: '/payment_options/extra', kind: 'drop' });
    expect((await options()).status).toBe(200);
    backend.control.addFault({
      method: '*',
      path: '/payment_options',
      kind: 'status',
      status: 500,
    });
    expect((await options()).status).toBe(500);
  });

  it('is set and cleared over HTTP, also in its command-line form', async () => {
    // A `fault` field holds the command-line text. The refused request further down uses the other
    // form, with the fields given one by one.
    const set = await call(backend.url, '/__control/fault', {
      method: 'POST',
      body: { fault: 'GET /payment_options:status:504' },
    });
    expect(set.status).toBe(200);
    expect((await options()).status).toBe(504);
    const listed = jsonOf(await call(backend.url, '/__control/faults'));
    expect(listed).toEqual([
      expect.objectContaining({ method: 'GET', path: '/payment_options', status: 504 }),
    ]);
    // DELETE names the fault in the query string instead of a body.
    const cleared = await call(backend.url, '/__control/fault?method=GET&path=/payment_options', {
      method: 'DELETE',
    });
    expect(cleared.status).toBe(200);
    expect((await options()).status).toBe(200);
    const invalid = await call(backend.url, '/__control/fault', {
      method: 'POST',
      body: { method: 'GET', path: '/user', kind: 'explode' },
    });
    expect(invalid.status).toBe(400);
    // Control calls are not part of the app's request log.
    expect(backend.control.requests().map((r) => r.path)).toEqual([
      '/payment_options',
      '/payment_options',
    ]);
  });

  it('comes back after a reset when it was given at start', async () => {
    const faulty = await startBackend({
      rpcUrls: {},
      faults: ['GET /payment_options:status:503:x1'],
    });
    try {
      const get = () => call(faulty.url, '/payment_options', { token: DEFAULT_TOKEN });
      expect((await get()).status).toBe(503);
      expect((await get()).status).toBe(200);
      // The fault was used up by the first call. The reset brings back the faults given at start
      // with their full count, so the calls give 503, 200 and, after the reset, 503 again.
      faulty.control.reset();
      expect((await get()).status).toBe(503);
    } finally {
      await faulty.close();
    }
  });

  it('outlasts the app 10 s timeout: a delayed answer still comes, a stall stays open', async () => {
    // Both faults run side by side, so the test takes about 10.5 s and not the sum. The stall has
    // no `ms` and so no end of its own. The client timeouts of 20 s keep the client from giving up
    // first, and the 30 s set for jest leaves room for both.
    backend.control.addFault({ ...listing, kind: 'delay', ms: 10_500, times: 1 });
    backend.control.addFault({ method: 'GET', path: '/static/logos/usdc.png', kind: 'stall' });
    const delayed = options({ timeoutMs: 20_000 });
    const stalled = open(backend.url, '/static/logos/usdc.png', { timeoutMs: 20_000 });
    expect((await stalled.response).status).toBe(200);
    const answer = await delayed;
    expect(answer.elapsedMs).toBeGreaterThanOrEqual(10_490);
    expect(answer.status).toBe(200);
    expect(Array.isArray(jsonOf(answer))).toBe(true);
    // Still no body, and the connection still open, past the delayed answer.
    let settled = false;
    // `finally` passes a rejection on, and `abort()` below causes one. The empty catch keeps it
    // from surfacing as an unhandled rejection.
    void stalled.done.finally(() => (settled = true)).catch(() => {});
    // Gives an end of the stalled connection that is already under way time to set the flag.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    stalled.abort();
  });

  it('does not keep close() waiting on a stalled or delayed request', async () => {
    const other = await startBackend({
      rpcUrls: {},
      faults: ['GET /payment_options:stall', 'GET /static/logos/usdc.png:delay:60000'],
    });
    const stalled = open(other.url, '/payment_options', {
      token: DEFAULT_TOKEN,
      timeoutMs: 20_000,
    });
    const delayed = open(other.url, '/static/logos/usdc.png', { timeoutMs: 20_000 });
    await stalled.response;
    // The stalled request proves its arrival by its headers, but the delayed one shows nothing
    // until its answer, so it is given 100 ms to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await other.close();
    // Far below the 60 s delay and the endless stall: `close()` has to cut both connections rather
    // than wait, and both clients must then see an error.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(stalled.done).rejects.toThrow();
    await expect(delayed.done).rejects.toThrow();
  });
});

describe('the command-line fault form', () => {
  // The form is "METHOD path:kind[:value][:xN]". The method is turned to upper case, "notjson"
  // becomes `notJson`, a status without a value becomes 500, and a stall may go without its time.
  // "post /user/new:status:503:x2" gives POST, status 503 and two times.
  it.each([
    ['GET /user:delay:3000', { method: 'GET', path: '/user', kind: 'delay', ms: 3000 }],
    [
      'post /user/new:status:503:x2',
      { method: 'POST', path: '/user/new', kind: 'status', status: 503, times: 2 },
    ],
    [
      'GET /transactions:status',
      { method: 'GET', path: '/transactions', kind: 'status', status: 500 },
    ],
    ['GET /user:stall', { method: 'GET', path: '/user', kind: 'stall' }],
    [
      'GET /user:stall:15000:x1',
      { method: 'GET', path: '/user', kind: 'stall', ms: 15000, times: 1 },
    ],
    ['GET /user:notjson', { method: 'GET', path: '/user', kind: 'notJson' }],
    [
      'GET /dalvoren/transactions/*:drop:x3',
      { method: 'GET', path: '/dalvoren/transactions/*', kind: 'drop', times: 3 },
    ],
  ])('reads "%s"', (text, fault) => {
    expect(parseFaultText(text)).toEqual(fault);
  });

  // Unlike a stall, a delay must have its time, and a count must be at least 1. A refusal is a
  // thrown error, never a fault with guessed values.
  it.each([
    ['no method', '/user:delay:10'],
    ['unknown kind', 'GET /user:slow'],
    ['delay without ms', 'GET /user:delay'],
    ['a value where none is taken', 'GET /user:drop:5'],
    ['not a number', 'GET /user:delay:soon'],
    ['zero times', 'GET /user:drop:x0'],
    ['a status out of range', 'GET /user:status:700'],
    ['too many parts', 'GET /user:status:500:600:x1'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseFaultText(text)).toThrow();
  });
});

describe('the fixture', () => {
  // Parsed without `readFixture`, so the cases below can break single fields before the check sees
  // them.
  const shipped = JSON.parse(readFileSync(path.join(__dirname, 'fixture.json'), 'utf8')) as {
    payment_options: Record<string, unknown>[];
    kiosks: Record<string, unknown>[];
    shop_terminals: Record<string, unknown>[];
  };

  it('has two kiosks of 2-4 products and two shop terminals, one with two attempts and one with none', () => {
    const fixture = readFixture(shipped);
    expect(fixture.kiosks).toHaveLength(2);
    for (const kiosk of fixture.kiosks) {
      expect(kiosk.products.length).toBeGreaterThanOrEqual(2);
      expect(kiosk.products.length).toBeLessThanOrEqual(4);
    }
    // Sorted because the order of the two terminals in the file does not matter. The default sort
    // compares as text, which is enough for single digits.
    expect(fixture.shop_terminals.map((shop) => shop.attempts.length).sort()).toEqual([0, 2]);
  });

  // Works on a deep copy. The case table is built while the tests are being collected, so a change
  // to `shipped` itself would leak into every other case and test.
  const broken = (change: (copy: typeof shipped) => void) => {
    const copy = structuredClone(shipped);
    change(copy);
    return copy;
  };
  // The pattern in each row makes sure the fixture is refused for the broken field and not for
  // something else. "Lachain" differs from a known name only in case, and the repeated id is
  // shared by a shop and a kiosk, so ids must be unique across both kinds.
  it.each([
    [
      'an unknown network name',
      broken((f) => (f.payment_options[0]!.blockchain = 'Lachain')),
      /blockchain/,
    ],
    [
      'a network id as text',
      broken((f) => (f.payment_options[0]!.network_id = '418')),
      /network_id/,
    ],
    [
      'a bad contract address',
      broken((f) => (f.payment_options[1]!.contract_address = '0x12')),
      /contract_address/,
    ],
    [
      'a price as text',
      broken((f) => ((f.kiosks[0]!.products as { price: unknown }[])[0]!.price = '3.49')),
      /price/,
    ],
    ['a terminal id that is no UUID', broken((f) => (f.shop_terminals[0]!.id = 'shop-1')), /id/],
    ['a repeated terminal id', broken((f) => (f.shop_terminals[1]!.id = f.kiosks[0]!.id)), /twice/],
    ['an unknown kiosk outcome', broken((f) => (f.kiosks[0]!.outcome = 'maybe')), /outcome/],
  ])('refuses %s', (_case, fixture, message) => {
    expect(() => readFixture(fixture)).toThrow(message);
  });

  it('is read from the given file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'backend-fixture-'));
    const file = path.join(dir, 'fixture.json');
    // Here `broken` makes a fixture that is still valid but has one option. A listing of length 1
    // shows that the given file is used and not the shipped one.
    writeFileSync(
      file,
      JSON.stringify(broken((f) => (f.payment_options = f.payment_options.slice(0, 1)))),
    );
    const small = await startBackend({ rpcUrls: {}, fixturePath: file });
    try {
      const list = jsonOf(await call(small.url, '/payment_options', { token: DEFAULT_TOKEN }));
      expect(list).toHaveLength(1);
    } finally {
      await small.close();
    }
    // The same file is overwritten with text that does not parse; the start itself must reject,
    // with a message that mentions the fixture.
    writeFileSync(file, '{ not json');
    await expect(startBackend({ rpcUrls: {}, fixturePath: file })).rejects.toThrow(/fixture/);
  });
});

describe('the control interface', () => {
  // An id that names nothing gives 404, a malformed value 400. The 400 rows with a JSON object use
  // an existing id, so that only the bad field can be the cause. A thumbnail name becomes part of
  // an image link, which is why "../te" is refused.
  it.each([
    ['an unknown kiosk', '/__control/kiosk', { kiosk_id: 'nope', outcome: 'error' }, 404],
    [
      'an unknown outcome',
      '/__control/kiosk',
      { kiosk_id: '0e7927a2-e148-440c-b82c-4ef25226333a', outcome: 'late' },
      400,
    ],
    [
      'negative polls',
      '/__control/kiosk',
      { kiosk_id: '0e7927a2-e148-440c-b82c-4ef25226333a', pending_polls: -1 },
      400,
    ],
    ['an unknown user', '/__control/transactions', { user_id: 'nobody' }, 404],
    ['an unknown shop', '/__control/attempts', { terminal_id: 'nope', attempts: [] }, 404],
    [
      'an attempt without amount',
      '/__control/attempts',
      { terminal_id: 'e94e1287-6c35-4a10-91ab-678d7cca9ca6', attempts: [{}] },
      400,
    ],
    [
      'a product whose price is text',
      '/__control/kiosk',
      {
        kiosk_id: '0e7927a2-e148-440c-b82c-4ef25226333a',
        products: [{ name: 'Té', price: '2', thumbnail: 'te' }],
      },
      400,
    ],
    [
      'a thumbnail name that is a path',
      '/__control/kiosk',
      {
        kiosk_id: '0e7927a2-e148-440c-b82c-4ef25226333a',
        products: [{ name: 'Té', price: 2, thumbnail: '../te' }],
      },
      400,
    ],
    ['a body that is not JSON', '/__control/kiosk', 'kiosk', 400],
  ])('refuses %s', async (_case, route, body, status) => {
    expect((await call(backend.url, route, { method: 'POST', body })).status).toBe(status);
  });

  it('answers 404 for an unknown control route', async () => {
    expect(
      (await call(backend.url, '/__control/nothing', { method: 'POST', body: {} })).status,
    ).toBe(404);
  });
});

describe('the main.ts command', () => {
  it('serves with the faults it is given and stops on SIGTERM', async () => {
    // Runs the real command in its own process, with tsx loading the TypeScript. Port 0 lets the
    // system pick a free port, so the test has to read the address from the output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'main.ts'),
        '--port',
        '0',
        '--fault',
        'GET /payment_options:status:503:x1',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Collects stdout and stderr together, so the check that the token is not printed covers both.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listens from the start, so an early exit is not missed. The code is null when a signal ended
    // the process, so the 0 expected below shows that the command handled SIGTERM and ended by
    // itself.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      const deadline = Date.now() + 15_000;
      // Looks every 50 ms for at most 15 s, well within the jest timeout. If the line never comes,
      // `url` is undefined and the next expectation fails.
      while (!/listening on (http:\/\/127\.0\.0\.1:\d+)/.test(output) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(url).toBeDefined();
      const get = () => call(url as string, '/payment_options', { token: DEFAULT_TOKEN });
      expect((await get()).status).toBe(503);
      expect((await get()).status).toBe(200);
      expect(output).toMatch(/GET \/payment_options -> 503/);
      expect(output).not.toContain(DEFAULT_TOKEN);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Ends the child when an expectation failed before the SIGTERM. After a normal exit it has
      // no effect.
      child.kill('SIGKILL');
    }
  });
});
