/* The screen-test double must behave like the real layer where screens depend on it. */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import {
  ConnectWallet,
  useActiveWallet,
  useAddress,
  useChainId,
  useContract,
} from '@/platform/wallet';
import { DEFAULT_ADDRESS, wallet, walletModule } from '@/platform/wallet/testing/walletDouble';

// babel-jest lifts this call above the imports, so the factory has to `require` the double itself
// instead of using an imported binding. The factory and the direct import of `wallet` share one
// module instance, which is why changes made on the controller reach the mocked hooks.
jest.mock(
  '@/platform/wallet',
  () => require('@/platform/wallet/testing/walletDouble').walletModule,
);

const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const SPENDER = '0x8626f6940E2eb28930eFb4CeF49B2d1F2C9C1199';

/**
 * Joins three hooks into one string, so a single text match proves that they agree after a change;
 * an undefined value shows as 'none'.
 */
function Status() {
  const address = useAddress();
  const chainId = useChainId();
  const active = useActiveWallet();
  return <Text>{`${address ?? 'none'} ${chainId ?? 'none'} ${active?.id ?? 'none'}`}</Text>;
}

// The controller is shared by all tests here, and the call lists and counters are compared with
// absolute values, so leftovers from one test would break the next.
beforeEach(() => wallet.reset());

describe('wallet double: connection', () => {
  test('the connect button connects, and hooks follow the controller', async () => {
    await render(
      <>
        <ConnectWallet theme="dark" title="Conectar Wallet" />
        <Status />
      </>,
    );
    expect(screen.getByText('none none none')).toBeTruthy();

    await fireEvent.press(screen.getByText('Conectar Wallet'));
    expect(screen.getByText(`${DEFAULT_ADDRESS} 418 metamask`)).toBeTruthy();
    // The button shows the address shortened to its first six and last four characters, which
    // keeps this text distinct from the full address in `Status`.
    expect(screen.getByText('0xf39F…2266')).toBeTruthy();
    expect(screen.getByText('Connected with MetaMask')).toBeTruthy();

    // The change starts outside React, so `act` is needed to flush the re-render before the text
    // is read.
    await act(() => wallet.setChainId(274));
    expect(screen.getByText(`${DEFAULT_ADDRESS} 274 metamask`)).toBeTruthy();

    await act(() => wallet.disconnectExternally());
    expect(screen.getByText('none none none')).toBeTruthy();
    expect(screen.getByText('Conectar Wallet')).toBeTruthy();
  });

  test('switchChain rejects without a wallet and switches once connected', async () => {
    // Called outside any component, so the double's version must not rely on React state or
    // context.
    const switchChain = walletModule.useSwitchChain();
    await expect(switchChain(274)).rejects.toThrow('No wallet is connected');
    wallet.connect();
    await switchChain(274);
    expect(wallet.chainId).toBe(274);
    wallet.setSwitchChainOutcome(new Error('rejected'));
    await expect(switchChain(31)).rejects.toThrow('rejected');
    // Rejected attempts are recorded too: the first 274 had no wallet and 31 was refused.
    expect(wallet.switchChainCalls).toEqual([274, 274, 31]);
  });

  test('disconnect is counted and ends the connection', async () => {
    wallet.connect();
    await walletModule.useDisconnect().disconnect();
    expect(wallet.disconnectCalls).toBe(1);
    expect(wallet.address).toBeUndefined();
  });
});

describe('wallet double: contract handle and approvals', () => {
  test('loading, error and no address show as the real hook does', async () => {
    // Set before rendering, so the first render already sees the loading state.
    wallet.setContract({ isLoading: true });
    const { result, rerender } = await renderHook(
      (address: string | undefined) => useContract(address),
      {
        initialProps: TOKEN,
      },
    );
    expect(result.current).toMatchObject({
      contract: undefined,
      isLoading: true,
      error: undefined,
    });
    const failure = new Error('rpc down');
    await act(async () => wallet.setContract({ isLoading: false, error: failure }));
    expect(result.current).toMatchObject({ contract: undefined, isLoading: false, error: failure });
    // A reload loads again until the test ends it.
    await act(async () => result.current.reload?.());
    expect(wallet.contractReloads).toBe(1);
    expect(result.current.isLoading).toBe(true);
    await act(async () => wallet.setContract({ isLoading: false, error: undefined }));
    expect(result.current.contract).toBeDefined();
    // Without an address there is neither a handle nor loading, although the controller still has
    // a contract ready.
    await rerender(undefined);
    expect(result.current.contract).toBeUndefined();
    expect(result.current.isLoading).toBe(false);
  });

  test('erc20 throws at once on a contract without the interface', async () => {
    wallet.setContract({ isErc20: false });
    const { result } = await renderHook(() => useContract(TOKEN));
    // Reading the property is what throws, hence the wrapping function. A missing contract would
    // yield undefined through `?.` and fail this check, so the handle itself must exist.
    expect(() => result.current.contract?.erc20).toThrow('shows no ERC-20 interface');
  });

  test('approvals wait until the test settles them, in call order', async () => {
    wallet.connect();
    const { result } = await renderHook(() => useContract(TOKEN));
    const erc20 = result.current.contract!.erc20;
    // Not awaited: the promise stays pending until the test settles it, so awaiting here would
    // hang.
    const first = erc20.setAllowance(SPENDER, '12.5');
    const second = erc20.setAllowance(SPENDER, '0');
    // Amounts are scaled to six decimals: '12.5' becomes 12_500_000n.
    expect(wallet.approvals.map(({ amount, value, chainId }) => [amount, value, chainId])).toEqual([
      ['12.5', 12_500_000n, 418],
      ['0', 0n, 418],
    ]);
    // Settled in reverse order, to show that an entry controls its own promise and not simply the
    // oldest one.
    wallet.approvals[1]!.reject();
    await expect(second).rejects.toMatchObject({ code: 4001 });
    wallet.approvals[0]!.resolve();
    await expect(first).resolves.toEqual({
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
  });

  // Among these, '12,5' has a comma as separator and '1.1234567' has seven decimals where six fit.
  test.each(['12,5', '-1', '', '1.1234567'])(
    'the malformed amount %j rejects with no approval',
    async (amount) => {
      // Connected first, so the rejection comes from the amount and not from a missing wallet.
      wallet.connect();
      const { result } = await renderHook(() => useContract(TOKEN));
      await expect(
        result.current.contract!.erc20.setAllowance(SPENDER, amount),
      ).rejects.toMatchObject({
        code: 'INVALID_AMOUNT',
      });
      expect(wallet.approvals).toHaveLength(0);
    },
  );

  test('an approval without a wallet rejects', async () => {
    const { result } = await renderHook(() => useContract(TOKEN));
    await expect(result.current.contract!.erc20.setAllowance(SPENDER, '10')).rejects.toMatchObject({
      code: 'NO_WALLET',
    });
    expect(wallet.approvals).toHaveLength(0);
  });
});
