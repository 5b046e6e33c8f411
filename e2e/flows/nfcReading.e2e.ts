import type { Page } from '@playwright/test';
import { expect, presentTag, tagOf, test, TERMINALS } from '../support/fixtures';
import type { PresentedTag } from '../support/injectedNfc';
import {
  aReaderScans,
  barOption,
  dragSheetClosed,
  noReaderScans,
  openHomeRegistered,
  payByTag,
} from '../support/payments';

// The NFC reading view on the web build, whose reader is the browser's Web NFC (the page's
// stand-in): it shows in the sheet, as on Android. What the kiosk does with a record is in
// kioskPayment.e2e.ts; here, what the view does with each kind of tag.

test.use({ wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

const PROMPT = 'Acercate a la terminal';

type NfcWindow = {
  __nfc: { present(tag: unknown): boolean; denyNext(): void; scans: number };
};

const sheetHandle = (page: Page) => page.getByLabel('Bottom sheet handle');
/** A toast on the screen (the toast control gives it the alert role). */
const toasts = (page: Page) => page.getByRole('alert');
const nfcStarts = (backend: { requestsTo(route: string): Promise<unknown[]> }) =>
  backend.requestsTo('POST /nfc/start');
/** Holds a tag to the phone; whether any reader got it. */
const holdTag = (page: Page, tag: PresentedTag) =>
  page.evaluate((held) => (window as unknown as NfcWindow).__nfc.present(held), tag);
/** Resolves once the sheet has come up and stays where it is. */
async function sheetIsUp(page: Page): Promise<void> {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const top = (await sheetHandle(page).boundingBox())?.y;
      const still = top !== undefined && top === last;
      last = top;
      return still;
    })
    .toBe(true);
}
/** Lets the page draw a frame and run what that frame set off. */
const pageSettles = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );

test.describe('the NFC reading view', () => {
  test('takes the first record of one tag, whole, and stops reading', async ({
    page,
    stack,
    backend,
  }) => {
    // Written as outside input may be: nesting, a null, a field the app does not read.
    const text =
      `{"zelmora_pos":"dalvoren","terminal_id":"${TERMINALS.kioskNorth}",` +
      '"extra":{"deep":[1,{"n":null}]}}';
    await openHomeRegistered(page, stack);
    await barOption(page, 'Pagar').click();
    await expect(page.getByText(PROMPT)).toBeVisible();
    await aReaderScans(page);
    await presentTag(page, {
      records: [
        { recordType: 'text', text },
        { recordType: 'text', text: '{"zelmora_pos":"zelmora-dinamic"}' },
      ],
    });

    await expect(page.getByText('Catalogo')).toBeVisible();
    await expect(page.getByText(PROMPT)).toHaveCount(0);
    await noReaderScans(page);
    // A second tag reaches nothing: one view, one read.
    expect(await holdTag(page, tagOf({ zelmora_pos: 'dalvoren', terminal_id: 'T-2' }))).toBe(false);
    expect((await nfcStarts(backend)).map((entry) => (entry as { body: unknown }).body)).toEqual([
      JSON.parse(text),
    ]);
  });

  test('closing the sheet while it waits stops the reader; the next "Pagar" reads anew', async ({
    page,
    stack,
    backend,
  }) => {
    await openHomeRegistered(page, stack);
    await barOption(page, 'Pagar').click();
    await aReaderScans(page);
    await sheetIsUp(page);
    await dragSheetClosed(page);
    await noReaderScans(page);
    expect(await holdTag(page, tagOf({ zelmora_pos: 'dalvoren' }))).toBe(false);

    await barOption(page, 'Pagar').click();
    await expect(page.getByText(PROMPT)).toBeVisible();
    await aReaderScans(page);
    expect(await page.evaluate(() => (window as unknown as NfcWindow).__nfc.scans)).toBe(2);
    expect(await nfcStarts(backend)).toEqual([]);
  });

  const failedReads: { name: string; end: 'refuse' | 'unreadable' | PresentedTag }[] = [
    {
      name: 'a tag whose first record is a URL',
      end: {
        records: [
          {
            recordType: 'url',
            bytes: [...new TextEncoder().encode('https://zelmora.example/t/1')],
          },
        ],
      },
    },
    { name: 'a tag whose text is no JSON', end: tagOf('dalvoren 0e7927a2') },
    { name: 'an empty tag', end: { records: [] } },
    { name: 'a tag with an empty text record', end: tagOf('') },
    { name: 'a tag that cannot be read', end: 'unreadable' },
    { name: 'a refused NFC permission', end: 'refuse' },
  ];

  for (const { name, end } of failedReads) {
    test(`${name} closes the sheet without a message and sends nothing`, async ({
      page,
      stack,
      backend,
    }) => {
      await openHomeRegistered(page, stack);
      if (end === 'refuse') {
        await page.evaluate(() => (window as unknown as NfcWindow).__nfc.denyNext());
      }
      await barOption(page, 'Pagar').click();
      if (end === 'refuse') {
        await expect
          .poll(() => page.evaluate(() => (window as unknown as NfcWindow).__nfc.scans))
          .toBe(1);
      } else {
        await aReaderScans(page);
        if (end === 'unreadable') {
          await page.evaluate(() =>
            (
              window as unknown as { __nfc: { presentUnreadable(): boolean } }
            ).__nfc.presentUnreadable(),
          );
        } else {
          await presentTag(page, end);
        }
      }

      await expect(page.getByText(PROMPT)).toHaveCount(0);
      await expect(sheetHandle(page)).toHaveCount(0);
      await noReaderScans(page);
      expect(await nfcStarts(backend)).toEqual([]);
      await expect(toasts(page)).toHaveCount(0);
      // Home goes on: the next "Pagar" reads again.
      await barOption(page, 'Pagar').click();
      await expect(page.getByText(PROMPT)).toBeVisible();
      await aReaderScans(page);
    });
  }

  // Read, so handed on as parsed; with no kind of point of sale it knows, the sheet shows nothing.
  for (const [name, text] of [
    ['a JSON number', '7'],
    ['a JSON list', '[1,"dalvoren"]'],
    [
      'a record of an unknown kind',
      `{"zelmora_pos":"otro","terminal_id":"${TERMINALS.kioskNorth}"}`,
    ],
  ] as const) {
    test(`${name} ends the read and leaves the sheet open and empty`, async ({
      page,
      stack,
      backend,
    }) => {
      await openHomeRegistered(page, stack);
      await payByTag(page, text);
      await expect(page.getByText(PROMPT)).toHaveCount(0);
      await noReaderScans(page);
      await expect(sheetHandle(page)).toBeVisible();
      await expect(page.getByText('Catalogo')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
      expect(await nfcStarts(backend)).toEqual([]);
    });
  }

  test('a tag holding the JSON null is ignored: the prompt stays, with no reader, until "Cancelar"', async ({
    page,
    stack,
    backend,
  }) => {
    await openHomeRegistered(page, stack);
    await payByTag(page, 'null');
    await noReaderScans(page);
    await pageSettles(page);
    await expect(page.getByText(PROMPT)).toBeVisible();
    await expect(sheetHandle(page)).toBeVisible();

    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheetHandle(page)).toHaveCount(0);
    expect(await nfcStarts(backend)).toEqual([]);
  });
});
