/*
 * Exercises the payment options bar as a person would use it: presses on its buttons, a tag or
 * code handed in by a reader double, and then checks on the bodies shown, the sheet's recorded
 * calls, the requests sent and the toasts. The sheet, backend, wallet and both readers are doubles
 * whose shared module state is what the assertions read, so it is reset before each test. Time is
 * faked and moves only when a test settles, which is how the 10 s close and the polling are
 * stepped through. A test acts first, settles next and asserts last, because answers and lazily
 * loaded bodies arrive asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Platform } from 'react-native';
import Toast from 'react-native-root-toast';
import {
  finishRising,
  resetSheets,
  sheetCalls,
  sheetHandles,
  sheetMotion,
  sheets,
} from '@/home/testing/bottomSheetDouble';
import { FAILED, HOLD, backend, ok, type Router } from '@/services/testing/apiDouble';
import { recordLog } from '@/services/testing/logRecorder';
import { setAllowance, setFeedback, setIsTokenBtc } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { OptionsManagerContainer, UNLOCK_CLOSE_MS } from './OptionsManagerContainer';
import { readers, resetReaders, scanners } from '@/payments/testing/readerDoubles';

// Jest hoists these mock calls above the imports, so their factories load the doubles with require
// instead of using imported bindings, which would not be initialised yet. The component and the
// tests get the same double modules, and so a call made by one is visible to the other.
jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
jest.mock('@/services/api', () => require('@/services/testing/apiDouble').apiModule);
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);
jest.mock(
  '@/payments/NFCManager',
  () => require('@/payments/testing/readerDoubles').nfcManagerModule,
);
jest.mock(
  '@/payments/ScanQrCode',
  () => require('@/payments/testing/readerDoubles').scanQrCodeModule,
);

/**
 * The id is reused as the expected `vdok_id` of the unlock request, so the record and that
 * assertion must keep sharing this constant.
 */
const TERMINAL = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const kioskRecord = { zelmora_pos: 'dalvoren', terminal_id: TERMINAL, lane: 3 };
const products = [
  { thumbnail: 'http://127.0.0.1/a.png', name: 'Agua', price: 12.5 },
  { thumbnail: 'http://127.0.0.1/b.png', name: 'Barra', price: 12.49 },
];

let logs: ReturnType<typeof recordLog>;
let toasts: jest.SpyInstance;

const toastTexts = () => toasts.mock.calls.map((call) => call[0]);
/**
 * A sheet that has recorded nothing has no entry here, and the fallback lets a test compare with
 * an empty list.
 */
const calls = () => sheetCalls.NFCSheet ?? [];
const option = (label: string) => screen.getByRole('button', { name: label });
/** The open sheet shows no body: no text and none of the bodies (or their loading spinner). */
function expectEmptyBody() {
  // The search is limited to the sheet, since the bar's own labels stay on screen. The pattern /./
  // matches a text or test id of at least one character, and the queryAll forms give an empty list
  // where the getAll forms would throw.
  const sheet = within(screen.getByTestId('sheet.NFCSheet'));
  expect(sheet.queryAllByText(/./)).toEqual([]);
  expect(sheet.queryAllByTestId(/./)).toEqual([]);
}

/** The kiosk backend: the catalogue, an unlock that opens "tx-1" and polls as given. */
function kioskBackend(overrides: Partial<Record<string, Router>> = {}) {
  backend.answer((request) => {
    // An override may be keyed by method and path, which is tried first, or by path alone, which
    // then answers any method. For example "POST /nfc/start" wins over "/nfc/start" for a POST,
    // and a GET of that path falls to the second key.
    const key = `${request.method.toUpperCase()} ${request.path}`;
    const override = overrides[key] ?? overrides[request.path];
    if (override) return override(request);
    if (key === 'POST /nfc/start') return ok({ products });
    if (key === 'POST /dalvoren/unlock') return ok({ tx_id: 'tx-1' });
    if (key === 'GET /dalvoren/transactions/tx-1')
      return ok({ data: [{ payment_status: 'pending' }] });
    if (key === 'GET /transactions') return ok([]);
    if (key === 'GET /user') return ok({ data: [] });
    // A request that no test planned for gets a failure, so a new call made by the component needs
    // its own answer here or in an override.
    return FAILED;
  });
}

async function renderBar(setup: Parameters<typeof renderWithProviders>[1] = {}) {
  const result = await renderWithProviders(<OptionsManagerContainer />, setup);
  return result;
}

/** Lets pending answers, lazy bodies and effects settle. */
async function settle(ms = 0) {
  // Even 0 ms is useful: the async advance runs timers already due and lets promise callbacks run,
  // and act applies the state updates they cause before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function readTag(record: unknown) {
  // The record is handed over as the same object, without a trip through JSON. If there is no
  // current reader the call is silently skipped, so a test has to press "Pagar" and settle first.
  await act(async () => readers.current?.handleScan(record));
  await settle();
}

async function scan(text: string) {
  // Both calls share one act, code first and hiding second, so the bar renders with the two
  // results together. The hiding comes whatever the text was, which is why the scanner is expected
  // to be gone after ignored codes too.
  await act(async () => {
    scanners.current?.handleScan(text);
    scanners.current?.setVisible(false);
  });
  await settle();
}

beforeEach(() => {
  // Timeouts and intervals obey the test's clock, while these three stay real so that
  // promise-based work in React and the test library can finish without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  backend.reset();
  kioskBackend();
  resetSheets();
  resetReaders();
  logs = recordLog();
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
  // Android is the default because there the reader sits inside the sheet. The iOS tests replace
  // the value again before rendering, and restoreAllMocks puts the platform's own value back.
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the options', () => {
  // The last column tells whether "Pagar" is enabled. Outside DOGE mode the allowance has no say;
  // in it, an amount above zero blocks payment. "3 USD" counts as 3 and so disables the button,
  // while "0", an empty text and "abc" leave it enabled.
  test.each<[string, boolean, string | number, boolean]>([
    ['outside DOGE mode, whatever the allowance', false, '50', true],
    ['outside DOGE mode, an unreadable allowance', false, 'abc', true],
    ['DOGE mode with 12.5 pending', true, 12.5, false],
    ['DOGE mode with the text "3 USD" pending', true, '3 USD', false],
    ['DOGE mode with 0 pending', true, '0', true],
    ['DOGE mode with an empty amount', true, '', true],
    ['DOGE mode with an unreadable amount', true, 'abc', true],
  ])('%s', async (_case, isTokenBtc, allowance, payEnabled) => {
    await renderBar({ setup: [setIsTokenBtc(isTokenBtc), setAllowance(allowance)] });
    if (payEnabled) expect(option('Pagar')).toBeEnabled();
    else expect(option('Pagar')).toBeDisabled();
    expect(option('QR')).toBeEnabled();
    if (isTokenBtc) expect(screen.queryByText('Editar')).toBeNull();
    else expect(option('Editar')).toBeEnabled();
  });

  test('a waiting "Pagar" ignores presses; "QR" still works', async () => {
    await renderBar({ setup: [setIsTokenBtc(true), setAllowance(12.5)] });
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(calls()).toEqual([]);
    expect(readers.mounted).toBe(0);
    await fireEvent.press(option('QR'));
    await settle();
    expect(scanners.current?.visible).toBe(true);
  });
});

describe('the NFC road', () => {
  test('"Pagar" opens the sheet on the reader; a kiosk tag shows the catalogue with one request', async () => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(calls()).toEqual(['present']);
    // It opens at its first snap point, 260.
    expect(sheets.NFCSheet).toMatchObject({ presented: true, snapPoints: [260, 480] });
    expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
    expect(readers.mounted).toBe(1);

    await readTag(kioskRecord);
    // The record moves the bar to step 1, and the reader is rendered only at step 0, so the read's
    // end takes the reader away without a separate close.
    expect(readers.unmounted).toBe(1);
    expect(screen.queryByText('Acercate a la terminal')).toBeNull();
    expect(backend.seen()).toEqual(['POST /nfc/start']);
    // Identity is checked, not just equality: the record must travel from the reader through state
    // to the request body without being copied or trimmed.
    expect(backend.requests[0]?.body).toBe(kioskRecord);
    expect(screen.getByText('Catalogo')).toBeTruthy();
    expect(screen.getByText('Agua')).toBeTruthy();
    expect(calls()).toEqual(['present', 'snapToIndex:1']);
    expect(logs.lines.find((line) => line.label === 'Data scanned')?.values).toEqual([
      kioskRecord,
      'dalvoren',
    ]);
  });

  test('the height the catalogue moves the sheet to is one of its snap points', async () => {
    // The sheet control takes a modal sheet moved to a height outside its snap points for one
    // that is closing: it would close, the catalogue with it, as soon as the products arrive.
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await readTag(kioskRecord);
    // The move reaches the control as its snap point of that height.
    const snapPoints = sheets.NFCSheet?.snapPoints as number[];
    // Index moves are translated to heights: "snapToIndex:1" leaves "1" after the slice, and
    // snapPoints[1] is 480. Another kind of snapTo call stays as its text, so it would fail the
    // comparison with [480].
    const moves = calls()
      .filter((call) => call.startsWith('snapTo'))
      .map((call) =>
        call.startsWith('snapToIndex:')
          ? snapPoints[Number(call.slice('snapToIndex:'.length))]
          : call,
      );
    expect(moves).toEqual([480]);
    expect(screen.getByText('Catalogo')).toBeTruthy();
  });

  test('a tag whose text is the JSON null changes nothing: the prompt stays', async () => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    // The NFC handler returns on null before it logs or changes state, so the step remains 0 and
    // the same reader stays mounted.
    await readTag(null);
    expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
    expect(readers.unmounted).toBe(0);
    expect(backend.requests).toHaveLength(0);
    expect(logs.labels()).not.toContain('Data scanned');
  });

  test('a failed or cancelled read closes the sheet and clears the selection; the next "Pagar" reads anew', async () => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await act(async () => readers.current?.handleClose());
    await settle();
    expect(calls()).toEqual(['present', 'dismiss']);
    expect(sheets.NFCSheet?.presented).toBe(false);
    expect(readers.unmounted).toBe(1);
    expect(toasts).not.toHaveBeenCalled();

    await fireEvent.press(option('Pagar'));
    await settle();
    // The second count means a new reader instance was mounted. That matters because the real
    // reader starts its read on mounting, so one that had merely stayed would not read again.
    expect(readers.mounted).toBe(2);
    expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
  });

  test('a read that fails while the sheet still rises closes it once it is up', async () => {
    // A refused NFC permission fails the read at once: the sheet is still on its way up, and
    // would ignore a dismiss asked then.
    sheetMotion.riseLate = true;
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await act(async () => readers.current?.handleClose());
    await settle();
    expect(calls()).toEqual(['present']);
    // The selection is cleared at once even though the dismiss has to wait, so the reader is
    // already gone while the sheet is still rising.
    expect(readers.unmounted).toBe(1);
    await act(async () => finishRising('NFCSheet'));
    expect(calls()).toEqual(['present', 'dismiss']);
    expect(sheets.NFCSheet?.presented).toBe(false);

    // A sheet that rose and then stayed up closes at once.
    await fireEvent.press(option('Pagar'));
    await settle();
    await act(async () => finishRising('NFCSheet'));
    expect(readers.mounted).toBe(2);
    await act(async () => readers.current?.handleClose());
    expect(calls()).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    expect(sheets.NFCSheet?.presented).toBe(false);
  });

  // Each of these records moves the bar to step 1, which removes the reader, but has no known
  // kind, so no body replaces it. JSON.parse makes "__proto__" an ordinary own key and leaves the
  // prototype alone, unlike an object literal. The list fails because the kind belongs to its
  // element, not to the list itself.
  test.each<[string, unknown]>([
    ['a record of another kind', { zelmora_pos: 'otra', terminal_id: TERMINAL }],
    ['a number', 7],
    ['a list', [kioskRecord]],
    [
      'a kind only through a "__proto__" key',
      JSON.parse('{"__proto__":{"zelmora_pos":"dalvoren"}}'),
    ],
  ])('%s leaves the body empty', async (_case, record) => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await readTag(record);
    expect(sheets.NFCSheet?.presented).toBe(true);
    expectEmptyBody();
    expect(backend.requests).toHaveLength(0);
  });

  test('on iOS "Pagar" opens nothing: the reader stands outside, the sheet opens with the record', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(calls()).toEqual([]);
    expect(readers.mounted).toBe(1);
    await readTag(kioskRecord);
    // On iOS the present comes from the record's handler and not from the press, so it has to
    // precede the catalogue's move to index 1.
    expect(calls()).toEqual(['present', 'snapToIndex:1']);
    expect(screen.getByText('Agua')).toBeTruthy();
    expect(readers.unmounted).toBe(1);
  });

  test('on iOS a failed read leaves the closed sheet closed', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await act(async () => readers.current?.handleClose());
    await settle();
    // The close handler asks for a dismiss on both platforms, so what counts here is that the
    // sheet is not presented, not that no call was made.
    expect(sheets.NFCSheet?.presented).toBe(false);
    expect(readers.unmounted).toBe(1);
  });

  test('"Pagar" at step 1 leaves the body as it is: no reader exists unless the step is 0', async () => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    // Scanning a code first is what brings the bar to step 1 without an NFC reader ever having
    // been mounted.
    await scan(JSON.stringify(kioskRecord));
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(readers.mounted).toBe(0);
    expect(screen.getByText('Catalogo')).toBeTruthy();
  });
});

describe('from the tag to the first row', () => {
  test('one request and two commits: the catalogue with its spinner, then its rows', async () => {
    const commits: string[] = [];
    await renderWithProviders(
      <Profiler id="bar" onRender={(_id, phase) => commits.push(phase)}>
        <OptionsManagerContainer />
      </Profiler>,
    );
    await fireEvent.press(option('Pagar'));
    await settle();
    // The array is emptied in place because the Profiler callback holds on to it. This drops the
    // commits of mounting and of the press, leaving those caused by the tag: one for the record
    // and step set together, one for the products' answer.
    commits.length = 0;
    await readTag(kioskRecord);
    expect(backend.seen()).toEqual(['POST /nfc/start']);
    expect(screen.getAllByTestId('ProductItem')).toHaveLength(2);
    expect(commits).toEqual(['update', 'update']);
    // Nothing further comes on its own.
    await settle(5000);
    expect(backend.seen()).toEqual(['POST /nfc/start']);
    expect(commits).toHaveLength(2);
  });
});

describe('the QR road', () => {
  test('the scanner loads on the first "QR" and shows while "QR" is selected', async () => {
    await renderBar();
    expect(scanners.mounted).toBe(0);
    await fireEvent.press(option('QR'));
    await settle();
    expect(scanners.mounted).toBe(1);
    expect(scanners.current?.visible).toBe(true);
    expect(calls()).toEqual([]);
    // Closed without a code: hidden, kept mounted, nothing else changes.
    await act(async () => scanners.current?.setVisible(false));
    expect(scanners.current?.visible).toBe(false);
    await fireEvent.press(option('QR'));
    await settle();
    expect(scanners).toMatchObject({ mounted: 1, unmounted: 0 });
    expect(scanners.current?.visible).toBe(true);
  });

  test('a kiosk code opens the sheet on the catalogue and hides the scanner', async () => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    await scan(JSON.stringify(kioskRecord));
    expect(scanners.current?.visible).toBe(false);
    expect(calls()).toEqual(['present', 'snapToIndex:1']);
    // Equality is enough here, unlike on the NFC road, because the scanned text is parsed into a
    // new object.
    expect(backend.requests[0]?.body).toEqual(kioskRecord);
    expect(screen.getByText('Barra')).toBeTruthy();
  });

  // The trailing x is what makes the barcode unreadable. Digits alone are valid JSON for a number
  // and would take the path of the "7" case, which opens an empty sheet.
  test.each([
    ['text that is not JSON', 'Error'],
    ['a product barcode', '7501031311309x'],
  ])('%s: toast "No se pudo scanear el QR", the sheet stays as it was', async (_case, text) => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    await scan(text);
    expect(toastTexts()).toEqual(['No se pudo scanear el QR']);
    expect(toasts.mock.calls[0]?.[1]).toMatchObject({
      duration: 2000,
      position: Toast.positions.BOTTOM,
    });
    expect(calls()).toEqual([]);
  });

  // These texts are valid JSON, so they are not reading errors, but their values are all falsy and
  // are treated as nothing scanned. The scanner still hides because closing it is a separate call.
  test.each(['null', 'false', '0', '""'])('%s changes nothing and shows no toast', async (text) => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    await scan(text);
    expect(toasts).not.toHaveBeenCalled();
    expect(calls()).toEqual([]);
    expect(scanners.current?.visible).toBe(false);
  });

  // Readable, truthy values open the sheet even when no body fits them, and with no body nothing
  // moves it further, hence the single present. The last text is a list nested 100000 deep, which
  // has to pass through reading and kind lookup without exhausting the call stack.
  test.each([
    '7',
    '{"zelmora_pos":"otra"}',
    '{"terminal_id":"t"}',
    '{"__proto__":{"zelmora_pos":"dalvoren"},"terminal_id":"t"}',
    '['.repeat(100000) + ']'.repeat(100000),
  ])('%s opens the sheet with an empty body', async (text) => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    await scan(text);
    expect(calls()).toEqual(['present']);
    expectEmptyBody();
  });
});

describe('"Desbloquear"', () => {
  async function atCatalogue(setup: Parameters<typeof renderWithProviders>[1] = {}) {
    const result = await renderBar(setup);
    await fireEvent.press(option('Pagar'));
    await settle();
    await readTag(kioskRecord);
    return result;
  }

  test('unlocks with the terminal id and reloads the transactions together, collapses, shows the notice', async () => {
    // Holding the answer separates "sent together" from "sent after": a reload that waited for the
    // unlock would be missing from the requests.
    kioskBackend({ 'POST /dalvoren/unlock': () => HOLD });
    await atCatalogue();
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle();
    // The reload went out beside the unlock, which has not answered.
    expect(backend.seen()).toEqual([
      'POST /nfc/start',
      'POST /dalvoren/unlock',
      'GET /transactions',
    ]);
    expect(backend.requests[1]?.body).toEqual({ vdok_id: TERMINAL });
    expect(calls()).toEqual(['present', 'snapToIndex:1', 'collapse']);
    expect(screen.queryByText('Catalogo')).toBeNull();
    expect(screen.getByText('Ya podes abrir la V-DOK')).toBeTruthy();
    expect(screen.getByTestId('PaymentPending.animation')).toBeTruthy();
  });

  test('the sheet closes 10 s after the press and starts afresh; the polling goes on to its toast', async () => {
    const { store } = await atCatalogue();
    let polls = 0;
    // Polls 1 to 7 answer pending and the eighth answers ok. The count still being 8 after a
    // further 10 s shows that the polling stops once it has its result, and the toast's absence at
    // the close shows that it outlived the sheet.
    kioskBackend({
      'GET /dalvoren/transactions/tx-1': () =>
        ++polls < 8
          ? ok({ data: [{ payment_status: 'pending' }] })
          : ok({ data: [{ payment_status: 'ok' }] }),
    });
    await fireEvent.press(screen.getByText('Desbloquear'));
    // One millisecond short, at 9999, the sheet must still be up; the next settle of 1 ms reaches
    // the limit exactly and closes it.
    await settle(UNLOCK_CLOSE_MS - 1);
    expect(sheets.NFCSheet?.presented).toBe(true);
    expect(store.getState().user.feedback).toBe('Procesando transacción');
    await settle(1);
    expect(calls().at(-1)).toBe('dismiss');
    expect(sheets.NFCSheet?.presented).toBe(false);
    expect(toastTexts()).toEqual([]);
    await settle(10000);
    expect(polls).toBe(8);
    expect(toastTexts()).toEqual(['Transacción completada']);
    expect(store.getState().user.feedback).toBe(false);
    // After the close everything starts again from the reader.
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
  });

  test('a close of the sheet cancels its 10 s timer: a later read within those 10 s keeps its sheet', async () => {
    await atCatalogue();
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle(3000);
    // The dismiss comes 3 s after the press, with 7 s left on the timer. Settling the full 10 s
    // afterwards passes the moment it would have fired, so a timer left running would show up as
    // an extra dismiss.
    await act(async () => sheetHandles.NFCSheet?.dismiss());
    await fireEvent.press(option('Pagar'));
    await settle();
    await readTag(kioskRecord);
    expect(screen.getByText('Catalogo')).toBeTruthy();
    const callsBefore = calls().length;
    await settle(UNLOCK_CLOSE_MS);
    expect(calls().slice(callsBefore)).toEqual([]);
    expect(sheets.NFCSheet?.presented).toBe(true);
    expect(screen.getByText('Catalogo')).toBeTruthy();
  });

  test('the bar going cancels the timer', async () => {
    // The spies wrap the fake timers already installed for the test, and they must be in place
    // before the press that arms the timer.
    const clear = jest.spyOn(global, 'clearTimeout');
    const arm = jest.spyOn(global, 'setTimeout');
    const { unmount } = await atCatalogue();
    await fireEvent.press(screen.getByText('Desbloquear'));
    // The timer is recognised by its delay, and the results list has the handle at the same index
    // as the call. If no such call exists, findIndex gives -1 and the lookup yields undefined,
    // which the next expectation catches.
    const closeTimer =
      arm.mock.results[arm.mock.calls.findIndex((call) => call[1] === UNLOCK_CLOSE_MS)]?.value;
    expect(closeTimer).toBeDefined();
    await act(async () => unmount());
    expect(clear).toHaveBeenCalledWith(closeTimer);
  });

  test('a failed unlock: the notice stays, a short message, the sheet still closes 10 s later', async () => {
    // The close timer is armed before the unlock is sent and does not depend on its answer, so it
    // still fires. With no transaction id returned there is nothing to poll.
    kioskBackend({ 'POST /dalvoren/unlock': () => FAILED });
    const { store } = await atCatalogue();
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle();
    expect(screen.getByText('Ya podes abrir la V-DOK')).toBeTruthy();
    expect(toastTexts()).toEqual(['No se pudo desbloquear la terminal']);
    expect(store.getState().user.feedback).toBe(false);
    await settle(UNLOCK_CLOSE_MS);
    expect(sheets.NFCSheet?.presented).toBe(false);
    expect(backend.seen().filter((seen) => seen.startsWith('GET /dalvoren'))).toEqual([]);
  });

  test('a kiosk record without terminal_id: the body stays empty after the press', async () => {
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    // The kind alone is enough to show the catalogue and its button. The notice also needs a
    // terminal id, so step 2 has nothing to draw, while the close timer runs as usual.
    await scan('{"zelmora_pos":"dalvoren"}');
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle();
    expectEmptyBody();
    await settle(UNLOCK_CLOSE_MS);
    expect(sheets.NFCSheet?.presented).toBe(false);
  });

  test('pressed while the activity line shows "Actualizando", no poll writes "Procesando transacción"', async () => {
    const { store } = await atCatalogue({ setup: [setFeedback('Actualizando')] });
    // The subscriber notes the feedback after each dispatch, so a text written and replaced
    // between two settles would still be caught.
    const written: unknown[] = [];
    store.subscribe(() => written.push(store.getState().user.feedback));
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle(3 * 2000);
    // Four polls within 6 s fit one at once and one after each 2 s. The count also proves that
    // polling took place, without which the check on the text would pass for no reason.
    expect(backend.seen().filter((seen) => seen.startsWith('GET /dalvoren'))).toHaveLength(4);
    expect(written).not.toContain('Procesando transacción');
  });
});

describe('closing the sheet', () => {
  // Each case brings the sheet to a different body before it is dismissed through its own handle,
  // bypassing the bar's close handler. The reader's prompt on the next "Pagar" then proves the
  // step went back to 0, as the reader is not rendered at any other step.
  test.each([
    ['at the reader', async () => undefined],
    ['at the catalogue', async () => readTag(kioskRecord)],
    [
      'at the notice',
      async () => {
        await readTag(kioskRecord);
        await fireEvent.press(screen.getByText('Desbloquear'));
        await settle();
      },
    ],
  ])('%s clears the selection, the step and the record', async (_case, reach) => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await reach();
    await act(async () => sheetHandles.NFCSheet?.dismiss());
    await settle();
    expect(screen.queryByText('Catalogo')).toBeNull();
    expect(screen.queryByText('Ya podes abrir la V-DOK')).toBeNull();
    // The next "Pagar" starts a new read in an empty sheet.
    await fireEvent.press(option('Pagar'));
    await settle();
    expect(screen.getByText('Acercate a la terminal')).toBeTruthy();
    expect(screen.queryByText('Catalogo')).toBeNull();
  });
});

describe('the other bodies', () => {
  // The extra `till` field shows that the settle request carries the whole record and not only the
  // fields the bar itself reads.
  const dynamicRecord = { zelmora_pos: 'zelmora-dinamic', terminal_id: 'shop-9', till: 2 };
  const attempt = { amount: 60, created_at: '2024-03-06T09:00:00' };

  test('a dynamic payment: "Confirmar" settles with the record the sheet was opened for', async () => {
    kioskBackend({
      'POST /nfc/start': () => ok({ payment_attempt: { data: [attempt] } }),
      'POST /zelmora/settle': () => ok({ ok: true }),
    });
    await renderBar();
    await fireEvent.press(option('QR'));
    await settle();
    await scan(JSON.stringify(dynamicRecord));
    expect(screen.getByText('Lumarca')).toBeTruthy();
    expect(screen.queryByText('Catalogo')).toBeNull();
    // The sheet closes before the settle request is built, and closing clears the bar's record.
    // The body can still equal the scanned record because the press handler was created with it.
    await fireEvent.press(screen.getByText('Confirmar'));
    await settle();
    expect(sheets.NFCSheet?.presented).toBe(false);
    const settleRequest = backend.requests.find((request) => request.path === '/zelmora/settle');
    expect(settleRequest?.body).toEqual(dynamicRecord);
  });

  test('"Editar" opens the sheet on the editor; pressed at the catalogue it adds the editor below', async () => {
    await renderBar();
    await fireEvent.press(option('Editar'));
    await settle();
    expect(calls()).toEqual(['present']);
    expect(screen.getByText('Editar Balance disponible')).toBeTruthy();
    await act(async () => sheetHandles.NFCSheet?.dismiss());
    await settle();

    await fireEvent.press(option('QR'));
    await settle();
    await scan(JSON.stringify(kioskRecord));
    // The editor depends on the selected option and the catalogue on the step, two independent
    // conditions, so choosing "Editar" adds a body without removing the other.
    await fireEvent.press(option('Editar'));
    await settle();
    expect(screen.getByText('Catalogo')).toBeTruthy();
    expect(screen.getByText('Editar Balance disponible')).toBeTruthy();
  });

  test('a later "Editar" within the 10 s of an unlock keeps its sheet', async () => {
    await renderBar();
    await fireEvent.press(option('Pagar'));
    await settle();
    await readTag(kioskRecord);
    await fireEvent.press(screen.getByText('Desbloquear'));
    await settle(2000);
    await act(async () => sheetHandles.NFCSheet?.dismiss());
    await fireEvent.press(option('Editar'));
    // 8 s of the unlock's 10 s were left at the dismiss, so this advance goes past the moment the
    // old timer would have closed the editor's sheet.
    await settle(UNLOCK_CLOSE_MS);
    expect(sheets.NFCSheet?.presented).toBe(true);
    expect(screen.getByText('Editar Balance disponible')).toBeTruthy();
  });
});
