/*
 * Drives the wallet step against a double of the wallet module. The tests move the double from
 * outside, as a real wallet would change by itself, and then read the store's address and the
 * state of "Siguiente". `beforeEach` resets the double, because it is shared by all the tests
 * here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setAddress } from '@/state/userSlice';
import { DEFAULT_ADDRESS, wallet } from '@/platform/wallet/testing/walletDouble';
import { isDisabled } from '../../jest/accessibility';
import { Connect } from './Connect';
import { renderStep } from '@/onboarding/testing/renderStep';

// Jest hoists this call above the imports, so the factory has to `require` the double itself.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

const nextIsDisabled = () => isDisabled(screen.getByRole('button', { name: 'Siguiente' }));

beforeEach(() => wallet.reset());

describe('the wallet step', () => {
  test('connecting through the button stores the address and enables "Siguiente"', async () => {
    const { store, next } = await renderStep(<Connect />, { step: 2 });
    expect(nextIsDisabled()).toBe(true);
    // A press on the disabled button must not reach `next`.
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(next).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Conectar Wallet'));
    expect(store.getState().user.address).toBe(DEFAULT_ADDRESS);
    expect(nextIsDisabled()).toBe(false);
    await fireEvent.press(screen.getByText('Siguiente'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('a wallet the kit reconnected at start enables "Siguiente" at once; losing it changes nothing', async () => {
    const remembered = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
    // Connected before rendering, so the step sees an address on its first render. The store
    // starts with a different one to prove that the wallet's address replaces it.
    wallet.connect(remembered, 274);
    const { store } = await renderStep(<Connect />, {
      step: 2,
      setup: [setAddress('0x0000000000000000000000000000000000000001')],
    });
    expect(store.getState().user.address).toBe(remembered);
    expect(nextIsDisabled()).toBe(false);

    // The connect button is back, yet the step stays passable with the last address stored.
    await act(() => wallet.disconnectExternally());
    expect(screen.getByText('Conectar Wallet')).toBeTruthy();
    expect(nextIsDisabled()).toBe(false);
    expect(store.getState().user.address).toBe(remembered);
  });

  test('a change of account stores the new address', async () => {
    wallet.connect();
    const { store } = await renderStep(<Connect />, { step: 2 });
    const other = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
    // The step is already mounted here, so the address effect has to run a second time.
    await act(() => wallet.connect(other, 418));
    expect(store.getState().user.address).toBe(other);
  });

  test('"Atras" goes back', async () => {
    const { prev } = await renderStep(<Connect />, { step: 2 });
    await fireEvent.press(screen.getByText('Atras'));
    expect(prev).toHaveBeenCalledTimes(1);
  });
});
