/*
 * Feeds damaged transaction lists to a registered person's home page by two ways: a faulted
 * backend answer and a seeded saved state. Each test registers a person, sets the fault and seeds
 * the state before opening the page, because the first load already reads both. After that load
 * and again after a reload, `homeShown` checks that home is drawn, so a bad list that only breaks
 * the next start is caught too.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  registerPerson,
  savedStateIn,
  seedSavedState,
  type SavedState,
} from '../support/registeredState';

// Bad data from the backend or in the saved state must never leave a blank page, neither at once
// nor at the next start.

test.use({ timezoneId: 'UTC' });

const TRANSACTIONS_ROUTE = { method: 'GET', path: '/transactions' } as const;

/**
 * The one well-formed record: mixed with junk as `[null, row, 7]`, it alone is expected to be
 * listed and saved.
 */
const row = {
  created_at: '2025-06-01T08:00:00Z',
  status: 'success',
  hash: `0x${'1'.repeat(64)}`,
  amount: '1.5',
};

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByText('Balance Disponible')).toBeVisible();
  await expect(page.getByText('History')).toBeVisible();
  // A count of zero passes at once on a page not yet drawn, so this check comes after the two that
  // wait for home.
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
}

test('a transaction list holding null shows its records, also after a restart', async ({
  page,
  stack,
  backend,
}) => {
  const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
  await backend.fault({ ...TRANSACTIONS_ROUTE, kind: 'wrongShape', body: [null, row, 7] });
  await seedSavedState(page, state);
  await page.goto(stack.webUrl);
  await homeShown(page);
  await expect(page.getByTestId('ItemTransaction')).toHaveCount(1);
  await expect(page.getByTestId('ItemTransaction.amount')).toHaveText('1.5');
  // Polled because saving may finish after the list is drawn; the reload then starts from the
  // cleaned list.
  await expect.poll(async () => (await savedStateIn(page))?.user.transactions).toEqual([row]);

  await page.reload();
  await homeShown(page);
  await expect(page.getByTestId('ItemTransaction')).toHaveCount(1);
});

const badTransactions: [string, unknown][] = [
  ['an object', { 0: row }],
  ['null', null],
  ['a number', 3],
  ['a list holding null', [null, row]],
];

for (const [name, transactions] of badTransactions) {
  test(`a saved transaction list that is ${name} starts on home, the rest of the state kept`, async ({
    page,
    stack,
    backend,
  }) => {
    const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
    // The backend lists nothing, so only the saved list can reach the history.
    await backend.fault({ ...TRANSACTIONS_ROUTE, kind: 'status', status: 500 });
    const saved = { ...state, user: { ...state.user, transactions } } as unknown as SavedState;
    await seedSavedState(page, saved);
    await page.goto(stack.webUrl);
    await homeShown(page);
    // Only a real array is expected to keep its good entries: `[null, row]` gives 1, while `{ 0:
    // row }` gives 0 although it holds a record.
    const expected = Array.isArray(transactions) ? 1 : 0;
    await expect(page.getByTestId('ItemTransaction')).toHaveCount(expected);
    const restored = await savedStateIn(page);
    expect(restored?.user).toMatchObject({
      token: state.user.token,
      payment: state.user.payment,
      blockchain: 'LaTestnet',
    });
    expect(restored?.data).toEqual(state.data);

    await page.reload();
    await homeShown(page);
  });
}
