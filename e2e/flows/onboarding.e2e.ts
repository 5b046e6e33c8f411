import type { Locator, Page } from '@playwright/test';
import { loadFixture } from '../../dev/backend/fixture';
import { expect, test, type LoggedRequest, type RegisteredUser } from '../support/fixtures';
import type { StackInfo } from '../support/stack';
import {
  computedColour,
  rejectNextInWallet,
  transactionsSent,
  walletChainId,
  walletMethods,
} from '../support/walletPage';

/** The accent colour that outlines the chosen row. */
const SELECTED_BORDER = computedColour('tertiary');
const REGISTRATION_FAILED_TEXT = 'No se pudo completar el registro';
/** Wallet requests that would put a prompt in front of the person. */
const PROMPTING_METHODS = [
  'eth_requestAccounts',
  'eth_sendTransaction',
  'wallet_switchEthereumChain',
  'wallet_addEthereumChain',
];

type Network = 'LaTestnet' | 'LaChain';
const CHAIN_OF: Record<Network, 418 | 274> = { LaTestnet: 418, LaChain: 274 };

const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const nextButton = (page: Page, label = 'Siguiente') =>
  page.getByRole('button', { name: label, exact: true });
const amountInput = (page: Page) => page.getByTestId('Allowance.amount');
/** The bordered box around a choice row, which the highlight colours. */
const rowBox = (page: Page, title: string): Locator =>
  page.getByTestId('IconButtonList.box').filter({ has: row(page, title) });

const mainArea = (page: Page) => page.getByText('Balance Disponible');

/** What the app sent the backend, without CORS pre-flights. */
async function appRequests(backend: { requests(): Promise<LoggedRequest[]> }) {
  return (await backend.requests()).filter((request) => request.method !== 'OPTIONS');
}

const route = (request: LoggedRequest) => `${request.method} ${request.path}`;

const isRegistration = (request: LoggedRequest) => route(request) === 'POST /user/new';

/** The bodies of the registrations sent, oldest first. */
const registrationBodies = (requests: LoggedRequest[]) =>
  requests.filter(isRegistration).map((request) => request.body);

/** The requests sent after the last registration. */
function afterRegistration(requests: LoggedRequest[]): LoggedRequest[] {
  const last = requests.findLastIndex(isRegistration);
  return last < 0 ? [] : requests.slice(last + 1);
}

/** The routes of those requests that do not carry `token`: what a failure shows, no ids. */
const notCarrying = (requests: LoggedRequest[], token: string) =>
  requests.filter((request) => request.token !== token).map(route);

/** The one user the backend registered. Checked by count, so that a failure prints no id. */
async function onlyUser(backend: { users(): Promise<RegisteredUser[]> }): Promise<RegisteredUser> {
  const users = await backend.users();
  expect(users.length, 'registered users').toBe(1);
  return users[0] as RegisteredUser;
}

const userCount = async (backend: { users(): Promise<RegisteredUser[]> }) =>
  (await backend.users()).length;

/** The backend's payment option for a currency on a network, as its fixture lists it. */
function optionOf(ticker: string, network: Network) {
  const option = loadFixture().payment_options.find(
    (entry) => entry.ticker === ticker && entry.blockchain === network,
  );
  if (!option) throw new Error(`no ${ticker} option on ${network}`);
  return option;
}

/** What POST "/user/new" carries for the dev account's MetaMask and that option. */
const registrationFor = (stack: StackInfo, ticker: string, network: Network) => ({
  address: stack.devAccount,
  wallet: 'metamask',
  token_id: optionOf(ticker, network).id,
});

function tokenOf(stack: StackInfo, chainId: 418 | 274, symbol: string) {
  const token = stack.chains[chainId].tokens.find((entry) => entry.symbol === symbol);
  if (!token) throw new Error(`no ${symbol} on chain ${chainId}`);
  return token;
}

/** Steps 1 and 2: a currency and one of its networks. */
async function chooseOption(page: Page, ticker: string, network: Network) {
  await expect(page.getByText('Paso 1')).toBeVisible();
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
  await expect(amountInput(page)).toHaveValue('10');
}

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
      expect(token.decimals).toBe(decimals);

      await page.goto(stack.webUrl);
      await chooseOption(page, ticker, network);
      await connectWallet(page);

      // The wallet is on the other network: no amount and no approval until it switches.
      await expect(amountInput(page)).toHaveCount(0);
      await expect(nextButton(page, 'Habilitar Fondos')).toBeDisabled();
      const before = (await walletMethods(page)).length;
      await page.getByRole('button', { name: 'Switch Chain' }).click();
      await expect(amountInput(page)).toHaveValue('10');
      const switching = (await walletMethods(page))
        .slice(before)
        .filter((method) => method.startsWith('wallet_'));
      expect(switching).toEqual(switchCalls);
      expect(await walletChainId(page)).toBe(chainId);

      await nextButton(page, 'Habilitar Fondos').click();
      await expect(mainArea(page)).toBeVisible();
      await expect(page.getByTestId('UIBalance')).toHaveText(`10.00 ${ticker}`);

      // Mined on the option's network, for the settlement address, scaled by the decimals.
      expect(
        await chain.allowance(chainId, token.address, stack.devAccount, stack.settlementAddress),
      ).toBe(10n * 10n ** BigInt(decimals));
      expect(await transactionsSent(page)).toBe(1);

      const user = await onlyUser(backend);
      const requests = await appRequests(backend);
      expect(registrationBodies(requests)).toEqual([registrationFor(stack, ticker, network)]);
      const registration = requests.find(isRegistration);
      expect(registration?.token).toBe(stack.defaultToken);

      // The main area loads the user and the history, as the new user.
      const after = afterRegistration(requests);
      expect(after.map(route)).toEqual(expect.arrayContaining(['GET /user', 'GET /transactions']));
      expect(notCarrying(after, user.id), "requests without the new user's id").toEqual([]);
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

    const asked = (await walletMethods(page)).filter((method) =>
      PROMPTING_METHODS.includes(method),
    );
    expect(asked).toEqual([]);
    expect(registrationBodies(await appRequests(backend))).toEqual([]);
  });
});

const restartPoints: { step: string; connected: boolean }[] = [
  // Before the wallet was connected: it has to be connected after the restart.
  { step: 'Paso 3', connected: false },
  // With the wallet connected and another amount typed.
  { step: 'Paso 4', connected: true },
];

test.describe('a restart during onboarding', () => {
  test.use({ wallet: { chainId: 274, knownChainIds: [418, 274], authorized: false } });

  for (const { step, connected } of restartPoints) {
    test(`at "${step}" begins again at "Paso 1" with the earlier choices highlighted`, async ({
      page,
      stack,
      backend,
      chain,
    }) => {
      await page.goto(stack.webUrl);
      await chooseOption(page, 'USDC', 'LaChain');
      if (connected) {
        await connectWallet(page);
        await amountInput(page).fill('7');
      }
      await expect(page.getByText(step)).toBeVisible();

      await page.reload();
      await expect(page.getByText('Paso 1')).toBeVisible();
      await expect(page.getByText('Elegí tu moneda')).toBeVisible();
      await expect(rowBox(page, 'USDC')).toHaveCSS('border-top-color', SELECTED_BORDER);
      for (const other of ['ZLM', 'DOGE'])
        await expect(rowBox(page, other)).not.toHaveCSS('border-top-color', SELECTED_BORDER);
      await expect(nextButton(page)).toBeEnabled();
      await nextButton(page).click();

      await expect(page.getByText('Paso 2')).toBeVisible();
      await expect(rowBox(page, 'LaChain')).toHaveCSS('border-top-color', SELECTED_BORDER);
      await expect(rowBox(page, 'LaTestnet')).not.toHaveCSS('border-top-color', SELECTED_BORDER);
      await expect(nextButton(page)).toBeEnabled();
      await nextButton(page).click();

      if (connected) {
        // The wallet is reconnected without asking the person again.
        await expect(page.getByText('Paso 3')).toBeVisible();
        await expect(page.getByLabel('Connected wallet')).toBeVisible();
        await expect(nextButton(page)).toBeEnabled();
        expect(await walletMethods(page)).not.toContain('eth_requestAccounts');
        await nextButton(page).click();
      } else {
        await connectWallet(page);
      }

      // The step starts over with the default amount, and goes through on the chosen option.
      await expect(page.getByText('Paso 4')).toBeVisible();
      await expect(amountInput(page)).toHaveValue('10');
      await nextButton(page, 'Habilitar Fondos').click();
      await expect(mainArea(page)).toBeVisible();
      const token = tokenOf(stack, 274, 'USDC');
      expect(
        await chain.allowance(274, token.address, stack.devAccount, stack.settlementAddress),
      ).toBe(10n * 10n ** 6n);
      expect(registrationBodies(await appRequests(backend))).toEqual([
        registrationFor(stack, 'USDC', 'LaChain'),
      ]);
    });
  }
});

test.describe('the allowance step', () => {
  test('a rejected approval returns to the typed amount and registers no one', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const token = tokenOf(stack, 418, 'USDC');
    const allowance = () =>
      chain.allowance(418, token.address, stack.devAccount, stack.settlementAddress);
    await walkToAmount(page, stack, 'USDC', 'LaTestnet');
    await amountInput(page).fill('25.5');
    await rejectNextInWallet(page, 'eth_sendTransaction');
    await nextButton(page, 'Habilitar Fondos').click();
    await expect.poll(() => transactionsSent(page)).toBe(1);

    await expect(amountInput(page)).toHaveValue('25.5');
    await expect(page.getByText('Paso 4')).toBeVisible();
    await expect(nextButton(page, 'Habilitar Fondos')).toBeEnabled();
    expect(await allowance()).toBe(0n);
    expect(registrationBodies(await appRequests(backend))).toEqual([]);
    expect(await userCount(backend)).toBe(0);

    // Pressed again, the same amount is approved and the person registered once.
    await nextButton(page, 'Habilitar Fondos').click();
    await expect(mainArea(page)).toBeVisible();
    expect(await allowance()).toBe(25_500_000n);
    expect(registrationBodies(await appRequests(backend))).toEqual([
      registrationFor(stack, 'USDC', 'LaTestnet'),
    ]);
    await onlyUser(backend);
  });

  test('a failed registration is said, and repeated alone without a second approval', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const token = tokenOf(stack, 418, 'USDC');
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
    expect(
      await chain.allowance(418, token.address, stack.devAccount, stack.settlementAddress),
    ).toBe(10n * 10n ** 6n);
    expect(await userCount(backend)).toBe(0);
    expect(await transactionsSent(page)).toBe(1);

    await nextButton(page, 'Reintentar registro').click();
    await expect(mainArea(page)).toBeVisible();
    expect(await transactionsSent(page)).toBe(1);

    // The same registration twice, then the main area as the new user.
    const body = registrationFor(stack, 'USDC', 'LaTestnet');
    const requests = await appRequests(backend);
    expect(registrationBodies(requests)).toEqual([body, body]);
    const user = await onlyUser(backend);
    const after = afterRegistration(requests);
    expect(after.map(route)).toEqual(expect.arrayContaining(['GET /user', 'GET /transactions']));
    expect(notCarrying(after, user.id), "requests without the new user's id").toEqual([]);
  });
});
