import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { createPublicClient, erc20Abi, http } from 'viem';
import type { User as BackendUser } from '../../dev/backend/store';
import { installInjectedCamera, qrModules } from './injectedCamera';
import { installInjectedNfc, type PresentedTag } from './injectedNfc';
import { installInjectedWallet, type InjectedWalletOptions } from './injectedWallet';
import { stackInfo, type StackInfo } from './stack';

export { expect };

type WalletSetup = Partial<Omit<InjectedWalletOptions, 'networks' | 'account'>> | null;

export interface Fault {
  method: string;
  path: string;
  kind: 'delay' | 'stall' | 'status' | 'notJson' | 'wrongShape' | 'drop';
  ms?: number;
  status?: number;
  body?: unknown;
  times?: number;
}

/** A user the backend registered; `id` is what the app then sends as its `token` header. */
export type RegisteredUser = BackendUser;

export interface LoggedRequest {
  method: string;
  path: string;
  token: string | null;
  body: unknown;
}

/** The stand-in backend's terminals (dev/backend/fixture.json). */
export const TERMINALS = {
  /** 2 pending polls, then a success charging 12.5; products 12.5, 3.49, 2.75. */
  kioskNorth: '0e7927a2-e148-440c-b82c-4ef25226333a',
  /** 3 pending polls, then an error. */
  kioskSouth: '5b4b2708-031c-4e4d-bd3e-06ab7b8b5341',
  /** Pending attempts 25.5 and 8.75. */
  shopCentre: 'e94e1287-6c35-4a10-91ab-678d7cca9ca6',
  /** No pending attempt. */
  shopPort: '186b09dc-06d1-433f-b068-e59c8107f44a',
} as const;

/** The point-of-sale record a kiosk's tag or QR code holds, written as the tags have it. */
export const kioskRecord = (terminalId: string = TERMINALS.kioskNorth) => ({
  zelmora_pos: 'dalvoren',
  terminal_id: terminalId,
});

/** The point-of-sale record of a shop terminal's dynamic payment. */
export const shopRecord = (terminalId: string = TERMINALS.shopCentre) => ({
  zelmora_pos: 'zelmora-dinamic',
  terminal_id: terminalId,
});

/** A tag with one Text record holding `text` (a record is written as compact JSON). */
export function tagOf(content: string | object): PresentedTag {
  return {
    records: [
      { recordType: 'text', text: typeof content === 'string' ? content : JSON.stringify(content) },
    ],
  };
}

export interface KioskSettings {
  /** Polls answered "pending" before the outcome. */
  pending_polls?: number;
  outcome?: 'success' | 'error';
  /** What an unlock charges, in whole tokens. */
  amount?: number;
  products?: { name: string; price: number; thumbnail: string }[];
}

export interface PaymentAttempt {
  amount: number;
  /** ISO date-time; now when omitted. */
  created_at?: string;
}

interface ControlClient {
  reset(): Promise<void>;
  /** Sets a fault on a route, e.g. `{ method: 'GET', path: '/user', kind: 'delay', ms: 3000 }`. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** The requests the backend received, oldest first, with the token header each carried. */
  requests(): Promise<LoggedRequest[]>;
  /** The users registered since the last reset, oldest first. */
  users(): Promise<RegisteredUser[]>;
  post(path: string, body: unknown): Promise<unknown>;
  /** How the kiosk's later unlocks go, and the catalogue it lists. */
  setKiosk(kioskId: string, settings: KioskSettings): Promise<void>;
  /** Replaces a shop terminal's pending attempts (an empty list for none). */
  setAttempts(terminalId: string, attempts: PaymentAttempt[]): Promise<void>;
  /** The requests made to one route (method and path, `*` ending a prefix), oldest first. */
  requestsTo(route: string): Promise<LoggedRequest[]>;
}

/** An account's standing with one token, in the token's smallest units. */
export interface TokenPosition {
  allowance: bigint;
  holdings: bigint;
}

interface Fixtures {
  stack: StackInfo;
  /** The injected wallet's starting state, or null for a browser without one. */
  wallet: WalletSetup;
  /** Whether the page has a Web NFC reader (the stand-in of injectedNfc.ts). */
  nfc: boolean;
  /**
   * The page's camera (the stand-in of injectedCamera.ts): the text of the QR code it sees at
   * first, '' for none, or null for a browser without a camera.
   */
  camera: string | null;
  backend: ControlClient;
  /** Uncaught errors of the page; each test ends by checking there were none. */
  pageErrors: Error[];
  chain: {
    allowance(
      chainId: 418 | 274,
      token: `0x${string}`,
      owner: `0x${string}`,
      spender: `0x${string}`,
    ): Promise<bigint>;
    /** The dev account's allowance for the settlement address and its holdings of a token. */
    position(chainId: 418 | 274, token: `0x${string}`): Promise<TokenPosition>;
    /** What the settlement address holds of a token. */
    settled(chainId: 418 | 274, token: `0x${string}`): Promise<bigint>;
  };
}

/**
 * Puts each chain back to the state the set-up saved. A snapshot id can be reverted to once, so
 * a new one is saved each time, in the stack's file: a new worker process (after a failed test,
 * or for a repeat) goes on from there.
 */
async function resetChains(stack: StackInfo): Promise<void> {
  const baselines = JSON.parse(readFileSync(stack.chainBaselines, 'utf8')) as Record<
    string,
    string
  >;
  for (const { rpcUrl } of Object.values(stack.chains)) {
    const saved = baselines[rpcUrl];
    if (!saved) throw new Error(`no saved state for the chain at ${rpcUrl}`);
    if ((await rpc(rpcUrl, 'evm_revert', [saved])) !== true)
      throw new Error(`the chain at ${rpcUrl} could not go back to its saved state`);
    baselines[rpcUrl] = (await rpc(rpcUrl, 'evm_snapshot')) as string;
  }
  writeFileSync(stack.chainBaselines, JSON.stringify(baselines));
}

async function rpc(url: string, method: string, params: unknown[] = []): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

function controlClient(baseUrl: string): ControlClient {
  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${baseUrl}/__control/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }
  const requests = async () => {
    const answer = (await call('GET', 'requests')) as
      { requests?: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(answer) ? answer : (answer.requests ?? []);
  };
  return {
    reset: async () => void (await call('POST', 'reset', {})),
    fault: async (fault) => void (await call('POST', 'fault', fault)),
    clearFaults: async () => void (await call('DELETE', 'fault')),
    requests,
    users: async () => (await call('GET', 'users')) as RegisteredUser[],
    post: (path, body) => call('POST', path, body),
    setKiosk: async (kioskId, settings) =>
      void (await call('POST', 'kiosk', { kiosk_id: kioskId, ...settings })),
    setAttempts: async (terminalId, attempts) =>
      void (await call('POST', 'attempts', { terminal_id: terminalId, attempts })),
    requestsTo: async (route) => {
      const [method, path = ''] = route.split(' ');
      const matches = (entry: LoggedRequest) =>
        entry.method === method &&
        (path.endsWith('*') ? entry.path.startsWith(path.slice(0, -1)) : entry.path === path);
      return (await requests()).filter(matches);
    },
  };
}

export const test = base.extend<Fixtures>({
  stack: async ({}, use) => use(stackInfo()),

  wallet: [{ chainId: 418, knownChainIds: [418], authorized: false }, { option: true }],
  nfc: [true, { option: true }],
  camera: ['', { option: true }],

  backend: async ({ stack }, use) => {
    const client = controlClient(stack.backendUrl);
    await client.reset();
    await resetChains(stack);
    await use(client);
  },

  chain: async ({ stack }, use) => {
    const reader = (chainId: 418 | 274) =>
      createPublicClient({ transport: http(stack.chains[chainId].rpcUrl) });
    const allowance = (
      chainId: 418 | 274,
      token: `0x${string}`,
      owner: `0x${string}`,
      spender: `0x${string}`,
    ) =>
      reader(chainId).readContract({
        address: token,
        abi: erc20Abi,
        functionName: 'allowance',
        args: [owner, spender],
      });
    const balance = (chainId: 418 | 274, token: `0x${string}`, owner: `0x${string}`) =>
      reader(chainId).readContract({
        address: token,
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [owner],
      });
    await use({
      allowance,
      position: async (chainId, token) => ({
        allowance: await allowance(chainId, token, stack.devAccount, stack.settlementAddress),
        holdings: await balance(chainId, token, stack.devAccount),
      }),
      settled: (chainId, token) => balance(chainId, token, stack.settlementAddress),
    });
  },

  pageErrors: async ({}, use) => use([]),

  page: async (
    { page, stack, wallet, nfc, camera, backend: _resetFirst, pageErrors },
    use,
    testInfo,
  ) => {
    const consoleLines: string[] = [];
    const outsideRequests: string[] = [];
    const allowedOrigins = new Set([
      new URL(stack.webUrl).origin,
      new URL(stack.backendUrl).origin,
      ...Object.values(stack.chains).map(({ rpcUrl }) => new URL(rpcUrl).origin),
    ]);
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => pageErrors.push(error));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && !allowedOrigins.has(url.origin))
        outsideRequests.push(request.url());
    });
    if (wallet) {
      const options: InjectedWalletOptions = {
        networks: Object.fromEntries(
          Object.entries(stack.chains).map(([id, { rpcUrl }]) => [Number(id), rpcUrl]),
        ),
        account: stack.devAccount,
        chainId: wallet.chainId ?? 418,
        knownChainIds: wallet.knownChainIds ?? [wallet.chainId ?? 418],
        authorized: wallet.authorized ?? false,
      };
      await page.addInitScript(installInjectedWallet, options);
    }
    if (nfc) await page.addInitScript(installInjectedNfc);
    if (camera !== null) {
      await page.context().grantPermissions(['camera']);
      await page.addInitScript(installInjectedCamera, { code: camera ? qrModules(camera) : null });
    }

    await use(page);

    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', {
        body: consoleLines.join('\n'),
        contentType: 'text/plain',
      });
    }
    expect(
      pageErrors.map((error) => error.message),
      'uncaught errors in the page',
    ).toEqual([]);
    expect(
      outsideRequests,
      'requests to hosts other than the app, the backend and the chains',
    ).toEqual([]);
  },
});

/**
 * Holds a tag to the phone: the readers scanning in the page get it. Fails the test when no
 * reader is scanning, as a tag held to an idle phone would go unnoticed.
 */
export async function presentTag(page: Page, tag: PresentedTag): Promise<void> {
  const delivered = await page.evaluate(
    (presented) =>
      (window as unknown as { __nfc: { present(tag: unknown): boolean } }).__nfc.present(presented),
    tag,
  );
  expect(delivered, 'a reader was scanning when the tag was presented').toBe(true);
}

/** Opens the app, as a person would at a start. */
export async function openApp(page: Page, stack: StackInfo): Promise<void> {
  await page.goto(stack.webUrl);
}
