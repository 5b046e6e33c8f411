/*
 * Checks the settings screen against a real store and a wallet double: which rows appear for which
 * stored state, and what "Salir" changes. Each test fills the store through `setup` actions,
 * renders, and then reads either the screen or the store. The logout tests go from the exact state
 * left behind, through the order of the steps, to a wallet that fails to disconnect. The double,
 * the fake timers and the spies are shared between tests, so the hooks set them up and undo them
 * around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import { getTokenHeader, setTokenHeader } from '@/services/client';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setFirstLaunch, setPayments, setStep } from '@/state/dataSlice';
import type { PaymentOption } from '@/state/types';
import {
  setAddress,
  setAllowance,
  setBlockchain,
  setFeedback,
  setIsTokenBtc,
  setPayment,
  setToken,
  setTransactions,
  setUser,
} from '@/state/userSlice';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { wallet, walletModule } from '@/platform/wallet/testing/walletDouble';
import { ScreenConfig } from './ScreenConfig';

// Jest hoists this call above the imports, so the factory has to require the double itself. It
// returns the same `walletModule` object that later tests spy on, which is how a replaced
// `useDisconnect` reaches the screen.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

const usdcOnLaChain = {
  id: 7,
  ticker: 'USDC',
  sort: 1,
  logo_link: 'http://127.0.0.1/usdc.png',
  blockchain: 'LaChain',
  blockchains: { network_id: 274, logo_link: 'http://127.0.0.1/lachain.png' },
  contract_address: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
} as PaymentOption;
/**
 * Still carries the blockchain 'LaChain' from the spread; only the id, ticker and logo differ.
 */
const doge = { ...usdcOnLaChain, id: 9, ticker: 'DOGE', logo_link: 'http://127.0.0.1/doge.png' };

/**
 * Step 3 and first launch false both differ from what logout writes (0 and true), so a skipped
 * change would show. The other fields are filled so that a logout that cleared too much would show
 * as well.
 */
const chosen = [
  setFirstLaunch(false),
  setStep(3),
  setPayments([usdcOnLaChain]),
  setUser({ id: 'user-1', address: '0xabc', allowance: 5, holdings: 9 }),
  setAddress('0xabc'),
  setBlockchain('LaChain'),
  setToken(usdcOnLaChain),
  setPayment(usdcOnLaChain),
  setAllowance(5),
  setFeedback('Actualizando'),
  setTransactions([{ hash: '0x1' }]),
];

/**
 * Logos in the order the rows are drawn. `getAllByTestId` throws when there is no logo, so this
 * can't quietly give an empty list.
 */
const logoUris = () =>
  screen.getAllByTestId('IconButtonList.logo').map((logo) => logo.props.source.uri);

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  // The rows fade in over 900 ms.
  jest.useFakeTimers();
  // The double keeps its address and call count between tests; the exact `disconnectCalls` checks
  // need a count that starts at 0.
  wallet.reset();
  logged = recordLog();
});
afterEach(() => {
  // Puts back the real double's `useDisconnect` after the tests that spy on it; otherwise later
  // presses would not be counted.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ScreenConfig', () => {
  test('shows the chosen currency and network with their logos, and "Salir"', async () => {
    await renderWithProviders(<ScreenConfig />, { setup: chosen });
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('Moneda Seleccionada')).toBeTruthy();
    expect(screen.getByText('USDC')).toBeTruthy();
    expect(screen.getByText('Blockchain Seleccionada')).toBeTruthy();
    expect(screen.getByText('LaChain')).toBeTruthy();
    expect(logoUris()).toEqual(['http://127.0.0.1/usdc.png', 'http://127.0.0.1/lachain.png']);
    const salir = screen.getByText('Salir');
    expect(StyleSheet.flatten(salir.props.style).color).toBe(palette.tertiary);
    // The payment is logged before the token; here both are the same object, hence the repeated
    // argument.
    expect(logged.lines).toContainEqual(logLine('screen config', usdcOnLaChain, usdcOnLaChain));
  });

  test('DOGE mode: the currency row and no blockchain row', async () => {
    await renderWithProviders(<ScreenConfig />, {
      setup: [setFirstLaunch(false), setIsTokenBtc(true), setToken(doge), setAllowance('0')],
    });
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('DOGE')).toBeTruthy();
    // No payment is stored in this setup, and the network row depends on the payment. The
    // blockchain inside `doge` must not bring the row back.
    expect(screen.queryByText('Blockchain Seleccionada')).toBeNull();
    expect(screen.getAllByTestId('IconButtonList.box')).toHaveLength(1);
    expect(screen.getByText('Salir')).toBeTruthy();
  });

  test('nothing chosen: the heading and "Salir" only', async () => {
    await renderWithProviders(<ScreenConfig />);
    expect(screen.queryByText('Moneda Seleccionada')).toBeNull();
    expect(screen.queryByText('Blockchain Seleccionada')).toBeNull();
    expect(screen.getByText('Salir')).toBeTruthy();
  });

  test('pressing the rows does nothing', async () => {
    const { store } = await renderWithProviders(<ScreenConfig />, { setup: chosen });
    const before = store.getState();
    await fireEvent.press(screen.getByText('USDC'));
    await fireEvent.press(screen.getByText('LaChain'));
    // Compared by identity: Redux keeps the same state object when no reducer changes anything, so
    // even an equal copy would fail here.
    expect(store.getState()).toBe(before);
    expect(wallet.disconnectCalls).toBe(0);
  });

  test('"Salir" disconnects and changes exactly step, DOGE mode and first launch', async () => {
    setTokenHeader('user-1');
    const { store } = await renderWithProviders(<ScreenConfig />, {
      setup: [...chosen, setIsTokenBtc(true)],
    });
    // Connected first, so that the undefined address below is the result of the disconnect and not
    // the starting state.
    await act(() => wallet.connect());
    const before = store.getState();
    await fireEvent.press(screen.getByText('Salir'));
    expect(wallet.disconnectCalls).toBe(1);
    expect(wallet.address).toBeUndefined();
    // Built from the state before the press, so any field beyond these three that changes, such as
    // the feedback or the transactions, fails the test.
    expect(store.getState()).toEqual({
      ...before,
      data: { ...before.data, step: 0, isFirstLaunch: true },
      user: { ...before.user, isTokenBtc: false },
    });
    // Logging out leaves the client's token header as it was.
    expect(getTokenHeader()).toBe('user-1');
  });

  test('the disconnect starts first, then step, DOGE mode and first launch in turn', async () => {
    const events: string[] = [];
    jest.spyOn(walletModule, 'useDisconnect').mockReturnValue({
      // The body runs up to its end when called, so the event marks the moment of the call. `void`
      // drops the number that `push` returns.
      disconnect: async () => void events.push('disconnect'),
    });
    const { store } = await renderWithProviders(<ScreenConfig />, {
      setup: [...chosen, setIsTokenBtc(true)],
    });
    // Subscribers run after each dispatch, so every dispatch adds its own line with the state at
    // that point. Subscribing after the render keeps the setup actions out of the list.
    store.subscribe(() => {
      const { data, user } = store.getState();
      events.push(`step ${data.step}, doge ${user.isTokenBtc}, first ${data.isFirstLaunch}`);
    });
    await fireEvent.press(screen.getByText('Salir'));
    // Starting from step 3, DOGE true and first launch false, one value changes per line. First
    // launch comes last, when the other two are already reset.
    expect(events).toEqual([
      'disconnect',
      'step 0, doge true, first false',
      'step 0, doge false, first false',
      'step 0, doge false, first true',
    ]);
  });

  test('logout in DOGE mode with no wallet keeps DOGE as the stored currency', async () => {
    const { store } = await renderWithProviders(<ScreenConfig />, {
      setup: [setFirstLaunch(false), setIsTokenBtc(true), setToken(doge), setAllowance('0')],
    });
    await fireEvent.press(screen.getByText('Salir'));
    // The disconnect is requested even though no wallet was connected.
    expect(wallet.disconnectCalls).toBe(1);
    expect(store.getState().data.isFirstLaunch).toBe(true);
    expect(store.getState().user.isTokenBtc).toBe(false);
    expect(store.getState().user.token).toEqual(doge);
  });

  // Three ways a disconnect can fail. The one that throws does so before any promise exists, so
  // handling rejections alone would miss it; the one that never settles would block a logout that
  // waited for it.
  test.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('wallet gone'))],
    [
      'throws at once',
      () => {
        throw new Error('no session');
      },
    ],
    ['never settles', () => new Promise<void>(() => {})],
  ])('a disconnect that %s still logs out', async (_case, disconnect) => {
    jest.spyOn(walletModule, 'useDisconnect').mockReturnValue({ disconnect });
    const { store } = await renderWithProviders(<ScreenConfig />, { setup: chosen });
    await fireEvent.press(screen.getByText('Salir'));
    expect(store.getState().data).toMatchObject({ isFirstLaunch: true, step: 0 });
    expect(store.getState().user.isTokenBtc).toBe(false);
  });
});
