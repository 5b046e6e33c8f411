/*
 * Walks the web app's onboarding in a browser, from choosing a currency to the main area, and
 * checks the outcome in four places: the screen, the injected wallet's call log, the allowance on
 * the chain and the requests the backend logged. Shared helpers carry a page through the steps in
 * their fixed order, each waiting for its screen before acting. The tests then vary one thing: the
 * network the wallet is on, a currency that needs no wallet, a reload midway, a rejected approval
 * or a failed registration. The on-screen result is awaited before the logs are read, because
 * those are read once and not retried.
 */
import type { Locator, Page } from '@playwright/test';
import { loadFixture } from '../../dev/backend/fixture';
import type { WalletControls } from '../support/injectedWallet';
import { expect, test, type LoggedRequest } from '../support/fixtures';
import type { StackInfo } from '../support/stack';

/** The accent colour that outlines the chosen row. */
const SELECTED_BORDER = 'rgb(204, 255, 0)';
const REGISTRATION_FAILED_TEXT = 'No se pudo completar el registro';
/** Wallet requests that would put a prompt in front of the person. */
const PROMPTING_METHODS = [
  'eth_requestAccounts',
  'eth_sendTransaction',
  'wallet_switchEthereumChain',
  'wallet_addEthereumChain',
];

type Network = 'LaTestnet' | 'LaChain';
/**
 * Ties the network name shown in the app to the chain id used for the wallet, the token list and
 * the allowance query.
 */
const CHAIN_OF: Record<Network, 418 | 274> = { LaTestnet: 418, LaChain: 274 };

/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so a title could also
 * pick a button whose name merely contains it.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const nextButton = (page: Page, label = 'Siguiente') =>
  page.getByRole('button', { name: label, exact: true });
const amountInput = (page: Page) => page.getByTestId('Allowance.amount');
/** The bordered box around a choice row, which the highlight colours. */
const rowBox = (page: Page, title: string): Locator =>
  page.getByTestId('IconButtonList.box').filter({ has: row(page, title) });

/**
 * Copies only the method and params of each call, so that what leaves the page is plain data. The
 * log lives on `window`, which a reload replaces.
 */
async function walletCalls(page: Page): Promise<{ method: string; params?: unknown }[]> {
  return page.evaluate(() =>
    (window as unknown as { __wallet: WalletControls }).__wallet.calls.map(
      ({ method, params }) => ({ method, params }),
    ),
  );
}

async function walletMethods(page: Page): Promise<string[]> {
  return (await walletCalls(page)).map(({ method }) => method);
}

/**
 * Counts requests made to the wallet, not approvals granted: after a rejection this is 1 while the
 * allowance is still 0.
 */
const approvalsSent = async (page: Page) =>
  (await walletMethods(page)).filter((method) => method === 'eth_sendTransaction').length;

/** What the app sent the backend, without CORS pre-flights. */
async function appRequests(backend: { requests(): Promise<LoggedRequest[]> }) {
  // Filtering keeps the order of the log, which the tests need when they slice off what came after
  // a registration.
  return (await backend.requests()).filter((request) => request.method !== 'OPTIONS');
}

/**
 * Failed attempts count too. The entries are the same objects as in `requests`, so `indexOf` can
 * find their position there.
 */
const registrations = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === '/user/new');

/** The backend's payment option for a currency on a network, as its fixture lists it. */
function optionOf(ticker: string, network: Network) {
  const option = loadFixture().payment_options.find(
    (entry) => entry.ticker === ticker && entry.blockchain === network,
  );
  // Stops with the missing pair named, rather than letting an undefined id reach a comparison.
  if (!option) throw new Error(`no ${ticker} option on ${network}`);
  return option;
}

function tokenOf(stack: StackInfo, chainId: 418 | 274, symbol: string) {
  const token = stack.chains[chainId].tokens.find((entry) => entry.symbol === symbol);
  if (!token) throw new Error(`no ${symbol} on chain ${chainId}`);
  return token;
}

/** Steps 1 and 2: a currency and one of its networks. */
async function chooseOption(page: Page, ticker: string, network: Network) {
  await expect(page.getByText('Paso 1')).toBeVisible();
  // Holds only when no choice is remembered. After a reload the button is already enabled, so the
  // restart test goes through these steps itself instead of calling this helper.
  await expect(nextButton(page)).toBeDisabled();
  await row(page, ticker).click();
  await expect(rowBox(page, ticker)).toHaveCSS('border-top-color', SELECTED_BORDER);
  await nextButton(page).click();

  await expect(page.getByText('Paso 2')).toBeVisible();
  await expect(page.getByText('Elegí tu blockchain')).toBeVisible();
  await expect(nextButton(page)).toBeDisabled();
  await row(page, network).click();
  await expect(rowBox(page, network)).toHaveCSS('border-top-color', SELECTED_BORDER);
  await nextButton(page).click();
}

/** Step 3: connect the injected wallet. */
async function connectWallet(page: Page) {
  await expect(page.getByText('Paso 3')).toBeVisible();
  // Needs a wallet that is not yet connected; one that reconnects by itself would have this button
  // enabled.
  await expect(nextButton(page)).toBeDisabled();
  await page.getByRole('button', { name: 'Conectar Wallet' }).click();
  await expect(page.getByLabel('Connected wallet')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByText('Paso 4')).toBeVisible();
  await expect(page.getByText('Habilitá fondos para tu consumo')).toBeVisible();
}

/** From a fresh start to the allowance step with the wallet on the option's network. */
async function walkToAmount(page: Page, stack: StackInfo, ticker: string, network: Network) {
  await page.goto(stack.webUrl);
  await chooseOption(page, ticker, network);
  await connectWallet(page);
  // The amount field appears only when the wallet is on the option's network, so callers must
  // start with a wallet already there; nothing here switches it.
  await expect(amountInput(page)).toHaveValue('10');
}

const mainArea = (page: Page) => page.getByText('Balance Disponible');

/**
 * Each case puts the wallet on the other network than the option's, so a switch is needed. The two
 * differ in whether the wallet knows the target chain, and in the token's decimals.
 */
const switchCases: {
  ticker: string;
  network: Network;
  decimals: number;
  wallet: { chainId: number; knownChainIds: number[] };
  /** The wallet requests the switch makes, in order. */
  switchCalls: string[];
}[] = [
  {
    ticker: 'ZLM',
    network: 'LaTestnet',
    decimals: 18,
    // The wallet has never seen the testnet: it is added first, then switched to.
    wallet: { chainId: 274, knownChainIds: [274] },
    switchCalls: [
      'wallet_switchEthereumChain',
      'wallet_addEthereumChain',
      'wallet_switchEthereumChain',
    ],
  },
  {
    ticker: 'USDC',
    network: 'LaChain',
    decimals: 6,
    wallet: { chainId: 418, knownChainIds: [418, 274] },
    switchCalls: ['wallet_switchEthereumChain'],
  },
];

// Runs while the tests are being collected. Each case gets its own `describe` because `test.use`
// applies to a whole group and cannot be called inside a test.
for (const { ticker, network, decimals, wallet, switchCalls } of switchCases) {
  test.describe(`onboarding with ${ticker} on ${network}, the wallet on chain ${wallet.chainId}`, () => {
    test.use({ wallet: { ...wallet, authorized: false } });

    test('a fresh start goes through the four steps to the main area as a registered user', async ({
      page,
      stack,
      backend,
      chain,
    }) => {
      const chainId = CHAIN_OF[network];
      const token = tokenOf(stack, chainId, ticker);
      // The expected allowance below is scaled by this number: 10 tokens are 10,000,000 units with
      // 6 decimals, and 10 followed by 18 zeros with 18.
      expect(token.decimals).toBe(decimals);

      await page.goto(stack.webUrl);
      await chooseOption(page, ticker, network);
      await connectWallet(page);

      // The wallet is on the other network: no amount and no approval until it switches.
      await expect(amountInput(page)).toHaveCount(0);
      await expect(nextButton(page, 'Habilitar Fondos')).toBeDisabled();
      // Marks the end of the log before the switch, so that calls made while connecting are left
      // out of the comparison.
      const before = (await walletMethods(page)).length;
      await page.getByRole('button', { name: 'Switch Chain' }).click();
      // The field's appearance shows that the switch is done; reading the log sooner could miss
      // its last calls.
      await expect(amountInput(page)).toHaveValue('10');
      // Keeps only the `wallet_` methods, since other calls may be logged around the switch. Their
      // order matters: three calls for the unknown chain, one for the known.
      const switching = (await walletMethods(page))
        .slice(before)
        .filter((method) => method.startsWith('wallet_'));
      expect(switching).toEqual(switchCalls);
      expect(
        await page.evaluate(
          () => (window as unknown as { __wallet: WalletControls }).__wallet.chainId,
        ),
      ).toBe(chainId);

      await nextButton(page, 'Habilitar Fondos').click();
      await expect(mainArea(page)).toBeVisible();
      await expect(page.getByTestId('UIBalance')).toHaveText(`10.00 ${ticker}`);

      // Mined on the option's network, for the settlement address, scaled by the decimals.
      expect(
        await chain.allowance(chainId, token.address, stack.devAccount, stack.settlementAddress),
      ).toBe(10n * 10n ** BigInt(decimals));
      expect(await approvalsSent(page)).toBe(1);

      const users = await backend.users();
      expect(users).toHaveLength(1);
      const [user] = users;

      const requests = await appRequests(backend);
      // An empty rest means there was no second registration.
      const [registration, ...others] = registrations(requests);
      expect(others).toEqual([]);
      expect(registration?.body).toEqual({
        address: stack.devAccount,
        wallet: 'metamask',
        token_id: optionOf(ticker, network).id,
      });
      // No user exists yet when this request is sent, so it carries the stack's default token; the
      // new user's id takes over afterwards.
      expect(registration?.token).toBe(stack.defaultToken);

      // Every request of the main area carries the new user's id.
      const after = requests.slice(requests.indexOf(registration as LoggedRequest) + 1);
      expect(after.map((request) => `${request.method} ${request.path}`)).toEqual(
        expect.arrayContaining(['GET /user', 'GET /transactions']),
      );
      // One distinct token that equals the user's id means that no later request still used the
      // default token.
      const tokens = new Set(after.map((request) => request.token));
      expect(tokens.size).toBe(1);
      expect(tokens.has(user?.id ?? null)).toBe(true);
    });
  });
}

test.describe('the DOGE currency', () => {
  test('ends onboarding at once in DOGE mode, asking nothing of the wallet', async ({
    page,
    stack,
    backend,
  }) => {
    await page.goto(stack.webUrl);
    await row(page, 'DOGE').click();
    await nextButton(page).click();
    await expect(page.getByText('Pending Payments')).toBeVisible();
    await expect(page.getByTestId('UIBalance')).toHaveText('0.000 USD');
    await expect(page.getByTestId('Actions')).toHaveCount(0);

    // Only methods that would prompt are ruled out; the app may still query the wallet silently.
    const asked = (await walletMethods(page)).filter((method) =>
      PROMPTING_METHODS.includes(method),
    );
    expect(asked).toEqual([]);
    expect(registrations(await appRequests(backend))).toEqual([]);
  });
});

test.describe('a restart during onboarding', () => {
  // The wallet is already on 274, the chain of LaChain, so the walk to the amount needs no switch.
  test.use({ wallet: { chainId: 274, knownChainIds: [418, 274], authorized: false } });

  test('begins again at "Paso 1" with the earlier choices highlighted and ready to go on', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    await walkToAmount(page, stack, 'USDC', 'LaChain');
    // Differs from the default 10, so the check after the reload can tell a reset field from a
    // remembered one.
    await amountInput(page).fill('7');

    // A reload discards the page's memory but keeps the browser's storage, so choices that survive
    // must have been saved.
    await page.reload();
    await expect(page.getByText('Paso 1')).toBeVisible();
    await expect(page.getByText('Elegí tu moneda')).toBeVisible();
    await expect(rowBox(page, 'USDC')).toHaveCSS('border-top-color', SELECTED_BORDER);
    for (const other of ['ZLM', 'DOGE'])
      await expect(rowBox(page, other)).not.toHaveCSS('border-top-color', SELECTED_BORDER);
    // Enabled without a new click on the row: the choice is in force again, not just highlighted.
    await expect(nextButton(page)).toBeEnabled();
    await nextButton(page).click();

    await expect(page.getByText('Paso 2')).toBeVisible();
    await expect(rowBox(page, 'LaChain')).toHaveCSS('border-top-color', SELECTED_BORDER);
    await expect(rowBox(page, 'LaTestnet')).not.toHaveCSS('border-top-color', SELECTED_BORDER);
    await expect(nextButton(page)).toBeEnabled();
    await nextButton(page).click();

    // The wallet is reconnected without asking the person again.
    await expect(page.getByText('Paso 3')).toBeVisible();
    await expect(page.getByLabel('Connected wallet')).toBeVisible();
    await expect(nextButton(page)).toBeEnabled();
    // Checked once the wallet shows as connected, so the reconnection itself is covered.
    expect(await walletMethods(page)).not.toContain('eth_requestAccounts');
    await nextButton(page).click();

    // The step starts over with the default amount, and goes through on the chosen option.
    await expect(page.getByText('Paso 4')).toBeVisible();
    await expect(amountInput(page)).toHaveValue('10');
    await nextButton(page, 'Habilitar Fondos').click();
    await expect(mainArea(page)).toBeVisible();
    const token = tokenOf(stack, 274, 'USDC');
    expect(
      await chain.allowance(274, token.address, stack.devAccount, stack.settlementAddress),
    ).toBe(10n * 10n ** 6n);
    const [registration, ...others] = registrations(await appRequests(backend));
    expect(others).toEqual([]);
    expect(registration?.body).toMatchObject({ token_id: optionOf('USDC', 'LaChain').id });
  });
});

test.describe('the allowance step', () => {
  test('a rejected approval returns to the typed amount and registers no one', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const token = tokenOf(stack, 418, 'USDC');
    // A function, because the chain has to be asked again after each attempt.
    const allowance = () =>
      chain.allowance(418, token.address, stack.devAccount, stack.settlementAddress);
    await walkToAmount(page, stack, 'USDC', 'LaTestnet');
    await amountInput(page).fill('25.5');
    // Set before the button is pressed. It affects one request only, so the second press goes
    // through.
    await page.evaluate(() =>
      (window as unknown as { __wallet: WalletControls }).__wallet.rejectNext(
        'eth_sendTransaction',
      ),
    );
    await nextButton(page, 'Habilitar Fondos').click();
    // The click returns before the wallet is asked. Without this wait the checks below could pass
    // on the form as it stood before the request.
    await expect.poll(() => approvalsSent(page)).toBe(1);

    await expect(amountInput(page)).toHaveValue('25.5');
    await expect(page.getByText('Paso 4')).toBeVisible();
    await expect(nextButton(page, 'Habilitar Fondos')).toBeEnabled();
    expect(await allowance()).toBe(0n);
    expect(registrations(await appRequests(backend))).toEqual([]);
    expect(await backend.users()).toEqual([]);

    // Pressed again, the same amount is approved and the person registered once.
    await nextButton(page, 'Habilitar Fondos').click();
    await expect(mainArea(page)).toBeVisible();
    // 25.5 tokens with 6 decimals: 25.5 × 1,000,000 units.
    expect(await allowance()).toBe(25_500_000n);
    expect(registrations(await appRequests(backend))).toHaveLength(1);
    expect(await backend.users()).toHaveLength(1);
  });

  test('a failed registration is said, and repeated alone without a second approval', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const token = tokenOf(stack, 418, 'USDC');
    // Fails the first registration only, so the retry reaches the backend normally. It is set up
    // before the walk, well ahead of that request.
    await backend.fault({
      method: 'POST',
      path: '/user/new',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await walkToAmount(page, stack, 'USDC', 'LaTestnet');
    await nextButton(page, 'Habilitar Fondos').click();

    await expect(page.getByText(REGISTRATION_FAILED_TEXT)).toBeVisible();
    await expect(mainArea(page)).toHaveCount(0);
    // The approval was mined before the registration failed, so the allowance stands although no
    // user exists.
    expect(
      await chain.allowance(418, token.address, stack.devAccount, stack.settlementAddress),
    ).toBe(10n * 10n ** 6n);
    expect(await backend.users()).toEqual([]);
    expect(await approvalsSent(page)).toBe(1);

    await nextButton(page, 'Reintentar registro').click();
    await expect(mainArea(page)).toBeVisible();
    // Still 1 after the retry: the approval already on the chain is reused and the wallet is not
    // asked again.
    expect(await approvalsSent(page)).toBe(1);

    const requests = await appRequests(backend);
    // The log keeps the failed attempt as well, oldest first, so exactly two entries are expected,
    // with equal bodies.
    const [failed, repeated, ...others] = registrations(requests);
    expect(others).toEqual([]);
    expect(repeated?.body).toEqual(failed?.body);
    expect(failed?.body).toEqual({
      address: stack.devAccount,
      wallet: 'metamask',
      token_id: optionOf('USDC', 'LaTestnet').id,
    });
    const [user, ...moreUsers] = await backend.users();
    expect(moreUsers).toEqual([]);
    const after = requests.slice(requests.indexOf(repeated as LoggedRequest) + 1);
    // `every` is true for an empty list, so this makes sure there is something to check.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((request) => request.token === user?.id)).toBe(true);
  });
});
