/*
 * Runs kiosk payments from the home screen to the settled amount on the chain. A record read from
 * an NFC tag or a QR code goes to POST /nfc/start, the catalogue appears, "Desbloquear" sends the
 * unlock, and the app then polls the transaction until it succeeds or fails. setKiosk fixes how
 * many polls stay pending, so it is called before the record is presented. The tests compare the
 * screen with the request log and, where money matters, with the chain. Further tests cover
 * cancelling, an unreadable tag, a failed poll and the timer that closes the unlock sheet.
 */
import { parseUnits } from 'viem';
import { expect, kioskRecord, presentTag, tagOf, test, TERMINALS } from '../support/fixtures';
import { showQrCode } from '../support/injectedCamera';
import {
  aReaderScans,
  barOption,
  dragSheetClosed,
  noReaderScans,
  openHomeRegistered,
  payByTag,
  tokenOf,
} from '../support/payments';

// A kiosk payment on the web build: the tag is held to the page's NFC reader (the stand-in of
// injectedNfc.ts); the stand-in backend settles a completed kiosk transaction on the local chain.

test.use({ wallet: { chainId: 418, knownChainIds: [418], authorized: true } });

// What the north kiosk's catalogue shows, in the answer's order.
const CATALOGUE = [
  ['Café frío', '$13'],
  ['Agua mineral', '$3'],
  ['Galletas de avena', '$3'],
];

/**
 * The star covers the transaction's id, which the tests don't know in advance; the number of
 * matching requests is the number of polls.
 */
const TRANSACTION_POLL = 'GET /dalvoren/transactions/*';

test.describe('a kiosk payment by tag', () => {
  test('goes from "Pagar" to "Transacción completada" with the amount gone from the chain', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const usdc = tokenOf(stack, 418, 'USDC');
    await openHomeRegistered(page, stack, { approve: '100' });
    const balance = page.getByTestId('UIBalance');
    // The allowance of 100 is below the holdings, so it is the figure shown. Waiting for it fixes
    // the starting point for the 87.50 expected later.
    await expect(balance).toHaveText('100.0 USDC');
    // One pending poll, then the success: a short real polling, 2 s between the polls.
    await backend.setKiosk(TERMINALS.kioskNorth, { pending_polls: 1 });

    await barOption(page, 'Pagar').click();
    await expect(page.getByText('Acercate a la terminal')).toBeVisible();
    // The tag may only be presented once a reader is scanning; without one it is not delivered, as
    // the "Cancelar" test shows.
    await aReaderScans(page);
    // A field the app does not read travels with the record.
    const record = { ...kioskRecord(), uid: '04a23c5b7180' };
    await presentTag(page, tagOf(record));

    await expect(page.getByText('Catalogo')).toBeVisible();
    const rows = page.getByTestId('ProductItem');
    await expect(rows).toHaveCount(3);
    // Rows are matched by position, so the catalogue must keep the order of the answer.
    for (const [index, [name, price]] of CATALOGUE.entries()) {
      await expect(rows.nth(index)).toContainText(name ?? '');
      await expect(rows.nth(index)).toContainText(price ?? '');
    }
    await expect(rows.first().getByLabel('Image product nfc')).toBeVisible();
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    // The body must equal the complete record, extra uid included: the app passes on what it read
    // without picking fields. The single entry also proves that the tag was sent once.
    expect((await backend.requestsTo('POST /nfc/start')).map((entry) => entry.body)).toEqual([
      record,
    ]);

    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(page.getByText('Ya podes abrir la V-DOK')).toBeVisible();
    await expect(page.getByText('Catalogo')).toHaveCount(0);
    await expect(page.getByTestId('UserFeedback')).toHaveText('Procesando transacción');
    expect((await backend.requestsTo('POST /dalvoren/unlock')).map((entry) => entry.body)).toEqual([
      { vdok_id: TERMINALS.kioskNorth },
    ]);

    await expect(page.getByText('Transacción completada')).toBeVisible();
    await expect(balance).toHaveText('87.50 USDC');
    await expect(page.getByTestId('UserFeedback')).toHaveText('');
    // Read after the success message, when the charge of 12.5 is settled. It lowers both values:
    // the allowance from 100 to 87.5 and the holdings from 1,000,000 to 999,987.5. With 6
    // decimals, parseUnits turns 87.5 into 87500000n.
    const position = await chain.position(418, usdc.address);
    expect(position).toEqual({
      allowance: parseUnits('87.5', 6),
      holdings: parseUnits('999987.5', 6),
    });
    expect(await chain.settled(418, usdc.address)).toBe(parseUnits('12.5', 6));
    // The polling made its two polls and no more.
    expect(await backend.requestsTo(TRANSACTION_POLL)).toHaveLength(2);
    // The history lists the payment.
    await expect(
      page.getByTestId('ItemTransaction.amount').filter({ hasText: '12.5' }),
    ).toHaveCount(1);
  });

  test('"Cancelar" closes the reader: a tag held afterwards reaches nothing', async ({
    page,
    stack,
    backend,
  }) => {
    await openHomeRegistered(page, stack);
    await barOption(page, 'Pagar').click();
    await aReaderScans(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    // Waits for the reader to stop before the tag is held; a scan still shutting down could
    // otherwise take it.
    await noReaderScans(page);
    // The callback runs in the browser and can't see variables of the test, so the tag is handed
    // over as an argument. The result tells whether a reader took it.
    const delivered = await page.evaluate(
      (tag) =>
        (window as unknown as { __nfc: { present(tag: unknown): boolean } }).__nfc.present(tag),
      tagOf(kioskRecord()),
    );
    expect(delivered).toBe(false);
    expect(await backend.requestsTo('POST /nfc/start')).toEqual([]);

    // The next "Pagar" starts a new read.
    await barOption(page, 'Pagar').click();
    await expect(page.getByText('Acercate a la terminal')).toBeVisible();
    await aReaderScans(page);
    await presentTag(page, tagOf(kioskRecord()));
    await expect(page.getByTestId('ProductItem')).toHaveCount(3);
  });

  test('a tag whose text is not JSON closes the sheet and sends nothing', async ({
    page,
    stack,
    backend,
  }) => {
    await openHomeRegistered(page, stack);
    // The text breaks off after an unquoted word and lacks its closing brace, so JSON parsing
    // fails. Given a string, payByTag holds a tag with that raw text.
    await payByTag(page, '{"zelmora_pos": "dalvoren", terminal');
    await expect(page.getByText('Acercate a la terminal')).toHaveCount(0);
    // No handle means that no bottom sheet is left open at all, whatever its content.
    await expect(page.getByLabel('Bottom sheet handle')).toHaveCount(0);
    await noReaderScans(page);
    await expect(page.getByText('Catalogo')).toHaveCount(0);
    expect(await backend.requestsTo('POST /nfc/start')).toEqual([]);
    // Home goes on as before.
    await barOption(page, 'Pagar').click();
    await expect(page.getByText('Acercate a la terminal')).toBeVisible();
  });

  test('a failed poll ends the polling with "Transaction error" and charges nothing', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const usdc = tokenOf(stack, 418, 'USDC');
    await openHomeRegistered(page, stack, { approve: '100' });
    await backend.setKiosk(TERMINALS.kioskNorth, { pending_polls: 1 });
    // Set before the payment starts, so the very first poll gets the 500 and the pending poll
    // configured above is not what ends the test.
    await backend.fault({
      method: 'GET',
      path: '/dalvoren/transactions/*',
      kind: 'status',
      status: 500,
    });

    await payByTag(page, kioskRecord());
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(page.getByText('Transaction error')).toBeVisible();
    await expect(page.getByTestId('UserFeedback')).toHaveText('');

    // No poll follows the failed one, also after the 2 s wait a pending answer would have had.
    await page.waitForTimeout(3000);
    // The total stays at the one failed poll, which shows that an error is final and not retried.
    expect(await backend.requestsTo(TRANSACTION_POLL)).toHaveLength(1);
    await expect(page.getByText('Transacción completada')).toHaveCount(0);
    expect(await chain.settled(418, usdc.address)).toBe(0n);
    await expect(page.getByTestId('UIBalance')).toHaveText('100.0 USDC');
  });

  test('the sheet closes 10 s after "Desbloquear" while the polling goes on to its end', async ({
    page,
    stack,
    backend,
  }) => {
    // The waits for the sheet and for the polling add up, so the test gets two minutes.
    test.setTimeout(120_000);
    await openHomeRegistered(page, stack, { approve: '100' });
    // Six pending polls, 2 s apart: the transaction ends about 12 s after the press.
    await backend.setKiosk(TERMINALS.kioskNorth, { pending_polls: 6 });
    await payByTag(page, kioskRecord());
    await expect(page.getByTestId('ProductItem')).toHaveCount(3);

    await page.getByRole('button', { name: 'Desbloquear' }).click();
    // The clock starts once the click has returned, slightly after the press itself. The lower
    // limit below is therefore 9.5 s and not the full 10 s.
    const pressedAt = Date.now();
    const notice = page.getByText('Ya podes abrir la V-DOK');
    await expect(notice).toBeVisible();
    // The notice stays for about 10 s, so this wait carries its own, longer limit.
    await expect(notice).toHaveCount(0, { timeout: 20_000 });
    const closedAfter = Date.now() - pressedAt;
    expect(closedAfter).toBeGreaterThanOrEqual(9_500);
    await expect(page.getByLabel('Bottom sheet handle')).toHaveCount(0);
    // Closed before the end: the polling goes on without the sheet.
    await expect(page.getByText('Transacción completada')).toHaveCount(0);
    const pollsAtClose = (await backend.requestsTo(TRANSACTION_POLL)).length;
    // Six pending polls and the final one make seven. Fewer than seven at this point proves that
    // the sheet closed while the transaction was still open.
    expect(pollsAtClose).toBeLessThan(7);

    await expect(page.getByText('Transacción completada')).toBeVisible({ timeout: 20_000 });
    expect(await backend.requestsTo(TRANSACTION_POLL)).toHaveLength(7);
    await expect(page.getByTestId('UIBalance')).toHaveText('87.50 USDC');
  });

  test('a sheet opened with "Editar" after the unlock sheet closed outlives the 10 s', async ({
    page,
    stack,
    backend,
  }) => {
    test.setTimeout(120_000);
    await openHomeRegistered(page, stack, { approve: '100' });
    // With no pending poll the first answer already ends the transaction, leaving the sheet's
    // timer as the only thing still running.
    await backend.setKiosk(TERMINALS.kioskNorth, { pending_polls: 0 });
    await payByTag(page, kioskRecord());
    await expect(page.getByTestId('ProductItem')).toHaveCount(3);
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    const pressedAt = Date.now();
    await expect(page.getByText('Ya podes abrir la V-DOK')).toBeVisible();

    // Closing by hand comes before the 10 s are over, so the unlock's timer runs out while another
    // sheet is open.
    await dragSheetClosed(page);
    await barOption(page, 'Editar').click();
    const editor = page.getByText('Editar Balance disponible');
    await expect(editor).toBeVisible();
    // Guards the scenario: the editor must be open before the timer runs out, otherwise the checks
    // below would pass without testing anything.
    expect(Date.now() - pressedAt).toBeLessThan(9_000);

    // Past the 10 s mark of the unlock, the editor is still there, its amount as it was.
    await page.waitForTimeout(Math.max(0, 12_000 - (Date.now() - pressedAt)));
    // A timer that closed whichever sheet is open, and not just its own, would have removed the
    // editor by now.
    await expect(editor).toBeVisible();
    await expect(page.getByRole('textbox')).toHaveValue('30');
  });
});

test.describe('a kiosk payment by QR code', () => {
  test('the camera reads the kiosk code: catalogue, unlock, "Transacción completada" and the balance down', async ({
    page,
    stack,
    backend,
    chain,
  }) => {
    const usdc = tokenOf(stack, 418, 'USDC');
    await openHomeRegistered(page, stack, { approve: '100' });
    const balance = page.getByTestId('UIBalance');
    await expect(balance).toHaveText('100.0 USDC');
    await backend.setKiosk(TERMINALS.kioskNorth, { pending_polls: 1 });

    await barOption(page, 'QR').click();
    const closeScanner = page.getByRole('button', { name: 'Cerrar' });
    await expect(closeScanner).toBeVisible();
    // The code the kiosk shows, with a field the app does not read; the real camera view and
    // barcode reader decode it from the camera's picture.
    const record = { ...kioskRecord(), screen: 'lateral' };
    // The scanner has to be open before the code is shown. The code holds the record as JSON text,
    // the same content a tag carries.
    await showQrCode(page, JSON.stringify(record));

    // Nobody presses "Cerrar": the scanner must close by itself once the code is read.
    await expect(closeScanner).toHaveCount(0);
    const rows = page.getByTestId('ProductItem');
    await expect(rows).toHaveCount(3);
    for (const [index, [name, price]] of CATALOGUE.entries()) {
      await expect(rows.nth(index)).toContainText(name ?? '');
      await expect(rows.nth(index)).toContainText(price ?? '');
    }
    // From here the path is the one of a tag: the same request with the complete record, including
    // the extra screen field.
    expect((await backend.requestsTo('POST /nfc/start')).map((entry) => entry.body)).toEqual([
      record,
    ]);

    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(page.getByText('Ya podes abrir la V-DOK')).toBeVisible();
    expect((await backend.requestsTo('POST /dalvoren/unlock')).map((entry) => entry.body)).toEqual([
      { vdok_id: TERMINALS.kioskNorth },
    ]);

    await expect(page.getByText('Transacción completada')).toBeVisible();
    await expect(balance).toHaveText('87.50 USDC');
    // Same sums as for the tag: 12.5 leaves both the allowance and the holdings, and the settled
    // total is that one charge.
    expect(await chain.position(418, usdc.address)).toEqual({
      allowance: parseUnits('87.5', 6),
      holdings: parseUnits('999987.5', 6),
    });
    expect(await chain.settled(418, usdc.address)).toBe(parseUnits('12.5', 6));
    // One pending answer and one success; a third request would mean that polling went on after
    // the end.
    expect(await backend.requestsTo(TRANSACTION_POLL)).toHaveLength(2);
  });
});
