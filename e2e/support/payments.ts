import type { Locator, Page } from '@playwright/test';
import { expect, presentTag, tagOf } from './fixtures';
import { dogeState, paymentOptions, registerPerson, seedSavedState } from './registeredState';
import type { StackInfo, StackToken } from './stack';

/** The token of a payment option on its local chain. */
export function tokenOf(
  stack: StackInfo,
  chainId: 418 | 274,
  symbol: 'USDC' | 'ZLM',
): StackToken & { chainId: 418 | 274 } {
  const token = stack.chains[chainId].tokens.find((entry) => entry.symbol === symbol);
  if (!token) throw new Error(`no ${symbol} on chain ${chainId}`);
  return { ...token, chainId };
}

/** Waits until home's first-show loads have been answered and the activity line is idle. */
export async function homeIsIdle(page: Page): Promise<void> {
  await expect(page.getByText('Balance Disponible')).toBeVisible();
  await expect(page.getByTestId('UserFeedback')).toHaveText('');
}

/**
 * Opens the app on home for a person registered for `ticker` on LaTestnet with `approve` whole
 * tokens allowed to the settlement address on the chain, the wallet connected.
 */
export async function openHomeRegistered(
  page: Page,
  stack: StackInfo,
  { ticker = 'USDC', approve = '100' }: { ticker?: 'USDC' | 'ZLM'; approve?: string } = {},
) {
  const person = await registerPerson(stack, { ticker, blockchain: 'LaTestnet', approve });
  await seedSavedState(page, person.state, { rememberWallet: true });
  await page.goto(stack.webUrl);
  await homeIsIdle(page);
  return person;
}

/** Opens the app on home in DOGE mode with `pending` as the pending amount. */
export async function openHomeDoge(page: Page, stack: StackInfo, pending: string = '0') {
  await seedSavedState(page, dogeState(stack, await paymentOptions(stack), pending));
  await page.goto(stack.webUrl);
  await expect(page.getByText('Pending Payments')).toBeVisible();
}

/** One option of the payment options bar, by its label. */
export function barOption(page: Page, label: 'Pagar' | 'QR' | 'Editar'): Locator {
  // The bar is the row that holds "QR", which no other control of home is called; in DOGE mode
  // home has a second "Pagar", under the balance.
  const bar = page.getByRole('button', { name: 'QR', exact: true }).locator('..');
  return bar.getByRole('button', { name: label, exact: true });
}

/** Drags the open payment sheet down by its handle, as a person closes it. */
export async function dragSheetClosed(page: Page): Promise<void> {
  const handle = page.getByLabel('Bottom sheet handle');
  // A person takes the handle where it rests: wait until the sheet has stopped moving.
  let box = await handle.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      await page.waitForTimeout(100);
      box = await handle.boundingBox();
      return previous !== null && box !== null && previous.y === box.y;
    })
    .toBe(true);
  if (!box) throw new Error('the sheet has no handle on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 150, { steps: 8 });
  await page.mouse.move(x, y + 600, { steps: 8 });
  await page.mouse.up();
  await expect(handle).toHaveCount(0);
}

/** Resolves when no reader of the page is scanning for a tag. */
export async function noReaderScans(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __nfc: { scanning: number } }).__nfc.scanning),
    )
    .toBe(0);
}

/** Resolves once a reader of the page scans for a tag. */
export async function aReaderScans(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __nfc: { scanning: number } }).__nfc.scanning),
    )
    .toBeGreaterThan(0);
}

/**
 * Reads a tag through "Pagar", as a person holds the phone to the terminal: `content` is the
 * tag's text, or a record written on it as JSON.
 */
export async function payByTag(page: Page, content: string | object): Promise<void> {
  await barOption(page, 'Pagar').click();
  await expect(page.getByText('Acercate a la terminal')).toBeVisible();
  await aReaderScans(page);
  await presentTag(page, tagOf(content));
}
