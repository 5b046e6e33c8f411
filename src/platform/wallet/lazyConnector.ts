/**
 * A connector that stands in for the platform connector until that one is loaded: connecting
 * loads it at once; the reconnection at start waits until the first screen is drawn. Events of
 * the loaded connector reach whoever subscribed before.
 */
import type { ConnectorEvent, WalletConnector } from './connector/types';
import { toWalletError } from './errors';

/** Resolves once the page (or the phone's JS thread) has a quiet moment after start. */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (
      globalThis as {
        requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
      }
    ).requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

export function lazyConnector(
  load: () => Promise<WalletConnector>,
  beforeRestore: () => Promise<void> = afterFirstScreen,
): WalletConnector {
  const listeners = new Set<(event: ConnectorEvent) => void>();
  let loaded: WalletConnector | undefined;
  let loading: Promise<WalletConnector> | undefined;

  function connector(): Promise<WalletConnector> {
    if (loaded) return Promise.resolve(loaded);
    if (!loading) {
      loading = load().then(
        (real) => {
          loaded = real;
          real.subscribe((event) => listeners.forEach((listener) => listener(event)));
          return real;
        },
        (error: unknown) => {
          // Not reachable this time (say, the file did not arrive): the next use tries again.
          loading = undefined;
          throw toWalletError(error, 'Could not load the wallet connection');
        },
      );
    }
    return loading;
  }

  return {
    walletId: 'metamask',
    async connect() {
      return (await connector()).connect();
    },
    async restore() {
      await beforeRestore();
      return (await connector()).restore();
    },
    async disconnect() {
      // Nothing loaded means nothing was connected in this run.
      await loaded?.disconnect();
    },
    getProvider() {
      return loaded?.getProvider();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
