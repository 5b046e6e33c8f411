/*
 * Drives the page's `NDEFReader` directly, without going through the app's screens. Before each
 * test the page is loaded and one scan is started, whose events collect in `window.__outcome`;
 * `window.__stopScan` ends that scan through its abort signal. The tests then present tags or
 * refuse a permission through `window.__nfc`, and compare what the reader reported with what they
 * expect.
 */
import type { Page } from '@playwright/test';
import { expect, presentTag, test } from '../support/fixtures';

// The page's NFC reader is a stand-in; these tests hold it to the behaviour of the browser's own
// reader that the payment flows rely on.

type ReaderOutcome = { events: string[]; texts: string[]; serials: string[]; scanError?: string };

test.describe('the NFC reader in the page', () => {
  test.beforeEach(async ({ page, stack }) => {
    await page.goto(stack.webUrl);
    // This callback runs inside the browser and cannot use variables of the test process, so it
    // builds all it needs itself.
    await page.evaluate(() => {
      const outcome: ReaderOutcome = { events: [], texts: [], serials: [] };
      const controller = new AbortController();
      const Reader = (
        window as unknown as {
          NDEFReader: new () => EventTarget & {
            scan(options: { signal: AbortSignal }): Promise<void>;
            onreadingerror: (() => void) | null;
          };
        }
      ).NDEFReader;
      const reader = new Reader();
      reader.addEventListener('reading', (event) => {
        const { serialNumber, message } = event as unknown as {
          serialNumber: string;
          message: { records: { recordType: string; lang?: string; data: DataView }[] };
        };
        outcome.events.push('reading');
        outcome.serials.push(serialNumber);
        for (const record of message.records) {
          outcome.texts.push(
            `${record.recordType}/${record.lang}:${new TextDecoder().decode(record.data)}`,
          );
        }
      });
      reader.onreadingerror = () => void outcome.events.push('readingerror');
      // Later `page.evaluate` calls share no closure with this one, so the results and the stop
      // function are left on `window`. The listeners keep pushing into the same object.
      Object.assign(window, { __outcome: outcome, __stopScan: () => controller.abort() });
      // Returning the promise makes the hook wait until the scan has started; a tag presented
      // earlier could find no reader listening.
      return reader.scan({ signal: controller.signal });
    });
  });

  const outcome = (page: Page) =>
    page.evaluate(() => (window as unknown as { __outcome: ReaderOutcome }).__outcome);

  test('a tag held while scanning reaches the reader; after the scan is stopped nothing does', async ({
    page,
  }) => {
    const record = JSON.stringify({ zelmora_pos: 'dalvoren', terminal_id: 'T-17' });
    await presentTag(page, {
      serialNumber: '04:11:22:33:44:55:66',
      records: [
        { recordType: 'text', text: record },
        { recordType: 'mime', mediaType: 'application/octet-stream', bytes: [1, 2] },
      ],
    });
    await page.evaluate(() =>
      (window as unknown as { __nfc: { presentUnreadable(): boolean } }).__nfc.presentUnreadable(),
    );
    expect(await outcome(page)).toEqual({
      events: ['reading', 'readingerror'],
      serials: ['04:11:22:33:44:55:66'],
      texts: [`text/en:${record}`, 'mime/undefined:\u0001\u0002'],
    });

    await page.evaluate(() => (window as unknown as { __stopScan(): void }).__stopScan());
    const delivered = await page.evaluate(() =>
      (window as unknown as { __nfc: { present(tag: unknown): boolean } }).__nfc.present({
        records: [{ recordType: 'text', text: 'late' }],
      }),
    );
    expect(delivered).toBe(false);
    expect((await outcome(page)).events).toEqual(['reading', 'readingerror']);
  });

  test('a refused permission fails the scan as the browser does', async ({ page }) => {
    const error = await page.evaluate(async () => {
      const nfc = (window as unknown as { __nfc: { denyNext(): void } }).__nfc;
      // The scan from `beforeEach` has already started, so the refusal falls on the scan requested
      // below.
      nfc.denyNext();
      const Reader = (window as unknown as { NDEFReader: new () => { scan(): Promise<void> } })
        .NDEFReader;
      try {
        await new Reader().scan();
        // Reached only if the scan was granted, which then fails the comparison with a readable
        // value.
        return 'scanning';
      } catch (failure) {
        return (failure as DOMException).name;
      }
    });
    expect(error).toBe('NotAllowedError');
  });
});
