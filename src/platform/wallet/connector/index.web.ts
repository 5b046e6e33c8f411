/**
 * Web connector: the EIP-1193 provider that MetaMask's extension (or its in-app browser)
 * injects as `window.ethereum`.
 */
import { WalletError, toWalletError } from '../errors';
import {
  createEventHub,
  firstAccount,
  requireChainId,
  toConnectorEvent,
  WATCHED_EVENTS,
} from './events';
import type { ConnectedAccount, CreateConnector, Eip1193Provider, WalletConnector } from './types';

type Listener = (payload: unknown) => void;

/**
 * `on` and `removeListener` are optional because the type guard checks only `request`; a provider
 * without them still connects but reports no events.
 */
interface InjectedProvider extends Eip1193Provider {
  on?(event: string, listener: Listener): void;
  removeListener?(event: string, listener: Listener): void;
  isMetaMask?: boolean;
}

function isInjectedProvider(value: unknown): value is InjectedProvider {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { request?: unknown }).request === 'function'
  );
}

/** `window.ethereum`, preferring MetaMask when several extensions share the slot. */
function readWindowEthereum(): unknown {
  // Reading through `globalThis` gives `undefined` where no wallet is injected, while a bare
  // `ethereum` would throw a ReferenceError.
  const ethereum: unknown = (globalThis as { ethereum?: unknown }).ethereum;
  const providers: unknown =
    typeof ethereum === 'object' && ethereum !== null
      ? (ethereum as { providers?: unknown }).providers
      : undefined;
  if (Array.isArray(providers)) {
    // With providers [A, MetaMask] the second is picked; if none sets `isMetaMask` to true, the
    // shared `ethereum` object is used.
    const metamask: unknown = providers.find(
      (p: unknown) => isInjectedProvider(p) && p.isMetaMask === true,
    );
    if (metamask) return metamask;
  }
  return ethereum;
}

export interface InjectedConnectorOptions {
  /** Where the provider comes from; `window.ethereum` by default (tests pass their own). */
  getEthereum?: () => unknown;
}

export function createInjectedConnector({
  getEthereum = readWindowEthereum,
}: InjectedConnectorOptions = {}): WalletConnector {
  const hub = createEventHub();
  // `watched` and `connected` are separate on purpose: `disconnect` clears only `connected`, so
  // the listeners stay attached and a reconnect to the same provider does not add them twice.
  let watched: { provider: InjectedProvider; detach: () => void } | undefined;
  let connected: InjectedProvider | undefined;

  // Looked up on each connect and restore, so a wallet injected after this connector was created
  // is still found.
  function currentProvider(): InjectedProvider | undefined {
    const candidate = getEthereum();
    return isInjectedProvider(candidate) ? candidate : undefined;
  }

  function watch(provider: InjectedProvider): void {
    // Without this check, every further connect or restore would add another set of handlers and
    // subscribers would get each event several times.
    if (watched?.provider === provider) return;
    watched?.detach();
    // Each handler is kept beside its event name because `removeListener` needs the very function
    // that was passed to `on`.
    const handlers = WATCHED_EVENTS.map((name) => {
      const handler: Listener = (payload) => {
        const event = toConnectorEvent(name, payload);
        if (event) hub.emit(event);
      };
      provider.on?.(name, handler);
      return [name, handler] as const;
    });
    watched = {
      provider,
      detach: () => handlers.forEach(([name, handler]) => provider.removeListener?.(name, handler)),
    };
  }

  // `eth_requestAccounts` may prompt the person, `eth_accounts` only lists accounts already
  // permitted. The provider is watched and recorded as connected only after both requests succeed,
  // so a failure or an empty account list leaves the earlier state as it was.
  async function accountOf(
    provider: InjectedProvider,
    method: 'eth_requestAccounts' | 'eth_accounts',
  ) {
    const address = firstAccount(await provider.request({ method }));
    if (!address) return undefined;
    const chainId = requireChainId(await provider.request({ method: 'eth_chainId' }));
    watch(provider);
    connected = provider;
    return { address, chainId } satisfies ConnectedAccount;
  }

  return {
    walletId: 'metamask',

    async connect() {
      const provider = currentProvider();
      if (!provider)
        throw new WalletError('MetaMask is not available in this browser', 'NO_PROVIDER');
      try {
        const account = await accountOf(provider, 'eth_requestAccounts');
        // Thrown inside the `try`, yet it reaches the caller unchanged, since `toWalletError`
        // returns a `WalletError` as it is.
        if (!account) throw new WalletError('MetaMask shared no account');
        return account;
      } catch (error) {
        throw toWalletError(error, 'Could not connect to MetaMask');
      }
    },

    async restore() {
      const provider = currentProvider();
      // Unlike `connect`, a missing wallet is no error here: there is simply nothing to restore.
      if (!provider) return undefined;
      try {
        // The `await` matters: returning the bare promise would let its rejection bypass the
        // `catch`.
        return await accountOf(provider, 'eth_accounts');
      } catch (error) {
        throw toWalletError(error, 'Could not reconnect to MetaMask');
      }
    },

    async disconnect() {
      const provider = connected;
      // Cleared before the request, so `getProvider` stops returning the provider at once and a
      // second `disconnect` meanwhile does nothing.
      connected = undefined;
      if (!provider) return;
      // MetaMask can drop this site's account permission; wallets without the method just keep
      // it, and the layer's own state is cleared either way.
      await provider
        .request({ method: 'wallet_revokePermissions', params: [{ eth_accounts: {} }] })
        .catch(() => undefined);
    },

    getProvider() {
      return connected;
    },

    subscribe: hub.subscribe,
  };
}

/**
 * The options are ignored: the injected provider brings its own network, so no chain list is
 * needed.
 */
export const createPlatformConnector: CreateConnector = () => createInjectedConnector();
