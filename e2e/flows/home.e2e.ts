/*
 * Drives the web build in a browser as a person whose registration is already stored, and checks
 * home, history, status items, settings and DOGE mode. The usual path is registerPerson, which
 * yields a person and a matching state, then seedSavedState, then page.goto; seeding comes before
 * the load because the app takes its state from storage when it starts. DOGE tests build that
 * state with paymentOptions and dogeState instead. Backend faults and extra transactions are also
 * set up before the load, so that the first requests meet them. Results are read from the screen,
 * from savedStateIn and from the backend's request log.
 */
import type { Page } from '@playwright/test';
import type { SeedTransaction } from '../../dev/backend';
import { expect, test, type LoggedRequest } from '../support/fixtures';
import {
  dogeState,
  paymentOptions,
  REMEMBERED_WALLET_KEY,
  registerPerson,
  savedStateIn,
  seedSavedState,
} from '../support/registeredState';

// History dates are shown in the device's local time.
test.use({ timezoneId: 'UTC', wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

/**
 * Matches a date such as "Sat 07 Jun - 14:07". It has no anchors, so it can pick the date out of
 * the whole text of a history row.
 */
const DATE = /[A-Z][a-z]{2} \d{2} [A-Z][a-z]{2} - \d{2}:\d{2}/;

/**
 * Keys are method, space, path. Both parts must match exactly, so a POST to one of these paths is
 * not counted.
 */
const USER_ROUTES = new Set(['GET /user', 'GET /transactions']);

/**
 * Keeps the order and the duplicates of the log, so the length of the result also reveals a load
 * that was sent twice.
 */
function userLoads(requests: LoggedRequest[]): LoggedRequest[] {
  return requests.filter((entry) => USER_ROUTES.has(`${entry.method} ${entry.path}`));
}

/** Waits until both first-show loads of home have been answered and the line is idle. */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByText('History')).toBeVisible();
  // An empty text needs the element to exist: toHaveText('') fails when the feedback line is
  // missing from the page, and retries while it still shows a message.
  await expect(page.getByTestId('UserFeedback')).toHaveText('');
}

test.describe('the saved state of a registered person', () => {
  test('is the shape the app saves itself', async ({ page, stack }) => {
    // A fresh start saves the initial state: the same fields, and the same network record.
    await page.goto(stack.webUrl);
    await expect(page.getByText('Paso 1')).toBeVisible();
    // The state is written some time after the first screen appears, and savedStateIn gives null
    // until then.
    await expect.poll(() => savedStateIn(page)).not.toBeNull();
    const fresh = await savedStateIn(page);
    const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
    // Only the field names are compared, since the values of a registered person differ from those
    // of a fresh start. Sorting takes the order of the keys out of the comparison, and the empty
    // object makes a missing state fail here instead of throwing.
    expect(Object.keys(state.data).sort()).toEqual(Object.keys(fresh?.data ?? {}).sort());
    expect(Object.keys(state.user).sort()).toEqual(Object.keys(fresh?.user ?? {}).sort());
    expect(state.user.activeChain).toEqual(fresh?.user.activeChain);
    // toMatchObject lets _persist carry further fields; only the version is fixed.
    expect(fresh?._persist).toMatchObject({ version: 1 });
  });

  test('opens on home and comes back after a restart', async ({ page, stack }) => {
    const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
    await seedSavedState(page, state);
    await page.goto(stack.webUrl);
    await homeLoaded(page);
    await expect(page.getByText('Paso 1')).toHaveCount(0);
    const saved = await savedStateIn(page);
    // The data part must come back unchanged as a whole. The user part is compared by three
    // fields, so a change that loading home makes to another user field does not fail the test.
    expect(saved?.data).toEqual(state.data);
    expect(saved?.user).toMatchObject({
      token: state.user.token,
      payment: state.user.payment,
      blockchain: 'LaTestnet',
    });

    // No seeding call comes before this second start; home has to open again from what the browser
    // has stored.
    await page.reload();
    await homeLoaded(page);
    await expect(page.getByText('Balance Disponible')).toBeVisible();
  });
});

test.describe('balance and activity line', () => {
  // The expected figure is the smaller of allowance and holdings, written with four significant
  // digits as toPrecision(4) would give it. An allowance of 12.5 becomes 12.50, 2,500,000 is
  // capped at 1,000,000 and becomes 1.000e+6, and no allowance becomes 0.000.
  const cases = [
    {
      name: 'an allowance below the holdings shows the allowance',
      ticker: 'USDC',
      approve: '12.5',
      shown: '12.50 USDC',
    },
    {
      // The dev account holds 1,000,000 of each token.
      name: 'an allowance above the holdings shows the holdings',
      ticker: 'ZLM',
      approve: '2500000',
      shown: '1.000e+6 ZLM',
    },
    {
      name: 'no allowance on the chain shows zero',
      ticker: 'USDC',
      approve: undefined,
      shown: '0.000 USDC',
    },
  ];
  for (const { name, ticker, approve, shown } of cases) {
    test(`${name}, after "Actualizando" while the user loads`, async ({ page, stack, backend }) => {
      // The typed allowance of 7 differs from the three final figures, so the saved amount and the
      // loaded amount can't be confused.
      const person = await registerPerson(stack, {
        ticker,
        blockchain: 'LaTestnet',
        approve,
        typedAllowance: '7',
      });
      await seedSavedState(page, person.state, { rememberWallet: true });
      // Has to be set before the page opens, because home loads the user at once. The 3 seconds
      // keep "Actualizando" and the saved figure on screen long enough to be checked; GET
      // /transactions is not delayed.
      await backend.fault({ method: 'GET', path: '/user', kind: 'delay', ms: 3000 });
      await page.goto(stack.webUrl);

      await expect(page.getByText('Balance Disponible')).toBeVisible();
      // Until the answer is in, the figure is the amount saved at the allowance step.
      const balance = page.getByTestId('UIBalance');
      const feedback = page.getByTestId('UserFeedback');
      await expect(feedback).toHaveText('Actualizando');
      await expect(feedback.getByLabel('FeedbackUser')).toBeVisible();
      await expect(balance).toHaveText(`7.000 ${ticker}`);

      // This assertion retries through the rest of the delay, until the loaded figure replaces
      // 7.000.
      await expect(balance).toHaveText(shown);
      await expect(feedback).toHaveText('');
      await expect(feedback.getByLabel('FeedbackUser')).toHaveCount(0);

      // Both first-show loads went out once, carrying the stored user's id.
      const loads = userLoads(await backend.requests());
      // The two loads may arrive in either order, hence the sort. Comparing the complete list also
      // fails on a repeated load.
      expect(loads.map((entry) => `${entry.method} ${entry.path}`).sort()).toEqual([
        'GET /transactions',
        'GET /user',
      ]);
      expect(loads.map((entry) => entry.token === person.user.id)).toEqual([true, true]);
    });
  }
});

test.describe('history', () => {
  // Keep n to a single digit: hash(1) is 0x and 64 ones, while a two-digit n would give 128
  // digits.
  const hash = (n: number) => `0x${String(n).repeat(64)}`;
  // One transaction a day, oldest first. The entries combine status, payment_status and hash in
  // different ways, because the glyph and the line below the date depend on them; the cases take
  // their expected rows from these values.
  const seven: SeedTransaction[] = [
    {
      created_at: '2025-06-01T08:00:00Z',
      status: 'success',
      payment_status: 'success',
      hash: hash(1),
      amount: 1.5,
    },
    {
      created_at: '2025-06-02T09:30:00Z',
      status: 'completed',
      payment_status: 'success',
      hash: hash(2),
      amount: 2,
    },
    {
      created_at: '2025-06-03T10:00:00Z',
      status: 'processing',
      payment_status: 'pending',
      hash: null,
      amount: 3,
    },
    {
      created_at: '2025-06-04T11:15:00Z',
      status: 'cancelled',
      payment_status: 'error',
      hash: null,
      amount: 4,
    },
    {
      created_at: '2025-06-05T12:45:00Z',
      status: 'completed',
      payment_status: 'pending',
      hash: hash(5),
      amount: 5,
    },
    {
      created_at: '2025-06-06T13:00:00Z',
      status: 'cancelled',
      payment_status: 'refunded',
      hash: null,
      amount: 6,
    },
    {
      created_at: '2025-06-07T14:07:00Z',
      status: 'success',
      payment_status: 'error',
      hash: hash(7),
      amount: 7.25,
    },
  ];

  // Expected rows follow the status first: "completed" and "success" give the check even when the
  // payment is pending or failed, as in rows 5 and 7. For "cancelled" the payment decides: "error"
  // gives error-outline, "refunded" gives no glyph. The sub line is the hash where there is one,
  // otherwise a word for the status. Of seven seeds the rows run from 7 down to 3, so 1 and 2 drop
  // out.
  const cases = [
    {
      name: 'seven transactions show the last five, newest first',
      seeds: seven,
      rows: [
        { date: 'Sat 07 Jun - 14:07', glyph: 'check', subLine: hash(7), amount: '7.25' },
        { date: 'Fri 06 Jun - 13:00', glyph: 'none', subLine: 'Cancelada', amount: '6' },
        { date: 'Thu 05 Jun - 12:45', glyph: 'check', subLine: hash(5), amount: '5' },
        { date: 'Wed 04 Jun - 11:15', glyph: 'error-outline', subLine: 'Cancelada', amount: '4' },
        {
          date: 'Tue 03 Jun - 10:00',
          glyph: 'dots-three-horizontal',
          subLine: 'Procesando',
          amount: '3',
        },
      ],
    },
    {
      name: 'three transactions show all three, newest first',
      // Seeded out of order: the backend lists them oldest first.
      seeds: [seven[2], seven[0], seven[1]].filter((seed) => seed !== undefined),
      rows: [
        {
          date: 'Tue 03 Jun - 10:00',
          glyph: 'dots-three-horizontal',
          subLine: 'Procesando',
          amount: '3',
        },
        { date: 'Mon 02 Jun - 09:30', glyph: 'check', subLine: hash(2), amount: '2' },
        { date: 'Sun 01 Jun - 08:00', glyph: 'check', subLine: hash(1), amount: '1.5' },
      ],
    },
  ];

  for (const { name, seeds, rows } of cases) {
    test(name, async ({ page, stack, backend }) => {
      const person = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
      // Stored before the page opens, so that the first load of the history already returns them.
      await backend.post('transactions', { user_id: person.user.id, transactions: seeds });
      await seedSavedState(page, person.state);
      await page.goto(stack.webUrl);

      const items = page.getByTestId('ItemTransaction');
      // This wait must come before items.all(), which takes the rows present at that moment and
      // does not wait for more.
      await expect(items).toHaveCount(rows.length);
      await expect(page.getByText('No hay transacciones disponibles')).toHaveCount(0);
      // The rows are collected and compared as one list, so order and content are checked together
      // and a failure shows the complete picture.
      const shown = [];
      for (const item of await items.all()) {
        // The glyph's name is the end of its test id: "ItemTransaction.glyph.check" is reduced to
        // "check". The count is asked first because getAttribute on a row without a glyph would
        // wait for one until it timed out.
        const glyph = item.locator('[data-testid^="ItemTransaction.glyph."]');
        shown.push({
          date: DATE.exec((await item.textContent()) ?? '')?.[0],
          glyph:
            (await glyph.count()) === 0
              ? 'none'
              : (await glyph.getAttribute('data-testid'))?.replace('ItemTransaction.glyph.', ''),
          subLine: await item.getByTestId('ItemTransaction.subLine').textContent(),
          amount: await item.getByTestId('ItemTransaction.amount').textContent(),
        });
      }
      expect(shown).toEqual(rows);
    });
  }

  test('a person without transactions sees that there are none', async ({
    page,
    stack,
    backend,
  }) => {
    const person = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
    await seedSavedState(page, person.state);
    await page.goto(stack.webUrl);
    await homeLoaded(page);
    // With both loads in the log, the text for an empty history is not judged before the app has
    // asked for the transactions.
    await expect.poll(async () => userLoads(await backend.requests()).length).toBe(2);
    await expect(page.getByText('No hay transacciones disponibles')).toBeVisible();
    await expect(page.getByTestId('ItemTransaction')).toHaveCount(0);
  });
});

test.describe('account status items', () => {
  // The icons stand in the order of the rows. Without a wallet or allowance the first two turn to
  // x, while the token holdings and the network stay met, since they don't depend on either.
  const cases = [
    {
      name: 'a connected wallet with an allowance meets all four',
      approve: '12.5',
      rememberWallet: true,
      icons: ['check', 'check', 'check', 'check'],
      allowance: '12.5',
    },
    {
      name: 'no wallet and no allowance leave the first two unmet',
      approve: undefined,
      rememberWallet: false,
      icons: ['x', 'x', 'check', 'check'],
      allowance: '0',
    },
  ];

  for (const { name, approve, rememberWallet, icons, allowance } of cases) {
    test(`${name}; each opens its own dialog, closed by "Done"`, async ({ page, stack }) => {
      const person = await registerPerson(stack, {
        ticker: 'USDC',
        blockchain: 'LaTestnet',
        approve,
      });
      // The wallet is authorized in both cases; the remembered wallet in the page's storage is
      // what makes the app come up connected or not.
      await seedSavedState(page, person.state, { rememberWallet });
      await page.goto(stack.webUrl);
      await homeLoaded(page);

      // Texts, messages and icons share one order: index 0 belongs to ItemAction.1, index 3 to
      // ItemAction.4. A new row needs an entry in the three lists at the same position.
      const texts = ['Wallet Conectada', 'Allowance', 'USDC disponibles', 'Network conectada'];
      const messages = [
        `Address: ${person.user.address}`,
        `Allowance: ${allowance}`,
        'USDC disponibles: 1000000',
        'Estas conectado a LaTestnet',
      ];
      for (const [index, icon] of icons.entries()) {
        const key = index + 1;
        const row = page.getByTestId(`ItemAction.${key}`);
        // The fallback is there for the index type. An empty text would match any row, so the list
        // of texts must be at least as long as the icons.
        await expect(row).toContainText(texts[index] ?? '');
        await expect(row.getByTestId(`ItemAction.${key}.icon.${icon}`)).toBeVisible();
      }

      for (const [index, message] of messages.entries()) {
        await page.getByTestId(`ItemAction.${index + 1}`).click();
        const title = page.getByRole('heading', { name: 'Zelmora' });
        await expect(title).toBeVisible();
        await expect(page.getByText(message, { exact: true })).toBeVisible();
        // One dialog at a time: only the pressed row's.
        await expect(
          page.getByText(/^(Address|Allowance|USDC disponibles): |^Estas conectado/),
        ).toHaveCount(1);
        await page.getByRole('button', { name: 'Done' }).click();
        // Waits until the dialog is gone, so that the next row can be pressed and its heading is
        // not taken from the previous dialog.
        await expect(title).toHaveCount(0);
        await expect(page.getByText(message, { exact: true })).toHaveCount(0);
      }
    });
  }
});

test.describe('settings', () => {
  test('shows the chosen currency and network; switching tabs sends no request', async ({
    page,
    stack,
    backend,
  }) => {
    const person = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
    await seedSavedState(page, person.state, { rememberWallet: true });
    await page.goto(stack.webUrl);
    await homeLoaded(page);
    // Both first loads must be in the log before the baseline is taken; one arriving later would
    // look like a request caused by switching tabs.
    await expect.poll(async () => userLoads(await backend.requests()).length).toBe(2);
    // The logos of the settings rows are pictures, not requests of the app.
    const appRequests = async () =>
      (await backend.requests()).filter((entry) => !entry.path.startsWith('/static/'));
    const before = await appRequests();

    await page.getByTestId('tab.settings').click();
    await expect(page.getByText('General')).toBeVisible();
    await expect(page.getByText('Moneda Seleccionada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'USDC' })).toBeVisible();
    await expect(page.getByText('Blockchain Seleccionada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LaTestnet' })).toBeVisible();
    await expect(page.getByText('Salir')).toBeVisible();

    await page.getByTestId('tab.home').click();
    await expect(page.getByText('Balance Disponible')).toBeVisible();
    // The second round switches there and back without waiting in between, which also covers a
    // quick change of tabs.
    await page.getByTestId('tab.settings').click();
    await page.getByTestId('tab.home').click();
    await expect(page.getByText('Balance Disponible')).toBeVisible();
    // Give a stray reload time to reach the backend.
    await page.waitForTimeout(1500);
    // Compares the full entries and not just their number, so the log must be exactly the one from
    // before the first switch.
    expect(await appRequests()).toEqual(before);
  });

  test('"Salir" goes back to step 1 with the choices kept and the wallet forgotten', async ({
    page,
    stack,
  }) => {
    const person = await registerPerson(stack, {
      ticker: 'USDC',
      blockchain: 'LaTestnet',
      approve: '12.5',
    });
    await seedSavedState(page, person.state, { rememberWallet: true });
    await page.goto(stack.webUrl);
    await homeLoaded(page);
    // Shows that the wallet was connected to begin with; without this the checks for a forgotten
    // wallet could pass with nothing to forget.
    await expect(page.getByTestId('ItemAction.1.icon.check')).toBeVisible();

    await page.getByTestId('tab.settings').click();
    await page.getByText('Salir').click();
    await expect(page.getByText('Paso 1')).toBeVisible();
    await expect(page.getByRole('button', { name: 'USDC' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Polled because the key may be removed after step 1 is already visible. getItem gives null
    // for a key that doesn't exist.
    await expect
      .poll(() => page.evaluate((key) => window.localStorage.getItem(key), REMEMBERED_WALLET_KEY))
      .toBeNull();
    // Forgetting has a second half on the wallet's side: the authorization, true at the start of
    // the test, must be withdrawn as well as the stored key.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __wallet: { authorized: boolean } }).__wallet.authorized,
        ),
      )
      .toBe(false);
    // Waits for the save that follows "Salir". The fields below are then read from one snapshot,
    // which would still be the old state without this wait.
    await expect.poll(async () => (await savedStateIn(page))?.data.isFirstLaunch).toBe(true);
    const saved = await savedStateIn(page);
    // Steps are counted from zero in the state: 0 is the screen titled "Paso 1".
    expect(saved?.data.step).toBe(0);
    expect(saved?.user).toMatchObject({
      isTokenBtc: false,
      token: person.state.user.token,
      payment: person.state.user.payment,
      blockchain: 'LaTestnet',
      user: { address: person.user.address },
    });

    // The stored network is still chosen at the next step.
    await page.getByText('Siguiente').click();
    await expect(page.getByText('Paso 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LaTestnet' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('in DOGE mode shows only the currency, and "Salir" ends DOGE mode', async ({
    page,
    stack,
  }) => {
    const options = await paymentOptions(stack);
    await seedSavedState(page, dogeState(stack, options, 10));
    await page.goto(stack.webUrl);
    await expect(page.getByText('Pending Payments')).toBeVisible();

    await page.getByTestId('tab.settings').click();
    await expect(page.getByRole('button', { name: 'DOGE' })).toBeVisible();
    await expect(page.getByText('Moneda Seleccionada')).toBeVisible();
    // Checked after the currency row is visible; on a page that is not drawn yet, a count of zero
    // would prove nothing.
    await expect(page.getByText('Blockchain Seleccionada')).toHaveCount(0);

    await page.getByText('Salir').click();
    await expect(page.getByText('Paso 1')).toBeVisible();
    await expect(page.getByRole('button', { name: 'DOGE' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The change must have reached storage before the reload, or the app could start again from
    // the DOGE state.
    await expect.poll(async () => (await savedStateIn(page))?.user.isTokenBtc).toBe(false);

    await page.reload();
    await expect(page.getByText('Paso 1')).toBeVisible();
  });
});

test.describe('DOGE mode', () => {
  // Reading and writing the clipboard from page.evaluate needs these permissions in the browser.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('right after onboarding: no pending payment, no pay button, no status items', async ({
    page,
    stack,
  }) => {
    const options = await paymentOptions(stack);
    // Without a third argument the state has no pending amount, which home shows as 0.000 USD.
    await seedSavedState(page, dogeState(stack, options));
    await page.goto(stack.webUrl);
    await expect(page.getByText('Pending Payments')).toBeVisible();
    await expect(page.getByTestId('UIBalance')).toHaveText('0.000 USD');
    await expect(page.getByText('History')).toBeVisible();
    await expect(page.getByText('Balance Disponible')).toHaveCount(0);
    await expect(page.getByText('Actions')).toHaveCount(0);
    await expect(page.getByTestId('PayButton')).toHaveCount(0);
  });

  // The pending amount may be stored as a number or as a string, and both must work. The DOGE
  // figure is the amount times 9.73: 25 gives 243.25, and 10 gives 97.30000000000001 because the
  // floating point product is shown unrounded.
  const cases = [
    { pending: 10, figure: '10.00 USD', doge: '97.30000000000001 DOGE', copied: '10' },
    { pending: '25', figure: '25.00 USD', doge: '243.25 DOGE', copied: '25' },
  ];
  for (const { pending, figure, doge, copied } of cases) {
    test(`a pending ${typeof pending} ${pending}: "Pagar" shows the transfer, each row copies`, async ({
      page,
      stack,
    }) => {
      const options = await paymentOptions(stack);
      await seedSavedState(page, dogeState(stack, options, pending));
      await page.goto(stack.webUrl);
      await expect(page.getByText('Pending Payments')).toBeVisible();
      await expect(page.getByTestId('UIBalance')).toHaveText(figure);

      // The sheet stays hidden until "Pagar" presents it.
      await expect(page.getByText(doge)).toBeHidden();
      await page.getByTestId('PayButton').click();
      const sheet = page.getByTestId('PayDogeModal');
      await expect(sheet.getByText(stack.settlementAddress)).toBeVisible();
      await expect(sheet.getByText(doge)).toBeVisible();

      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      // Puts a known text in the clipboard first, so that the next check can only pass through the
      // press on the row.
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await sheet.getByTestId('TextIconCopy.Monto').click();
      await expect.poll(clipboard).toBe(copied);
      await sheet.getByTestId('TextIconCopy.Address').click();
      await expect.poll(clipboard).toBe(stack.settlementAddress);
    });
  }

  // The button needs an amount above zero. Text that is no number shows as NaN, and -5 keeps its
  // sign with four digits; the figure is still displayed in both cases.
  const noPayment = [
    { pending: 'abc', figure: 'NaN USD' },
    { pending: -5, figure: '-5.000 USD' },
  ];
  for (const { pending, figure } of noPayment) {
    test(`a pending ${JSON.stringify(pending)} shows no pay button`, async ({ page, stack }) => {
      const options = await paymentOptions(stack);
      await seedSavedState(page, dogeState(stack, options, pending));
      await page.goto(stack.webUrl);
      // Waiting for the figure and the history first makes sure home is drawn before the missing
      // button is checked.
      await expect(page.getByTestId('UIBalance')).toHaveText(figure);
      await expect(page.getByText('History')).toBeVisible();
      await expect(page.getByTestId('PayButton')).toHaveCount(0);
    });
  }
});
