/* Races around the reconnection at start, with a connector the test answers by hand. */
import { recordLog } from '@/services/testing/logRecorder';
import type { ConnectedAccount, ConnectorEvent, WalletConnector } from './connector/types';
import type { WalletMemory } from './memory';
import { WalletSession } from './session';

const ACCOUNT: ConnectedAccount = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  chainId: 418,
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Wires a session to a connector whose `restore` and `connect` stay pending until the test settles
 * them, which lets each test pick the order of the answers. `remembered` is what the in-memory
 * store holds at the start.
 */
function setup(remembered: 'metamask' | undefined) {
  const restore = deferred<ConnectedAccount | undefined>();
  const connect = deferred<ConnectedAccount>();
  const listeners = new Set<(event: ConnectorEvent) => void>();
  const connector: WalletConnector = {
    walletId: 'metamask',
    connect: () => connect.promise,
    restore: () => restore.promise,
    disconnect: async () => undefined,
    getProvider: () => ({ request: async () => null }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  let stored = remembered;
  const memory: WalletMemory = {
    recall: async () => stored,
    remember: async (id) => {
      stored = id;
    },
    forget: async () => {
      stored = undefined;
    },
  };
  // The timeout runs on real timers; the tests answer long before 15 seconds pass, and the session
  // clears the timer once the restore settles.
  const session = new WalletSession(connector, memory, 15_000);
  return {
    session,
    restore,
    connect,
    // A function, because `stored` changes after `setup` has returned.
    stored: () => stored,
    emit: (e: ConnectorEvent) => listeners.forEach((l) => l(e)),
  };
}

/**
 * `restore` first awaits the memory and only then asks the connector. Flushing gets it to that
 * second wait, so what the test does next really meets a restore under way.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let logged: ReturnType<typeof recordLog>;
beforeEach(() => (logged = recordLog()));
afterEach(() => {
  logged.restore();
  jest.restoreAllMocks();
});

describe('WalletSession reconnection', () => {
  test('a wallet that cannot be reached at start stays remembered for the next start', async () => {
    const { session, restore, stored } = setup('metamask');
    const restoring = session.restore();
    await flush();
    // A rejection says only that the wallet was out of reach, so the session keeps the memory; an
    // `undefined` answer, as in the next test, clears it.
    restore.reject(new Error('relay unreachable'));
    await restoring;
    expect(session.getSnapshot()).toEqual({ status: 'disconnected' });
    expect(stored()).toBe('metamask');
  });

  test('a wallet with no session any more is forgotten', async () => {
    const { session, restore, stored } = setup('metamask');
    const restoring = session.restore();
    await flush();
    restore.resolve(undefined);
    await restoring;
    expect(stored()).toBeUndefined();
  });

  test('a connection made by hand during a slow restore is not overwritten by it', async () => {
    const { session, restore, connect } = setup('metamask');
    const restoring = session.restore();
    await flush();
    // The snapshot still reads disconnected during a restore. This connect raises the attempt
    // counter from 1 to 2, so the restore, holding 1, drops its answer.
    const connecting = session.connect();
    // Network 274 differs from the 418 in `ACCOUNT`, which shows whose answer won.
    connect.resolve({ ...ACCOUNT, chainId: 274 });
    await connecting;
    restore.resolve(ACCOUNT);
    await restoring;
    expect(session.getSnapshot()).toMatchObject({ status: 'connected', chainId: 274 });
  });

  test('a restore that answers after a disconnect does not reconnect', async () => {
    const { session, restore, stored } = setup('metamask');
    const restoring = session.restore();
    await flush();
    // Raises the attempt counter and empties the memory before the restore answers; the late
    // account must bring back neither the connection nor the remembered wallet.
    await session.disconnect();
    restore.resolve(ACCOUNT);
    await restoring;
    expect(session.getSnapshot()).toEqual({ status: 'disconnected' });
    expect(stored()).toBeUndefined();
  });

  test('events of a wallet that is not connected change nothing', async () => {
    const { session, emit } = setup(undefined);
    // Subscribes to the connector and also begins a restore, which ends after reading the memory
    // because no wallet is remembered.
    session.start();
    emit({ type: 'chainChanged', chainId: 274 });
    emit({ type: 'accountsChanged', address: ACCOUNT.address });
    expect(session.getSnapshot()).toEqual({ status: 'disconnected' });
    // Removes the event listener and outdates the restore that `start` began, which is still
    // waiting for the memory at this point.
    session.stop();
  });
});
