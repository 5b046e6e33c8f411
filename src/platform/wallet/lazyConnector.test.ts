/* The stand-in connector that loads the platform connector on first use. */
import type { ConnectedAccount, ConnectorEvent, WalletConnector } from './connector/types';
import { WalletError } from './errors';
import { lazyConnector } from './lazyConnector';

const ACCOUNT: ConnectedAccount = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  chainId: 418,
};
/**
 * Compared by identity with `toBe`, so the test shows that the lazy connector hands out the loaded
 * connector's own provider.
 */
const PROVIDER = { request: async () => null };

/**
 * Builds the connector that `load` delivers. Its `getProvider` answers only once `connect` has
 * run, while `restore` leaves it undefined; `emit` calls the listeners directly, as a wallet event
 * would.
 */
function realConnector() {
  const listeners = new Set<(event: ConnectorEvent) => void>();
  let connected = false;
  const connector: WalletConnector = {
    walletId: 'metamask',
    connect: jest.fn(async () => {
      connected = true;
      return ACCOUNT;
    }),
    restore: jest.fn(async () => ACCOUNT),
    disconnect: jest.fn(async () => undefined),
    getProvider: () => (connected ? PROVIDER : undefined),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { connector, emit: (event: ConnectorEvent) => listeners.forEach((l) => l(event)) };
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
 * TypeScript so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('lazyConnector', () => {
  test('connect loads the connector once; earlier subscribers get its events', async () => {
    const real = realConnector();
    const load = jest.fn(async () => real.connector);
    const lazy = lazyConnector(load);
    const events: ConnectorEvent[] = [];
    // Nothing is loaded yet, so this listener waits in the lazy connector's own set; the load then
    // subscribes once to the real connector and forwards to that set.
    lazy.subscribe((event) => events.push(event));
    expect(lazy.getProvider()).toBeUndefined();

    await expect(lazy.connect()).resolves.toEqual(ACCOUNT);
    // The second call finds the connector already loaded: two connects, one load.
    await lazy.connect();
    real.emit({ type: 'chainChanged', chainId: 274 });

    expect(load).toHaveBeenCalledTimes(1);
    expect(real.connector.connect).toHaveBeenCalledTimes(2);
    expect(lazy.getProvider()).toBe(PROVIDER);
    expect(events).toEqual([{ type: 'chainChanged', chainId: 274 }]);
  });

  test('the reconnection at start loads nothing until the first screen is drawn', async () => {
    const real = realConnector();
    const load = jest.fn(async () => real.connector);
    const drawn = deferred();
    const lazy = lazyConnector(load, () => drawn.promise);

    const restoring = lazy.restore();
    // Lets queued promise callbacks run first; a load that did not wait for `drawn` would have
    // been called by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(load).not.toHaveBeenCalled();

    drawn.resolve();
    await expect(restoring).resolves.toEqual(ACCOUNT);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load rejects with a wallet error and is tried again on the next use', async () => {
    const real = realConnector();
    const load = jest
      .fn<Promise<WalletConnector>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(real.connector);
    // The wait before restoring ends at once here, so only the load can fail.
    const lazy = lazyConnector(load, async () => undefined);

    // Turns the rejection into a value, so that both its class and its message can be checked.
    const failure = await lazy.restore().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WalletError);
    expect((failure as Error).message).toBe('Loading chunk failed');

    // The failed load cleared the pending promise, so this connect calls `load` a second time
    // instead of getting the old rejection again.
    await expect(lazy.connect()).resolves.toEqual(ACCOUNT);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('disconnecting before anything was loaded loads nothing', async () => {
    const load = jest.fn(async () => realConnector().connector);
    const lazy = lazyConnector(load);
    // `disconnect` looks only at a connector already loaded and never starts a load.
    await lazy.disconnect();
    expect(load).not.toHaveBeenCalled();
  });
});
