/*
 * Checks the balance figure and the activity line against a real store. The setup actions fill the
 * store before rendering, and later dispatches run inside `act` so that the components have
 * rendered again before the next check. Both components take no props, so the store is their only
 * input here.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import type { PaymentOption } from '@/state/types';
import { setAllowance, setFeedback, setToken } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { UIBalance } from './UIBalance';
import { UserFeedback } from './UserFeedback';

/**
 * The cast allows a record with just the fields these tests need; the balance reads nothing but
 * the ticker.
 */
const option = (ticker: string) => ({ ticker, logo_link: '' }) as PaymentOption;

describe('UIBalance', () => {
  test('a null allowance shows a spinner and no unit', async () => {
    const { store } = await renderWithProviders(<UIBalance />, {
      setup: [setToken(option('USDC'))],
    });
    // The slice only takes text or numbers through its action; a null comes from a saved state.
    await act(() => store.dispatch({ type: 'user/setAllowance', payload: null }));
    expect(screen.getByTestId('UIBalance.loading')).toBeTruthy();
    // A ticker is stored, so its absence shows that the spinner replaces the whole figure, unit
    // included.
    expect(screen.queryByText(/USDC/)).toBeNull();
  });

  // Covers text and number amounts. 12345 keeps 1234, sees a following 5, rounds up to 1235 and,
  // with five whole digits, takes the exponential form. An unreadable text shows as NaN rather
  // than as the spinner, which is reserved for null.
  test.each<[string | number, string, string]>([
    ['10', 'USDC', '10.00 USDC'],
    [12345, 'USDC', '1.235e+4 USDC'],
    ['abc', 'USDT', 'NaN USDT'],
    ['0', 'DOGE', '0.000 USD'],
    [12.5, 'DOGE', '12.50 USD'],
  ])('allowance %p with ticker %p shows %p', async (allowance, ticker, shown) => {
    await renderWithProviders(<UIBalance />, {
      setup: [setAllowance(allowance), setToken(option(ticker))],
    });
    expect(screen.getByTestId('UIBalance')).toHaveTextContent(shown);
    expect(screen.queryByTestId('UIBalance.loading')).toBeNull();
  });

  test('follows the store at once', async () => {
    const { store } = await renderWithProviders(<UIBalance />, {
      setup: [setAllowance('5'), setToken(option('USDC'))],
    });
    await act(() => store.dispatch(setAllowance(20)));
    expect(screen.getByTestId('UIBalance')).toHaveTextContent('20.00 USDC');
  });
});

describe('UserFeedback', () => {
  // Flattened because a style prop may be an object or a nested list.
  const rowHeight = () => StyleSheet.flatten(screen.getByTestId('UserFeedback').props.style).height;

  test('a status text shows the labelled spinner and the text, in the accent colour', async () => {
    await renderWithProviders(<UserFeedback />, { setup: [setFeedback('Actualizando')] });
    expect(screen.getByLabelText('FeedbackUser').props.color).toBe(palette.tertiary);
    expect(StyleSheet.flatten(screen.getByText('Actualizando').props.style).color).toBe(
      palette.tertiary,
    );
    // Written as a literal rather than through the exported constant, so changing the constant
    // fails here and in the empty-row test.
    expect(rowHeight()).toBe(30);
  });

  // The store can hold either value for "no status", and both must lead to the same empty row.
  test.each<[string, false | string]>([
    ['false', false],
    ['an empty text', ''],
  ])('%s leaves an empty row of the same height', async (_case, feedback) => {
    await renderWithProviders(<UserFeedback />, { setup: [setFeedback(feedback)] });
    expect(screen.queryByLabelText('FeedbackUser')).toBeNull();
    expect(screen.getByTestId('UserFeedback').children).toHaveLength(0);
    expect(rowHeight()).toBe(30);
  });

  test('switches with the store', async () => {
    // Starts without any feedback action, so the first dispatch makes the text appear and the
    // second removes it again.
    const { store } = await renderWithProviders(<UserFeedback />);
    await act(() => store.dispatch(setFeedback('Procesando transacción')));
    expect(screen.getByText('Procesando transacción')).toBeTruthy();
    await act(() => store.dispatch(setFeedback(false)));
    expect(screen.queryByText('Procesando transacción')).toBeNull();
  });
});
