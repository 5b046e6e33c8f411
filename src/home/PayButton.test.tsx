/*
 * Checks the payment button and its bottom sheet against the store. Each test sets DOGE mode and
 * an allowance, renders PayButton and, where the button appears, presses "Pagar" to present the
 * sheet. The sheet library is replaced by a double whose shared `sheets` record shows what was
 * mounted and presented, and the mocked clipboard shows what was copied.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, StyleSheet } from 'react-native';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { setAllowance, setIsTokenBtc } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { PayButton } from './PayButton';
import { resetSheets, sheets } from '@/home/testing/bottomSheetDouble';

jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Lists the first argument of each clipboard call in call order, so a test can check both the text
 * and the sequence of copies.
 */
const copied = () => (Clipboard.setStringAsync as jest.Mock).mock.calls.map((call) => call[0]);

beforeEach(() => {
  // `sheets` lives in the double's module and outlasts a single test, so it is emptied first; a
  // sheet left presented would distort the next test.
  resetSheets();
  (Clipboard.setStringAsync as jest.Mock).mockClear();
});

describe('PayButton', () => {
  // The button needs both DOGE mode and a positive, readable amount. The first three cases break
  // the amount, the last two the mode.
  test.each<[string, boolean, string | number]>([
    ['DOGE mode right after onboarding', true, '0'],
    ['DOGE mode with an unreadable amount', true, 'abc'],
    ['DOGE mode with a negative amount', true, -4],
    ['outside DOGE mode with a positive amount', false, '10'],
    ['outside DOGE mode with a number', false, 25],
  ])('%s: no button', async (_case, isTokenBtc, allowance) => {
    await renderWithProviders(<PayButton />, {
      setup: [setIsTokenBtc(isTokenBtc), setAllowance(allowance)],
    });
    expect(screen.queryByText('Pagar')).toBeNull();
  });

  test('the sheet is mounted hidden, as "PayDogeModal" with one snap point of 260', async () => {
    await renderWithProviders(<PayButton />, { setup: [setIsTokenBtc(true), setAllowance(10)] });
    // The sheet is registered before any press, with presentCalls still 0, and its content is not
    // rendered until it is presented.
    expect(sheets.PayDogeModal).toEqual({ snapPoints: [260], presented: false, presentCalls: 0 });
    expect(screen.queryByText('Address')).toBeNull();
  });

  test('with 10 pending, "Pagar" presents the address and 97.30000000000001 DOGE', async () => {
    await renderWithProviders(<PayButton />, { setup: [setIsTokenBtc(true), setAllowance(10)] });
    await fireEvent.press(screen.getByText('Pagar'));
    expect(sheets.PayDogeModal?.presented).toBe(true);
    expect(screen.getByText('Address')).toBeTruthy();
    expect(screen.getByText(ADDRESS_BACKEND)).toBeTruthy();
    expect(screen.getByText('Monto')).toBeTruthy();
    // The amounts in this suite fit a factor of 9.73. For 10 the product carries a floating-point
    // tail, and the sheet shows it without rounding.
    expect(screen.getByText('97.30000000000001 DOGE')).toBeTruthy();
  });

  test('"Monto" copies the stored amount itself, "Address" the settlement address', async () => {
    await renderWithProviders(<PayButton />, { setup: [setIsTokenBtc(true), setAllowance(10)] });
    await fireEvent.press(screen.getByText('Pagar'));
    await fireEvent.press(screen.getByText('97.30000000000001 DOGE'));
    await fireEvent.press(screen.getByText('Address'));
    // The copied amount is the stored 10 as text, not the converted figure on the screen. The
    // order follows the presses: amount first, then address.
    expect(copied()).toEqual(['10', ADDRESS_BACKEND]);
  });

  test('a stored text is copied unchanged', async () => {
    await renderWithProviders(<PayButton />, {
      setup: [setIsTokenBtc(true), setAllowance('25.0')],
    });
    await fireEvent.press(screen.getByText('Pagar'));
    // The text '25.0' is read as 25 for display, 25 × 9.73 = 243.25, while the copy below keeps
    // the '.0' as stored.
    expect(screen.getByText('243.25 DOGE')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('TextIconCopy.Monto'));
    expect(copied()).toEqual(['25.0']);
  });

  test('a failing copy is not reported', async () => {
    const unhandled = jest.fn();
    // Node reports a promise rejection that nobody handles through this event, so the listener
    // shows whether the button swallows the failed copy. It is removed in `finally` so that it
    // does not stay on the process for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
      await renderWithProviders(<PayButton />, { setup: [setIsTokenBtc(true), setAllowance(1)] });
      await fireEvent.press(screen.getByText('Pagar'));
      await fireEvent.press(screen.getByText('Monto'));
      // The event fires after the pending microtasks have run, so a short real wait comes before
      // the check.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(copied()).toEqual(['1']);
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByText('9.73 DOGE')).toBeTruthy();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('button and open sheet follow the store', async () => {
    const { store } = await renderWithProviders(<PayButton />, {
      setup: [setIsTokenBtc(true), setAllowance('0')],
    });
    expect(screen.queryByText('Pagar')).toBeNull();
    await act(() => store.dispatch(setAllowance(100)));
    await fireEvent.press(screen.getByText('Pagar'));
    expect(screen.getByText('973 DOGE')).toBeTruthy();
    // The sheet is already open, and its amount changes from 973 to 243.25 DOGE without a second
    // press.
    await act(() => store.dispatch(setAllowance(25)));
    expect(screen.getByText('243.25 DOGE')).toBeTruthy();
    await act(() => store.dispatch(setAllowance(0)));
    expect(screen.queryByText('Pagar')).toBeNull();
  });

  test.each<[string, string | undefined]>([
    ['web', 'break-all'],
    ['ios', undefined],
  ])('on %s the address may break: %p', async (os, wordBreak) => {
    // Platform.OS is shared by the whole process, so the original value is kept and put back in
    // `finally`. `configurable: true` is what allows the property to be defined a second time.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await renderWithProviders(<PayButton />, { setup: [setIsTokenBtc(true), setAllowance(1)] });
      await fireEvent.press(screen.getByText('Pagar'));
      const style = StyleSheet.flatten(screen.getByText(ADDRESS_BACKEND).props.style) as {
        wordBreak?: string;
      };
      expect(style.wordBreak).toBe(wordBreak);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
