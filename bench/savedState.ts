/**
 * The state a returning person's device holds: a user registered on the backend and the store
 * persisted as the app saves it (src/state/persistence.ts: redux-persist key "korvath_zelmora",
 * version 1, on AsyncStorage, which on the web is localStorage), so that the app opens on home.
 */

/** redux-persist's storage key for the app's store. */
export const STORAGE_KEY = 'persist:korvath_zelmora';

interface PaymentOptionRecord {
  id: unknown;
  ticker: string;
  sort: number;
  blockchain: string;
  [field: string]: unknown;
}

async function call(url: string, token: string, init?: { method: string; body: unknown }) {
  const response = await fetch(url, {
    method: init?.method ?? 'GET',
    headers: { token, 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body) : undefined,
  });
  if (!response.ok)
    throw new Error(`${init?.method ?? 'GET'} ${new URL(url).pathname}: ${response.status}`);
  return (await response.json()) as unknown;
}

/** The on-device form: each slice serialised inside one JSON object. */
export function persistedForm(state: Record<string, unknown>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(state).map(([key, value]) => [key, JSON.stringify(value)])),
  );
}

/**
 * Registers the account on the backend as onboarding does (the currency `ticker` on the network
 * `blockchain`, wallet "metamask") and returns the saved state of a finished onboarding.
 */
export async function registeredState(opts: {
  backendUrl: string;
  defaultToken: string;
  address: string;
  ticker: string;
  blockchain: string;
}): Promise<string> {
  const options = (await call(
    `${opts.backendUrl}/payment_options`,
    opts.defaultToken,
  )) as PaymentOptionRecord[];
  const option = options.find(
    (entry) => entry.ticker === opts.ticker && entry.blockchain === opts.blockchain,
  );
  if (!option) throw new Error(`the backend offers no ${opts.ticker} on ${opts.blockchain}`);
  const answer = (await call(`${opts.backendUrl}/user/new`, opts.defaultToken, {
    method: 'POST',
    body: { address: opts.address, wallet: 'metamask', token_id: option.id },
  })) as { data?: unknown[] };
  const user = answer.data?.[0];
  if (typeof user !== 'object' || user === null) throw new Error('POST /user/new gave no user');

  return persistedForm({
    data: {
      isFirstLaunch: false,
      step: 3,
      payments: [...options].sort((a, b) => a.sort - b.sort),
    },
    // Fields left out (the stored network record) take their initial values on restore.
    user: {
      user,
      address: opts.address,
      blockchain: opts.blockchain,
      wallet: null,
      token: option,
      payment: option,
      allowance: '10',
      feedback: false,
      isTokenBtc: false,
      transactions: [],
    },
    _persist: { version: 1, rehydrated: true },
  });
}

/** Init script: puts the saved state in place before the app reads it. */
export function putSavedState(saved: { key: string; value: string }): void {
  window.localStorage.setItem(saved.key, saved.value);
}
