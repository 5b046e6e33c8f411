/*
 * Renders the network step by itself, with the store filled by the setup actions first, and checks
 * its rows, its highlight and its two buttons. The helpers query the rendered tree again at each
 * call, so an expectation after a press sees the state that press left. The tests read the outcome
 * in three places: the store for what a press saved, the next and prev mocks for where the step
 * leads, and the chain handle for the active network.
 */
import type { Action } from '@reduxjs/toolkit';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { LACHAIN, RSK, TESTCHAIN } from '@/config/chains';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setPayments } from '@/state/dataSlice';
import { setBlockchain, setPayment, setToken } from '@/state/userSlice';
import { isDisabled } from '../../jest/accessibility';
import { NO_NETWORKS_TEXT, SelectBlockchain } from './SelectBlockchain';
import { paymentOption } from '@/onboarding/testing/fixtures';
import { renderStep } from '@/onboarding/testing/renderStep';

/**
 * Three options share the ticker USDC and one is USDT, so a USDC choice should give three rows and
 * a USDT choice one. The number becomes part of the option's id and keeps these four apart.
 */
const usdcLaChain = paymentOption('USDC', 0, 'LaChain');
const usdtLaChain = paymentOption('USDT', 1, 'LaChain');
const usdcRootstock = paymentOption('USDC', 2, 'Rootstock');
/**
 * It still names its network, which is enough for a row, but has no network object to take a logo
 * from.
 */
const usdcNoNetworkObject = paymentOption('USDC', 3, 'LaTestnet', { blockchains: undefined });
const stored = [usdcLaChain, usdtLaChain, usdcRootstock, usdcNoNetworkObject];

/**
 * queryAll gives an empty array when there are no rows, where getAll would throw, so the tests can
 * expect [] directly.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('IconButtonList.box')
    .map((box) => String(within(box).getByRole('button').props.accessibilityLabel));

/**
 * A logo without an address stays in the result as undefined, so positions match those of
 * rowTitles.
 */
const rowLogos = () =>
  screen.queryAllByTestId('IconButtonList.logo').map((logo) => logo.props.source?.uri);

/**
 * Each title is looked up again by name, and getByRole throws when two buttons share one, so this
 * works only while the row titles are distinct.
 */
const selectedRows = () =>
  rowTitles().filter(
    (title) =>
      screen.getByRole('button', { name: title }).props.accessibilityState?.selected === true,
  );

const nextIsDisabled = () => isDisabled(screen.getByRole('button', { name: 'Siguiente' }));

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  // The rows' fade-ins run on timers.
  jest.useFakeTimers();
  // A new recorder for each test keeps one test's lines out of the next one's expectations;
  // restore() below must run for each.
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe('the network step', () => {
  test("lists the chosen currency's networks in stored order, each with its network logo", async () => {
    await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(usdcLaChain)],
    });
    // The USDT option on LaChain adds no second LaChain row, because the rows are filtered by the
    // currency's ticker first.
    expect(rowTitles()).toEqual(['LaChain', 'Rootstock', 'LaTestnet']);
    // Every row draws its logo box; an option without a network object has an empty one.
    expect(rowLogos()).toEqual([
      'http://127.0.0.1/logos/LaChain.png',
      'http://127.0.0.1/logos/Rootstock.png',
      undefined,
    ]);
    // The setup stores a currency but no network, so there is nothing to highlight and nothing to
    // go on with.
    expect(selectedRows()).toEqual([]);
    expect(nextIsDisabled()).toBe(true);
  });

  test('a press stores network and option, moves the highlight, and a later press replaces both', async () => {
    const { store, next } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(usdcLaChain)],
    });
    // Nothing is chosen yet, so this press must be lost. Without it, the test would show only that
    // the button looks disabled.
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(next).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Rootstock'));
    expect(store.getState().user.blockchain).toBe('Rootstock');
    // The whole option is stored beside the name, and it must be the USDC one, since USDT also has
    // options on other networks.
    expect(store.getState().user.payment).toEqual(usdcRootstock);
    expect(selectedRows()).toEqual(['Rootstock']);
    expect(nextIsDisabled()).toBe(false);

    await fireEvent.press(screen.getByText('LaChain'));
    expect(store.getState().user.blockchain).toBe('LaChain');
    expect(store.getState().user.payment).toEqual(usdcLaChain);
    // Comparing the full list also shows that Rootstock lost its highlight.
    expect(selectedRows()).toEqual(['LaChain']);
  });

  test('"Siguiente" makes the active network follow the choice, then goes on', async () => {
    const { chain, next } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(usdcLaChain)],
      initialChain: TESTCHAIN,
    });
    // The chain starts on TESTCHAIN and pressing a row only writes to the store, so the change to
    // RSK comes from "Siguiente".
    await fireEvent.press(screen.getByText('Rootstock'));
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(chain.current?.activeChain).toBe(RSK);
    expect(next).toHaveBeenCalledTimes(1);
    // toContainEqual leaves room for other lines that may be logged around this one.
    expect(logged.lines).toContainEqual(logLine('switch chain'));
  });

  test('a stored network is highlighted and enables "Siguiente" at once, keeping the stored option', async () => {
    // Back from step 2, another currency chosen: the earlier option stays until a row is pressed.
    const { store, chain, next } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [
        setPayments(stored),
        setToken(usdtLaChain),
        setBlockchain('LaChain'),
        setPayment(usdcLaChain),
      ],
      initialChain: TESTCHAIN,
    });
    // The stored currency is USDT, which has one option here, on LaChain. The row is highlighted
    // by network name alone, so it matches even though the stored payment is the USDC option.
    expect(rowTitles()).toEqual(['LaChain']);
    expect(selectedRows()).toEqual(['LaChain']);
    expect(nextIsDisabled()).toBe(false);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(next).toHaveBeenCalledTimes(1);
    // Going on writes nothing to the payment; only a row press does.
    expect(store.getState().user.payment).toEqual(usdcLaChain);
    // The network follows the stored choice even when no row was pressed during this opening.
    expect(chain.current?.activeChain).toBe(LACHAIN);
  });

  // The last value is whether "Siguiente" is expected to be disabled, and it also decides the
  // expected calls of next: 0 when true, 1 when false.
  test.each([
    ['without a stored network "Siguiente" stays disabled', [], true],
    ['a stored network still leads on', [setBlockchain('LaChain'), setPayment(usdcLaChain)], false],
  ])('no option of the currency says so; %s', async (_case, extra, disabled) => {
    const { next, prev } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(paymentOption('OLD', 0)), ...extra],
    });
    // None of the four stored options has the ticker OLD, so the filter leaves an empty list and
    // the message takes the place of the rows.
    expect(screen.getByText(NO_NETWORKS_TEXT)).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    expect(nextIsDisabled()).toBe(disabled);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(next).toHaveBeenCalledTimes(disabled ? 0 : 1);
    // "Atras" leads back to choose another currency.
    await fireEvent.press(screen.getByText('Atras'));
    expect(prev).toHaveBeenCalledTimes(1);
  });

  // Two ways to reach an empty list: the first case leaves the payments as the store starts with
  // them, the second has a matching ticker but no network name to show.
  test.each<[string, Action[]]>([
    ['no options stored at all (a saved state without them)', []],
    [
      'options of the currency that name no network',
      [setPayments([paymentOption('USDC', 0, 'LaChain', { blockchain: undefined })])],
    ],
  ])('%s: the message, no crash', async (_case, setup) => {
    await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [...setup, setToken(usdcLaChain)],
    });
    expect(screen.getByText(NO_NETWORKS_TEXT)).toBeTruthy();
  });

  test('the rows are computed once: options stored while the step shows change nothing', async () => {
    const { store } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(usdcLaChain)],
    });
    // The new option is USDC too, so a list computed at each render would now show "test
    // Rootstock" alone.
    await act(() => store.dispatch(setPayments([paymentOption('USDC', 0, 'test Rootstock')])));
    expect(rowTitles()).toEqual(['LaChain', 'Rootstock', 'LaTestnet']);
  });

  test('"Atras" goes back', async () => {
    const { prev } = await renderStep(<SelectBlockchain />, {
      step: 1,
      setup: [setPayments(stored), setToken(usdcLaChain)],
    });
    await fireEvent.press(screen.getByText('Atras'));
    expect(prev).toHaveBeenCalledTimes(1);
  });
});
