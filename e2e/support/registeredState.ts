/**
 * Puts the app into the state it has after onboarding, without going through the onboarding
 * screens: the person is registered with the stand-in backend (as the allowance step would do
 * it), the allowance is approved on the local chain straight from the dev account, and the
 * store's saved state is written into localStorage before the page loads.
 */
import type { Page } from '@playwright/test';
import { createPublicClient, createWalletClient, erc20Abi, http, parseUnits } from 'viem';
import { viemChain } from '../../dev/chain/networks';
import type { DataState } from '../../src/state/dataSlice';
import type { PaymentOption, UserRecord } from '../../src/state/types';
import type { UserState } from '../../src/state/userSlice';
import type { StackInfo } from './stack';

/** What these helpers use of the stack, so that the benchmark can use them on its own stack. */
export type BackendAndChains = Pick<
  StackInfo,
  'backendUrl' | 'defaultToken' | 'devAccount' | 'chains' | 'settlementAddress'
>;

/** The storage key of the app's store (redux-persist's "persist:" and the store's key). */
export const STORE_KEY = 'persist:korvath_zelmora';
/** The app saves the transaction list apart, in an entry of its own. */
export const TRANSACTIONS_KEY = `${STORE_KEY}.transactions`;
const STORE_VERSION = 1;
/** Where the wallet layer remembers the last wallet, for its reconnection at start. */
export const REMEMBERED_WALLET_KEY = 'zelmora.wallet.lastConnected';

export interface SavedState {
  data: DataState;
  user: UserState;
}

type ChainId = 418 | 274;

async function backendCall(
  stack: BackendAndChains,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${stack.backendUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token: stack.defaultToken },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/** The backend's payment options in `sort` order, as onboarding stores them. */
export async function paymentOptions(stack: BackendAndChains): Promise<PaymentOption[]> {
  const list = (await backendCall(stack, 'GET', '/payment_options')) as PaymentOption[];
  return [...list].sort((a, b) => a.sort - b.sort);
}

/** The option of a currency on a network (the first of the currency when no network is given). */
export function optionOf(
  options: PaymentOption[],
  ticker: string,
  blockchain?: string,
): PaymentOption {
  const found = options.find(
    (option) =>
      option.ticker === ticker && (blockchain === undefined || option.blockchain === blockchain),
  );
  if (!found) throw new Error(`no payment option ${ticker} ${blockchain ?? ''}`);
  return found;
}

/**
 * Approves `amount` whole tokens of the option's token for the settlement address, from the dev
 * account (unlocked on the Hardhat node), and waits until it is mined.
 */
export async function approveOnChain(
  stack: BackendAndChains,
  option: PaymentOption,
  amount: string,
): Promise<void> {
  const chainId = option.blockchains.network_id as ChainId;
  const network = stack.chains[chainId];
  if (!network) throw new Error(`no local chain ${chainId}`);
  const token = network.tokens.find(
    (entry) => entry.address.toLowerCase() === option.contract_address.toLowerCase(),
  );
  if (!token) throw new Error(`no token ${option.ticker} on chain ${chainId}`);
  const chain = viemChain(chainId, network.rpcUrl);
  const wallet = createWalletClient({ account: stack.devAccount, chain, transport: http() });
  const hash = await wallet.writeContract({
    address: token.address,
    abi: erc20Abi,
    functionName: 'approve',
    args: [stack.settlementAddress, parseUnits(amount, token.decimals)],
  });
  const receipt = await createPublicClient({ chain, transport: http() }).waitForTransactionReceipt({
    hash,
  });
  if (receipt.status !== 'success') throw new Error('approve reverted');
}

/** Registers the dev account for a payment option, as the allowance step does. */
export async function registerUser(
  stack: BackendAndChains,
  option: PaymentOption,
): Promise<UserRecord> {
  const answer = (await backendCall(stack, 'POST', '/user/new', {
    address: stack.devAccount,
    wallet: 'metamask',
    token_id: option.id,
  })) as { data: UserRecord[] };
  const [user] = answer.data;
  if (!user) throw new Error('the registration answered no user');
  return user;
}

/** The stored network record, as the store keeps it for the default network. */
function testnetRecord(stack: BackendAndChains): UserState['activeChain'] {
  return {
    chainId: 418,
    rpc: [stack.chains[418].rpcUrl],
    nativeCurrency: { decimals: 18, name: 'LaCoin', symbol: 'TLA' },
    shortName: 'LATestnet',
    slug: 'latestnet',
    testnet: true,
    chain: 'lachain',
    name: 'LaChain',
    contract_address: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  };
}

/**
 * The state the app saves when onboarding ends with a registration: the choices, the address the
 * wallet gave, the amount typed at the allowance step and the registered user.
 */
export function registeredState(
  stack: BackendAndChains,
  options: PaymentOption[],
  payment: PaymentOption,
  user: UserRecord | null,
  typedAllowance: string,
): SavedState {
  return {
    data: { isFirstLaunch: false, step: 3, payments: options },
    user: {
      user,
      address: stack.devAccount,
      blockchain: payment.blockchain,
      wallet: null,
      token: optionOf(options, payment.ticker),
      payment,
      activeChain: testnetRecord(stack),
      allowance: typedAllowance,
      feedback: false,
      isTokenBtc: false,
      transactions: [],
    },
  };
}

/** The state the app saves when onboarding ends by choosing DOGE: no network, no user. */
export function dogeState(
  stack: BackendAndChains,
  options: PaymentOption[],
  pending: string | number = '0',
): SavedState {
  return {
    data: { isFirstLaunch: false, step: 0, payments: options },
    user: {
      user: null,
      address: null,
      blockchain: null,
      wallet: null,
      token: optionOf(options, 'DOGE'),
      payment: null,
      activeChain: testnetRecord(stack),
      allowance: pending,
      feedback: false,
      isTokenBtc: true,
      transactions: [],
    },
  };
}

/** redux-persist's stored form: each slice as JSON inside one JSON object. */
export function storedForm(state: SavedState): string {
  return JSON.stringify({
    data: JSON.stringify(state.data),
    user: JSON.stringify(state.user),
    _persist: JSON.stringify({ version: STORE_VERSION, rehydrated: true }),
  });
}

export function parseStoredForm(raw: string): SavedState & { _persist: unknown } {
  const outer = JSON.parse(raw) as Record<string, string>;
  const parse = (key: string) => JSON.parse(outer[key] ?? 'null') as unknown;
  return {
    data: parse('data') as DataState,
    user: parse('user') as UserState,
    _persist: parse('_persist'),
  };
}

/**
 * Writes the saved state (and, when asked, the remembered wallet) before the app's scripts run.
 * Only the first load of the tab is seeded: a reload is a restart with what the app saved since.
 */
export async function seedSavedState(
  page: Page,
  state: SavedState,
  { rememberWallet = false }: { rememberWallet?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ storeKey, stored, walletKey, rememberWallet: remember }) => {
      if (window.sessionStorage.getItem('__seeded') === '1') return;
      window.sessionStorage.setItem('__seeded', '1');
      window.localStorage.setItem(storeKey, stored);
      if (remember) window.localStorage.setItem(walletKey, 'metamask');
    },
    {
      storeKey: STORE_KEY,
      stored: storedForm(state),
      walletKey: REMEMBERED_WALLET_KEY,
      rememberWallet,
    },
  );
}

/**
 * What the app has saved in the page, or null when it saved nothing; the transaction list, saved
 * in its own entry, is put back into `user` (as the app does on restore) once it is there.
 */
export async function savedStateIn(
  page: Page,
): Promise<(SavedState & { _persist: unknown }) | null> {
  const [raw, list] = await page.evaluate(
    (keys) => keys.map((key) => window.localStorage.getItem(key)),
    [STORE_KEY, TRANSACTIONS_KEY],
  );
  if (raw === null || raw === undefined) return null;
  const saved = parseStoredForm(raw);
  if (typeof list !== 'string') return saved;
  return { ...saved, user: { ...saved.user, transactions: JSON.parse(list) as never } };
}

export interface RegisteredPerson {
  options: PaymentOption[];
  payment: PaymentOption;
  user: UserRecord;
  state: SavedState;
}

/**
 * A person registered for a currency on a network, with `approve` whole tokens allowed on the
 * chain (none when omitted), and the state the app would have saved, `typedAllowance` being the
 * amount typed at the allowance step.
 */
export async function registerPerson(
  stack: BackendAndChains,
  {
    ticker,
    blockchain,
    approve,
    typedAllowance = approve ?? '10',
  }: { ticker: string; blockchain: string; approve?: string; typedAllowance?: string },
): Promise<RegisteredPerson> {
  const options = await paymentOptions(stack);
  const payment = optionOf(options, ticker, blockchain);
  if (approve !== undefined) await approveOnChain(stack, payment, approve);
  const user = await registerUser(stack, payment);
  return {
    options,
    payment,
    user,
    state: registeredState(stack, options, payment, user, typedAllowance),
  };
}
