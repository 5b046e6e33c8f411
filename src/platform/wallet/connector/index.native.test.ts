/* The phone connector up to WalletConnect's provider, which is replaced by a documented-behaviour double. */
import { SUPPORTED_CHAIN } from '@/config/chains';
import { fakeWalletApp, initCalls, instances } from '@/platform/wallet/testing/fakeWalletConnect';
import { createWalletConnectConnector } from './index.native';
import type { ConnectorEvent } from './types';

// Jest hoists this call above the imports, so the factory has to require the double itself instead
// of using an imported name. The connector requires the library only when it starts a provider,
// and gets the double then.
jest.mock('@walletconnect/ethereum-provider', () => {
  const { FakeEthereumProvider } = require('@/platform/wallet/testing/fakeWalletConnect');
  return { EthereumProvider: FakeEthereumProvider, default: FakeEthereumProvider };
});

/**
 * The same address in lower case and in checksum form: wallets are fed the first and results are
 * compared with the second, which shows that accounts pass through `getAddress`.
 */
const ACCOUNT = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const CHECKSUMMED = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function makeConnector(
  overrides: { projectId?: string; openUrl?: (url: string) => Promise<unknown> } = {},
) {
  const openUrl = jest.fn(overrides.openUrl ?? (async () => true));
  const connector = createWalletConnectConnector({
    chains: SUPPORTED_CHAIN,
    projectId: 'project-1',
    openUrl,
    ...overrides,
  });
  return { connector, openUrl };
}

/**
 * `connect` passes several awaits before a pairing exists, so this yields one microtask per turn,
 * at most 20 times. If none appears, the expectation fails at once instead of leaving the test to
 * hang.
 */
async function untilPairingShown() {
  for (let i = 0; i < 20 && !fakeWalletApp.hasPendingPairing(); i += 1) await Promise.resolve();
  expect(fakeWalletApp.hasPendingPairing()).toBe(true);
}

// Tests read `instances[0]` and count `initCalls`, so both must start empty in each one.
beforeEach(() => fakeWalletApp.reset());

describe('WalletConnect connector: pairing', () => {
  test('init gets the project, every supported chain and its RPC, and no QR modal', async () => {
    const { connector } = makeConnector();
    // Restoring is enough to trigger `init`, because it shares the provider start with `connect`
    // and needs no pairing.
    await connector.restore();
    expect(initCalls).toEqual([
      expect.objectContaining({
        projectId: 'project-1',
        optionalChains: [418, 274, 31, 30],
        rpcMap: {
          '418': SUPPORTED_CHAIN[0]!.rpc[0],
          '274': SUPPORTED_CHAIN[1]!.rpc[0],
          '31': SUPPORTED_CHAIN[2]!.rpc[0],
          '30': SUPPORTED_CHAIN[3]!.rpc[0],
        },
        showQrModal: false,
        metadata: expect.objectContaining({
          name: expect.any(String),
          url: expect.stringMatching(/^https?:\/\//),
        }),
      }),
    ]);
  });

  test('connect opens MetaMask with the pairing link and resolves with the approved account', async () => {
    const { connector, openUrl } = makeConnector();
    // Not awaited yet: this promise settles only after the approval below.
    const connecting = connector.connect();
    await untilPairingShown();
    // The pairing URI is encoded because its own `?`, `&` and `=` would otherwise be read as part
    // of the outer link, cutting off `symKey`.
    expect(openUrl).toHaveBeenCalledWith(
      `metamask://wc?uri=${encodeURIComponent('wc:7f6e5d@2?relay-protocol=irn&symKey=0abc')}`,
    );
    // 274 is the second supported chain, so the result must come from what the wallet approved,
    // not from the first configured network.
    fakeWalletApp.approve(ACCOUNT, 274);
    await expect(connecting).resolves.toEqual({ address: CHECKSUMMED, chainId: 274 });
    // Pairing removes its listener however it ends; one left behind would open MetaMask an extra
    // time on the next attempt.
    expect(instances[0]!.listenerCount('display_uri')).toBe(0);
    expect(connector.getProvider()).toBe(instances[0]);
  });

  test('a pairing rejected in MetaMask fails with a readable error and the 4001 code', async () => {
    const { connector } = makeConnector();
    const connecting = connector.connect();
    await untilPairingShown();
    fakeWalletApp.reject(Object.assign(new Error('User rejected.'), { code: 4001 }));
    await expect(connecting).rejects.toMatchObject({
      code: 4001,
      message: expect.stringContaining('rejected'),
    });
    // The provider did start, but it has no session, and `getProvider` hands it out only with one.
    expect(connector.getProvider()).toBeUndefined();
  });

  // Nothing approves or rejects here, so the provider's own `connect` stays pending. The rejected
  // `openUrl` wins the race in `pair` and ends the attempt.
  test('a phone without MetaMask fails the connection instead of waiting for a pairing', async () => {
    const { connector } = makeConnector({
      openUrl: async () => Promise.reject(new Error('No app handles metamask://')),
    });
    await expect(connector.connect()).rejects.toThrow('MetaMask could not be opened on this phone');
  });

  test('without a project id nothing is started and connecting fails', async () => {
    // An empty string is needed: leaving the id out, or passing `undefined`, would select the
    // default from the settings.
    const { connector } = makeConnector({ projectId: '' });
    await expect(connector.connect()).rejects.toMatchObject({ code: 'NO_PROVIDER' });
    expect(initCalls).toHaveLength(0);
  });

  test('a failed start is tried again on the next connect', async () => {
    fakeWalletApp.failInit(new Error('relay unreachable'));
    const { connector } = makeConnector();
    // The rejection also clears the remembered start; if it were kept, the second `connect` would
    // get the same failure back.
    await expect(connector.connect()).rejects.toThrow('relay unreachable');
    fakeWalletApp.failInit(undefined);
    const connecting = connector.connect();
    await untilPairingShown();
    fakeWalletApp.approve(ACCOUNT, 418);
    await expect(connecting).resolves.toEqual({ address: CHECKSUMMED, chainId: 418 });
    // Two calls: the failed start and the one that worked.
    expect(initCalls).toHaveLength(2);
  });
});

describe('WalletConnect connector: session on the device', () => {
  test('restore picks up a stored session without opening MetaMask', async () => {
    fakeWalletApp.storeSession(ACCOUNT, 418);
    const { connector, openUrl } = makeConnector();
    await expect(connector.restore()).resolves.toEqual({ address: CHECKSUMMED, chainId: 418 });
    expect(openUrl).not.toHaveBeenCalled();
    expect(fakeWalletApp.hasPendingPairing()).toBe(false);
  });

  test('restore without a stored session finds nothing', async () => {
    const { connector } = makeConnector();
    await expect(connector.restore()).resolves.toBeUndefined();
    expect(connector.getProvider()).toBeUndefined();
  });

  test('connect reuses a live session instead of pairing again', async () => {
    fakeWalletApp.storeSession(ACCOUNT, 418);
    const { connector, openUrl } = makeConnector();
    // No pairing is awaited or approved, so this resolves only because `connect` looks for a
    // session with an account first.
    await expect(connector.connect()).resolves.toEqual({ address: CHECKSUMMED, chainId: 418 });
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('disconnect ends the session, so the next start finds none', async () => {
    fakeWalletApp.storeSession(ACCOUNT, 418);
    const { connector } = makeConnector();
    await connector.restore();
    await connector.disconnect();
    expect(connector.getProvider()).toBeUndefined();
    // A second connector stands in for the next app start. It shares no state with the first, so
    // an account could only come from the session stored in the double.
    await expect(makeConnector().connector.restore()).resolves.toBeUndefined();
  });

  test('wallet events arrive in the connector form', async () => {
    fakeWalletApp.storeSession(ACCOUNT, 418);
    const { connector } = makeConnector();
    const events: ConnectorEvent[] = [];
    // Subscribing before `restore` works because the event hub exists from the connector's
    // creation, while the provider's listeners are attached once it has started.
    connector.subscribe((event) => events.push(event));
    await connector.restore();
    const provider = instances[0]!;
    // Hex text is parsed to a number: 0x112 is 256 + 16 + 2 = 274.
    provider.emit('chainChanged', '0x112');
    provider.emit('accountsChanged', ['0x70997970c51812dc3a010c7d01b50e0d17dc79c8']);
    provider.emit('accountsChanged', []);
    provider.emit('chainChanged', 'garbage');
    provider.emit('session_delete', { topic: 'topic-0' });
    // Five events go in and four come out: the unreadable chain id is dropped, while the empty
    // account list is kept with an `undefined` address, and `session_delete` becomes a plain
    // `disconnect`.
    expect(events).toEqual([
      { type: 'chainChanged', chainId: 274 },
      { type: 'accountsChanged', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' },
      { type: 'accountsChanged', address: undefined },
      { type: 'disconnect' },
    ]);
  });
});
