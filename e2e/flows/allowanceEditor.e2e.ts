/*
 * Drives the allowance editor in a browser and checks each edit in up to three places: the balance
 * on home, the allowance held by the token contract, and the transactions or requests that were
 * sent. Each test registers a person with 10 approved, opens home from seeded state, opens the
 * editor and changes the amount. The first group repeats the successful edit for an 18-decimal and
 * a 6-decimal token; the second covers zero, rejection, cancelling and refused input on the
 * 6-decimal one only.
 */
import type { Page } from '@playwright/test';
import { parseUnits } from 'viem';
import { expect, test, type LoggedRequest, type TokenPosition } from '../support/fixtures';
import { registerPerson, seedSavedState, type RegisteredPerson } from '../support/registeredState';
import type { StackInfo } from '../support/stack';
import { rejectNextInWallet, transactionsSent } from '../support/walletPage';

// The allowance editor on home, against the local chains: what "Habilitar fondos" approves is
// read back from the token contract, and the balance follows through GET /user.

type ChainId = 418 | 274;
/**
 * The one chain call the second group's helper needs, so that helper does not depend on the whole
 * fixture type.
 */
interface ChainReader {
  position(chainId: ChainId, token: `0x${string}`): Promise<TokenPosition>;
}

/**
 * The two decimal counts matter: "12.5" is 12500000 units at 6 decimals but 125 followed by 17
 * zeros at 18, so an edit that scaled with the wrong count would fail for one of them.
 */
const TOKENS = [
  { ticker: 'ZLM', blockchain: 'LaTestnet', chainId: 418, decimals: 18 },
  { ticker: 'USDC', blockchain: 'LaChain', chainId: 274, decimals: 6 },
] as const;

const EDIT_FAILED = 'No se pudo modificar el balance';

async function openHome(page: Page, stack: StackInfo, person: RegisteredPerson): Promise<void> {
  // The state is seeded before the page is opened, so the app finds the person and the remembered
  // wallet when it first loads.
  await seedSavedState(page, person.state, { rememberWallet: true });
  await page.goto(stack.webUrl);
  await expect(page.getByText('History')).toBeVisible();
  // Starts from an empty feedback area, so a message seen later comes from the test's own steps.
  await expect(page.getByTestId('UserFeedback')).toHaveText('');
}

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Editar', exact: true }).click();
  await expect(page.getByText('Editar Balance disponible')).toBeVisible();
}

const amountField = (page: Page) => page.getByLabel('Monto', { exact: true });
const confirmButton = (page: Page) =>
  page.getByRole('button', { name: 'Habilitar fondos', exact: true });

/**
 * Looks the address up by chain and ticker, and throws on a missing token so that a setup mistake
 * is not mistaken for a failed edit.
 */
function tokenOf(stack: StackInfo, chainId: ChainId, ticker: string): `0x${string}` {
  const token = stack.chains[chainId].tokens.find((entry) => entry.symbol === ticker);
  if (!token) throw new Error(`no ${ticker} on chain ${chainId}`);
  return token.address;
}

/**
 * Matches the exact path, so requests such as /user/new are not counted as loads of the user.
 */
const userLoads = (requests: LoggedRequest[]) =>
  requests.filter((entry) => entry.method === 'GET' && entry.path === '/user').length;

for (const token of TOKENS) {
  test.describe(`${token.ticker} on ${token.blockchain} (${token.decimals} decimals)`, () => {
    // Both chains are known to the wallet, but it starts on the token's own chain and already
    // authorized, so no connection or chain switch comes before the edit.
    test.use({
      timezoneId: 'UTC',
      wallet: { chainId: token.chainId, knownChainIds: [418, 274], authorized: true },
    });

    test('"12.5" is approved for the settlement address, read back from the chain, and shown as the balance', async ({
      page,
      stack,
      backend,
      chain,
    }) => {
      const person = await registerPerson(stack, { ...token, approve: '10' });
      await openHome(page, stack, person);
      await expect(page.getByTestId('UIBalance')).toHaveText(`10.00 ${token.ticker}`);
      // Counted before the edit, because opening home has already loaded the user; only the
      // difference afterwards says anything about the edit.
      const loadsBefore = userLoads(await backend.requests());

      await openEditor(page);
      // The editor opens with "30", not with the 10 currently approved.
      await expect(amountField(page)).toHaveValue('30');
      await amountField(page).fill('12.5');
      await confirmButton(page).click();

      // The allowance below is read once, without polling, so this wait for the editor to close
      // has to come first.
      await expect(page.getByText('Editar Balance disponible')).toHaveCount(0);
      const allowance = await chain.allowance(
        token.chainId,
        tokenOf(stack, token.chainId, token.ticker),
        stack.devAccount,
        stack.settlementAddress,
      );
      // Compared in the token's smallest units as a bigint, which leaves no room for rounding:
      // 12.5 USDC is 12500000n.
      expect(allowance).toBe(parseUnits('12.5', token.decimals));
      await expect(page.getByTestId('UIBalance')).toHaveText(`12.50 ${token.ticker}`);
      // Exactly one more load: the new balance came from a refetch, and the edit did not trigger a
      // second one.
      expect(userLoads(await backend.requests())).toBe(loadsBefore + 1);
    });
  });
}

test.describe('the allowance editor', () => {
  // USDC on LaChain, whose 6 decimals the too-many-decimals case below relies on.
  const token = TOKENS[1];
  const tokenAddress = (stack: StackInfo) => tokenOf(stack, token.chainId, token.ticker);
  /** What the dev account allows the settlement address of the token, read from the chain. */
  const approved = async (chain: ChainReader, stack: StackInfo) =>
    (await chain.position(token.chainId, tokenAddress(stack))).allowance;

  /** A person registered with 10 approved, on home with the editor open. */
  async function openEditorOfNewPerson(page: Page, stack: StackInfo): Promise<void> {
    const person = await registerPerson(stack, { ...token, approve: '10' });
    await openHome(page, stack, person);
    await openEditor(page);
  }

  test.use({
    timezoneId: 'UTC',
    wallet: { chainId: token.chainId, knownChainIds: [418, 274], authorized: true },
  });

  test('"0" sets the allowance to zero', async ({ page, stack, chain }) => {
    await openEditorOfNewPerson(page, stack);
    await amountField(page).fill('0');
    await confirmButton(page).click();

    await expect(page.getByText('Editar Balance disponible')).toHaveCount(0);
    // Polled, so the test does not depend on the allowance already being zero at the moment the
    // editor closes.
    await expect.poll(() => approved(chain, stack)).toBe(0n);
    await expect(page.getByTestId('UIBalance')).toHaveText(`0.000 ${token.ticker}`);
  });

  test('a rejection in the wallet shows the toast and keeps the editor with its amount', async ({
    page,
    stack,
    chain,
  }) => {
    await openEditorOfNewPerson(page, stack);
    await amountField(page).fill('12.5');
    // Has to be armed before the click, since the rejection applies to the next
    // eth_sendTransaction the page makes.
    await rejectNextInWallet(page, 'eth_sendTransaction');
    await confirmButton(page).click();

    await expect(page.getByText(EDIT_FAILED)).toBeVisible();
    await expect(page.getByText('Editar Balance disponible')).toBeVisible();
    // The typed amount survives the rejection and the button stays enabled, so the person can try
    // again without typing it anew.
    await expect(amountField(page)).toHaveValue('12.5');
    await expect(confirmButton(page)).toBeEnabled();
    // The 10 approved at registration still stands on the chain, which shows the rejected
    // transaction had no effect there.
    expect(await approved(chain, stack)).toBe(parseUnits('10', token.decimals));
    await expect(page.getByTestId('UIBalance')).toHaveText(`10.00 ${token.ticker}`);
  });

  test('"Cancelar", then "Editar" again, starts from "30"', async ({ page, stack }) => {
    await openEditorOfNewPerson(page, stack);
    await amountField(page).fill('12.5');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(page.getByText('Editar Balance disponible')).toHaveCount(0);

    await openEditor(page);
    // The discarded 12.5 must not come back: reopening starts over from the default.
    await expect(amountField(page)).toHaveValue('30');
    expect(await transactionsSent(page)).toBe(0);
  });

  test('an empty amount sends nothing, says so, and leaves "Habilitar fondos" enabled', async ({
    page,
    stack,
    chain,
  }) => {
    await openEditorOfNewPerson(page, stack);
    await amountField(page).fill('');
    await confirmButton(page).click();

    await expect(page.getByText('Ingresa un monto')).toBeVisible();
    // Unlike a refused character, an empty field does not disable the button; the check happens on
    // the press and answers with a message.
    await expect(confirmButton(page)).toBeEnabled();
    await expect(page.getByText('Editar Balance disponible')).toBeVisible();
    expect(await transactionsSent(page)).toBe(0);
    expect(await approved(chain, stack)).toBe(parseUnits('10', token.decimals));
  });

  // Both amounts are accepted by the field and fail only after confirming. 0.0000001 has seven
  // decimals where USDC has six, and a hundred nines is far beyond the 78 digits of the largest
  // uint256, the type ERC-20 amounts use.
  for (const { name, amount } of [
    { name: 'more decimals than the token has', amount: '0.0000001' },
    { name: 'more than a token amount can hold', amount: '9'.repeat(100) },
  ]) {
    test(`an amount with ${name} is refused by the wallet layer: toast, nothing sent`, async ({
      page,
      stack,
      chain,
    }) => {
      await openEditorOfNewPerson(page, stack);
      await amountField(page).fill(amount);
      await confirmButton(page).click();

      await expect(page.getByText(EDIT_FAILED)).toBeVisible();
      // The refused amount stays in the field unchanged, neither rounded nor cut to fit.
      await expect(amountField(page)).toHaveValue(amount);
      expect(await transactionsSent(page)).toBe(0);
      expect(await approved(chain, stack)).toBe(parseUnits('10', token.decimals));
    });
  }

  test('a refused character keeps the earlier text and disables "Habilitar fondos" until an acceptable one', async ({
    page,
    stack,
  }) => {
    await openEditorOfNewPerson(page, stack);
    await amountField(page).fill('12');
    // Typed key by key after the existing text, because fill would replace the "12" that has to
    // survive.
    await amountField(page).pressSequentially(',');
    await expect(amountField(page)).toHaveValue('12');
    // The field still reads "12", a valid amount, yet the button is disabled: the last keystroke
    // was refused, and only an accepted change lifts that.
    await expect(confirmButton(page)).toHaveAttribute('aria-disabled', 'true');
    // Added to the kept "12", this gives "12.5"; had the comma been kept, the text would be
    // "12,.5".
    await amountField(page).pressSequentially('.5');
    await expect(amountField(page)).toHaveValue('12.5');
    await expect(confirmButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  });
});
