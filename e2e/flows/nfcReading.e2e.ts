import type { Page } from '@playwright/test';
import { expect, presentTag, test } from '../support/fixtures';
import { registerPerson, seedSavedState } from '../support/registeredState';
import type { StackInfo } from '../support/stack';

// The NFC road on the web build, whose reader is the browser's Web NFC (the page's stand-in):
// the reading view shows in the sheet, as on Android.

test.use({ wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

const KIOSK_RECORD = {
  zelmora_pos: 'dalvoren',
  terminal_id: '0e7927a2-e148-440c-b82c-4ef25226333a',
};

async function startReading(page: Page, stack: StackInfo): Promise<void> {
  const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
  await seedSavedState(page, state);
  await page.goto(stack.webUrl);
  await page.getByText('Pagar', { exact: true }).click();
  await expect(page.getByText('Acercate a la terminal')).toBeVisible();
}

const scanning = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nfc: { scanning: number } }).__nfc.scanning);

test.describe('the NFC reading view', () => {
  test('a tag is read once; the reader stops and the catalogue shows', async ({
    page,
    stack,
    backend,
  }) => {
    await startReading(page, stack);
    await expect.poll(() => scanning(page)).toBe(1);
    await presentTag(page, {
      records: [
        { recordType: 'text', text: JSON.stringify(KIOSK_RECORD) },
        { recordType: 'text', text: 'ignored' },
      ],
    });
    await expect(page.getByText('Catalogo')).toBeVisible();
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    expect(await scanning(page)).toBe(0);
    const starts = (await backend.requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/nfc/start',
    );
    expect(starts.map((entry) => entry.body)).toEqual([KIOSK_RECORD]);
  });

  test('"Cancelar" stops the reader and closes the sheet', async ({ page, stack }) => {
    await startReading(page, stack);
    await expect.poll(() => scanning(page)).toBe(1);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    expect(await scanning(page)).toBe(0);
  });
});
