/** @jest-environment node */
// Node environment: the step's request goes over a real socket to a local stub backend.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { api, type ApiAnswer } from '@/services/api';
import { setTokenHeader } from '@/services/client';
import { logLine, recordLog } from '@/services/testing/logRecorder';
import { setPayments } from '@/state/dataSlice';
import type { PaymentOption } from '@/state/types';
import { setBlockchain, setPayment, setToken } from '@/state/userSlice';
import { isDisabled } from '../../jest/accessibility';
import { setUpStubBackend, type StubAnswer } from '../../jest/httpStub';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { ScreenOnboarding } from './ScreenOnboarding';
import { NO_NETWORKS_TEXT } from './SelectBlockchain';
import { OPTIONS_EMPTY_TEXT, OPTIONS_FAILED_TEXT } from './SelectToken';
import { paymentOption } from '@/onboarding/testing/fixtures';
import { pressTwiceAtOnce } from '@/onboarding/testing/pressTwice';

// Jest lifts this call above the imports, so the factory loads the double with its own require; an
// imported name would not be ready yet.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

/**
 * Shared by all the tests here. Each one sets its own answer before rendering, because the step
 * sends its request as soon as it mounts.
 */
const stub = setUpStubBackend();

/**
 * The route is a function that returns the same answer for each request, until another call
 * replaces it.
 */
function answerOptions(answer: StubAnswer) {
  stub.setRoutes({ 'GET /payment_options': () => answer });
}

/** The titles of the choice rows, top to bottom. */
function rowTitles(): string[] {
  return screen
    .queryAllByTestId('IconButtonList.box')
    .map((box) => String(within(box).getByRole('button').props.accessibilityLabel));
}

/**
 * Read in row order, so the result can be compared with rowTitles position by position.
 */
const rowLogos = () =>
  screen.queryAllByTestId('IconButtonList.logo').map((logo) => logo.props.source?.uri);

/**
 * Throws when no such row exists, so a false result means the row is there and not highlighted.
 */
const isSelected = (title: string) =>
  screen.getByRole('button', { name: title }).props.accessibilityState?.selected === true;

const nextIsDisabled = () => isDisabled(screen.getByRole('button', { name: 'Siguiente' }));

/**
 * Holds the current test's recorder, so that tests can read its lines and afterEach can undo it.
 */
let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  // Animations run on fake timers, moved on by the queries' waits inside act; sockets stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe('the currency step', () => {
  // The backend sends B/2, A/1, B/0. Sorted by number they become B/0, A/1, B/2, and the distinct
  // tickers in that order are B, then A.
  test('the sort example: rows B then A, B with the logo of B/0, and step 1 lists B/0 then B/2', async () => {
    answerOptions({
      json: [
        paymentOption('B', 2, 'Rootstock'),
        paymentOption('A', 1),
        paymentOption('B', 0, 'LaChain'),
      ],
    });
    const { store } = await renderWithProviders(<ScreenOnboarding />);
    // Checked before any wait, while the answer is still on its way: no rows yet, and no stored
    // currency that would enable the button.
    expect(screen.getByTestId('SelectToken.loading')).toBeTruthy();
    expect(nextIsDisabled()).toBe(true);

    // Waits for the answer to arrive over the socket and be drawn; the row checks below depend on
    // it.
    await screen.findByText('B');
    expect(rowTitles()).toEqual(['B', 'A']);
    expect(rowLogos()).toEqual([
      'http://127.0.0.1/logos/B-0.png',
      'http://127.0.0.1/logos/A-1.png',
    ]);
    // The store keeps all three options in sorted order, including the second B that has no row of
    // its own. The network step needs it.
    expect(store.getState().data.payments?.map((option: PaymentOption) => option.id)).toEqual([
      'B/0',
      'A/1',
      'B/2',
    ]);

    await fireEvent.press(screen.getByText('B'));
    // A row stands for a ticker, and pressing it stores the first option with that ticker: B/0
    // here, not B/2.
    expect(store.getState().user.token?.id).toBe('B/0');
    expect(isSelected('B')).toBe(true);
    expect(isSelected('A')).toBe(false);

    await fireEvent.press(screen.getByText('Siguiente'));
    // The heading counts from 1, so step 1 reads "Paso 2".
    expect(screen.getByText('Paso 2')).toBeTruthy();
    // The same two B options again, now one row each, named and drawn by network.
    expect(rowTitles()).toEqual(['LaChain', 'Rootstock']);
    expect(rowLogos()).toEqual([
      'http://127.0.0.1/logos/LaChain.png',
      'http://127.0.0.1/logos/Rootstock.png',
    ]);
    expect(logged.lines).toContainEqual(logLine('token', expect.objectContaining({ id: 'B/0' })));
  });

  test('one row per distinct ticker; the request carries the token header', async () => {
    // Set before rendering, because the request leaves on mount and carries whatever header is set
    // by then.
    setTokenHeader('header-of-this-run');
    answerOptions({
      json: [
        paymentOption('USDC', 0, 'LaChain'),
        paymentOption('USDT', 1, 'LaChain'),
        paymentOption('USDC', 2, 'Rootstock'),
        paymentOption('USDC', 3, 'LaTestnet'),
      ],
    });
    await renderWithProviders(<ScreenOnboarding />);
    await screen.findByText('USDC');
    expect(rowTitles()).toEqual(['USDC', 'USDT']);
    // Opening the step sends exactly one request.
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]).toMatchObject({ method: 'GET', path: '/payment_options' });
    expect(stub.requests[0]?.headers.token).toBe('header-of-this-run');
  });

  test('two presses of "Siguiente" at once with a stored currency move one step, to "Paso 2"', async () => {
    const usdc = paymentOption('USDC', 0, 'LaChain');
    answerOptions({ json: [usdc] });
    // With a currency and a network both stored, "Siguiente" is enabled on this step and on the
    // next, so a second press that got through could move past "Paso 2".
    await renderWithProviders(<ScreenOnboarding />, {
      setup: [setPayments([usdc]), setToken(usdc), setBlockchain('LaChain'), setPayment(usdc)],
    });
    await screen.findByText('USDC');
    // Both presses belong to step 0. The first moves 0 to 1; the second finds the current step is
    // 1 rather than 0 and leaves it there.
    await pressTwiceAtOnce(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    expect(screen.getByText('Elegí tu blockchain')).toBeTruthy();
  });

  test('"DOGE" ends onboarding at once in DOGE mode, leaving network and payment alone', async () => {
    const earlier = paymentOption('USDC', 1, 'Rootstock');
    answerOptions({ json: [paymentOption('DOGE', 0, 'LaChain'), earlier] });
    // The earlier network and payment are there to show that the DOGE path does not overwrite
    // them.
    const { store } = await renderWithProviders(<ScreenOnboarding />, {
      setup: [setBlockchain('Rootstock'), setPayment(earlier)],
    });
    await fireEvent.press(await screen.findByText('DOGE'));
    await fireEvent.press(screen.getByText('Siguiente'));
    const { data, user } = store.getState();
    // Clearing this flag is what ends onboarding; the step counter is not used for it.
    expect(data.isFirstLaunch).toBe(false);
    expect(user.isTokenBtc).toBe(true);
    expect(user.allowance).toBe('0');
    expect(user.blockchain).toBe('Rootstock');
    expect(user.payment).toEqual(earlier);
    // The DOGE path returns before next(), so the second step is never opened.
    expect(screen.queryByText('Paso 2')).toBeNull();
  });

  // The ticker must match exactly: another case or a trailing space makes it an ordinary currency.
  test.each(['doge', 'Doge', 'DOGE '])(
    'a ticker "%s" is an ordinary currency that leads to step 1',
    async (ticker) => {
      answerOptions({ json: [paymentOption(ticker, 0, 'LaChain')] });
      const { store } = await renderWithProviders(<ScreenOnboarding />);
      await fireEvent.press(await screen.findByText(ticker));
      await fireEvent.press(screen.getByText('Siguiente'));
      expect(screen.getByText('Paso 2')).toBeTruthy();
      expect(store.getState().data.isFirstLaunch).toBe(true);
      expect(store.getState().user.isTokenBtc).toBe(false);
      // The allowance keeps its starting value; only the DOGE path sets it to '0'.
      expect(store.getState().user.allowance).toBe('10');
    },
  );

  test('a stored currency missing from the new answer: no highlight, "Siguiente" enabled, step 1 says it has no network', async () => {
    const stored = paymentOption('OLD', 0, 'LaChain');
    answerOptions({ json: [paymentOption('USDC', 0, 'LaChain')] });
    const { store } = await renderWithProviders(<ScreenOnboarding />, {
      setup: [setPayments([stored]), setToken(stored)],
    });
    // Checked before the answer arrives: the stored currency alone enables the button.
    expect(nextIsDisabled()).toBe(false);
    await screen.findByText('USDC');
    expect(isSelected('USDC')).toBe(false);
    // A good answer replaces the stored options outright, so OLD is gone from the list while it
    // stays the chosen currency.
    expect(store.getState().data.payments?.map((option: PaymentOption) => option.ticker)).toEqual([
      'USDC',
    ]);

    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    // Step 1 looks for options with the ticker OLD among the new ones, finds none and shows its
    // message.
    expect(screen.getByText(NO_NETWORKS_TEXT)).toBeTruthy();
    expect(nextIsDisabled()).toBe(true);
    // No network is stored, so the press is lost and the step stays at 1.
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
  });
});

describe('when the payment options do not come', () => {
  // The first three cases count as failed. The last two are real lists in which no entry can be
  // used, so they get the other text.
  test.each<[string, StubAnswer, string]>([
    ['an error status', { status: 500, json: { error: 'down' } }, OPTIONS_FAILED_TEXT],
    ['a dropped connection', { drop: true }, OPTIONS_FAILED_TEXT],
    ['an answer that is no list', { json: { data: [paymentOption('A', 0)] } }, OPTIONS_FAILED_TEXT],
    ['an empty list', { json: [] }, OPTIONS_EMPTY_TEXT],
    ['a list of no options', { json: [null, 3, 'USDC', { sort: 1 }] }, OPTIONS_EMPTY_TEXT],
  ])(
    '%s: the spinner stays with a message, and "Reintentar" asks again',
    async (_case, answer, message) => {
      answerOptions(answer);
      const { store } = await renderWithProviders(<ScreenOnboarding />);
      await screen.findByText(message);
      expect(screen.getByTestId('SelectToken.loading')).toBeTruthy();
      expect(rowTitles()).toEqual([]);
      // Neither outcome supplies a currency, and none was stored before.
      expect(nextIsDisabled()).toBe(true);
      await fireEvent.press(screen.getByText('Siguiente'));
      expect(screen.getByText('Paso 1')).toBeTruthy();

      // The route has to change before "Reintentar" is pressed, or the second request would get
      // the first answer again.
      answerOptions({ json: [paymentOption('USDC', 0)] });
      await fireEvent.press(screen.getByText('Reintentar'));
      await screen.findByText('USDC');
      expect(screen.queryByText(message)).toBeNull();
      expect(screen.queryByTestId('SelectToken.loading')).toBeNull();
      // One request from opening the step and one from the button.
      expect(stub.requests.filter((request) => request.path === '/payment_options')).toHaveLength(
        2,
      );
      expect(store.getState().data.payments?.map((option: PaymentOption) => option.id)).toEqual([
        'USDC/0',
      ]);
    },
  );

  test('a failure keeps the options stored before, and a stored currency still leads on', async () => {
    const stored = paymentOption('USDC', 0, 'LaChain');
    answerOptions({ status: 503, json: {} });
    const { store } = await renderWithProviders(<ScreenOnboarding />, {
      setup: [setPayments([stored]), setToken(stored)],
    });
    await screen.findByText(OPTIONS_FAILED_TEXT);
    // Only a good answer is written to the store, so an outage does not wipe what an earlier one
    // left.
    expect(store.getState().data.payments).toEqual([stored]);
    expect(logged.lines).toContainEqual(
      logLine('Error Api Catch : ', expect.stringContaining('503')),
    );
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    // The network row is built from the option that survived the failure.
    expect(rowTitles()).toEqual(['LaChain']);
  });

  test('an answer that comes after the person left step 0 still replaces the options', async () => {
    const stored = paymentOption('USDC', 0, 'LaChain');
    // Will hold the promise's resolver. A promise runs its executor at once, so this is already
    // replaced before the screen renders, and the test decides when the answer comes.
    let answer: (value: ApiAnswer) => void = () => {};
    const get = jest
      .spyOn(api, 'get')
      .mockReturnValue(new Promise<ApiAnswer>((resolve) => (answer = resolve)));
    const { store } = await renderWithProviders(<ScreenOnboarding />, {
      setup: [setPayments([stored]), setToken(stored)],
    });
    // The request is still open here, and the stored currency is enough to go on.
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Paso 2')).toBeTruthy();
    expect(rowTitles()).toEqual(['LaChain']);

    // SelectToken is no longer shown, yet its pending request still writes to the store. The async
    // act lets the promise callbacks run before the checks.
    await act(async () => answer({ status: 200, data: [paymentOption('USDT', 0, 'Rootstock')] }));
    expect(store.getState().data.payments?.map((option: PaymentOption) => option.id)).toEqual([
      'USDT/0',
    ]);
    // Step 1 keeps the rows it computed when it opened.
    expect(rowTitles()).toEqual(['LaChain']);
    // Puts the real api.get back, so later requests reach the stub again.
    get.mockRestore();
  });
});
