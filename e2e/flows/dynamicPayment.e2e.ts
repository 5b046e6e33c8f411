/*
 * Follows a shop payment from reading the terminal's record to its settlement. A reading sends the
 * record to the start request, the sheet shows the first pending attempt, and confirming sends the
 * same record to the settle request; the tests then compare the balance on home, the logged
 * request bodies and the token amounts on the chain. Other tests cover the detail view's layout,
 * lookups that yield nothing to pay, and DOGE mode, where confirming settles nothing. The page
 * helpers below locate the sheet and measure its height and a toast's lifetime.
 */
import type { Page } from '@playwright/test';
import { parseUnits } from 'viem';
import { expect, shopRecord, test, TERMINALS, type Fault } from '../support/fixtures';
import { showQrCode } from '../support/injectedCamera';
import {
  barOption,
  homeIsIdle,
  openHomeDoge,
  openHomeRegistered,
  payByTag,
  tokenOf,
} from '../support/payments';

// A shop terminal's dynamic payment on the web build: the record comes from a tag (the page's
// NFC stand-in) or a QR code (the page's camera stand-in); the stand-in backend lists the
// terminal's pending attempts and settles the first one on the local chain.

test.use({ timezoneId: 'UTC', wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

const NO_PENDING = 'No hay pagos pendientes';
/**
 * Method and path together, the key by which the backend's request log is filtered.
 */
const START = 'POST /nfc/start';
const SETTLE = 'POST /zelmora/settle';

// Tienda Centro's pending attempts, as the stand-in backend starts with them.
const FIRST_AT = '2025-06-01T14:03:12.000Z';
/**
 * Order matters: the sheet offers the first entry, 25.5, and 8.75 comes up only after that one has
 * been settled.
 */
const ATTEMPTS = [
  { amount: 25.5, created_at: FIRST_AT },
  { amount: 8.75, created_at: '2025-06-01T14:05:40.000Z' },
];

const amountFigure = (page: Page) => page.getByTestId('DinamicPayment').getByRole('heading');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'Confirmar', exact: true });
/**
 * The handle is present only while the sheet is, so the tests take a count of zero to mean the
 * sheet has closed.
 */
const sheetHandle = (page: Page) => page.getByLabel('Bottom sheet handle');
const detailToggle = (page: Page) => page.getByRole('button', { name: 'Detalle', exact: true });

/** How high the payment sheet stands above the bottom of the window. */
async function sheetHeight(page: Page): Promise<number> {
  const handle = await sheetHandle(page).boundingBox();
  const viewport = page.viewportSize();
  // NaN equals no number and fails every comparison, so a poll keeps trying while the sheet has no
  // box instead of passing by accident.
  if (!handle || !viewport) return Number.NaN;
  // The box's y is measured from the top of the window: with a window 720 high and the handle at
  // 460, the sheet stands 260 high. Rounding absorbs fractions of a pixel.
  return Math.round(viewport.height - handle.y);
}

/**
 * Height of the sheet's content box alone, which changes with the detail toggle separately from
 * the sheet around it.
 */
async function boxHeight(page: Page): Promise<number> {
  const box = await page.getByTestId('DinamicPayment.box').boundingBox();
  return box ? Math.round(box.height) : Number.NaN;
}

/**
 * Records, in the page's own clock, when a text first comes into the document and when it
 * leaves it again: a toast's life, unaffected by how late the test looks.
 */
async function watchText(page: Page, text: string): Promise<() => Promise<number | null>> {
  // Runs inside the page, so the text is handed over as an argument; the function cannot see the
  // test's variables. It has to be called after the page has loaded, since a navigation would
  // discard both the observer and its record.
  await page.evaluate((watched) => {
    const times: { shown?: number; gone?: number } = {};
    // Kept on window because the later evaluate call is a separate function and shares nothing
    // else with this one. A second watch on the same page would replace the record.
    (window as unknown as { __watched: typeof times }).__watched = times;
    const check = () => {
      const present = document.body.textContent?.includes(watched) ?? false;
      // Only the first appearance and the first disappearance after it are kept, so a toast that
      // returns does not stretch the measured time.
      if (present && times.shown === undefined) times.shown = performance.now();
      if (!present && times.shown !== undefined && times.gone === undefined)
        times.gone = performance.now();
    };
    // Watches added and removed nodes as well as text edited in place, anywhere under the body;
    // without subtree, only the body's direct children would count.
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
  return () =>
    page.evaluate(() => {
      const { shown, gone } = (
        window as unknown as { __watched: { shown?: number; gone?: number } }
      ).__watched;
      // Null until the text has both come and gone; otherwise milliseconds, for example shown at
      // 1200 and gone at 6250 gives 5050.
      return shown === undefined || gone === undefined ? null : gone - shown;
    });
}

test.describe('a dynamic payment', () => {
  test('by tag: the first attempt shows, "Confirmar" settles the record as read and the balance goes down by its amount', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const usdc = tokenOf(stack, 418, 'USDC');
    await openHomeRegistered(page, stack, { approve: '100' });
    const balance = page.getByTestId('UIBalance');
    await expect(balance).toHaveText('100.0 USDC');

    // A field the app does not read travels with the record, to both requests.
    const record = { ...shopRecord(), caja: 3, uid: '04a23c5b7180' };
    await payByTag(page, record);

    await expect(page.getByText('Total', { exact: true })).toBeVisible();
    await expect(amountFigure(page)).toHaveText('$25.5');
    // toHaveText trims and collapses whitespace, so the surrounding spaces are checked on the raw
    // text content.
    expect(await amountFigure(page).textContent()).toBe(' $25.5 ');
    await expect(page.getByText('Lumarca', { exact: true })).toBeVisible();
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    // Comparing the whole list proves two things at once: a single lookup was made, and it carried
    // the record with its extra fields intact.
    expect((await backend.requestsTo(START)).map((entry) => entry.body)).toEqual([record]);
    // Showing the attempt must not settle it; that waits for the confirmation.
    expect(await backend.requestsTo(SETTLE)).toEqual([]);

    await confirmButton(page).click();
    await expect(sheetHandle(page)).toHaveCount(0);
    // 100 approved less the 25.5 paid leaves 74.5: the balance on home follows the remaining
    // allowance.
    await expect(balance).toHaveText('74.50 USDC');
    await expect(page.getByTestId('UserFeedback')).toHaveText('');
    expect((await backend.requestsTo(SETTLE)).map((entry) => entry.body)).toEqual([record]);
    // Allowance and holdings both fall by 25.5, the holdings from 1000000 to 999974.5, so tokens
    // really moved and the allowance was not merely lowered.
    expect(await chain.position(418, usdc.address)).toEqual({
      allowance: parseUnits('74.5', 6),
      holdings: parseUnits('999974.5', 6),
    });
    // The same amount seen from the receiving side: 25.5 at 6 decimals is 25500000 units.
    expect(await chain.settled(418, usdc.address)).toBe(parseUnits('25.5', 6));
    await expect(
      page.getByTestId('ItemTransaction.amount').filter({ hasText: '25.5' }),
    ).toHaveCount(1);
    // No message follows the settlement.
    await expect(page.getByText(NO_PENDING)).toHaveCount(0);
  });

  test('by QR: the code read from the camera settles the same way, on an 18-decimal token', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    // With 18 decimals, the same 25.5 is a different number of units, so a conversion fixed at 6
    // would show up here.
    const zlm = tokenOf(stack, 418, 'ZLM');
    await openHomeRegistered(page, stack, { ticker: 'ZLM', approve: '40' });
    const balance = page.getByTestId('UIBalance');
    await expect(balance).toHaveText('40.00 ZLM');
    const record = { ...shopRecord(), mesa: 'B2' };

    await barOption(page, 'QR').click();
    const closeScanner = page.getByRole('button', { name: 'Cerrar' });
    // The code is shown only once the scanner is open; its close button is the sign of that.
    await expect(closeScanner).toBeVisible();
    await showQrCode(page, JSON.stringify(record));
    // The scanner closes by itself after the reading; nothing in the test presses the button.
    await expect(closeScanner).toHaveCount(0);
    await expect(amountFigure(page)).toHaveText('$25.5');
    expect((await backend.requestsTo(START)).map((entry) => entry.body)).toEqual([record]);

    await confirmButton(page).click();
    await expect(sheetHandle(page)).toHaveCount(0);
    await expect(balance).toHaveText('14.50 ZLM');
    expect((await backend.requestsTo(SETTLE)).map((entry) => entry.body)).toEqual([record]);
    // 40 approved less 25.5 leaves 14.5, here in 18-decimal units.
    expect((await chain.position(418, zlm.address)).allowance).toBe(parseUnits('14.5', 18));
    expect(await chain.settled(418, zlm.address)).toBe(parseUnits('25.5', 18));
  });

  test('two attempts: only the first shows and is settled; the next reading shows the second', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const usdc = tokenOf(stack, 418, 'USDC');
    // Set explicitly because this test depends on there being exactly two attempts, in this order.
    await backend.setAttempts(TERMINALS.shopCentre, ATTEMPTS);
    await openHomeRegistered(page, stack, { approve: '100' });

    await payByTag(page, shopRecord());
    await expect(amountFigure(page)).toHaveText('$25.5');
    // The second attempt must not appear anywhere on the page while the first is being offered.
    await expect(page.getByText('8.75')).toHaveCount(0);
    await confirmButton(page).click();
    await expect(page.getByTestId('UIBalance')).toHaveText('74.50 USDC');
    expect(await chain.settled(418, usdc.address)).toBe(parseUnits('25.5', 6));

    // The next "Pagar" once the sheet has gone: while it slides away the control ignores a present.
    await expect(sheetHandle(page)).toHaveCount(0);
    await homeIsIdle(page);
    await payByTag(page, shopRecord());
    await expect(amountFigure(page)).toHaveText('$8.75');
    await confirmButton(page).click();
    // 74.5 less 8.75 leaves 65.75.
    await expect(page.getByTestId('UIBalance')).toHaveText('65.75 USDC');
    // The settled figure adds up over both payments: 25.5 and 8.75 make 34.25. Settling the first
    // attempt twice would give 51.
    expect(await chain.settled(418, usdc.address)).toBe(parseUnits('34.25', 6));
    expect(await backend.requestsTo(SETTLE)).toHaveLength(2);
  });

  test('the detail toggle: 210 → 420 with the sheet risen to 480 or more and the four rows, then back; "Confirmar" while open', async ({
    page,
    stack,
    backend,
  }) => {
    await backend.setAttempts(TERMINALS.shopCentre, ATTEMPTS);
    await openHomeRegistered(page, stack, { approve: '100' });
    await payByTag(page, shopRecord());
    await expect(amountFigure(page)).toHaveText('$25.5');
    // Heights are polled because the box and the sheet animate; a single reading could catch them
    // halfway.
    await expect.poll(() => boxHeight(page)).toBe(210);
    await expect.poll(() => sheetHeight(page)).toBe(260);
    // While closed, the detail rows are absent from the document, not just hidden.
    await expect(page.getByText('Fecha')).toHaveCount(0);
    await expect(detailToggle(page)).not.toHaveAttribute('aria-expanded', 'true');

    await detailToggle(page).click();
    await expect(detailToggle(page)).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => boxHeight(page)).toBe(420);
    // The sheet rises to 480 (the jest tests hold the move to that snap point); on the web build
    // the sheet control at times ends the move higher up, so here it is held to rising at least.
    await expect.poll(() => sheetHeight(page)).toBeGreaterThanOrEqual(480);
    // The date is the first attempt's 14:03:12 UTC with the seconds dropped. It reads 14:03 only
    // because the browser's time zone is set to UTC at the top.
    const rows = [
      ['Fecha', 'Sun 01 Jun - 14:03'],
      ['Tipo de cambio', '1 doge = $33.60 pesos'],
      ['Monto', '60.75 doge'],
      ['Comisión', '0.001 doge'],
    ];
    for (const [title = '', value = ''] of rows) {
      // Each row is found by its title and the value is looked up inside it, so a value shown
      // under the wrong title fails.
      const row = page.getByTestId(`ItemDescription.${title}`);
      await expect(row.getByText(title, { exact: true })).toBeVisible();
      await expect(row.getByText(value, { exact: true })).toBeVisible();
    }

    await detailToggle(page).click();
    await expect(detailToggle(page)).not.toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => boxHeight(page)).toBe(210);
    await expect.poll(() => sheetHeight(page)).toBe(260);
    await expect(page.getByText('Fecha')).toHaveCount(0);

    // Open again, then confirm from the open detail.
    await detailToggle(page).click();
    // Waits for the detail to be fully open, so that the confirmation really comes from the
    // expanded sheet.
    await expect.poll(() => boxHeight(page)).toBe(420);
    await confirmButton(page).click();
    await expect(sheetHandle(page)).toHaveCount(0);
    await expect(page.getByTestId('UIBalance')).toHaveText('74.50 USDC');
    expect(await backend.requestsTo(SETTLE)).toHaveLength(1);
  });

  // Three ways a lookup can end without an attempt to show. All are expected to look the same to
  // the person paying, so they share one test body.
  const nothingToPay: { name: string; setUp: (backend: FaultSetter) => Promise<void> }[] = [
    {
      name: 'an empty list',
      setUp: (backend) => backend.setAttempts(TERMINALS.shopCentre, []),
    },
    {
      name: 'a failed lookup',
      setUp: (backend) => backend.fault({ method: 'POST', path: '/nfc/start', kind: 'status' }),
    },
    {
      name: 'a lookup that times out',
      // The request is left hanging, so the message appears only when the app itself gives up
      // waiting.
      setUp: (backend) => backend.fault({ method: 'POST', path: '/nfc/start', kind: 'stall' }),
    },
  ];
  for (const { name, setUp } of nothingToPay) {
    test(`${name} closes the sheet with "${NO_PENDING}" for 5 s and settles nothing`, async ({
      page,
      stack,
      backend,
    }) => {
      await openHomeRegistered(page, stack, { approve: '100' });
      await setUp(backend);
      // Installed after home has loaded and before the reading, so the toast's first moment cannot
      // be missed.
      const toastLife = await watchText(page, NO_PENDING);
      await payByTag(page, shopRecord());

      // The long limit leaves room for the stalled lookup, which shows nothing until it times out.
      await expect(page.getByText(NO_PENDING)).toBeVisible({ timeout: 25_000 });
      await expect(sheetHandle(page)).toHaveCount(0);
      await expect(confirmButton(page)).toHaveCount(0);
      await expect(page.getByText(NO_PENDING)).toHaveCount(0, { timeout: 15_000 });
      // Longer than the toast's 2 s default: the 5 s it is given.
      expect(await toastLife()).toBeGreaterThanOrEqual(4_900);
      // One request even when the lookup fails or times out: the app does not repeat it by itself.
      expect(await backend.requestsTo(START)).toHaveLength(1);
      expect(await backend.requestsTo(SETTLE)).toEqual([]);
      await expect(page.getByTestId('UIBalance')).toHaveText('100.0 USDC');

      // The bar is ready for the next payment.
      await backend.clearFaults();
      // Needed for the empty-list case, where clearing faults alone would leave the terminal with
      // nothing pending.
      await backend.setAttempts(TERMINALS.shopCentre, ATTEMPTS);
      await payByTag(page, shopRecord());
      await expect(amountFigure(page)).toHaveText('$25.5');
    });
  }

  test('in DOGE mode "Confirmar" makes the amount pending: "Pagar" under the balance, the bar\'s "Pagar" disabled, nothing sent', async ({
    page,
    stack,
    backend,
  }) => {
    await openHomeDoge(page, stack, '0');
    // The bar's own button is the only one so far; the second appears below once an amount is
    // pending.
    await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toHaveCount(1);
    await expect(barOption(page, 'Editar')).toHaveCount(0);
    await expect(barOption(page, 'Pagar')).not.toHaveAttribute('aria-disabled', 'true');

    const record = shopRecord();
    await payByTag(page, record);
    await expect(amountFigure(page)).toHaveText('$25.5');
    expect((await backend.requestsTo(START)).map((entry) => entry.body)).toEqual([record]);
    await confirmButton(page).click();
    await expect(sheetHandle(page)).toHaveCount(0);

    // The confirmed 25.5 takes the place of the balance as the amount still to be paid, in USD.
    await expect(page.getByTestId('UIBalance')).toHaveText('25.50 USD');
    // Home's own "Pagar", under the balance, beside the bar's.
    await expect(page.getByRole('button', { name: 'Pagar', exact: true })).toHaveCount(2);
    await expect(barOption(page, 'Pagar')).toHaveAttribute('aria-disabled', 'true');
    // force skips Playwright's own checks, which could otherwise hold the click back from a
    // disabled control; the press has to reach the app to show that it ignores it.
    await barOption(page, 'Pagar').click({ force: true });
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    await expect(sheetHandle(page)).toHaveCount(0);
    expect(await backend.requestsTo(SETTLE)).toEqual([]);
    // Still only the lookup from the first reading: the press on the disabled button started no
    // second one.
    expect(await backend.requestsTo(START)).toHaveLength(1);
  });
});

/**
 * The part of the backend fixture that the nothing-to-pay cases use for their setup. An empty
 * array also fits the attempts type, which the empty-list case needs.
 */
type FaultSetter = {
  setAttempts(terminalId: string, attempts: typeof ATTEMPTS): Promise<void>;
  fault(fault: Fault): Promise<void>;
};
