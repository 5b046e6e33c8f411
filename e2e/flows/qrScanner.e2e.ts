import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { cameraUse, showEan13, showNothing, showQrCode } from '../support/injectedCamera';
import { registerPerson, seedSavedState } from '../support/registeredState';
import type { StackInfo } from '../support/stack';

// The QR road through the real camera view and the real barcode reader (zxing in WebAssembly,
// shipped with the build): the page's camera is a canvas that shows the code a test chooses.

test.use({ wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

const KIOSK_RECORD = {
  zelmora_pos: 'dalvoren',
  terminal_id: '0e7927a2-e148-440c-b82c-4ef25226333a',
  mesa: 4,
};

async function openHome(page: Page, stack: StackInfo): Promise<void> {
  const { state } = await registerPerson(stack, { ticker: 'USDC', blockchain: 'LaTestnet' });
  await seedSavedState(page, state);
  await page.goto(stack.webUrl);
  await expect(page.getByText('QR', { exact: true })).toBeVisible();
}

const scanner = (page: Page) => page.getByRole('button', { name: 'Cerrar' });

test.describe('the QR scanner', () => {
  test('reads a kiosk code from the camera and opens its catalogue, once', async ({
    page,
    stack,
    backend,
  }) => {
    const wasm: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.wasm'))
        wasm.push({ url: response.url(), status: response.status() });
    });
    await openHome(page, stack);
    // Home is drawn and its start-up loads are over: the barcode reader's wasm is not fetched
    // until the scanner is used.
    await page.waitForLoadState('networkidle');
    expect(wasm).toEqual([]);
    await page.getByText('QR', { exact: true }).click();
    await expect(scanner(page)).toBeVisible();

    // The code stays in view: it is still taken once.
    await showQrCode(page, JSON.stringify(KIOSK_RECORD));
    await expect(page.getByText('Catalogo')).toBeVisible();
    await expect(page.getByText('Café frío')).toBeVisible();
    await expect(scanner(page)).toHaveCount(0);
    await expect.poll(async () => (await cameraUse(page)).open).toBe(0);

    const starts = (await backend.requests()).filter(
      (entry) => entry.method === 'POST' && entry.path === '/nfc/start',
    );
    expect(starts.map((entry) => entry.body)).toEqual([KIOSK_RECORD]);
    expect(wasm).toEqual([{ url: `${stack.webUrl}/zxing/zxing_reader.wasm`, status: 200 }]);
  });

  // A product barcode is handed on as "Error", never as its digits (which would parse as a JSON
  // number and open an empty sheet without a message).
  for (const [name, show] of [
    ['a QR code that is not JSON', (page: Page) => showQrCode(page, 'https://example.com/menu')],
    ['a product barcode (EAN-13)', (page: Page) => showEan13(page, '4006381333931')],
  ] as const) {
    test(`${name} shows the message and leaves the sheet closed`, async ({
      page,
      stack,
      backend,
    }) => {
      await openHome(page, stack);
      await page.getByText('QR', { exact: true }).click();
      await expect(scanner(page)).toBeVisible();
      await show(page);
      await expect(page.getByText('No se pudo scanear el QR')).toBeVisible();
      await expect(scanner(page)).toHaveCount(0);
      await expect.poll(async () => (await cameraUse(page)).open).toBe(0);
      await expect(page.getByLabel('Bottom sheet handle')).toHaveCount(0);
      expect(await backend.requestsTo('POST /nfc/start')).toEqual([]);
    });
  }

  test('closed without a code, it lets the camera go; shown again, it scans again', async ({
    page,
    stack,
  }) => {
    await openHome(page, stack);
    await page.getByText('QR', { exact: true }).click();
    await expect(scanner(page)).toBeVisible();
    await expect.poll(async () => (await cameraUse(page)).open).toBe(1);
    await scanner(page).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect.poll(async () => (await cameraUse(page)).open).toBe(0);

    await showNothing(page);
    await page.getByText('QR', { exact: true }).click();
    await expect(scanner(page)).toBeVisible();
    await showQrCode(page, JSON.stringify(KIOSK_RECORD));
    await expect(page.getByText('Catalogo')).toBeVisible();
  });

  test('a refused camera never shows the scanner', async ({ page, stack }) => {
    await openHome(page, stack);
    await page.evaluate(() =>
      (window as unknown as { __camera: { denyNext(): void } }).__camera.denyNext(),
    );
    await page.getByText('QR', { exact: true }).click();
    await expect.poll(async () => (await cameraUse(page)).requests).toBe(1);
    await expect(scanner(page)).toHaveCount(0);
    await page.getByText('QR', { exact: true }).click();
    await expect(scanner(page)).toHaveCount(0);
    expect((await cameraUse(page)).requests).toBe(1);
  });
});
