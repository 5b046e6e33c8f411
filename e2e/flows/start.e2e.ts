/*
 * Opens the app on a browser with no saved state and follows the currency list from the backend
 * into the onboarding. One test checks the normal list, one that a finished choice outlives a
 * reload, and the rest break the `/payment_options` route before the page loads. Those failure
 * tests share a path: the message appears, the fault is cleared, and the retry button must bring
 * the currencies without a reload.
 */
import { expect, test, type Fault } from '../support/fixtures';

const OPTIONS_ROUTE = { method: 'GET', path: '/payment_options' } as const;

test.describe('starting the app', () => {
  test("a fresh start shows the onboarding with the backend's currencies", async ({
    page,
    stack,
    backend,
  }) => {
    await page.goto(stack.webUrl);
    await expect(page.getByText('Paso 1')).toBeVisible();
    await expect(page.getByText('Elegí tu moneda')).toBeVisible();
    // Sorted by the backend's order key, one row per ticker.
    const rows = page.getByRole('button', { name: /^(USDC|ZLM|DOGE)$/ });
    // An array here checks the number of rows and their order as well as their texts.
    await expect(rows).toHaveText(['USDC', 'ZLM', 'DOGE']);
    const requests = await backend.requests();
    const [request] = requests.filter(
      (entry) => entry.method === 'GET' && entry.path === '/payment_options',
    );
    // With no matching request `request` is undefined, and the comparison fails instead of
    // throwing on the property.
    expect(request?.token).toBe(stack.defaultToken);
  });

  test('a reload is a restart that restores the saved state', async ({ page, stack }) => {
    await page.goto(stack.webUrl);
    await page.getByRole('button', { name: 'DOGE' }).click();
    await page.getByText('Siguiente').click();
    await expect(page.getByText('Pending Payments')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Pending Payments')).toBeVisible();
    await expect(page.getByText('Paso 1')).toHaveCount(0);
  });

  // Method and path are left out of the type because `OPTIONS_ROUTE` supplies them when the fault
  // is set.
  const faults: [string, Omit<Fault, 'method' | 'path'>][] = [
    ['an error status', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['an answer of the wrong shape', { kind: 'wrongShape' }],
    ['a dropped connection', { kind: 'drop' }],
  ];
  for (const [name, fault] of faults) {
    test(`${name} leaves a working page with a way to try again`, async ({
      page,
      stack,
      backend,
    }) => {
      await backend.fault({ ...OPTIONS_ROUTE, ...fault });
      await page.goto(stack.webUrl);
      await expect(page.getByText('Paso 1')).toBeVisible();
      await expect(page.getByText('No se pudieron cargar las monedas')).toBeVisible();
      // Cleared before the click, so the retry meets a working route.
      await backend.clearFaults();
      await page.getByText('Reintentar').click();
      await expect(page.getByRole('button', { name: 'USDC' })).toBeVisible();
    });
  }

  test('a backend that answers later than 10 s is given up, and the page stays usable', async ({
    page,
    stack,
    backend,
  }) => {
    await backend.fault({ ...OPTIONS_ROUTE, kind: 'stall' });
    await page.goto(stack.webUrl);
    await expect(page.getByText('Paso 1')).toBeVisible();
    // The configured 15 s wait would leave little room after a 10 s give-up; 20 s leaves about 10
    // s for the message to appear.
    await expect(page.getByText('No se pudieron cargar las monedas')).toBeVisible({
      timeout: 20_000,
    });
    await backend.clearFaults();
    await page.getByText('Reintentar').click();
    await expect(page.getByRole('button', { name: 'USDC' })).toBeVisible();
  });
});
