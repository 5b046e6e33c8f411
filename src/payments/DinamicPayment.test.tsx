/*
 * Runs the dynamic payment inside the real sheet wrapper, with the sheet library, the request hook
 * and the toast replaced. A small host component stands in for the bar: its buttons set the
 * record, open the sheet and close it. Tests choose the lookup's answer first, open the sheet,
 * then check the screen and the list of calls the sheet double recorded. Because dismissing must
 * come before the toast and before the confirm callback, both mocks copy that call list at the
 * moment they run. All mocks and the double's records are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Toast from 'react-native-root-toast';
import { resetSheets, sheetCalls, sheets } from '@/home/testing/bottomSheetDouble';
import type { PaymentAttempt } from '@/services/accountService';
import { recordLog } from '@/services/testing/logRecorder';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';
import { DinamicPayment } from './DinamicPayment';
import { NO_PENDING_TEXT } from './dynamicPayment';
import type { PaymentInfo } from './paymentInfo';

jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));

// The request itself is the kiosk service's; here it answers what each test sets.
const mockGetDataPayment = jest.fn();
// Jest lets a hoisted factory refer to outer variables whose names begin with "mock". The variable
// is read when the hook is called during render, after it has been assigned.
jest.mock('@/payments/useDalvoren', () => ({
  useDalvoren: () => ({ getDataPayment: mockGetDataPayment }),
}));

const SHEET = 'NFCSheet';
const RECORD: PaymentInfo = {
  zelmora_pos: 'zelmora-dinamic',
  terminal_id: '6a1f0c3e-2b7d-4e5a-9c1f-0d2e3f4a5b6c',
};
const OTHER_RECORD: PaymentInfo = { ...RECORD, terminal_id: 'another-terminal' };
/**
 * The time has no zone offset, and the detail is expected to show the same clock time, 14:07.
 */
const FIRST = { id: 'a1', amount: 60, created_at: '2026-03-05T14:07:00' };
const SECOND = { id: 'a2', amount: 99, created_at: '2026-03-06T10:00:00' };

/**
 * Builds the body shape the lookup reads; called without arguments it gives an empty list, the
 * "nothing to pay" case.
 */
function answer(...attempts: unknown[]) {
  return { payment_attempt: { data: attempts } };
}

/**
 * A promise settled by hand, to look at the screen or close the sheet while the lookup is still
 * running. The assertion on resolve holds because the Promise constructor runs its callback at
 * once.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const onPress = jest.fn<unknown, [PaymentAttempt]>();

/** The bar's part in this: a record taken opens the sheet with the dynamic payment in it. */
function PaymentSheet() {
  const ref = useRef<SheetHandle>(null);
  const [record, setRecord] = useState<PaymentInfo | undefined>(undefined);
  return (
    <>
      <Pressable
        onPress={() => {
          // The record is set in the same press that opens the sheet, so the payment has its
          // record from its first render, the one whose inputs the lookup keeps.
          setRecord(RECORD);
          ref.current?.present();
        }}
      >
        <Text>read tag</Text>
      </Pressable>
      <Pressable onPress={() => setRecord(OTHER_RECORD)}>
        <Text>change record</Text>
      </Pressable>
      <Pressable onPress={() => ref.current?.dismiss()}>
        <Text>close sheet</Text>
      </Pressable>
      <BottomModalContainer modalRef={ref} name={SHEET} onChange={() => undefined}>
        {record ? <DinamicPayment refModal={ref} paymentInfo={record} onPress={onPress} /> : null}
      </BottomModalContainer>
    </>
  );
}

/**
 * Lookups mocked as already resolved or rejected have taken effect when this returns, so tests
 * assert right after it.
 */
async function openSheet() {
  await renderWithProviders(<PaymentSheet />);
  await press('read tag');
}

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
}

/**
 * The height comes from the second entry of a style array, so the styles are flattened before it
 * is read.
 */
const boxHeight = () =>
  StyleSheet.flatten(screen.getByTestId('DinamicPayment.box').props.style).height;
/**
 * A sheet that was never presented has no entry, which counts as closed.
 */
const isOpen = () => sheets[SHEET]?.presented === true;
const calls = () => sheetCalls[SHEET] ?? [];
const toggle = () => screen.getByTestId('DinamicPayment.toggle');

let toastShow: jest.SpyInstance;
/**
 * Copies of the sheet's calls taken when the toast and the callback ran; the final list alone
 * could not prove which came first.
 */
let callsAtToast: string[][];
let callsAtPress: string[][];
let logs: ReturnType<typeof recordLog>;
beforeEach(() => {
  resetSheets();
  // mockReset also removes the answer set by the previous test, which clearing the calls alone
  // would leave in place.
  mockGetDataPayment.mockReset();
  onPress.mockReset();
  callsAtToast = [];
  callsAtPress = [];
  onPress.mockImplementation(() => void callsAtPress.push([...calls()]));
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {
    callsAtToast.push([...calls()]);
    return null as never;
  });
  logs = recordLog();
});
afterEach(() => {
  toastShow.mockRestore();
  logs.restore();
});

describe('the lookup', () => {
  test('asks once, with the record, and shows only a spinner until an attempt is found', async () => {
    const pending = deferred<unknown>();
    mockGetDataPayment.mockReturnValue(pending.promise);
    await openSheet();
    expect(mockGetDataPayment).toHaveBeenCalledTimes(1);
    expect(mockGetDataPayment).toHaveBeenCalledWith(RECORD);
    expect(screen.getByTestId('DinamicPayment.loading')).toBeTruthy();
    expect(screen.queryByText('Confirmar')).toBeNull();
    expect(screen.queryByText('Total')).toBeNull();
    expect(boxHeight()).toBe(210);

    // Settled inside act so that the state change is rendered before the next lines query the
    // screen.
    await act(async () => pending.resolve(answer(FIRST)));
    expect(screen.queryByTestId('DinamicPayment.loading')).toBeNull();
    expect(screen.getByText('Confirmar')).toBeTruthy();
  });

  // The component keeps its first inputs in a ref and looks up once per mount, so a new record
  // prop is ignored. Closing and opening mounts it again, which gives the second call.
  test('a later change of the record does not look up again; a new opening does', async () => {
    mockGetDataPayment.mockResolvedValue(answer(FIRST));
    await openSheet();
    await press('change record');
    expect(mockGetDataPayment).toHaveBeenCalledTimes(1);

    await press('close sheet');
    await press('read tag');
    expect(mockGetDataPayment).toHaveBeenCalledTimes(2);
  });

  // Each body leaves the lookup without a first attempt: no entries, a missing level on the way to
  // the list, null, or a first entry that is text and not an object.
  test.each<[string, unknown]>([
    ['an empty list', answer()],
    ['an answer without payment_attempt', { products: [] }],
    ['an answer without its data list', { payment_attempt: {} }],
    ['a failed or timed-out request (no answer)', null],
    ['a first entry that is no attempt', answer('60')],
  ])(
    '%s: the sheet is dismissed, then "No hay pagos pendientes" shows for 5000 ms',
    async (_, body) => {
      mockGetDataPayment.mockResolvedValue(body);
      await openSheet();
      expect(isOpen()).toBe(false);
      expect(toastShow).toHaveBeenCalledTimes(1);
      expect(toastShow).toHaveBeenCalledWith(NO_PENDING_TEXT, { duration: 5000 });
      // The wrapper holds back a dismiss until the sheet has reported a position, so seeing it
      // here shows both that the sheet had opened and that it was told to go before the toast.
      expect(callsAtToast).toEqual([['present', 'dismiss']]);
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  // The rejection is swallowed and the body stays null, so this takes the same path as a failed
  // request.
  test('a lookup that throws ends as no answer', async () => {
    mockGetDataPayment.mockRejectedValue(new Error('boom'));
    await openSheet();
    expect(isOpen()).toBe(false);
    expect(toastShow).toHaveBeenCalledWith(NO_PENDING_TEXT, { duration: 5000 });
  });

  // The two outcomes differ on purpose in what closing stops: the dismiss and toast run
  // regardless, while a found attempt is stored only if the component is still mounted.
  test('closed while the lookup runs: an empty answer still toasts; an attempt changes nothing', async () => {
    const first = deferred<unknown>();
    mockGetDataPayment.mockReturnValueOnce(first.promise);
    await openSheet();
    await press('close sheet');
    await act(async () => first.resolve(answer()));
    expect(toastShow).toHaveBeenCalledWith(NO_PENDING_TEXT, { duration: 5000 });

    const second = deferred<unknown>();
    mockGetDataPayment.mockReturnValueOnce(second.promise);
    await press('read tag');
    await press('close sheet');
    const consoleError = jest.spyOn(console, 'error');
    await act(async () => second.resolve(answer(FIRST)));
    // Still the one toast from the first half; the second lookup found an attempt and so shows
    // none.
    expect(toastShow).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  // The toast is called after the dismiss within the same try block, so its error is caught and
  // logged once the sheet is already on its way out.
  test('a toast that fails is logged as "error payment info" and nothing else happens', async () => {
    toastShow.mockImplementation(() => {
      throw new Error('no root sibling');
    });
    mockGetDataPayment.mockResolvedValue(answer());
    await openSheet();
    expect(logs.labels()).toContain('error payment info');
    expect(isOpen()).toBe(false);
  });
});

describe('the attempt shown', () => {
  test('of two attempts only the first shows and only the first is confirmed', async () => {
    mockGetDataPayment.mockResolvedValue(answer(FIRST, SECOND));
    await openSheet();
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe(' $60 ');
    expect(screen.queryByText(' $99 ')).toBeNull();
    expect(screen.getByText('Lumarca')).toBeTruthy();
    expect(screen.queryByText('Fecha')).toBeNull();
    expect(screen.getByTestId('DinamicPayment.keyboard-arrow-up')).toBeTruthy();

    await press('Confirmar');
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same object the service returned, not a copy or a reduced version, reaches the callback.
    expect(onPress.mock.calls[0]?.[0]).toBe(FIRST);
    // Dismissed first, then handed on.
    expect(callsAtPress).toEqual([['present', 'dismiss']]);
    expect(isOpen()).toBe(false);
    expect(toastShow).not.toHaveBeenCalled();
  });

  test('the toggle: 210 → 420 with the sheet at 480 and the detail, then back to 210 and collapsed', async () => {
    mockGetDataPayment.mockResolvedValue(answer(FIRST));
    await openSheet();
    expect(boxHeight()).toBe(210);

    await fireEvent.press(toggle());
    expect(boxHeight()).toBe(420);
    // 480 is not among the wrapper's default snap points, [260], so it goes through as a position
    // and is not turned into a snap index.
    expect(calls()).toEqual(['present', 'snapToPosition:480']);
    expect(screen.getByTestId('DinamicPayment.keyboard-arrow-down')).toBeTruthy();
    expect(toggle().props.accessibilityState).toMatchObject({ expanded: true });
    const row = (title: string) => screen.getByTestId(`ItemDescription.${title}`);
    // Title and value are separate texts in one row, so their contents are matched joined, with no
    // space between them.
    expect(row('Fecha')).toHaveTextContent('FechaThu 05 Mar - 14:07');
    expect(row('Tipo de cambio')).toHaveTextContent('Tipo de cambio1 doge = $33.60 pesos');
    expect(row('Monto')).toHaveTextContent('Monto60.75 doge');
    expect(row('Comisión')).toHaveTextContent('Comisión0.001 doge');

    await fireEvent.press(toggle());
    expect(boxHeight()).toBe(210);
    // Going back uses collapse and not a dismiss, so the sheet stays presented.
    expect(calls()).toEqual(['present', 'snapToPosition:480', 'collapse']);
    expect(screen.queryByText('Fecha')).toBeNull();
    expect(isOpen()).toBe(true);
  });

  test('"Confirmar" while expanded works as while collapsed, and a second tap settles nothing more', async () => {
    mockGetDataPayment.mockResolvedValue(answer(FIRST));
    await openSheet();
    await fireEvent.press(toggle());
    // Two taps delivered before the sheet has gone.
    const click = screen.getByRole('button', { name: 'Confirmar' }).props.onClick as (
      event: unknown,
    ) => void;
    const event = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation() {} };
    // Both clicks land in one act, before any new render. A guard kept in state would still read
    // its old value on the second click; the component's ref changes at once, so one dismiss and
    // one callback result.
    await act(async () => {
      click(event);
      click(event);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0]?.[0]).toBe(FIRST);
    expect(calls()).toEqual(['present', 'snapToPosition:480', 'dismiss']);
  });

  // Columns: amount, date, expected figure, expected date. Missing and null amounts show a dash,
  // text is shown as it is, and an object is written as JSON after the "$". The number 1e300 is a
  // valid amount but lies far beyond what a Date can hold, so the same value gives ' $1e+300 ' in
  // one place and '—' in the other.
  test.each<[string, unknown, unknown, string, string]>([
    ['a missing amount and date', undefined, undefined, ' $— ', '—'],
    ['null amount and date', null, null, ' $— ', '—'],
    ['a text amount and an unreadable date', 'sesenta', 'ayer', ' $sesenta ', '—'],
    ['a huge amount and a numeric date out of range', 1e300, 1e300, ' $1e+300 ', '—'],
    ['a negative amount and an object date', -60, { at: 1 }, ' $-60 ', '—'],
    ['an object amount and a date of blanks', { pesos: 60 }, '  ', ' ${"pesos":60} ', '—'],
  ])('%s: shown without a crash', async (_, amount, createdAt, figure, date) => {
    const attempt: Record<string, unknown> = { id: 'bad' };
    // An undefined value leaves the key out altogether, which keeps "missing" distinct from the
    // null row, where the key exists.
    if (amount !== undefined) attempt.amount = amount;
    if (createdAt !== undefined) attempt.created_at = createdAt;
    mockGetDataPayment.mockResolvedValue(answer(attempt));
    await openSheet();
    expect(screen.getByRole('header').props.children).toBe(figure);
    await fireEvent.press(toggle());
    expect(screen.getByTestId('ItemDescription.Fecha')).toHaveTextContent(`Fecha${date}`);
    // This row comes from the fixed detail list, so it reads the same whatever the attempt holds.
    expect(screen.getByTestId('ItemDescription.Monto')).toHaveTextContent('Monto60.75 doge');

    await press('Confirmar');
    // Odd fields change only what is displayed; the attempt is still confirmed and handed on as
    // the object that was received.
    expect(onPress.mock.calls[0]?.[0]).toBe(attempt);
  });
});
