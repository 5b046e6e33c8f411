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
  return {
    reset: async () => void (await call('POST', 'reset', {})),
    fault: async (fault) => void (await call('POST', 'fault', fault)),
    clearFaults: async () => void (await call('DELETE', 'fault')),
    requests: async () => {
      const answer = (await call('GET', 'requests')) as
        { requests?: LoggedRequest[] } | LoggedRequest[];
      return Array.isArray(answer) ? answer : (answer.requests ?? []);
    },
    users: async () => (await call('GET', 'users')) as RegisteredUser[],
    post: (path, body) => call('POST', path, body),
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
    await use({
      allowance: (chainId, token, owner, spender) =>
        createPublicClient({ transport: http(stack.chains[chainId].rpcUrl) }).readContract({
          address: token,
          abi: erc20Abi,
          functionName: 'allowance',
          args: [owner, spender],
        }),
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
