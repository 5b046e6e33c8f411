/* The connect button through the web connector, with a scripted injected provider. */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LACHAIN, SUPPORTED_CHAIN, TESTCHAIN } from '@/config/chains';
import { recordLog } from '@/services/testing/logRecorder';
import { CONNECT_ERROR_VISIBLE_MS, ConnectWallet } from './ConnectWallet';
import { createInjectedConnector } from './connector/index.web';
import { WalletProvider } from './WalletProvider';
import { metamaskWallet } from './wallets';

/**
 * Written in lower case, while the button is expected to show `0xf39F…2266`: checksum capitals,
 * then shortened to the first six and last four characters.
 */
const ACCOUNT = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/** Answers `eth_requestAccounts` only when the test says so. */
function scriptedProvider() {
  // Unset until the account request arrives. Approving or rejecting before that does nothing.
  let answer: { resolve(v: unknown): void; reject(e: unknown): void } | undefined;
  return {
    provider: {
      request: jest.fn(({ method }: { method: string }) => {
        if (method === 'eth_requestAccounts') {
          // Left pending, so a test can look at the busy state for as long as it needs.
          return new Promise((resolve, reject) => {
            answer = { resolve, reject };
          });
        }
        // No account is authorised beforehand; the one a test sees comes from its own approval.
        if (method === 'eth_accounts') return Promise.resolve([]);
        // Chain ids travel as hex strings: 0x1a2 is 256 + 160 + 2 = 418.
        if (method === 'eth_chainId') return Promise.resolve('0x1a2');
        return Promise.resolve(null);
      }),
      on: jest.fn(),
      removeListener: jest.fn(),
    },
    approve: () => answer?.resolve([ACCOUNT]),
    reject: (error: unknown) => answer?.reject(error),
  };
}

/**
 * The provider is passed in through `getEthereum`, and undefined stands for a browser without a
 * wallet.
 */
async function renderButton(ethereum: unknown) {
  await render(
    <WalletProvider
      activeChain={TESTCHAIN}
      supportedChains={SUPPORTED_CHAIN}
      wallets={[metamaskWallet()]}
      clientId="client"
      connector={createInjectedConnector({ getEthereum: () => ethereum })}
    >
      <ConnectWallet theme="dark" title="Conectar Wallet" />
    </WalletProvider>,
  );
}

let logged: ReturnType<typeof recordLog>;
beforeEach(async () => {
  // Storage outlives a rendered tree, so it is emptied to keep one test's saved state from
  // reaching the next.
  await AsyncStorage.clear();
  logged = recordLog();
});

afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

describe('ConnectWallet', () => {
  test('shows the title, then a busy state, then the connected account', async () => {
    const wallet = scriptedProvider();
    await renderButton(wallet.provider);
    await fireEvent.press(screen.getByText('Conectar Wallet'));
    // Checked while the account request is still unanswered; after the approval this text would be
    // too late to find.
    expect(screen.getByText('Connecting…')).toBeTruthy();
    expect(screen.queryByText('Conectar Wallet')).toBeNull();

    // `act` lets the promise callbacks and the renders they cause finish before the next
    // expectation.
    await act(async () => wallet.approve());
    expect(screen.getByText('0xf39F…2266')).toBeTruthy();
    expect(screen.getByText('Connected with MetaMask')).toBeTruthy();
  });

  test('a rejection in the wallet returns to the button with a message', async () => {
    const wallet = scriptedProvider();
    await renderButton(wallet.provider);
    await fireEvent.press(screen.getByText('Conectar Wallet'));
    // Code 4001 is the standard provider error for a request the user turned down. The button
    // shows wording of its own, not the provider's message.
    await act(async () => wallet.reject({ code: 4001, message: 'User rejected the request.' }));
    expect(screen.getByText('Conectar Wallet')).toBeTruthy();
    expect(screen.getByText('The request was rejected in the wallet')).toBeTruthy();
  });

  test('without MetaMask in the browser the button says so for a while', async () => {
    // Switched on before rendering, so the timer that hides the message is a fake one from the
    // start.
    jest.useFakeTimers();
    try {
      await renderButton(undefined);
      await fireEvent.press(screen.getByText('Conectar Wallet'));
      expect(await screen.findByText('MetaMask is not available in this browser')).toBeTruthy();
      // Advancing by the component's own constant keeps the test right if the duration changes.
      await act(async () => jest.advanceTimersByTime(CONNECT_ERROR_VISIBLE_MS));
      expect(screen.queryByText('MetaMask is not available in this browser')).toBeNull();
      expect(screen.getByText('Conectar Wallet')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('a change of the active network keeps the connection', async () => {
    const wallet = scriptedProvider();
    // Made once, outside `tree`, so both renders share one connector and the connection it made. A
    // new one for each render would change more than the network.
    const connector = createInjectedConnector({ getEthereum: () => wallet.provider });
    const tree = (chain = TESTCHAIN) => (
      <WalletProvider
        activeChain={chain}
        supportedChains={SUPPORTED_CHAIN}
        wallets={[metamaskWallet()]}
        clientId="c"
        connector={connector}
      >
        <ConnectWallet theme="light" title="Conectar Wallet" />
      </WalletProvider>
    );
    const { rerender } = await render(tree());
    await fireEvent.press(screen.getByText('Conectar Wallet'));
    await act(async () => wallet.approve());
    // Rerendering keeps the mounted provider and changes its `activeChain`. The account must still
    // show with no second approval.
    await rerender(tree(LACHAIN));
    expect(screen.getByText('0xf39F…2266')).toBeTruthy();
  });
});
