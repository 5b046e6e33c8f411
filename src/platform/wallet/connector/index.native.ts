/**
 * Phone connector: MetaMask Mobile over WalletConnect v2. The pairing link opens MetaMask through
 * its deep link; the session that WalletConnect keeps on the device is what `restore` picks up.
 *
 * WalletConnect is required here alone, so the web bundle never carries it.
 */
import type { EthereumProvider } from '@walletconnect/ethereum-provider';
import { Linking } from 'react-native';
import type { ChainRecord } from '@/config/chains';
import { settings } from '@/config/settings';
import { WalletError, toWalletError } from '../errors';
import {
  createEventHub,
  firstAccount,
  requireChainId,
  toConnectorEvent,
  WATCHED_EVENTS,
} from './events';
import type { ConnectedAccount, CreateConnector, WalletConnector } from './types';

type WalletConnectModule = { EthereumProvider: typeof EthereumProvider };
type WalletConnectProvider = InstanceType<typeof EthereumProvider>;

export function metamaskDeepLink(pairingUri: string): string {
  return `metamask://wc?uri=${encodeURIComponent(pairingUri)}`;
}

/** The app as MetaMask shows it in its connection prompt. */
function appMetadata() {
  // The backend's origin is the service's own site; MetaMask shows it beside the name.
  let url = 'https://localhost';
  try {
    url = new URL(settings.apiUrl).origin;
  } catch {
    // Keep the placeholder: a bad setting must not stop the wallet from pairing.
  }
  return {
    name: 'Zelmora',
    description: 'Pay at points of sale with your own tokens',
    url,
    icons: [],
  };
}

export interface WalletConnectConnectorOptions {
  chains: ChainRecord[];
  projectId?: string;
  openUrl?: (url: string) => Promise<unknown>;
}

export function createWalletConnectConnector({
  chains,
  projectId = settings.walletConnectProjectId,
  openUrl = (url) => Linking.openURL(url),
}: WalletConnectConnectorOptions): WalletConnector {
  const hub = createEventHub();
  let pending: Promise<WalletConnectProvider> | undefined;
  let ready: WalletConnectProvider | undefined;

  function watch(provider: WalletConnectProvider): void {
    for (const name of WATCHED_EVENTS) {
      provider.on(name, (payload: unknown) => {
        const event = toConnectorEvent(name, payload);
        if (event) hub.emit(event);
      });
    }
    // The wallet ending the session arrives as `session_delete` on some library versions.
    provider.on('session_delete', () => hub.emit({ type: 'disconnect' }));
  }

  async function initProvider(): Promise<WalletConnectProvider> {
    const [first, ...rest] = chains.map((chain) => chain.chainId);
    if (first === undefined) throw new WalletError('No network is configured for the wallet');
    const rpcMap = Object.fromEntries(
      chains.flatMap((chain) => (chain.rpc[0] ? [[String(chain.chainId), chain.rpc[0]]] : [])),
    );
    // Loaded on first use, not at app start: WalletConnect's relay client and crypto are heavy.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { EthereumProvider } = require('@walletconnect/ethereum-provider') as WalletConnectModule;
    const provider = await EthereumProvider.init({
      projectId,
      optionalChains: [first, ...rest],
      rpcMap,
      showQrModal: false,
      metadata: appMetadata(),
    });
    watch(provider);
    ready = provider;
    return provider;
  }

  function getProviderOnce(): Promise<WalletConnectProvider> {
    if (!projectId) {
      return Promise.reject(
        new WalletError('WalletConnect is not configured (no project id)', 'NO_PROVIDER'),
      );
    }
    if (!pending) {
      pending = initProvider();
      // A failed start (no relay, say) may succeed on the next try.
      pending.catch(() => {
        pending = undefined;
      });
    }
    return pending;
  }

  function accountOf(provider: WalletConnectProvider): ConnectedAccount | undefined {
    const address = firstAccount(provider.accounts);
    return address ? { address, chainId: requireChainId(provider.chainId) } : undefined;
  }

  async function pair(provider: WalletConnectProvider): Promise<void> {
    let failOpening: (error: unknown) => void = () => undefined;
    const openingFailed = new Promise<never>((_, reject) => {
      failOpening = reject;
    });
    const onDisplayUri = (uri: unknown) => {
      if (typeof uri !== 'string') return;
      openUrl(metamaskDeepLink(uri)).catch((error: unknown) =>
        failOpening(
          new WalletError('MetaMask could not be opened on this phone', 'NO_PROVIDER', {
            cause: error,
          }),
        ),
      );
    };
    provider.on('display_uri', onDisplayUri);
    try {
      await Promise.race([provider.connect(), openingFailed]);
    } finally {
      provider.removeListener('display_uri', onDisplayUri);
    }
  }

  return {
    walletId: 'metamask',

    async connect() {
      try {
        const provider = await getProviderOnce();
        const existing = provider.session ? accountOf(provider) : undefined;
        if (existing) return existing;
        await pair(provider);
        const account = accountOf(provider);
        if (!account) throw new WalletError('MetaMask shared no account');
        return account;
      } catch (error) {
        throw toWalletError(error, 'Could not connect to MetaMask');
      }
    },

    async restore() {
      try {
        const provider = await getProviderOnce();
        return provider.session ? accountOf(provider) : undefined;
      } catch (error) {
        throw toWalletError(error, 'Could not reconnect to MetaMask');
      }
    },

    async disconnect() {
      const provider = ready;
      if (provider?.session) await provider.disconnect();
    },

    getProvider() {
      return ready?.session ? ready : undefined;
    },

    subscribe: hub.subscribe,
  };
}

export const createPlatformConnector: CreateConnector = ({ chains }) =>
  createWalletConnectConnector({ chains });
