/** @jest-environment node */
// Node environment: the steps' requests go over real sockets to a local stub backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { LACHAIN, TESTCHAIN } from '@/config/chains';
import { getTokenHeader, setTokenHeader } from '@/services/client';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setPayments } from '@/state/dataSlice';
import { setAddress, setBlockchain, setPayment, setToken } from '@/state/userSlice';
import { isDisabled } from '../../jest/accessibility';
import { setUpStubBackend, type StubAnswer } from '../../jest/httpStub';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { DEFAULT_ADDRESS, wallet } from '@/platform/wallet/testing/walletDouble';
import { ScreenOnboarding } from './ScreenOnboarding';
import { paymentOption, TOKEN_CONTRACT } from '@/onboarding/testing/fixtures';
import { REGISTRATION_FAILED_TEXT } from './useAllowanceApproval';

jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

/**
 * The allowance tests pick this option; the registration body later carries 'USDC/0' for it. The
 * Rootstock option shares the symbol, so the network step has a real choice to offer.
 */
const usdcLaChain = paymentOption('USDC', 0, 'LaChain');
const usdcRootstock = paymentOption('USDC', 1, 'Rootstock');
const options = [usdcRootstock, usdcLaChain, paymentOption('DOGE', 2, 'LaChain')];
const NEW_USER_ID = 'c0ffee00-new-user-id';
const registered = { data: [{ id: NEW_USER_ID, address: DEFAULT_ADDRESS, allowance: 10 }] };
/**
 * A recognisable value, so a test can tell whether registration replaced the header or left it
 * alone.
 */
const HEADER_BEFORE = 'header-before-registration';

const stub = setUpStubBackend();

/**
 * Installs the routes for one test. Calling it again mid-test swaps the registration answer while
 * the requests recorded so far are kept.
 */
function backend(registration: () => StubAnswer) {
  stub.setRoutes({
    'GET /payment_options': () => ({ json: options }),
    'POST /user/new': registration,
  });
}

const registrations = () => stub.requests.filter((request) => request.path === '/user/new');

/**
 * The strict comparison turns a missing accessibility state into false.
 */
const isSelected = (title: string) =>
  screen.getByRole('button', { name: title }).props.accessibilityState?.selected === true;

const nextIsDisabled = () => isDisabled(screen.getByRole('button', { name: 'Siguiente' }));

/**
 * The fill's width is text such as '75%'; `parseFloat` drops the sign and gives 75.
 */
const progress = () =>
  parseFloat(String(StyleSheet.flatten(screen.getByTestId('ProgressBar.fill').props.style).width));

/** From a fresh start to the allowance step, the wallet connected on the testnet. */
async function walkToAllowance() {
  // The options come from the backend, so the first lookup waits. Two options carry USDC and the
  // query fails on more than one match, so this also needs the currency to be listed once.
  await fireEvent.press(await screen.findByText('USDC'));
  await fireEvent.press(screen.getByText('Siguiente'));
  expect(screen.getByText('Paso 2')).toBeTruthy();
  await fireEvent.press(screen.getByText('LaChain'));
  await fireEvent.press(screen.getByText('Siguiente'));
  expect(screen.getByText('Paso 3')).toBeTruthy();
  await fireEvent.press(screen.getByText('Conectar Wallet'));
  // Set after connecting so that the wallet sits on another chain than the chosen option. Without
  // it the "Switch Chain" button the tests press next would not be there.
  await act(() => wallet.setChainId(TESTCHAIN.chainId));
  await fireEvent.press(screen.getByText('Siguiente'));
  expect(screen.getByText('Paso 4')).toBeTruthy();
}

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  // Animations run on fake timers, moved on by the queries' waits inside act; sockets stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The wallet double and the token header outlive a single test, so both are put back to a known
  // start before the screen renders.
  wallet.reset();
  setTokenHeader(HEADER_BEFORE);
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe('onboarding from a fresh start', () => {
  test('currency, network, wallet, chain switch, approval of "10", registration, end', async () => {
    backend(() => ({ json: registered }));
    const { store, chain } = await renderWithProviders(<ScreenOnboarding />, {
      initialChain: TESTCHAIN,
    });
    await walkToAllowance();
    // Started as the testnet; choosing "LaChain" in the second step moved the app's chain. The
    // wallet is still on the testnet, which is why a switch is needed next.
    expect(chain.current?.activeChain).toBe(LACHAIN);
    expect(store.getState().user.address).toBe(DEFAULT_ADDRESS);

    await fireEvent.press(screen.getByText('Switch Chain'));
    expect(wallet.switchChainCalls).toEqual([LACHAIN.chainId]);
    // The field replaces the switch button once the wallet reports the new chain.
    expect(screen.getByTestId('Allowance.amount').props.value).toBe('10');
    await fireEvent.press(screen.getByText('Habilitar Fondos'));

    // The loading view keeps the frame's heading, bar and title, without buttons.
    expect(screen.getByTestId('Allowance.loading')).toBeTruthy();
    expect(screen.getByText('Habilitá fondos para tu consumo')).toBeTruthy();
    expect(screen.queryByText('Atras')).toBeNull();
    expect(screen.queryByText('Habilitar Fondos')).toBeNull();
    // Step index 3 gives 3 × 25 = 75. The bar is animated, so the value is waited for.
    await waitFor(() => expect(progress()).toBe(75));
    expect(screen.getByText('Paso 4')).toBeTruthy();

    // The approval is still pending here: the double holds it until the test resolves it, which
    // keeps the loading view up for the checks above. The typed '10' has become 10 × 10^6 =
    // 10,000,000 units.
    expect(wallet.approvals).toHaveLength(1);
    expect(wallet.approvals[0]).toMatchObject({
      contractAddress: TOKEN_CONTRACT,
      spender: ADDRESS_BACKEND,
      amount: '10',
      value: 10_000_000n,
      chainId: LACHAIN.chainId,
    });
    // Settling inside `act` lets the state updates that follow be applied before the next check.
    await act(async () => wallet.approvals[0]?.resolve());
    await waitFor(() => expect(store.getState().data.isFirstLaunch).toBe(false));

    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]?.body).toEqual({
      address: DEFAULT_ADDRESS,
      wallet: 'metamask',
      token_id: 'USDC/0',
    });
    // The request still carries the old header; only its answer supplies the new one, which is the
    // id of the registered user.
    expect(registrations()[0]?.headers.token).toBe(HEADER_BEFORE);
    expect(getTokenHeader()).toBe(NEW_USER_ID);
    expect(store.getState().user.user).toMatchObject({ id: NEW_USER_ID });
    expect(store.getState().user.allowance).toBe('10');
    // The id now serves as the request header, so it must stay out of the logs.
    expect(logged.text()).not.toContain(NEW_USER_ID);
  });

  test('a failed registration is said and repeated alone; the repeat ends onboarding', async () => {
    backend(() => ({ status: 500, json: { error: 'database down' } }));
    const { store } = await renderWithProviders(<ScreenOnboarding />);
    await walkToAllowance();
    await fireEvent.press(screen.getByText('Switch Chain'));
    await fireEvent.press(screen.getByText('Habilitar Fondos'));
    // The approval succeeds, so the failure below comes from the registration alone.
    await act(async () => wallet.approvals[0]?.resolve());

    await screen.findByText(REGISTRATION_FAILED_TEXT);
    // Onboarding has not ended, and the header is untouched because no user came back.
    expect(store.getState().data.isFirstLaunch).toBe(true);
    expect(getTokenHeader()).toBe(HEADER_BEFORE);
    expect(logged.lines).toContainEqual(
      logLine('Error Api Catch : ', expect.stringContaining('500')),
    );

    backend(() => ({ json: registered }));
    await fireEvent.press(screen.getByText('Reintentar registro'));
    await waitFor(() => expect(store.getState().data.isFirstLaunch).toBe(false));
    // The failed attempt counts too: one request before the swap of routes and one after. The
    // repeat must send the same body, and the approval count stays at one because the wallet isn't
    // asked again.
    expect(registrations()).toHaveLength(2);
    expect(registrations()[1]?.body).toEqual(registrations()[0]?.body);
    expect(wallet.approvals).toHaveLength(1);
    expect(getTokenHeader()).toBe(NEW_USER_ID);
  });

  test('a registration answered without a user still ends onboarding, the header unchanged', async () => {
    // A successful answer with an empty list: there is no user to store and no id to put in the
    // header, yet the flow must not get stuck on it.
    backend(() => ({ json: { data: [] } }));
    const { store } = await renderWithProviders(<ScreenOnboarding />);
    await walkToAllowance();
    await fireEvent.press(screen.getByText('Switch Chain'));
    await fireEvent.press(screen.getByText('Habilitar Fondos'));
    await act(async () => wallet.approvals[0]?.resolve());
    await waitFor(() => expect(store.getState().data.isFirstLaunch).toBe(false));
    expect(store.getState().user.user).toBeNull();
    expect(getTokenHeader()).toBe(HEADER_BEFORE);
  });
});

describe('a restart during onboarding', () => {
  test('begins again at "Paso 1" with the earlier choices highlighted and "Siguiente" enabled', async () => {
    backend(() => ({ json: registered }));
    // Already connected and on the option's chain before rendering, so the last step opens with
    // the amount field and not the switch button.
    wallet.connect(DEFAULT_ADDRESS, LACHAIN.chainId);
    await renderWithProviders(<ScreenOnboarding />, {
      setup: [
        setPayments([usdcLaChain, usdcRootstock]),
        setToken(usdcLaChain),
        setBlockchain('LaChain'),
        setPayment(usdcLaChain),
        setAddress(DEFAULT_ADDRESS),
      ],
    });
    // The choices are kept but the step is not: the screen starts from the first one.
    expect(screen.getByText('Paso 1')).toBeTruthy();
    expect(nextIsDisabled()).toBe(false);
    // DOGE is missing from the stored options, so its appearance proves that the fetched list has
    // arrived. The selection is checked after that, to show it survives the refresh.
    await screen.findByText('DOGE');
    expect(isSelected('USDC')).toBe(true);

    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    expect(isSelected('LaChain')).toBe(true);
    // Both networks offer USDC, so only the stored choice can tell them apart.
    expect(isSelected('Rootstock')).toBe(false);
    expect(nextIsDisabled()).toBe(false);

    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 3')).toBeTruthy();
    // Looks inside the connected wallet's element, so the start of the address can't be matched
    // elsewhere on the screen.
    expect(within(screen.getByLabelText('Connected wallet')).getByText(/0xf39F/)).toBeTruthy();
    expect(nextIsDisabled()).toBe(false);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 4')).toBeTruthy();
    expect(screen.getByTestId('Allowance.amount').props.value).toBe('10');
  });
});
