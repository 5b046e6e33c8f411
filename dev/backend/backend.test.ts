/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWalletClient, encodeFunctionData, erc20Abi, parseUnits, type Account } from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { postJson } from '../chain/rpc';
import { rpcTransport, startLocalChains, viemChain, type LocalChains } from '../chain';
import { DEFAULT_TOKEN, startBackend, type Backend } from './index';
import { call, jsonOf } from './testing/client';

// The limit covers the hooks too: beforeAll starts two chains and a backend, and most tests wait
// for real transactions, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The tests use this address on both chain 418 and chain 274, so the address alone does not tell
 * which token is meant. It has to travel with a chain id, as in `send` and `balanceOf`.
 */
const USDC = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const ZLM = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
// Payment option ids in fixture.json.
const OPTION = { usdcLaTestnet: 1, usdcLaChain: 2, zlm: 3, doge: 4 } as const;
const KIOSK_NORTH = '0e7927a2-e148-440c-b82c-4ef25226333a'; // 2 pending polls, then success
const KIOSK_SOUTH = '5b4b2708-031c-4e4d-bd3e-06ab7b8b5341'; // 3 pending polls, then error
const SHOP_CENTRE = 'e94e1287-6c35-4a10-91ab-678d7cca9ca6'; // attempts 25.5, 8.75
const SHOP_PORT = '186b09dc-06d1-433f-b068-e59c8107f44a'; // no attempts
/**
 * Checks the shape only: lowercase hex in groups of 8-4-4-4-12, with no demand on the version
 * digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Index 1 of the widely known development mnemonic gives a second signer whose key is derived
 * locally, so it can approve as well as receive. The tests count on it holding no USDC at first:
 * after 1.5 is sent to it on chain 274, its holdings must read exactly 1.5.
 */
const SECOND_PERSON = mnemonicToAccount(
  'test test test test test test test test test test test junk',
  { addressIndex: 1 },
);

let chains: LocalChains;
let backend: Backend;
/**
 * Ids of the chain states taken before the current test. beforeEach replaces both for each test
 * and afterEach returns to them, so they are of no use across tests.
 */
let snapshots: { 418: string; 274: string };
/**
 * Collects the lines of the shared backend, and of a second backend in the test where the chain
 * goes down. It is emptied in place before each test, so counts of failure lines cover one test
 * only.
 */
const logLines: string[] = [];

// The chains come first because the backend needs their RPC URLs. Both live for the whole file,
// which is why state has to be rolled back around each test instead of being built anew.
beforeAll(async () => {
  chains = await startLocalChains();
  backend = await startBackend({
    rpcUrls: { 418: chains[418].rpcUrl, 274: chains[274].rpcUrl },
    log: (line) => logLines.push(line),
  });
});
// Jest runs this even when beforeAll failed, when either variable may still be unset; the optional
// calls keep a second error from hiding the first. The backend closes before the nodes it talks
// to.
afterAll(async () => {
  await backend?.close();
  await chains?.stop();
});
// Chain state and backend state are separate and both need a fresh start: the snapshots mark where
// the chains return to, while the reset drops users, kiosk settings and seeded data. This outer
// hook runs before the hooks inside the describe blocks, so the approvals those make fall after
// the snapshot and are undone with the rest.
beforeEach(async () => {
  snapshots = { 418: await chains[418].snapshot(), 274: await chains[274].snapshot() };
  backend.control.reset();
  logLines.length = 0;
});
// Undoes the test's approvals and transfers on both chains. Without it the exact figures below,
// such as holdings of 1,000,000 or a settlement balance of 0, would depend on which tests ran
// earlier.
afterEach(async () => {
  await chains[418].revert(snapshots[418]);
  await chains[274].revert(snapshots[274]);
});

type Json = Record<string, unknown>;

/**
 * The body is typed as unknown so that the refusal tests can send lists, plain text and objects
 * with fields left out through the same helper.
 */
const post = (route: string, token: string | undefined, body: unknown) =>
  call(backend.url, route, { method: 'POST', token, body });
const get = (route: string, token: string | undefined) => call(backend.url, route, { token });

/**
 * Registers through the API and returns the one user record in the answer. It expects success, so
 * the tests of refusals call `post` directly. The `id` in the record serves as the token of that
 * person's later requests, and registering the same address again gives another id.
 */
async function register(address: string, tokenId: number): Promise<Json> {
  const answer = await post('/user/new', DEFAULT_TOKEN, {
    address,
    wallet: 'metamask',
    token_id: tokenId,
  });
  expect(answer.status).toBe(200);
  const body = jsonOf(answer) as { data: Json[] };
  expect(body.data).toHaveLength(1);
  return body.data[0] as Json;
}

/**
 * The id is passed as the token, since GET /user tells who is asking from that alone. An empty
 * list becomes an empty object, so the caller's own comparison fails with a readable difference.
 */
async function userOf(id: string): Promise<Json> {
  const answer = await get('/user', id);
  expect(answer.status).toBe(200);
  return ((jsonOf(answer) as { data: Json[] }).data[0] ?? {}) as Json;
}

/**
 * Signs as the given account and sends straight to the node, past the backend, as the person's own
 * wallet would. The amount is in the token's base units: 25.5 USDC with 6 decimals is 25,500,000.
 * It waits for the transaction to be sent, not for a receipt, so tests that read the result
 * straight away rely on the node mining it at once.
 */
async function send(
  chainId: 418 | 274,
  account: Account,
  token: `0x${string}`,
  fn: 'approve' | 'transfer',
  to: `0x${string}`,
  amount: bigint,
) {
  const chain = chains[chainId];
  const wallet = createWalletClient({
    account,
    chain: viemChain(chainId, chain.rpcUrl),
    transport: rpcTransport(chain.rpcUrl),
  });
  await wallet.writeContract({
    address: token,
    abi: erc20Abi,
    functionName: fn,
    args: [to, amount],
  });
}

/** A JSON-RPC proxy to a node that can be made to answer 503, as a node that went down. */
async function switchableProxy(target: string) {
  // Request handler and accessors share this object, so a change to `reachable` takes effect
  // without restarting the server or changing the URL the backend holds.
  const state = { reachable: true };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The flag is read once the whole request body has arrived, so a request already under way
    // when the proxy is switched off is refused as well.
    req.on('end', () => {
      if (!state.reachable) {
        // The refusal is HTML, not JSON-RPC, so the backend has to cope with an answer it cannot
        // parse as well as with the status.
        res.writeHead(503, { 'content-type': 'text/html' });
        res.end('<html>down</html>');
        return;
      }
      // The node's status and text are passed on as they came, RPC errors included. If the node
      // cannot be reached, the socket is destroyed, so the caller sees a broken connection instead
      // of waiting for an answer.
      postJson(target, JSON.parse(text), 5000).then(
        (answer) => {
          res.writeHead(answer.status, { 'content-type': 'application/json' });
          res.end(answer.text);
        },
        () => res.destroy(),
      );
    });
  });
  // Port 0 lets the system choose a free port. The real number is known only once the server
  // listens, so the URL below must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    get reachable() {
      return state.reachable;
    },
    set reachable(on: boolean) {
      state.reachable = on;
    },
    // Closing completes only when open connections have ended, so the tests first close the
    // backend that uses the proxy.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A function, because `chains` is filled in by beforeAll; reading it while the module loads would
 * fail.
 */
const dev = () => privateKeyToAccount(chains[418].devAccount.privateKey);
/**
 * Taken from chain 418 but used for approvals on chain 274 too, so the payment tests rely on the
 * settlement account having the same address on both.
 */
const settlement = () => chains[418].settlementAddress;

describe('registration', () => {
  it('gives a fresh UUID bound to the address and the chosen payment option', async () => {
    const first = await register(chains[418].devAccount.address, OPTION.zlm);
    expect(first).toEqual(
      expect.objectContaining({
        id: expect.stringMatching(UUID),
        address: chains[418].devAccount.address,
        token_id: OPTION.zlm,
        network_id: 418,
        contract_address: ZLM,
        allowance: 0,
        holdings: 1_000_000,
      }),
    );
    // The same address with another option makes a second user beside the first. The two reads
    // that follow show that the first id kept ZLM while the new one points at chain 274.
    const again = await register(chains[418].devAccount.address, OPTION.usdcLaChain);
    expect(again.id).not.toBe(first.id);
    expect(await userOf(first.id as string)).toEqual(
      expect.objectContaining({ id: first.id, contract_address: ZLM }),
    );
    expect(await userOf(again.id as string)).toEqual(expect.objectContaining({ network_id: 274 }));
    // The new id is a token now.
    expect((await get('/transactions', first.id as string)).status).toBe(200);
  });

  // The rows go from missing and malformed fields to bodies that are not an object at all. Option
  // 77 is well formed but is none of the fixture's ids 1 to 4.
  it.each([
    ['no address', { wallet: 'metamask', token_id: 1 }],
    ['an address that is no address', { address: '0x1234', wallet: 'metamask', token_id: 1 }],
    ['no wallet', { address: SECOND_PERSON.address, token_id: 1 }],
    [
      'an unknown payment option',
      { address: SECOND_PERSON.address, wallet: 'metamask', token_id: 77 },
    ],
    ['a list instead of an object', [SECOND_PERSON.address]],
    ['a body that is not JSON', 'address=0x'],
  ])('refuses %s with 400 and registers nobody', async (_case, body) => {
    expect((await post('/user/new', DEFAULT_TOKEN, body)).status).toBe(400);
    // A status of 400 alone would not show that the check comes before the user is stored; the
    // empty list does.
    expect(backend.control.users()).toEqual([]);
  });

  it('keeps user ids out of the printed log', async () => {
    const user = await register(SECOND_PERSON.address, OPTION.usdcLaTestnet);
    await get('/user', user.id as string);
    await get('/transactions', user.id as string);
    // One registration and two reads make three requests. Without this minimum, an empty log would
    // pass the two checks below while proving nothing.
    expect(logLines.length).toBeGreaterThanOrEqual(3);
    const printed = logLines.join('\n');
    expect(printed).not.toContain(user.id as string);
    expect(printed).not.toContain(DEFAULT_TOKEN);
    // The control side does keep each request's token, in order, so the ids are left out of the
    // printed lines only and tests can still see who called.
    expect(backend.control.requests().map((r) => r.token)).toEqual([
      DEFAULT_TOKEN,
      user.id,
      user.id,
    ]);
  });
});

describe('GET /user reads the chain live', () => {
  it('reports a real approval and holdings in whole tokens, for the settlement address only', async () => {
    const user = await register(chains[418].devAccount.address, OPTION.usdcLaTestnet);
    // 25.5 becomes 25,500,000 base units on the chain and must come back from the backend as 25.5,
    // so this checks the conversion in both directions.
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('25.5', 6));
    expect(await userOf(user.id as string)).toEqual(
      expect.objectContaining({ allowance: 25.5, holdings: 1_000_000 }),
    );
    // An allowance for anyone else is not the one the service can spend.
    await send(418, dev(), USDC, 'approve', SECOND_PERSON.address, parseUnits('99', 6));
    await send(418, dev(), USDC, 'transfer', SECOND_PERSON.address, parseUnits('12.34', 6));
    // The allowance stays 25.5 although 99 was approved for someone else, and holdings fall to
    // 1,000,000 - 12.34 = 999,987.66.
    expect(await userOf(user.id as string)).toEqual(
      expect.objectContaining({ allowance: 25.5, holdings: 999_987.66 }),
    );
  });

  it('uses the token and chain of the chosen option', async () => {
    // Both users have the same address, so only the payment option can tell their figures apart.
    // The differing approvals, 0.125 with 18 decimals and 3 with 6, would show a mix-up of token,
    // chain or decimals.
    const zlm = await register(chains[418].devAccount.address, OPTION.zlm);
    const laChain = await register(chains[418].devAccount.address, OPTION.usdcLaChain);
    await send(418, dev(), ZLM, 'approve', settlement(), parseUnits('0.125', 18));
    await send(274, dev(), USDC, 'approve', settlement(), parseUnits('3', 6));
    await send(274, dev(), USDC, 'transfer', SECOND_PERSON.address, parseUnits('1.5', 6));
    expect(await userOf(zlm.id as string)).toEqual(
      expect.objectContaining({ allowance: 0.125, holdings: 1_000_000 }),
    );
    // 1,000,000 - 1.5 = 999,998.5 on chain 274, while the ZLM holdings read just before are
    // untouched by that transfer.
    expect(await userOf(laChain.id as string)).toEqual(
      expect.objectContaining({ allowance: 3, holdings: 999_998.5 }),
    );
    const other = await register(SECOND_PERSON.address, OPTION.usdcLaChain);
    expect(other).toEqual(expect.objectContaining({ allowance: 0, holdings: 1.5 }));
  });

  it('answers 502 when the chain cannot be read, and reads again once it can', async () => {
    const proxy = await switchableProxy(chains[418].rpcUrl);
    // A backend of its own, so that its node can be cut off without touching the shared one. It
    // gets a URL for chain 418 only, which leaves the option on chain 274 without a node.
    const behindProxy = await startBackend({ rpcUrls: { 418: proxy.url } });
    try {
      const register418 = () =>
        call(behindProxy.url, '/user/new', {
          method: 'POST',
          token: DEFAULT_TOKEN,
          body: {
            address: SECOND_PERSON.address,
            wallet: 'metamask',
            token_id: OPTION.usdcLaTestnet,
          },
        });
      // This registration has to succeed while the node still answers: it supplies the id for the
      // reads during and after the outage.
      const created = await register418();
      expect(created.status).toBe(200);
      const id = ((jsonOf(created) as { data: Json[] }).data[0] as Json).id as string;

      proxy.reachable = false;
      const down = await call(behindProxy.url, '/user', { token: id });
      expect(down.status).toBe(502);
      expect(jsonOf(down)).toEqual({ error: expect.any(String) });
      expect((await register418()).status).toBe(502);
      // A chain with no RPC URL at all is just as unreadable.
      const laChain = await call(behindProxy.url, '/user/new', {
        method: 'POST',
        token: DEFAULT_TOKEN,
        body: { address: SECOND_PERSON.address, wallet: 'metamask', token_id: OPTION.usdcLaChain },
      });
      expect(laChain.status).toBe(502);
      // Two registrations failed after the first one, one on each chain, and neither left a user
      // behind.
      expect(behindProxy.control.users()).toHaveLength(1);

      // The same backend and the same user work again at once, so a failed read is not remembered.
      proxy.reachable = true;
      expect((await call(behindProxy.url, '/user', { token: id })).status).toBe(200);
    } finally {
      // In a finally block so that a failed expectation does not leave two servers listening,
      // which could keep Jest from exiting.
      await behindProxy.close();
      await proxy.close();
    }
  });

  it('reads the chain afresh after a fault has passed', async () => {
    const user = await register(chains[418].devAccount.address, OPTION.usdcLaTestnet);
    // The fault is good for one request: the first GET /user uses it up and the second reaches the
    // chain. The approval is made after registration, so the 4 read at the end cannot come from
    // figures stored back then.
    backend.control.addFault({
      method: 'GET',
      path: '/user',
      kind: 'status',
      status: 503,
      times: 1,
    });
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('4', 6));
    expect((await get('/user', user.id as string)).status).toBe(503);
    expect(await userOf(user.id as string)).toEqual(expect.objectContaining({ allowance: 4 }));
  });
});

describe('transactions', () => {
  it('start empty, and a control call seeds them, listed oldest first, for that user only', async () => {
    const user = await register(SECOND_PERSON.address, OPTION.usdcLaTestnet);
    const other = await register(chains[418].devAccount.address, OPTION.usdcLaTestnet);
    const list = async (id: unknown) => jsonOf(await get('/transactions', id as string)) as Json[];
    expect(await list(user.id)).toEqual([]);

    // The later record is given first on purpose; an implementation that just kept the order of
    // insertion would list 2 before 1.
    const seeded = await call(backend.url, '/__control/transactions', {
      method: 'POST',
      body: {
        user_id: user.id,
        transactions: [
          {
            created_at: '2025-03-02T10:00:00Z',
            status: 'success',
            payment_status: 'success',
            hash: '0xbb',
            amount: 2,
          },
          {
            created_at: '2025-03-01T10:00:00Z',
            status: 'cancelled',
            payment_status: 'error',
            hash: null,
            amount: 1,
          },
        ],
      },
    });
    expect(seeded.status).toBe(200);
    // With no list in the body, the call adds the three built-in samples to the two records
    // already there instead of replacing them.
    await call(backend.url, '/__control/transactions', {
      method: 'POST',
      body: { user_id: user.id },
    });

    const records = await list(user.id);
    expect(records.map((r) => r.amount)).toEqual([1, 2, 15, 3.49, 7.25]);
    const times = records.map((r) => Date.parse(r.created_at as string));
    // The times are copied before sorting because sort works in place; sorting the array itself
    // would compare it with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const record of records) {
      expect(['success', 'completed', 'processing', 'cancelled']).toContain(record.status);
      expect(typeof record.payment_status).toBe('string');
      // A null hash is fine, as in the cancelled record above, but the key must be present.
      expect('hash' in record).toBe(true);
    }
    expect(await list(other.id)).toEqual([]);
  });

  it('seed each new user with the samples once asked to', async () => {
    await call(backend.url, '/__control/transactions', {
      method: 'POST',
      body: { new_users: true },
    });
    const user = await register(SECOND_PERSON.address, OPTION.usdcLaTestnet);
    expect(jsonOf(await get('/transactions', user.id as string))).toHaveLength(3);
    // The reset also clears the standing order to seed new users, so the next registration starts
    // with an empty list.
    backend.control.reset();
    const later = await register(SECOND_PERSON.address, OPTION.usdcLaTestnet);
    expect(jsonOf(await get('/transactions', later.id as string))).toEqual([]);
  });
});

describe('points of sale', () => {
  let token: string;
  // An approval of 100 covers both attempts of the centre shop, 25.5 + 8.75 = 34.25, so no
  // settlement in this group fails for want of allowance.
  beforeEach(async () => {
    token = (await register(chains[418].devAccount.address, OPTION.usdcLaTestnet)).id as string;
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('100', 6));
  });

  const start = (body: unknown) => post('/nfc/start', token, body);

  it('lists a kiosk products with thumbnails served by the backend', async () => {
    const answer = await start({ zelmora_pos: 'dalvoren', terminal_id: KIOSK_NORTH, uid: '04a2' });
    expect(answer.status).toBe(200);
    const { products } = jsonOf(answer) as {
      products: { thumbnail: string; name: string; price: number }[];
    };
    expect(products.map((p) => [p.name, p.price])).toEqual([
      ['Café frío', 12.5],
      ['Agua mineral', 3.49],
      ['Galletas de avena', 2.75],
    ]);
    for (const product of products) {
      expect(product.thumbnail.startsWith(`${backend.url}/static/products/`)).toBe(true);
      // The thumbnail is an absolute URL while `call` takes the backend's base and a route, so
      // only the path is passed on. No token is sent: images are served without one.
      const image = await call(backend.url, new URL(product.thumbnail).pathname);
      expect([image.status, image.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });

  it('lists the catalogue a control call gave the kiosk, images included', async () => {
    const set = await call(backend.url, '/__control/kiosk', {
      method: 'POST',
      body: {
        kiosk_id: KIOSK_NORTH,
        products: [{ name: 'Té verde', price: 0.5, thumbnail: 'te-verde' }],
      },
    });
    expect(set.status).toBe(200);
    const { products } = jsonOf(
      await start({ zelmora_pos: 'dalvoren', terminal_id: KIOSK_NORTH }),
    ) as { products: { thumbnail: string; name: string; price: number }[] };
    // The bare name `te-verde` turns into a full URL with a `.png` ending. The reset further down
    // takes the image away together with the catalogue that named it.
    expect(products).toEqual([
      { name: 'Té verde', price: 0.5, thumbnail: `${backend.url}/static/products/te-verde.png` },
    ]);
    expect((await call(backend.url, '/static/products/te-verde.png')).status).toBe(200);
    backend.control.reset();
    expect((await call(backend.url, '/static/products/te-verde.png')).status).toBe(404);
  });

  it.each([
    ['the shop with two attempts', SHOP_CENTRE, [25.5, 8.75]],
    ['the shop with none', SHOP_PORT, []],
  ])('lists the pending attempts of %s', async (_case, terminal, amounts) => {
    const answer = await start({ zelmora_pos: 'zelmora-dinamic', terminal_id: terminal });
    expect(answer.status).toBe(200);
    const body = jsonOf(answer) as {
      payment_attempt: { data: { amount: number; created_at: string }[] };
    };
    expect(body.payment_attempt.data.map((a) => a.amount)).toEqual(amounts);
    for (const attempt of body.payment_attempt.data)
      expect(Number.isNaN(Date.parse(attempt.created_at))).toBe(false);
  });

  // The terminal's kind and id must match: an id that exists under the other kind is answered 404,
  // just like an unknown one. Only a missing id counts as a malformed request, with 400.
  it.each([
    {
      terminal: 'an unknown terminal',
      body: { zelmora_pos: 'dalvoren', terminal_id: '00000000-0000-4000-8000-000000000000' },
      status: 404,
    },
    {
      terminal: 'a kiosk read as a shop',
      body: { zelmora_pos: 'zelmora-dinamic', terminal_id: KIOSK_NORTH },
      status: 404,
    },
    {
      terminal: 'a shop read as a kiosk',
      body: { zelmora_pos: 'dalvoren', terminal_id: SHOP_CENTRE },
      status: 404,
    },
    {
      terminal: 'an unknown kind of terminal',
      body: { zelmora_pos: 'vending', terminal_id: SHOP_CENTRE },
      status: 404,
    },
    { terminal: 'no terminal id', body: { zelmora_pos: 'dalvoren' }, status: 400 },
  ])('answers $status for $terminal', async ({ body, status }) => {
    expect((await start(body)).status).toBe(status);
  });

  it('settles the first pending attempt into a success transaction', async () => {
    // Each call settles the attempt at the head of the terminal's list, so the same request sent
    // again pays the next one.
    const settle = () =>
      post('/zelmora/settle', token, {
        zelmora_pos: 'zelmora-dinamic',
        terminal_id: SHOP_CENTRE,
        uid: 'x',
      });
    const first = await settle();
    expect(first.status).toBe(200);
    expect(jsonOf(first)).toEqual(expect.objectContaining({ ok: true }));

    const attempts = jsonOf(
      await start({ zelmora_pos: 'zelmora-dinamic', terminal_id: SHOP_CENTRE }),
    ) as {
      payment_attempt: { data: { amount: number }[] };
    };
    expect(attempts.payment_attempt.data.map((a) => a.amount)).toEqual([8.75]);
    expect((await settle()).status).toBe(200);
    // The shop had two attempts and both are now used, so a third call finds nothing to pay and
    // gets 409.
    expect((await settle()).status).toBe(409);

    const records = jsonOf(await get('/transactions', token)) as Json[];
    expect(records.map((r) => [r.status, r.amount])).toEqual([
      ['success', 25.5],
      ['success', 8.75],
    ]);
    // A transaction hash is 32 bytes, hence 64 hex digits.
    for (const record of records) expect(record.hash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('settles attempts a control call put on a terminal', async () => {
    // Shows first that this shop has nothing to settle, so the success below can only come from
    // the attempt the control call adds. That attempt carries no date, which the call accepts.
    expect(
      (
        await post('/zelmora/settle', token, {
          zelmora_pos: 'zelmora-dinamic',
          terminal_id: SHOP_PORT,
        })
      ).status,
    ).toBe(409);
    const set = await call(backend.url, '/__control/attempts', {
      method: 'POST',
      body: { terminal_id: SHOP_PORT, attempts: [{ amount: 6.1 }] },
    });
    expect(set.status).toBe(200);
    expect(
      (
        await post('/zelmora/settle', token, {
          zelmora_pos: 'zelmora-dinamic',
          terminal_id: SHOP_PORT,
        })
      ).status,
    ).toBe(200);
    expect((jsonOf(await get('/transactions', token)) as Json[]).map((r) => r.amount)).toEqual([
      6.1,
    ]);
  });

  it.each([
    ['a kiosk', { zelmora_pos: 'dalvoren', terminal_id: KIOSK_NORTH }, 400],
    [
      'an unknown shop',
      { zelmora_pos: 'zelmora-dinamic', terminal_id: '00000000-0000-4000-8000-000000000000' },
      404,
    ],
  ])('refuses to settle at %s', async (_case, body, status) => {
    expect((await post('/zelmora/settle', token, body)).status).toBe(status);
    expect(jsonOf(await get('/transactions', token))).toEqual([]);
  });
});

describe('kiosk unlocks', () => {
  let token: string;
  beforeEach(async () => {
    token = (await register(chains[418].devAccount.address, OPTION.usdcLaTestnet)).id as string;
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('100', 6));
  });

  // Starts a kiosk transaction and returns its id. The unlock answer does not tell the outcome;
  // that comes from polling.
  async function unlock(kiosk: string): Promise<string> {
    const answer = await post('/dalvoren/unlock', token, { vdok_id: kiosk });
    expect(answer.status).toBe(200);
    const { tx_id: txId } = jsonOf(answer) as { tx_id: unknown };
    expect(txId).toEqual(expect.stringMatching(UUID));
    return txId as string;
  }

  // Polling changes state: each call by the owner uses up one of the transaction's pending polls.
  // The default for `as` is worked out at each call, so it picks up the token the current test
  // registered.
  async function poll(txId: string, as = token): Promise<Json> {
    const answer = await get(`/dalvoren/transactions/${txId}`, as);
    expect(answer.status).toBe(200);
    const { data } = jsonOf(answer) as { data: Json[] };
    expect(data).toHaveLength(1);
    return data[0] as Json;
  }

  // Reads the general list, which uses up no pending poll, so it can be called between polls
  // without upsetting their count.
  const listed = async () =>
    (jsonOf(await get('/transactions', token)) as Json[]).map((r) => [
      r.status,
      r.payment_status,
      r.amount,
    ]);

  // Each row gives the kiosk, optional new settings, the number of pending polls, then the
  // expected payment status, listed status and amount. The third row sets no amount, so the
  // kiosk's own 12.5 stays in force.
  it.each([
    [
      'the fixture settings of the north kiosk',
      KIOSK_NORTH,
      undefined,
      2,
      'success',
      'success',
      12.5,
    ],
    [
      'the fixture settings of the south kiosk',
      KIOSK_SOUTH,
      undefined,
      3,
      'error',
      'cancelled',
      4.2,
    ],
    [
      'no pending poll and an error',
      KIOSK_NORTH,
      { pending_polls: 0, outcome: 'error' },
      0,
      'error',
      'cancelled',
      12.5,
    ],
    [
      'four pending polls and a success',
      KIOSK_SOUTH,
      { pending_polls: 4, outcome: 'success', amount: 1.99 },
      4,
      'success',
      'success',
      1.99,
    ],
  ] as const)(
    'stays pending, then ends, with %s',
    async (_case, kiosk, settings, pendingPolls, outcome, finalStatus, amount) => {
      // The settings must be in place before the unlock, because a transaction keeps those that
      // held when it began.
      if (settings) {
        const set = await call(backend.url, '/__control/kiosk', {
          method: 'POST',
          body: { kiosk_id: kiosk, ...settings },
        });
        expect(set.status).toBe(200);
      }
      const txId = await unlock(kiosk);
      // With two pending polls, the first and second answer pending and the third gives the
      // outcome. With none the loop is skipped and the first poll already ends the transaction.
      for (let i = 0; i < pendingPolls; i++) {
        expect((await poll(txId)).payment_status).toBe('pending');
        expect(await listed()).toEqual([['processing', 'pending', amount]]);
      }
      expect(await poll(txId)).toEqual(
        expect.objectContaining({ payment_status: outcome, tx_id: txId }),
      );
      // The two fields use different words for a failure: a payment status of error is listed with
      // the status cancelled.
      expect(await listed()).toEqual([[finalStatus, outcome, amount]]);
      // The outcome is final.
      expect((await poll(txId)).payment_status).toBe(outcome);
    },
  );

  it('keeps a kiosk transaction to its own user, and refuses unknown kiosks', async () => {
    const txId = await unlock(KIOSK_NORTH);
    const stranger = (await register(SECOND_PERSON.address, OPTION.usdcLaTestnet)).id as string;
    // Someone else's transaction gets the same 404 as an id that does not exist, so the answer
    // does not reveal that it is there.
    expect((await get(`/dalvoren/transactions/${txId}`, stranger)).status).toBe(404);
    expect(
      (await get('/dalvoren/transactions/00000000-0000-4000-8000-000000000000', token)).status,
    ).toBe(404);
    expect((await post('/dalvoren/unlock', token, { vdok_id: SHOP_CENTRE })).status).toBe(404);
    expect((await post('/dalvoren/unlock', token, {})).status).toBe(400);
    // The stranger's polls used none of the owner's pending polls.
    expect((await poll(txId)).payment_status).toBe('pending');
  });

  it('applies new kiosk settings to later unlocks only', async () => {
    const before = await unlock(KIOSK_NORTH);
    backend.control.setKiosk(KIOSK_NORTH, { pending_polls: 0, outcome: 'error' });
    const after = await unlock(KIOSK_NORTH);
    // The newer transaction is polled first and ends at once with its own settings, while the
    // older one still has the fixture's two pending polls to go.
    expect((await poll(after)).payment_status).toBe('error');
    expect((await poll(before)).payment_status).toBe('pending');
  });
});

describe('settlement on the chain', () => {
  // Keyed by payment option. The chain has to be part of each entry because USDC has the same
  // address on both, and the decimals turn whole amounts into base units.
  const TOKENS = {
    [OPTION.usdcLaTestnet]: { chainId: 418, address: USDC, decimals: 6 },
    [OPTION.zlm]: { chainId: 418, address: ZLM, decimals: 18 },
    [OPTION.usdcLaChain]: { chainId: 274, address: USDC, decimals: 6 },
  } as const;

  // Asks the node directly, so a figure does not rest on the backend's own reading. The result is
  // in base units. An address without a contract would answer `0x`, which BigInt refuses, so a
  // wrong token fails loudly instead of reading as zero.
  async function balanceOf(chainId: 418 | 274, token: `0x${string}`, owner: `0x${string}`) {
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
    return BigInt(
      (await chains[chainId].rpc('eth_call', [{ to: token, data }, 'latest'])) as string,
    );
  }

  // Unlocks a kiosk and polls until the payment is no longer pending, whatever the number of
  // pending polls. The loop has no count of its own; if the payment did not end, the test would
  // run into its time limit.
  async function unlockAndPoll(token: string, kiosk = KIOSK_NORTH): Promise<Json> {
    const unlocked = await post('/dalvoren/unlock', token, { vdok_id: kiosk });
    const { tx_id: txId } = jsonOf(unlocked) as { tx_id: string };
    for (;;) {
      const answer = await get(`/dalvoren/transactions/${txId}`, token);
      expect(answer.status).toBe(200);
      const [record] = (jsonOf(answer) as { data: Json[] }).data;
      if (record?.payment_status !== 'pending') return record as Json;
    }
  }

  const settleAt = (token: string, terminal = SHOP_CENTRE) =>
    post('/zelmora/settle', token, { zelmora_pos: 'zelmora-dinamic', terminal_id: terminal });

  it.each([
    ['USDC on LaTestnet (6 decimals)', OPTION.usdcLaTestnet],
    ['ZLM on LaTestnet (18 decimals)', OPTION.zlm],
    ['USDC on LaChain (6 decimals)', OPTION.usdcLaChain],
  ] as const)(
    'moves a kiosk payment and a shop payment in %s, and GET /user reads them gone',
    async (_case, option) => {
      const { chainId, address, decimals } = TOKENS[option];
      const token = (await register(chains[418].devAccount.address, option)).id as string;
      // 40 is more than the two payments need, 8.75 + 25.5 = 34.25, so what is left of the
      // allowance can be checked as well.
      await send(chainId, dev(), address, 'approve', settlement(), parseUnits('40', decimals));
      backend.control.setKiosk(KIOSK_NORTH, { pending_polls: 1, amount: 8.75 });

      const kiosk = await unlockAndPoll(token);
      expect(kiosk.payment_status).toBe('success');
      // After the kiosk payment the allowance is 40 - 8.75 = 31.25 and the holdings are 1,000,000
      // - 8.75 = 999,991.25. The shop payment of 25.5 then leaves 5.75 and 999,965.75.
      expect(await userOf(token)).toEqual(
        expect.objectContaining({ allowance: 31.25, holdings: 999_991.25 }),
      );
      const settled = await settleAt(token);
      expect(settled.status).toBe(200);
      expect(await userOf(token)).toEqual(
        expect.objectContaining({ allowance: 5.75, holdings: 999_965.75 }),
      );
      // What the person lost has arrived: 8.75 + 25.5 = 34.25, compared in base units so that no
      // rounding can hide a difference.
      expect(await balanceOf(chainId, address, settlement())).toBe(parseUnits('34.25', decimals));

      // Each listed payment carries the hash of its own mined transfer from the settlement account.
      const records = jsonOf(await get('/transactions', token)) as Json[];
      expect(records.map((r) => [r.status, r.amount])).toEqual([
        ['success', 8.75],
        ['success', 25.5],
      ]);
      for (const record of records) {
        const receipt = (await chains[chainId].rpc('eth_getTransactionReceipt', [record.hash])) as {
          status: string;
          from: string;
          to: string;
        };
        // The transaction goes to the token contract and is sent by the settlement account, which
        // spends the person's allowance; the person signs nothing here. Both addresses are
        // lowercased because nodes report them that way, while the constants may carry checksum
        // capitals.
        expect(receipt).toEqual(
          expect.objectContaining({
            status: '0x1',
            from: settlement().toLowerCase(),
            to: address.toLowerCase(),
          }),
        );
      }
      expect(logLines.join('\n')).not.toMatch(/settlement failed/);
    },
  );

  // Three ways for a payment of 8.75 to fail: nothing approved, 8.74 approved, which is one cent
  // short, and 50 approved by someone who holds only 1 USDC.
  const refusals = [
    { case: 'no allowance', approve: undefined, holder: 'dev' },
    { case: 'an allowance below the amount', approve: '8.74', holder: 'dev' },
    { case: 'holdings below the amount', approve: '50', holder: 'second' },
  ] as const;

  // Prepares a person for one of the refusals. The `before` figures are read last, after the
  // funding and the approval, so a later comparison shows only what the payment attempt did.
  async function personFor(holder: 'dev' | 'second', approve: string | undefined) {
    const account = holder === 'dev' ? dev() : SECOND_PERSON;
    // The second person holds 1 USDC only.
    if (holder === 'second') await send(418, dev(), USDC, 'transfer', account.address, 1_000_000n);
    if (approve) await send(418, account, USDC, 'approve', settlement(), parseUnits(approve, 6));
    const user = await register(account.address, OPTION.usdcLaTestnet);
    return { token: user.id as string, before: await userOf(user.id as string) };
  }

  it.each(refusals)(
    'ends a kiosk transaction as an error with $case, moves nothing and logs why',
    async ({ approve, holder }) => {
      const { token, before } = await personFor(holder, approve);
      // The kiosk's own outcome is still success, so the error below comes from the transfer the
      // chain refused, not from the settings.
      backend.control.setKiosk(KIOSK_NORTH, { pending_polls: 0, amount: 8.75 });
      const final = await unlockAndPoll(token);
      expect(final).toEqual(expect.objectContaining({ payment_status: 'error', hash: null }));
      // The outcome is final, and a later poll does not try again.
      const again = jsonOf(await get(`/dalvoren/transactions/${final.tx_id}`, token)) as {
        data: Json[];
      };
      expect(again.data[0]?.payment_status).toBe('error');
      const listed = jsonOf(await get('/transactions', token)) as Json[];
      expect(listed.map((r) => [r.status, r.payment_status])).toEqual([['cancelled', 'error']]);
      expect(await userOf(token)).toEqual(before);
      expect(await balanceOf(418, USDC, settlement())).toBe(0n);

      const failures = logLines.filter((line) => line.startsWith('settlement failed'));
      // Exactly one line, although the transaction was polled again after it failed: the second
      // poll made no new attempt.
      expect(failures).toEqual([
        expect.stringMatching(
          /^settlement failed: kiosk transaction, 8\.75 on chain 418: .*Insufficient/,
        ),
      ]);
      expect(logLines.join('\n')).not.toContain(token);
    },
  );

  it.each(refusals)(
    'answers 402 to a shop payment with $case, lists it as an error and moves nothing',
    async ({ approve, holder }) => {
      const { token, before } = await personFor(holder, approve);
      // Two attempts, so that after the first one fails the list can show whether it was removed
      // or kept.
      backend.control.setAttempts(SHOP_PORT, [
        { amount: 8.75, created_at: '2025-06-01T10:00:00.000Z' },
        { amount: 1, created_at: '2025-06-01T10:01:00.000Z' },
      ]);
      const answer = await settleAt(token, SHOP_PORT);
      // Unlike a kiosk poll, which reports a failed payment inside a 200 answer, the shop call has
      // no later step to report it and says so in the status.
      expect(answer.status).toBe(402);
      expect(jsonOf(answer)).toEqual(
        expect.objectContaining({
          ok: false,
          transaction: expect.objectContaining({
            payment_status: 'error',
            hash: null,
            amount: 8.75,
          }),
        }),
      );
      expect(await userOf(token)).toEqual(before);
      // The failed attempt is used up: the terminal shows the next one.
      const left = jsonOf(
        await post('/nfc/start', token, { zelmora_pos: 'zelmora-dinamic', terminal_id: SHOP_PORT }),
      ) as { payment_attempt: { data: Json[] } };
      expect(left.payment_attempt.data.map((a) => a.amount)).toEqual([1]);
      expect(logLines.filter((line) => line.startsWith('settlement failed'))).toEqual([
        expect.stringMatching(/^settlement failed: shop payment, 8\.75 on chain 418: /),
      ]);
    },
  );

  it('charges a kiosk payment once when polls arrive together at its end', async () => {
    const token = (await register(chains[418].devAccount.address, OPTION.usdcLaTestnet))
      .id as string;
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('40', 6));
    // With no pending polls, each of the four requests below could be the one that starts the
    // transfer.
    backend.control.setKiosk(KIOSK_NORTH, { pending_polls: 0, amount: 8.75 });
    const { tx_id: txId } = jsonOf(
      await post('/dalvoren/unlock', token, { vdok_id: KIOSK_NORTH }),
    ) as { tx_id: string };
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => get(`/dalvoren/transactions/${txId}`, token)),
    );
    const statuses = answers.map(
      (answer) => ((jsonOf(answer) as { data: Json[] }).data[0] as Json).payment_status,
    );
    // Polls that arrive while the transfer is on its way see the transaction still pending.
    expect(statuses.filter((status) => status === 'success')).toHaveLength(1);
    // One request carries out the transfer and reports success, and the other three do not wait
    // for it.
    expect(statuses.filter((status) => status === 'pending')).toHaveLength(3);
    expect(
      (
        (jsonOf(await get(`/dalvoren/transactions/${txId}`, token)) as { data: Json[] })
          .data[0] as Json
      ).payment_status,
    ).toBe('success');
    // The allowance of 40 would have covered four charges of 8.75, 35 in all, so only the
    // backend's own guard keeps the balance at one.
    expect(await balanceOf(418, USDC, settlement())).toBe(parseUnits('8.75', 6));
  });

  it('moves nothing for a kiosk whose outcome is an error', async () => {
    const token = (await register(chains[418].devAccount.address, OPTION.usdcLaTestnet))
      .id as string;
    // Money is approved on purpose: the kiosk's outcome is then the one thing that stops the
    // payment, and the allowance must still read 40 afterwards.
    await send(418, dev(), USDC, 'approve', settlement(), parseUnits('40', 6));
    expect((await unlockAndPoll(token, KIOSK_SOUTH)).payment_status).toBe('error');
    expect(await userOf(token)).toEqual(expect.objectContaining({ allowance: 40 }));
    // No failure line, because a kiosk set to end in an error does not try a transfer at all.
    expect(logLines.join('\n')).not.toMatch(/settlement failed/);
  });

  it('ends the payment as an error when the chain is down, and keeps serving', async () => {
    const proxy = await switchableProxy(chains[418].rpcUrl);
    const behindProxy = await startBackend({
      rpcUrls: { 418: proxy.url },
      log: (line) => logLines.push(line),
    });
    try {
      // `send` talks to the node itself, not through the proxy, so the approval is real and the
      // outage is the only reason for the payments to fail.
      await send(418, dev(), USDC, 'approve', settlement(), parseUnits('40', 6));
      const created = await call(behindProxy.url, '/user/new', {
        method: 'POST',
        token: DEFAULT_TOKEN,
        body: { address: dev().address, wallet: 'metamask', token_id: OPTION.usdcLaTestnet },
      });
      const id = ((jsonOf(created) as { data: Json[] }).data[0] as Json).id as string;
      behindProxy.control.setKiosk(KIOSK_NORTH, { pending_polls: 0 });
      const { tx_id: txId } = jsonOf(
        await call(behindProxy.url, '/dalvoren/unlock', {
          method: 'POST',
          token: id,
          body: { vdok_id: KIOSK_NORTH },
        }),
      ) as { tx_id: string };

      // Cut off only after registration and unlock, since registering reads the chain and would be
      // answered 502.
      proxy.reachable = false;
      const poll = await call(behindProxy.url, `/dalvoren/transactions/${txId}`, { token: id });
      // The poll itself succeeds and carries the failed payment, whereas GET /user answers 502 in
      // the same situation because it has nothing to report without the chain.
      expect(poll.status).toBe(200);
      expect((jsonOf(poll) as { data: Json[] }).data[0]?.payment_status).toBe('error');
      const settle = await call(behindProxy.url, '/zelmora/settle', {
        method: 'POST',
        token: id,
        body: { zelmora_pos: 'zelmora-dinamic', terminal_id: SHOP_CENTRE },
      });
      expect(settle.status).toBe(402);
      expect(
        (await call(behindProxy.url, '/payment_options', { token: DEFAULT_TOKEN })).status,
      ).toBe(200);
      // One line for the kiosk poll and one for the shop payment; the request for payment options
      // needs no chain and adds none.
      expect(logLines.filter((line) => line.startsWith('settlement failed'))).toHaveLength(2);

      proxy.reachable = true;
      // Read from the node directly. Zero shows that neither failed payment reached the chain,
      // although the person had approved enough for each.
      expect(await balanceOf(418, USDC, settlement())).toBe(0n);
    } finally {
      await behindProxy.close();
      await proxy.close();
    }
  });
});
