/** @jest-environment node */
// Node environment: the screen's requests go over real sockets to a local stub backend.
import { act, screen, waitFor } from '@testing-library/react-native';
import { LACHAIN, TESTCHAIN } from '@/config/chains';
import { setTokenHeader } from '@/services/client';
import { recordLog } from '@/services/testing/logRecorder';
import {
  setAllowance,
  setBlockchain,
  setFeedback,
  setIsTokenBtc,
  setPayment,
  setToken,
  setUser,
} from '@/state/userSlice';
import { setUpStubBackend } from '../../jest/httpStub';
import { renderWithProviders } from '../../jest/renderWithProviders';
import { paymentOption } from '@/onboarding/testing/fixtures';
import { wallet } from '@/platform/wallet/testing/walletDouble';
import { ScreenHome } from './ScreenHome';

jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);
// Replaces the sheet library that `PayButton` imports. The double is required inside the factory
// because Jest hoists these calls above the imports.
jest.mock('@gorhom/bottom-sheet', () => require('@/home/testing/bottomSheetDouble'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const usdcOnLaChain = paymentOption('USDC', 1, 'LaChain');
/**
 * Only the ticker differs. It is what turns the balance unit into "USD"; DOGE mode itself needs
 * `setIsTokenBtc(true)` as well.
 */
const doge = { ...usdcOnLaChain, ticker: 'DOGE' };

/**
 * The user's id differs from the header set before each test, so a request's header tells which of
 * the two was sent. The allowance is text on purpose or not, but reads the same as a number: '10'
 * is shown as "10.00".
 */
const registered = [
  setUser({ id: 'stored-user-id', address: '0xabc', allowance: 10, holdings: 10 }),
  setToken(usdcOnLaChain),
  setPayment(usdcOnLaChain),
  setBlockchain('LaChain'),
  setAllowance('10'),
];

const stub = setUpStubBackend();
/**
 * Sorted because the two requests go out side by side and may reach the stub in either order.
 */
const seen = () => stub.requests.map((request) => `${request.method} ${request.path}`).sort();

let logged: ReturnType<typeof recordLog>;
beforeEach(() => {
  wallet.reset();
  // The client holds the header outside the store, so it outlives a test; each test starts from
  // this known value.
  setTokenHeader('header-before-home');
  logged = recordLog();
});
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

describe('ScreenHome first show', () => {
  test('sets the stored user as token, applies the network, sends both loads together', async () => {
    // Neither request answers: both must already be out, so neither waits for the other.
    stub.setRoutes({
      'GET /user': () => ({ hang: true }),
      'GET /transactions': () => ({ hang: true }),
    });
    // Starts on another chain than the stored 'LaChain', so that the switch to `LACHAIN` can be
    // seen.
    const { chain } = await renderWithProviders(<ScreenHome />, {
      setup: registered,
      initialChain: TESTCHAIN,
    });
    await waitFor(() => expect(seen()).toEqual(['GET /transactions', 'GET /user']));
    // Shows the order inside the screen's effect: the header is set before the requests leave. The
    // other way round, they could carry 'header-before-home'.
    expect(stub.requests.map((request) => request.headers.token)).toEqual([
      'stored-user-id',
      'stored-user-id',
    ]);
    expect(chain.current?.activeChain).toBe(LACHAIN);
    expect(screen.getByLabelText('FeedbackUser')).toBeTruthy();
    expect(screen.getByText('Actualizando')).toBeTruthy();
    // The balance keeps what is stored until the answer arrives.
    expect(screen.getByTestId('UIBalance')).toHaveTextContent('10.00 USDC');

    // A failed load clears the activity line and leaves the balance as it was.
    await act(() => stub.dropConnections());
    // The dropped connections reach the app as errors some time later, so the line's removal has
    // to be waited for.
    await waitFor(() => expect(screen.queryByText('Actualizando')).toBeNull());
    expect(screen.getByTestId('UIBalance')).toHaveTextContent('10.00 USDC');
  });

  test('the answers fill the balance and the history and clear the activity line', async () => {
    stub.setRoutes({
      'GET /user': () => ({
        json: { data: [{ id: 'stored-user-id', address: '0xabc', allowance: 50, holdings: 20 }] },
      }),
      'GET /transactions': () => ({
        json: [
          { created_at: '2024-03-05T14:07:00', status: 'success', hash: '0xold', amount: 1 },
          {
            created_at: '2024-03-06T09:00:00',
            status: 'processing',
            payment_status: 'pending',
            hash: '0xnew',
            amount: 2,
          },
        ],
      }),
    });
    // Starts with a text that the load did not write, to show that the line ends up empty whatever
    // was stored before.
    await renderWithProviders(<ScreenHome />, {
      setup: [...registered, setFeedback('Procesando transacción')],
    });
    // The stored 10 and the answer's allowance of 50 would both read differently, so 20.00 can
    // only be the answer's `holdings`, the smaller of its two amounts.
    await waitFor(() => expect(screen.getByTestId('UIBalance')).toHaveTextContent('20.00 USDC'));
    await waitFor(() => expect(screen.queryByLabelText('FeedbackUser')).toBeNull());
    expect(screen.getByText('Balance Disponible')).toBeTruthy();
    // The answer lists the older transaction first and the screen shows the newer one first. The
    // one in process shows a status in place of its hash '0xnew'; the finished one shows its hash.
    expect(
      screen.getAllByTestId('ItemTransaction.subLine').map((line) => line.props.children),
    ).toEqual(['Procesando', '0xold']);
    // `created_at` has no time zone, and the row keeps its 09:00 as sent.
    expect(screen.getByText('Wed 06 Mar - 09:00')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('Actions')).toBeTruthy();
    expect(screen.getByText('Wallet Conectada')).toBeTruthy();
  });

  test('no stored user: the header is left as the client holds it', async () => {
    stub.setRoutes({
      'GET /user': () => ({ json: { data: [] } }),
      'GET /transactions': () => ({ json: [] }),
    });
    // With no user stored, `tokenOf` gives no token and the effect skips `setTokenHeader`, so the
    // earlier header goes out with both requests.
    await renderWithProviders(<ScreenHome />, { setup: [setToken(usdcOnLaChain)] });
    await waitFor(() => expect(seen()).toEqual(['GET /transactions', 'GET /user']));
    expect(stub.requests.map((request) => request.headers.token)).toEqual([
      'header-before-home',
      'header-before-home',
    ]);
    expect(screen.getByText('No hay transacciones disponibles')).toBeTruthy();
  });

  test('DOGE mode right after onboarding', async () => {
    stub.setRoutes({
      'GET /user': () => ({ json: { data: [] } }),
      'GET /transactions': () => ({ json: [] }),
    });
    // No blockchain is stored, so the chain check has nothing to apply, and the chain must still
    // be `TESTCHAIN` at the end.
    const { chain } = await renderWithProviders(<ScreenHome />, {
      setup: [setIsTokenBtc(true), setToken(doge), setAllowance('0')],
      initialChain: TESTCHAIN,
    });
    await waitFor(() => expect(seen()).toEqual(['GET /transactions', 'GET /user']));
    expect(screen.getByText('Pending Payments')).toBeTruthy();
    expect(screen.queryByText('Balance Disponible')).toBeNull();
    // The text '0' reads as the number 0, which the balance writes as "0.000".
    expect(screen.getByTestId('UIBalance')).toHaveTextContent('0.000 USD');
    // Only the options bar's "Pagar", enabled; no pay button under the balance, no "Editar".
    expect(screen.getAllByText('Pagar')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Pagar' })).toBeEnabled();
    expect(screen.queryByText('Editar')).toBeNull();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.queryByText('Actions')).toBeNull();
    // This text belongs to the "Actions" section, which DOGE mode leaves out.
    expect(screen.queryByText('Wallet Conectada')).toBeNull();
    expect(chain.current?.activeChain).toBe(TESTCHAIN);
  });

  test('DOGE mode with a pending amount shows "Pagar" under the balance', async () => {
    stub.setRoutes({
      'GET /user': () => ({ json: { data: [] } }),
      'GET /transactions': () => ({ json: [] }),
    });
    await renderWithProviders(<ScreenHome />, {
      setup: [setIsTokenBtc(true), setToken(doge), setAllowance(12.5)],
    });
    // The four kept digits are 1250 and the first one counts tens, so the point falls after the
    // second: "12.50".
    expect(screen.getByTestId('UIBalance')).toHaveTextContent('12.50 USD');
    // The pay button under the balance, and the options bar's "Pagar", which waits meanwhile.
    expect(screen.getAllByText('Pagar')).toHaveLength(2);
    // Matches come in tree order, and the pay button is drawn above the card that holds the
    // options bar.
    const [payButton, barOption] = screen.getAllByRole('button', { name: 'Pagar' });
    expect(payButton).toBeEnabled();
    expect(barOption).toBeDisabled();
    // Waits for both requests to arrive, so that neither is still on its way when the next test
    // starts.
    await waitFor(() => expect(stub.requests).toHaveLength(2));
  });

  test('the options bar sits at the top of the card', async () => {
    stub.setRoutes({
      'GET /user': () => ({ json: { data: [] } }),
      'GET /transactions': () => ({ json: [] }),
    });
    await renderWithProviders(<ScreenHome />, { setup: registered });
    // A stored allowance of '10' does not disable "Pagar" here; in the DOGE test above, a pending
    // amount does.
    for (const option of ['Pagar', 'QR', 'Editar']) {
      expect(screen.getByRole('button', { name: option })).toBeEnabled();
    }
    expect(screen.getByTestId('ScreenHome.scroll').props.showsVerticalScrollIndicator).toBe(false);
    await waitFor(() => expect(stub.requests).toHaveLength(2));
  });
});
