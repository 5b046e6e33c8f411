/*
 * Renders the account-status list with a store filled by the setup actions and a wallet double in
 * place of the platform's wallet layer. The tests read each row's glyph and colour, press rows to
 * open their dialogs, then change the wallet or the store under a mounted screen to see that both
 * rows and open dialogs follow. Rows are addressed by number, 1 to 4, in the order wallet,
 * allowance, holdings, network.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import type { PaymentOption } from '@/state/types';
import { setBlockchain, setToken, setUser } from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { wallet } from '@/platform/wallet/testing/walletDouble';
import { Actions } from './Actions';

// Jest lifts this call above the imports, so the factory requires the double itself instead of
// using the imported name. Both reach the same module instance, which lets a test steer the wallet
// that the component sees.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

const usdc = { ticker: 'USDC', logo_link: '' } as PaymentOption;
const storedUser = { id: 'user-secret', address: '0xUser', allowance: 0, holdings: 0 };

/**
 * An icon's testID ends in its glyph, as in "ItemAction.2.icon.check": the pattern leaves the
 * ending open, and glyphOf takes the part after the last dot.
 */
const icon = (key: number) =>
  screen.getByTestId(new RegExp(`^ItemAction\\.${key}\\.icon\\.`)) as unknown as {
    props: { testID: string; style: unknown };
  };
const glyphOf = (key: number) => icon(key).props.testID.split('.').pop();
const colourOf = (key: number) =>
  (StyleSheet.flatten(icon(key).props.style as never) as { color?: string }).color;

// The wallet double is shared by the tests here, so a connection made in one would otherwise carry
// over and turn item 1 to "check" in the next.
beforeEach(() => wallet.reset());
afterEach(() => jest.useRealTimers());

describe('Actions', () => {
  test('four rows in a fixed order, met and unmet by glyph and colour', async () => {
    await renderWithProviders(<Actions />, {
      setup: [setUser(storedUser), setToken(usdc), setBlockchain('LaChain')],
    });
    // The closing $ keeps out the icons' longer ids, such as "ItemAction.1.icon.x".
    expect(screen.getAllByTestId(/^ItemAction\.\d$/).map((row) => row.props.testID)).toEqual([
      'ItemAction.1',
      'ItemAction.2',
      'ItemAction.3',
      'ItemAction.4',
    ]);
    expect(screen.getByText('Wallet Conectada')).toBeTruthy();
    expect(screen.getByText('Allowance')).toBeTruthy();
    expect(screen.getByText('USDC disponibles')).toBeTruthy();
    expect(screen.getByText('Network conectada')).toBeTruthy();
    // No wallet yet, allowance 0: items 1 and 2 unmet; holdings 0 still leaves item 3 met.
    expect([1, 2, 3, 4].map(glyphOf)).toEqual(['x', 'x', 'check', 'check']);
    expect([1, 2, 3, 4].map(colourOf)).toEqual([
      palette.secondaryText,
      palette.secondaryText,
      palette.cardPurple,
      palette.cardPurple,
    ]);
  });

  test('item 1 follows the wallet connection while the screen stays open', async () => {
    await renderWithProviders(<Actions />);
    expect(glyphOf(1)).toBe('x');
    await act(() => wallet.connect());
    expect(glyphOf(1)).toBe('check');
    expect(colourOf(1)).toBe(palette.cardPurple);
    await act(() => wallet.disconnectExternally());
    expect(glyphOf(1)).toBe('x');
  });

  test('a row opens its own dialog; "Done" closes it and a new press opens it again', async () => {
    jest.useFakeTimers();
    await renderWithProviders(<Actions />, { setup: [setUser(storedUser), setToken(usdc)] });
    expect(screen.queryByText('Zelmora')).toBeNull();

    await fireEvent.press(screen.getByText('Allowance'));
    expect(screen.getByText('Zelmora')).toBeTruthy();
    expect(screen.getByText('Allowance: 0')).toBeTruthy();
    expect(screen.queryByText('Address: 0xUser')).toBeNull();

    await fireEvent.press(screen.getByText('Done'));
    // The dialog fades out before it leaves the screen.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Zelmora')).toBeNull();

    // A string query matches the whole text, so "Allowance" finds the row and would not match the
    // message "Allowance: 0".
    await fireEvent.press(screen.getByText('Allowance'));
    expect(screen.getByText('Allowance: 0')).toBeTruthy();
  });

  test.each<[string, string]>([
    ['Wallet Conectada', 'Address: 0xUser'],
    ['USDC disponibles', 'USDC disponibles: 0'],
    ['Network conectada', 'Estas conectado a LaChain'],
  ])('"%s" shows "%s"', async (row, message) => {
    await renderWithProviders(<Actions />, {
      setup: [setUser(storedUser), setToken(usdc), setBlockchain('LaChain')],
    });
    // No wallet is connected in these cases, so the address in the first message comes from the
    // stored user.
    await fireEvent.press(screen.getByText(row));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/user-secret/)).toBeNull();
  });

  test('no stored user: the list still shows, with dashes in its messages', async () => {
    await renderWithProviders(<Actions />);
    // Item 3 is unmet here, though holdings of 0 met it in the first test: a missing amount
    // differs from zero.
    expect([1, 2, 3, 4].map(glyphOf)).toEqual(['x', 'x', 'x', 'x']);
    await fireEvent.press(screen.getByText('— disponibles'));
    // The first dash stands for the missing token's ticker, the second for the missing holdings.
    expect(screen.getByText('— disponibles: —')).toBeTruthy();
  });

  test('an open dialog follows the store', async () => {
    const { store } = await renderWithProviders(<Actions />, { setup: [setUser(storedUser)] });
    await fireEvent.press(screen.getByText('Allowance'));
    expect(screen.getByText('Allowance: 0')).toBeTruthy();
    // The dialog is already open, so a message fixed at the time of the press would still read 0.
    // The new allowance is a string, and it also turns item 2 from unmet to met.
    await act(() => store.dispatch(setUser({ ...storedUser, allowance: '15.5' })));
    expect(screen.getByText('Allowance: 15.5')).toBeTruthy();
    expect(glyphOf(2)).toBe('check');
  });
});
