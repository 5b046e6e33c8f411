/*
 * Drives the allowance step from the typed amount to the end of onboarding, with a wallet double
 * and a mocked registration request in place of the real ones. A press on "Habilitar Fondos" puts
 * an approval in `wallet.approvals`, where it stays pending until a test settles it by index; a
 * mined one leads to `mockUserNew`, and success shows as `isFirstLaunch` turning false in the
 * store. Fake timers control the retry delay and the wait for the contract handle. The wallet, the
 * mock and the log recorder are shared by the tests and set up afresh before each one, so a test
 * arranges its special wallet state before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { palette } from '@/config/palette';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { RegistrationError } from '@/services/accountService';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import type { PaymentOption } from '@/state/types';
import { setPayment } from '@/state/userSlice';
import { DEFAULT_ADDRESS, wallet } from '@/platform/wallet/testing/walletDouble';
import { isDisabled } from '../../jest/accessibility';
import { Allowance, WALLET_NOT_CONNECTED_TEXT } from './Allowance';
import { paymentOption } from '@/onboarding/testing/fixtures';
import { pressTwiceAtOnce } from '@/onboarding/testing/pressTwice';
import { renderStep } from '@/onboarding/testing/renderStep';
import {
  CONTRACT_FAILED_TEXT,
  CONTRACT_WAIT_MS,
  REGISTRATION_FAILED_TEXT,
  RETRY_AFTER_MS,
} from './useAllowanceApproval';

// Jest hoists this call above the imports, so the factory requires the double itself instead of
// using an imported binding.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

// The registration request itself is tested with the account service; here it is a switch.
const mockUserNew = jest.fn();
// The factory may refer to `mockUserNew` because its name starts with `mock`. It is read only when
// `useApi` is called, by which time the constant has been initialised.
jest.mock('@/services/useApi', () => ({
  useApi: () => ({
    userNew: mockUserNew,
    getUser: jest.fn(),
    getTransactions: jest.fn(),
    paymentSettle: jest.fn(),
  }),
}));

const usdcLaChain = paymentOption('USDC', 0, 'LaChain');
/**
 * Has to equal the network id of `usdcLaChain`: the amount field shows only while the wallet's
 * chain and the option's network match.
 */
const LACHAIN_ID = 274;
/**
 * The registration body for the default address and `usdcLaChain`. Repeated registrations are
 * compared with this same body.
 */
const expectedBody = { address: DEFAULT_ADDRESS, wallet: 'metamask', token_id: 'USDC/0' };

const amountInput = () => screen.getByTestId('Allowance.amount');
const labelColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const enableIsDisabled = () => isDisabled(screen.getByRole('button', { name: 'Habilitar Fondos' }));
/**
 * Uses `queryBy`, which gives null when nothing matches, so the helper can also report that the
 * view is gone; `getBy` would throw.
 */
const isLoadingView = () => screen.queryByTestId('Allowance.loading') !== null;

/**
 * Pass `null` for a store without an option. Leaving the argument out, or passing `undefined`,
 * takes the default option instead.
 */
async function renderAllowance(payment: PaymentOption | null = usdcLaChain) {
  return renderStep(<Allowance />, { step: 3, setup: payment ? [setPayment(payment)] : [] });
}

/**
 * Runs the timers inside `act` so that state set by a timer callback is rendered before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

/**
 * Also used on the disabled button, where the press must have no effect; those tests then check
 * that no approval was made.
 */
async function pressEnable() {
  await fireEvent.press(screen.getByText('Habilitar Fondos'));
}

/** Settles approval `index` and lets its registration run. */
async function mine(index = 0) {
  // The async callback makes `act` flush pending promises too, so the registration that follows
  // the approval has been requested on return. An index without an approval does nothing, so the
  // tests check the outcome or the number of approvals themselves.
  await act(async () => wallet.approvals[index]?.resolve());
}

async function rejectApproval(index = 0) {
  await act(async () => wallet.approvals[index]?.reject());
}

let logged: ReturnType<typeof recordLog>;
// The wallet is connected on the option's network and registration succeeds unless a test says
// otherwise. `mockReset` also drops queued one-time answers, which would otherwise leak into the
// next test. Recording starts here, before rendering, to catch the lines logged while the step
// mounts.
beforeEach(() => {
  jest.useFakeTimers();
  wallet.reset();
  wallet.connect(DEFAULT_ADDRESS, LACHAIN_ID);
  mockUserNew.mockReset();
  mockUserNew.mockResolvedValue({ id: 'new-user' });
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe('the amount and the chain check', () => {
  test('on the option\'s network: the amount "10" and "Habilitar Fondos" enabled', async () => {
    await renderAllowance();
    expect(amountInput().props.value).toBe('10');
    expect(labelColor('Habilitar Fondos')).toBe(palette.tertiary);
    expect(screen.getByText('Atras')).toBeTruthy();
    expect(logged.lines).toContainEqual(logLine('payment contract', usdcLaChain));
    expect(logged.lines).toContainEqual(logLine('use effect allowance', usdcLaChain, LACHAIN_ID));
  });

  // The button depends on the text being empty, not on the number: "" disables it, while "0" is a
  // valid amount that goes out as an approval with value 0n.
  test('emptying the amount disables the button; 0 enables it and approves zero', async () => {
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '');
    expect(enableIsDisabled()).toBe(true);
    await pressEnable();
    expect(isLoadingView()).toBe(false);
    expect(wallet.approvals).toHaveLength(0);

    await fireEvent.changeText(amountInput(), '0');
    expect(enableIsDisabled()).toBe(false);
    await pressEnable();
    expect(isLoadingView()).toBe(true);
    expect(wallet.approvals).toHaveLength(1);
    expect(wallet.approvals[0]).toMatchObject({ spender: ADDRESS_BACKEND, amount: '0', value: 0n });
    expect(store.getState().user.allowance).toBe('0');
    expect(logged.lines).toContainEqual(logLine('fuera then'));
  });

  test('an amount with a decimal comma reaches the wallet as typed, fails, and the step is back', async () => {
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '12,5');
    await pressEnable();
    expect(isLoadingView()).toBe(false);
    expect(amountInput().props.value).toBe('12,5');
    // The typed text is stored even though the approval fails, so the store holds what was last
    // attempted, not what the wallet accepted.
    expect(store.getState().user.allowance).toBe('12,5');
    expect(logged.lines).toContainEqual(
      logLine('error catch allowance', expect.objectContaining({ code: 'INVALID_AMOUNT' })),
    );
    expect(logged.lines).toContainEqual(logLine('finally'));
  });

  // Each `arrange` runs before rendering. The text id "274" against the wallet's number 274 shows
  // that the ids are compared without conversion, and an option with no network, or no option at
  // all, counts as a mismatch.
  test.each<[string, () => void, PaymentOption | null]>([
    ['the wallet on another network', () => wallet.setChainId(418), usdcLaChain],
    [
      'a network id sent as text',
      () => {},
      paymentOption('USDC', 0, 'LaChain', { blockchains: { network_id: '274', logo_link: '' } }),
    ],
    [
      'an option without a network object',
      () => {},
      paymentOption('USDC', 0, 'LaChain', { blockchains: undefined }),
    ],
    ['no option stored', () => {}, null],
  ])(
    '%s: "Switch Chain" instead of the amount, and the button disabled',
    async (_case, arrange, payment) => {
      arrange();
      await renderAllowance(payment);
      expect(screen.getByText('Switch Chain')).toBeTruthy();
      expect(screen.queryByTestId('Allowance.amount')).toBeNull();
      expect(enableIsDisabled()).toBe(true);
      await pressEnable();
      expect(isLoadingView()).toBe(false);
      expect(wallet.approvals).toHaveLength(0);
    },
  );

  // The amount field is removed while the chain is wrong, yet "25" returns after the switch, so
  // the typed text must be kept outside the field itself.
  test('"Switch Chain" asks the wallet for the option\'s network; the typed amount comes back', async () => {
    await renderAllowance();
    await fireEvent.changeText(amountInput(), '25');
    await act(() => wallet.setChainId(418));
    expect(screen.getByText('Switch Chain')).toBeTruthy();

    await fireEvent.press(screen.getByText('Switch Chain'));
    // The id requested is the option's 274, not the 418 the wallet was on.
    expect(wallet.switchChainCalls).toEqual([LACHAIN_ID]);
    expect(logged.lines).toContainEqual(logLine('handleSwitchChain id', LACHAIN_ID));
    expect(amountInput().props.value).toBe('25');
    expect(enableIsDisabled()).toBe(false);
  });

  test.each<[string, PaymentOption | null]>([
    ['an option stored', usdcLaChain],
    ['no option stored', null],
  ])(
    'no wallet connected (%s): says so instead of "Switch Chain", "Atras" leads back to connecting',
    async (_case, payment) => {
      // Disconnecting before rendering covers a step opened without a wallet. The missing wallet
      // takes precedence over the chain check: with no option stored the message is still about
      // the connection.
      wallet.disconnectExternally();
      const { prev } = await renderAllowance(payment);
      expect(screen.getByText(WALLET_NOT_CONNECTED_TEXT)).toBeTruthy();
      expect(screen.queryByText('Switch Chain')).toBeNull();
      expect(screen.queryByTestId('Allowance.amount')).toBeNull();
      expect(enableIsDisabled()).toBe(true);
      await pressEnable();
      expect(wallet.approvals).toHaveLength(0);
      await fireEvent.press(screen.getByText('Atras'));
      expect(prev).toHaveBeenCalledTimes(1);
    },
  );

  test('the wallet going away at the step says so; coming back shows the amount again', async () => {
    const { prev } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '25');
    await act(() => wallet.disconnectExternally());
    expect(screen.getByText(WALLET_NOT_CONNECTED_TEXT)).toBeTruthy();
    // No chain switch to offer without a wallet; "Atras" leads back to connecting.
    expect(screen.queryByText('Switch Chain')).toBeNull();
    expect(enableIsDisabled()).toBe(true);
    await fireEvent.press(screen.getByText('Atras'));
    // The callback is only counted here and the step stays mounted, so the same instance sees the
    // wallet return and still holds "25".
    expect(prev).toHaveBeenCalledTimes(1);
    await act(() => wallet.connect(DEFAULT_ADDRESS, LACHAIN_ID));
    expect(screen.queryByText(WALLET_NOT_CONNECTED_TEXT)).toBeNull();
    expect(amountInput().props.value).toBe('25');
  });

  // Covers both ways a switch can fail to happen: the request rejects, or it ends with the wallet
  // still on chain 418.
  test.each<[string, () => void]>([
    ['the wallet refuses', () => wallet.setSwitchChainOutcome(new Error('User rejected'))],
    ['the wallet stays where it is', () => wallet.setSwitchChainOutcome('stay')],
  ])('when %s, "Switch Chain" stays and nothing breaks', async (_case, arrange) => {
    wallet.setChainId(418);
    arrange();
    await renderAllowance();
    await fireEvent.press(screen.getByText('Switch Chain'));
    // Flushes the outcome of the switch request, so a rejection has been dealt with before the
    // assertions run.
    await act(async () => {});
    expect(wallet.switchChainCalls).toEqual([LACHAIN_ID]);
    expect(screen.getByText('Switch Chain')).toBeTruthy();
    expect(enableIsDisabled()).toBe(true);
  });

  test.each([
    ['ios', 'number-pad'],
    ['android', 'numeric'],
  ] as const)('on %s the amount takes the %s keyboard, in white', async (os, keyboardType) => {
    // Replaced before rendering because the keyboard type follows the platform found at render
    // time. `as const` keeps the table's names as literals, which the type of `Platform.OS`
    // requires.
    jest.replaceProperty(Platform, 'OS', os);
    await renderAllowance();
    expect(amountInput().props.keyboardType).toBe(keyboardType);
    expect(StyleSheet.flatten(amountInput().props.style).color).toBe(palette.white);
  });
});

describe('approving and registering', () => {
  test('the loading view replaces content and buttons; a mined approval registers and ends onboarding', async () => {
    const { store } = await renderAllowance();
    await pressEnable();
    expect(isLoadingView()).toBe(true);
    expect(screen.queryByText('Atras')).toBeNull();
    expect(screen.queryByText('Habilitar Fondos')).toBeNull();
    expect(screen.queryByText('Reintentar')).toBeNull();
    // The amount is already stored while the approval is pending; it does not wait for mining.
    expect(store.getState().user.allowance).toBe('10');

    await mine();
    expect(mockUserNew).toHaveBeenCalledTimes(1);
    expect(mockUserNew).toHaveBeenCalledWith(expectedBody);
    expect(store.getState().data.isFirstLaunch).toBe(false);
    expect(isLoadingView()).toBe(false);
    const order = logged.labels();
    // Filters to the two labels whose order matters, so other lines logged between them do not
    // break the test.
    expect(order.filter((label) => ['fuera then', 'finally'].includes(label))).toEqual([
      'fuera then',
      'finally',
    ]);
  });

  test('"Reintentar" shows from the 30th second; an approval mined at 40 s still registers', async () => {
    const { store } = await renderAllowance();
    await pressEnable();
    // One millisecond short of the delay and then exactly on it, which pins the moment the button
    // appears. Another 10 s brings the total to 40 s, and the first approval must still count
    // after the retry has been offered.
    await advance(RETRY_AFTER_MS - 1);
    expect(screen.queryByText('Reintentar')).toBeNull();
    await advance(1);
    expect(screen.getByText('Reintentar')).toBeTruthy();
    await advance(10_000);
    await mine();
    expect(mockUserNew).toHaveBeenCalledWith(expectedBody);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });

  test('a mined approval clears its timer: no "Reintentar" later', async () => {
    // A registration that never settles keeps the loading view open. Without that the view would
    // close and the missing "Reintentar" would prove nothing about the timer.
    mockUserNew.mockReturnValue(new Promise(() => {}));
    await renderAllowance();
    await pressEnable();
    await advance(5_000);
    await mine();
    await advance(RETRY_AFTER_MS);
    expect(isLoadingView()).toBe(true);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('a rejected approval returns at once with the typed amount; the retry comes 30 s after the press', async () => {
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '42');
    await pressEnable();
    await advance(5_000);
    await rejectApproval();
    expect(isLoadingView()).toBe(false);
    expect(amountInput().props.value).toBe('42');
    expect(store.getState().user.allowance).toBe('42');
    expect(mockUserNew).not.toHaveBeenCalled();
    expect(logged.lines).toContainEqual(
      logLine('error catch allowance', expect.objectContaining({ code: 4001 })),
    );

    // 5 s have passed, so this completes 30 s since the first press. The second press then shows
    // "Reintentar" at once, although its own approval has only just started: the first attempt's
    // timer survived the rejection.
    await advance(RETRY_AFTER_MS - 5_000);
    await pressEnable();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    expect(wallet.approvals).toHaveLength(2);
  });

  test('several approvals pending at once: each one mined registers on its own', async () => {
    const { store } = await renderAllowance();
    await pressEnable();
    await advance(RETRY_AFTER_MS);
    // Unlike "Habilitar Fondos", this button starts a further approval on each press while others
    // are pending: 1 + 2 = 3.
    await fireEvent.press(screen.getByText('Reintentar'));
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(wallet.approvals).toHaveLength(3);
    expect(wallet.approvals.map((approval) => approval.amount)).toEqual(['10', '10', '10']);

    // Settled out of order on purpose. The third approval ends onboarding, and the two older ones
    // still register when mined, so the request is sent three times for the same address.
    await mine(2);
    expect(mockUserNew).toHaveBeenCalledTimes(1);
    expect(store.getState().data.isFirstLaunch).toBe(false);
    await mine(0);
    await mine(1);
    expect(mockUserNew).toHaveBeenCalledTimes(3);
    for (const call of mockUserNew.mock.calls) expect(call).toEqual([expectedBody]);
  });

  test('a contract without an ERC-20 interface: back at once, nothing stored, the retry still comes', async () => {
    wallet.setContract({ isErc20: false });
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '7');
    await pressEnable();
    expect(isLoadingView()).toBe(false);
    // Still the store's initial "10", not the typed "7": this check comes before the amount is
    // stored.
    expect(store.getState().user.allowance).toBe('10');
    // Neither line appears, so the press ended before an approval was started, not through the
    // approval's error path.
    expect(logged.lines).not.toContainEqual(logLine('fuera then'));
    expect(logged.lines).not.toContainEqual(logLine('error catch allowance', expect.anything()));

    await advance(RETRY_AFTER_MS);
    await act(() => wallet.setContract({ isErc20: true }));
    await pressEnable();
    expect(isLoadingView()).toBe(true);
    // The retry timer began with the press that failed and has since run out, so the button is
    // there as soon as the loading view opens again.
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  // The address is needed after mining too. With the wallet gone the approval itself succeeds, but
  // the work ends in the logged error instead of a registration.
  test('the wallet disconnected before the approval is mined: no registration, the step is back', async () => {
    const { store } = await renderAllowance();
    await pressEnable();
    await act(() => wallet.disconnectExternally());
    await mine();
    expect(mockUserNew).not.toHaveBeenCalled();
    expect(isLoadingView()).toBe(false);
    expect(store.getState().data.isFirstLaunch).toBe(true);
    expect(logged.lines).toContainEqual(logLine('error catch allowance', expect.any(Error)));
  });

  test('two presses of "Habilitar Fondos" at once send one approval and register once', async () => {
    const { store } = await renderAllowance();
    await pressTwiceAtOnce(screen.getByText('Habilitar Fondos'));
    // One approval from two presses: the second is dropped while the first is being handled.
    expect(wallet.approvals).toHaveLength(1);
    await mine();
    expect(mockUserNew).toHaveBeenCalledTimes(1);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });

  // The block on repeated presses has to be lifted after a failure as well. Each pair adds one
  // approval, so the total is 2; a block never lifted would leave it at 1.
  test('once the work has ended the button is taken again', async () => {
    await renderAllowance();
    await pressTwiceAtOnce(screen.getByText('Habilitar Fondos'));
    await rejectApproval();
    await pressTwiceAtOnce(screen.getByText('Habilitar Fondos'));
    expect(wallet.approvals).toHaveLength(2);
  });

  test('an approval outlives the step: mined after the step closed, it still registers', async () => {
    const { store, unmount } = await renderAllowance();
    await pressEnable();
    await unmount();
    // Lets the retry delay run out with no step on screen; the approval mined afterwards must
    // still reach the store.
    await advance(RETRY_AFTER_MS);
    await mine();
    expect(mockUserNew).toHaveBeenCalledWith(expectedBody);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });
});

describe('a failed registration', () => {
  test('says so and repeats the registration alone, with the same body', async () => {
    // One failure is queued ahead of the default success, so only the first registration is
    // refused.
    mockUserNew.mockRejectedValueOnce(new RegistrationError('registration failed'));
    const { store } = await renderAllowance();
    await pressEnable();
    await mine();
    expect(isLoadingView()).toBe(false);
    expect(screen.getByText(REGISTRATION_FAILED_TEXT)).toBeTruthy();
    expect(store.getState().data.isFirstLaunch).toBe(true);
    expect(store.getState().user.allowance).toBe('10');

    // A second failure keeps the way to repeat it.
    mockUserNew.mockRejectedValueOnce(new RegistrationError('registration failed'));
    await fireEvent.press(screen.getByText('Reintentar registro'));
    expect(screen.getByText(REGISTRATION_FAILED_TEXT)).toBeTruthy();

    // An answer without a user ends onboarding all the same.
    mockUserNew.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByText('Reintentar registro'));
    expect(mockUserNew).toHaveBeenCalledTimes(3);
    for (const call of mockUserNew.mock.calls) expect(call).toEqual([expectedBody]);
    // Still the one approval: repeating the registration must not ask the wallet to approve again.
    expect(wallet.approvals).toHaveLength(1);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });

  test('two presses of "Reintentar registro" at once register once', async () => {
    mockUserNew.mockRejectedValueOnce(new RegistrationError('registration failed'));
    await renderAllowance();
    await pressEnable();
    await mine();
    // The repeat is made to fail so that the step stays and the block can be tested again. The
    // counts are 1 from the first attempt, 1 from the pair and 1 from the last pair.
    mockUserNew.mockRejectedValueOnce(new RegistrationError('registration failed'));
    await pressTwiceAtOnce(screen.getByText('Reintentar registro'));
    expect(mockUserNew).toHaveBeenCalledTimes(2);
    // Failed again: the next press is taken.
    await pressTwiceAtOnce(screen.getByText('Reintentar registro'));
    expect(mockUserNew).toHaveBeenCalledTimes(3);
  });

  test('shows the loading view while the repeated registration runs', async () => {
    mockUserNew.mockRejectedValueOnce(new RegistrationError('registration failed'));
    await renderAllowance();
    await pressEnable();
    await mine();
    mockUserNew.mockReturnValueOnce(new Promise(() => {}));
    await fireEvent.press(screen.getByText('Reintentar registro'));
    expect(isLoadingView()).toBe(true);
    expect(screen.queryByText(REGISTRATION_FAILED_TEXT)).toBeNull();
  });
});

describe('the contract handle at the press', () => {
  test('still loading: the press waits for it and goes on once it has loaded', async () => {
    wallet.setContract({ isLoading: true });
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '15');
    await pressEnable();
    expect(isLoadingView()).toBe(true);
    expect(wallet.approvals).toHaveLength(0);
    // The typed "15" is stored only when the approval starts, so a press that is still waiting for
    // the handle leaves the store at "10".
    expect(store.getState().user.allowance).toBe('10');

    await act(() => wallet.setContract({ isLoading: false }));
    expect(wallet.approvals).toHaveLength(1);
    expect(wallet.approvals[0]?.amount).toBe('15');
    expect(store.getState().user.allowance).toBe('15');
    // The retry timer runs from the start of the approval.
    await advance(RETRY_AFTER_MS);
    expect(screen.getByText('Reintentar')).toBeTruthy();
    await mine();
    expect(mockUserNew).toHaveBeenCalledWith(expectedBody);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });

  test('still loading, then failing: back to the amount with a message', async () => {
    wallet.setContract({ isLoading: true });
    await renderAllowance();
    await fireEvent.changeText(amountInput(), '15');
    await pressEnable();
    // The waiting press has to react to a failed load as well as to a finished one, or the loading
    // view would stay until the wait runs out.
    await act(() => wallet.setContract({ isLoading: false, error: new Error('RPC down') }));
    expect(isLoadingView()).toBe(false);
    expect(screen.getByText(CONTRACT_FAILED_TEXT)).toBeTruthy();
    expect(amountInput().props.value).toBe('15');
    expect(wallet.approvals).toHaveLength(0);
  });

  test('loading for good: the press gives up after a while, no endless spinner', async () => {
    wallet.setContract({ isLoading: true });
    await renderAllowance();
    await pressEnable();
    // Checks both sides of the limit: still waiting one millisecond before it, given up exactly on
    // it.
    await advance(CONTRACT_WAIT_MS - 1);
    expect(isLoadingView()).toBe(true);
    await advance(1);
    expect(isLoadingView()).toBe(false);
    expect(screen.getByText(CONTRACT_FAILED_TEXT)).toBeTruthy();
    // Loading that ends later starts nothing by itself.
    await act(() => wallet.setContract({ isLoading: false }));
    expect(wallet.approvals).toHaveLength(0);
  });

  test('absent (an option without a contract address): a message at once, nothing stored or started', async () => {
    const { store } = await renderAllowance(
      paymentOption('USDC', 0, 'LaChain', { contract_address: undefined }),
    );
    await pressEnable();
    expect(isLoadingView()).toBe(false);
    expect(screen.getByText(CONTRACT_FAILED_TEXT)).toBeTruthy();
    expect(store.getState().user.allowance).toBe('10');
    expect(logged.lines).not.toContainEqual(logLine('fuera then'));
    // An absent handle is not reloaded, unlike one in error: without a contract address there is
    // nothing to load.
    expect(wallet.contractReloads).toBe(0);
  });

  test('in error (the RPC was down): each press loads the handle again, and goes on once it loads', async () => {
    // The handle is in error before the press, not loading. The press must start a new load and
    // wait for its result instead of failing on the old error.
    wallet.setContract({ error: new Error('RPC down') });
    const { store } = await renderAllowance();
    await fireEvent.changeText(amountInput(), '15');
    await pressEnable();
    expect(wallet.contractReloads).toBe(1);
    expect(isLoadingView()).toBe(true);
    expect(wallet.approvals).toHaveLength(0);

    // Still down: back to the amount with a message; nothing stored or started.
    await act(() => wallet.setContract({ isLoading: false }));
    expect(isLoadingView()).toBe(false);
    expect(screen.getByText(CONTRACT_FAILED_TEXT)).toBeTruthy();
    expect(store.getState().user.allowance).toBe('10');
    expect(wallet.approvals).toHaveLength(0);

    // Back up: the next press loads it again and the approval goes out; the message goes.
    await pressEnable();
    expect(wallet.contractReloads).toBe(2);
    expect(screen.queryByText(CONTRACT_FAILED_TEXT)).toBeNull();
    // The error is cleared together with the loading flag, so the waiting press finds a usable
    // handle and sends the approval without another press.
    await act(() => wallet.setContract({ isLoading: false, error: undefined }));
    expect(isLoadingView()).toBe(true);
    expect(wallet.approvals).toHaveLength(1);
    expect(wallet.approvals[0]?.amount).toBe('15');
    await mine();
    expect(mockUserNew).toHaveBeenCalledWith(expectedBody);
    expect(store.getState().data.isFirstLaunch).toBe(false);
  });
});
