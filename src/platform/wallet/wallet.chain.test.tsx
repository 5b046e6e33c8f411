/**
 * @jest-environment node
 */
/*
 * The wallet layer against two real local nodes (networks 418 and 274) with a MetaMask-like
 * injected provider in front of them: approvals mined and read back, reverts, rejections,
 * refused amounts, network switches, reconnection at start and disconnecting.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createPublicClient, encodeFunctionData, erc20Abi, http, parseAbi, type Hex } from 'viem';
import { LACHAIN, TESTCHAIN, type ChainRecord } from '@/config/chains';
import { recordLog } from '@/services/testing/logRecorder';
import { startChain } from '../../../dev/chain';
import { ConnectWallet } from './ConnectWallet';
import { createInjectedConnector } from './connector/index.web';
import {
  useActiveWallet,
  useAddress,
  useChainId,
  useContract,
  useDisconnect,
  useSwitchChain,
} from './hooks';
import { REMEMBERED_WALLET_KEY } from './memory';
import { RESTORE_TIMEOUT_MS } from './session';
import { FakeMetaMask } from '@/platform/wallet/testing/fakeMetaMask';
import { useNodeFetch } from '@/platform/wallet/testing/nodeFetch';
import type { ContractState } from './types';
import { WalletProvider } from './WalletProvider';
import { metamaskWallet } from './wallets';

/**
 * Derived from what `startChain` resolves with, so the helpers below follow its shape without a
 * second declaration to keep in step.
 */
type LocalChain = Awaited<ReturnType<typeof startChain>>;

/** Has no code unless a test puts some there. */
const NO_CODE_ADDRESS = '0x000000000000000000000000000000000000dEaD';

let chainA: LocalChain; // 418
let chainB: LocalChain; // 274
/**
 * Copies of the app's own chain records with only `rpc` replaced. They are filled in `beforeAll`
 * because the nodes' URLs are known only once the nodes have started.
 */
let testnet: ChainRecord;
let lachain: ChainRecord;
/**
 * One snapshot id per node: index 0 belongs to `chainA`, index 1 to `chainB`.
 */
let snapshots: [string, string];
let restoreFetch: () => void;
let logged: ReturnType<typeof recordLog>;

// The global `fetch` is replaced before anything talks to a node, and its restore function is
// stored first, so `afterAll` can call it even when a node fails to start. Both nodes start in
// parallel, within the hook's own limit of 120 s.
beforeAll(async () => {
  restoreFetch = useNodeFetch();
  logged = recordLog();
  [chainA, chainB] = await Promise.all([
    startChain({ chainId: 418, port: 0 }),
    startChain({ chainId: 274, port: 0 }),
  ]);
  testnet = { ...TESTCHAIN, rpc: [chainA.rpcUrl] };
  lachain = { ...LACHAIN, rpc: [chainB.rpcUrl] };
}, 120_000);

// Jest runs this hook even after a failed `beforeAll`, in which case the chains are still
// undefined; hence the optional calls. The nodes are stopped before `fetch` is put back.
afterAll(async () => {
  await Promise.all([chainA?.stop(), chainB?.stop()]);
  restoreFetch();
  logged.restore();
  jest.restoreAllMocks();
});

// Snapshots are taken anew for each test because Hardhat uses a snapshot up when it reverts to it.
// Clearing the storage keeps a wallet remembered by one test from being reconnected at the start
// of the next.
beforeEach(async () => {
  snapshots = [await chainA.snapshot(), await chainB.snapshot()];
  await AsyncStorage.clear();
});

// Undoes what a test left on the nodes: allowances, nonces, the token's revert switch and any code
// put at `NO_CODE_ADDRESS`. Tests can therefore expect an allowance of 0 at their start.
afterEach(async () => {
  await chainA.revert(snapshots[0]);
  await chainB.revert(snapshots[1]);
});

/**
 * The tests work with the first token of each node and count on 6 decimals for it: their expected
 * allowances are the amount times 1,000,000.
 */
function token(chain: LocalChain): `0x${string}` {
  return chain.tokens[0]!.address as `0x${string}`;
}

/**
 * Reads straight from the node, past the wallet layer and the fake wallet, so a check neither
 * depends on the code under test nor shows up in `metamask.calls`. With no retries, a failing read
 * surfaces at once.
 */
function reader(chain: LocalChain) {
  return createPublicClient({ transport: http(chain.rpcUrl, { retryCount: 0 }) });
}

/**
 * The allowance given to the node's settlement address, in the token's smallest units rather than
 * whole tokens.
 */
async function allowanceOn(chain: LocalChain, owner: `0x${string}`): Promise<bigint> {
  return reader(chain).readContract({
    address: token(chain),
    abi: erc20Abi,
    functionName: 'allowance',
    args: [owner, chain.settlementAddress as `0x${string}`],
  });
}

/**
 * The count of mined transactions sent by `owner`. An unchanged count shows that nothing was sent,
 * and a count one higher shows that a transaction was mined even if it reverted.
 */
async function nonceOn(chain: LocalChain, owner: `0x${string}`): Promise<number> {
  return reader(chain).getTransactionCount({ address: owner });
}

/**
 * The wallet signs with chain A's dev key on both networks, so one address is checked on either
 * node. It starts on 418 unless told otherwise. Tests that need to move to 274 without adding it
 * first pass `knownChainIds`.
 */
function makeMetaMask(
  options: { chainId?: number; authorized?: boolean; knownChainIds?: number[] } = {},
) {
  return new FakeMetaMask({
    networks: [
      { chainId: 418, rpcUrl: chainA.rpcUrl },
      { chainId: 274, rpcUrl: chainB.rpcUrl },
    ],
    privateKey: chainA.devAccount.privateKey as Hex,
    chainId: options.chainId ?? 418,
    knownChainIds: options.knownChainIds,
    authorized: options.authorized,
  });
}

/** What the hooks report, read after each render. */
interface Seen {
  address: string | undefined;
  chainId: number | undefined;
  walletId: string | undefined;
  contract: ContractState;
  switchChain: (chainId: number) => Promise<void>;
  disconnect: () => Promise<void>;
}

/**
 * Mounts the real provider and connect button next to a probe that copies every hook's result into
 * `seen` at each render. `seen` is one object that is mutated, so tests must read its fields
 * afresh after an update instead of keeping earlier values. `rendered` is awaited by the caller
 * before `seen` is used, and `tree` lets a test rerender with another network or token.
 */
function renderApp(
  metamask: FakeMetaMask,
  options: { activeChain?: ChainRecord; tokenAddress?: string } = {},
) {
  // Empty until the probe's first render, in spite of the cast.
  const seen = {} as Seen;
  function Probe({ tokenAddress }: { tokenAddress: string | undefined }) {
    seen.address = useAddress();
    seen.chainId = useChainId();
    seen.walletId = useActiveWallet()?.id;
    seen.contract = useContract(tokenAddress);
    seen.switchChain = useSwitchChain();
    seen.disconnect = useDisconnect().disconnect;
    return null;
  }
  // Made once, outside `tree`, so that a rerender hands the provider the same connector rather
  // than a new one.
  const connector = createInjectedConnector({ getEthereum: () => metamask });
  const tree = (activeChain: ChainRecord, tokenAddress: string | undefined) => (
    <WalletProvider
      activeChain={activeChain}
      supportedChains={[testnet, lachain]}
      wallets={[metamaskWallet()]}
      clientId="0123456789abcdef0123456789abcdef"
      connector={connector}
    >
      <ConnectWallet theme="dark" title="Conectar Wallet" />
      <Probe tokenAddress={tokenAddress} />
    </WalletProvider>
  );
  const initialChain = options.activeChain ?? testnet;
  // The `in` check tells an explicit `tokenAddress: undefined`, which means no contract at all,
  // from an absent option, which means chain A's token. With `??` both would end up as the token.
  const initialToken = 'tokenAddress' in options ? options.tokenAddress : token(chainA);
  return {
    seen,
    rendered: render(tree(initialChain, initialToken)),
    tree,
  };
}

/** An RPC endpoint in front of `target` that answers 503 until it is set up. */
async function switchableRpc(target: string) {
  // Looked at once per request, after its body has arrived, so `setUp` takes effect without
  // restarting the server or changing its URL.
  let up = false;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (!up) {
        response.writeHead(503).end();
        return;
      }
      // This is the replaced global `fetch`. `nodeFetch` forwards a body only when it is a string,
      // so the collected buffers have to be turned into text; a Buffer would be sent as an empty
      // request.
      fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.concat(chunks).toString(),
      })
        .then(async (answer) => {
          response.writeHead(answer.status, { 'Content-Type': 'application/json' });
          response.end(await answer.text());
        })
        .catch(() => response.writeHead(502).end());
    });
  });
  // Port 0 lets the system pick a free port, which `server.address()` can report only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setUp: (value: boolean) => {
      up = value;
    },
    // `close` calls back only when open connections have ended. `nodeFetch` uses `agent: false`,
    // so it holds no idle sockets that could delay this.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Connects the way a person does, through the button whose title `renderApp` sets. The press only
 * starts the connection, so the helper waits until the hooks report an address.
 */
async function connectThroughButton(seen: Seen) {
  await fireEvent.press(screen.getByText('Conectar Wallet'));
  await waitFor(() => expect(seen.address).toBeDefined());
}

async function loadedContract(seen: Seen) {
  // viem retries Hardhat's -32603 answers (how it reports a revert) a few times, with backoff.
  await waitFor(() => expect(seen.contract.isLoading).toBe(false), { timeout: 20_000 });
  // `isLoading` also turns off after a failed load. Checking the error first makes such a test
  // fail with the actual cause instead of on an undefined handle.
  expect(seen.contract.error).toBeUndefined();
  return seen.contract.contract!;
}

describe('approvals on a local chain', () => {
  test('an approval is mined and replaces the previous allowance, down to zero', async () => {
    const metamask = makeMetaMask();
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    const erc20 = (await loadedContract(seen)).erc20;
    expect(erc20.decimals).toBe(6);

    // At 6 decimals, 12.5 tokens are 12.5 × 1,000,000 = 12,500,000 units, the value read back from
    // the node below.
    const { transactionHash } = await erc20.setAllowance(chainA.settlementAddress, '12.5');
    expect(transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await allowanceOn(chainA, metamask.address)).toBe(12_500_000n);

    // An approval sets the allowance rather than adding to it, so approving 0 takes the 12,500,000
    // back to nothing.
    await erc20.setAllowance(chainA.settlementAddress, '0');
    expect(await allowanceOn(chainA, metamask.address)).toBe(0n);
  });

  test('a reverted approval is mined but rejects', async () => {
    const metamask = makeMetaMask();
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    const erc20 = (await loadedContract(seen)).erc20;
    // Sent through the node's own RPC, not the wallet, and only after the handle has loaded, so
    // the switch affects nothing but the approval that follows.
    await chainA.rpc('eth_sendTransaction', [
      {
        from: chainA.devAccount.address,
        to: token(chainA),
        data: encodeFunctionData({
          abi: parseAbi(['function setRevertApprovals(bool)']),
          functionName: 'setRevertApprovals',
          args: [true],
        }),
      },
    ]);
    // Must be read after the transaction above: that one comes from the same dev account and
    // raises the nonce itself.
    const nonceBefore = await nonceOn(chainA, metamask.address);

    await expect(erc20.setAllowance(chainA.settlementAddress, '5')).rejects.toMatchObject({
      code: 'REVERTED',
    });
    // A reverted transaction still uses up its nonce, so exactly one more proves that the approval
    // reached the chain, while the allowance stays at 0.
    expect(await nonceOn(chainA, metamask.address)).toBe(nonceBefore + 1);
    expect(await allowanceOn(chainA, metamask.address)).toBe(0n);
  });

  test('an approval rejected in the wallet rejects with 4001 and sends nothing', async () => {
    const metamask = makeMetaMask();
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    const erc20 = (await loadedContract(seen)).erc20;
    metamask.rejecting.add('eth_sendTransaction');
    const nonceBefore = await nonceOn(chainA, metamask.address);

    // The promise is kept so that both expectations examine one and the same approval; calling
    // `setAllowance` twice would ask the wallet twice.
    const failure = erc20.setAllowance(chainA.settlementAddress, '10');
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject({
      code: 4001,
      message: 'The request was rejected in the wallet',
    });
    expect(await nonceOn(chainA, metamask.address)).toBe(nonceBefore);
  });

  // In order: a decimal comma, a sign, a leading space, two points, seven fraction digits for a
  // token with 6 decimals, and no text. The seventh digit must lead to a refusal, not to rounding.
  test.each(['12,5', '-1', ' 1', '1.2.3', '1.1234567', ''])(
    'the amount %j is refused without a transaction',
    async (amount) => {
      const metamask = makeMetaMask();
      const { seen, rendered } = renderApp(metamask);
      await rendered;
      await connectThroughButton(seen);
      const erc20 = (await loadedContract(seen)).erc20;
      const nonceBefore = await nonceOn(chainA, metamask.address);

      await expect(erc20.setAllowance(chainA.settlementAddress, amount)).rejects.toMatchObject({
        code: 'INVALID_AMOUNT',
      });
      expect(metamask.calls.map((call) => call.method)).not.toContain('eth_sendTransaction');
      expect(await nonceOn(chainA, metamask.address)).toBe(nonceBefore);
    },
  );

  // The handle loads although no wallet is connected, since reading the token needs only the
  // network's RPC. Only the approval needs an account.
  test('an approval with no wallet connected rejects', async () => {
    const { seen, rendered } = renderApp(makeMetaMask());
    await rendered;
    const erc20 = (await loadedContract(seen)).erc20;
    await expect(erc20.setAllowance(chainA.settlementAddress, '10')).rejects.toMatchObject({
      code: 'NO_WALLET',
    });
  });

  test('a wallet on another network than the token is refused before anything is signed', async () => {
    const metamask = makeMetaMask({ knownChainIds: [418, 274] });
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    const erc20 = (await loadedContract(seen)).erc20;
    await act(async () => metamask.changeNetwork(274));
    expect(seen.chainId).toBe(274);
    // Both nonces are recorded because a wrongly sent approval could land on either network: the
    // token's, or the one the wallet is now on.
    const [nonceA, nonceB] = [
      await nonceOn(chainA, metamask.address),
      await nonceOn(chainB, metamask.address),
    ];

    await expect(erc20.setAllowance(chainA.settlementAddress, '10')).rejects.toThrow(/chain/i);
    expect(metamask.calls.map((call) => call.method)).not.toContain('eth_sendTransaction');
    expect([
      await nonceOn(chainA, metamask.address),
      await nonceOn(chainB, metamask.address),
    ]).toEqual([nonceA, nonceB]);
  });
});

describe('contract handles', () => {
  // Calls to an address without code, or to code that answers nothing, succeed with empty data,
  // while the reverting code makes them fail. All of these must count as "no ERC-20 interface" and
  // not as a loading error.
  test.each([
    ['no code', undefined],
    ['code that reverts every call', '0x60006000fd'],
    ['code that answers nothing', '0x00'],
  ])('an address with %s loads, and its erc20 throws at once', async (_label, code) => {
    if (code) await chainA.rpc('hardhat_setCode', [NO_CODE_ADDRESS, code]);
    const { seen, rendered } = renderApp(makeMetaMask(), { tokenAddress: NO_CODE_ADDRESS });
    await rendered;
    const contract = await loadedContract(seen);
    // Wrapped in a function because the getter itself throws; reading `contract.erc20` directly
    // would end the test before `expect` ran.
    expect(() => contract.erc20).toThrow(expect.objectContaining({ code: 'NOT_ERC20' }));
  });

  test('an RPC that cannot be reached is an error, not a handle', async () => {
    const unreachable: ChainRecord = { ...TESTCHAIN, rpc: ['http://127.0.0.1:9'] };
    const { seen, rendered } = renderApp(makeMetaMask(), { activeChain: unreachable });
    await rendered;
    // The load may be retried with backoff before it is given up, hence the long wait. The test's
    // own limit of 30 s has to stay above these 20 s.
    await waitFor(() => expect(seen.contract.isLoading).toBe(false), { timeout: 20_000 });
    expect(seen.contract.error).toBeInstanceOf(Error);
    expect(seen.contract.contract).toBeUndefined();
  }, 30_000);

  test('a handle that failed while the RPC was down loads on `reload` once it is back', async () => {
    const rpc = await switchableRpc(chainA.rpcUrl);
    try {
      const flaky: ChainRecord = { ...TESTCHAIN, rpc: [rpc.url] };
      const { seen, rendered } = renderApp(makeMetaMask(), { activeChain: flaky });
      await rendered;
      await waitFor(() => expect(seen.contract.isLoading).toBe(false), { timeout: 20_000 });
      expect(seen.contract.error).toBeInstanceOf(Error);

      rpc.setUp(true);
      // If `reload` were absent, the optional call would do nothing and `loadedContract` would
      // then fail on the error left from the first load.
      await act(async () => seen.contract.reload?.());
      const contract = await loadedContract(seen);
      // Compared in lower case, since the same address may be written with or without checksum
      // capitals.
      expect(contract.address.toLowerCase()).toBe(token(chainA).toLowerCase());
      expect(contract.erc20.decimals).toBe(chainA.tokens[0]!.decimals);
    } finally {
      await rpc.close();
    }
  }, 40_000);

  test('a new active network loads the handle again and approves there', async () => {
    const metamask = makeMetaMask({ knownChainIds: [418, 274] });
    const { seen, rendered, tree } = renderApp(metamask);
    const { rerender } = await rendered;
    await connectThroughButton(seen);
    await loadedContract(seen);

    await rerender(tree(lachain, token(chainB)));
    // Checked right after the rerender: the old network's handle must be gone at once, or a screen
    // could still approve on the wrong token while the new one loads.
    expect(seen.contract).toMatchObject({ contract: undefined, isLoading: true, error: undefined });
    const erc20 = (await loadedContract(seen)).erc20;
    // The provider's active network and the wallet's network are separate. The rerender changed
    // only the first, and an approval is refused while the wallet is on another network than the
    // token.
    await act(async () => seen.switchChain(274));
    await erc20.setAllowance(chainB.settlementAddress, '3');
    expect(await allowanceOn(chainB, metamask.address)).toBe(3_000_000n);
    expect(await allowanceOn(chainA, metamask.address)).toBe(0n);
  });
});

describe('network switching', () => {
  // Covers both forms in which the wallet can report an unknown network: code 4902 directly, or
  // inside a -32603 error.
  test.each([
    ['4902', false],
    ['-32603 wrapping 4902', true],
  ])('a network the wallet lacks (%s) is added, then switched to', async (_label, wrapped) => {
    const metamask = makeMetaMask();
    metamask.wrapUnknownChainError = wrapped;
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    expect(seen.chainId).toBe(418);

    await act(async () => seen.switchChain(274));
    expect(seen.chainId).toBe(274);
    // The wallet is given the chain id in hex, 274 being 0x112 (256 + 16 + 2), and the RPC URL of
    // the record passed to the provider, here the local node.
    expect(metamask.addedChains).toEqual([
      {
        chainId: '0x112',
        chainName: 'LaChain',
        nativeCurrency: LACHAIN.nativeCurrency,
        rpcUrls: [chainB.rpcUrl],
      },
    ]);

    // The wallet already knows 418, so switching back must not add a network a second time.
    await act(async () => seen.switchChain(418));
    expect(seen.chainId).toBe(418);
    expect(metamask.addedChains).toHaveLength(1);
  });

  test('a switch rejected in the wallet rejects and keeps the network', async () => {
    const metamask = makeMetaMask({ knownChainIds: [418, 274] });
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    metamask.rejecting.add('wallet_switchEthereumChain');
    await expect(seen.switchChain(274)).rejects.toMatchObject({ code: 4001 });
    expect(seen.chainId).toBe(418);
  });

  test('switching with no wallet connected rejects', async () => {
    const metamask = makeMetaMask();
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    // The refusal comes from the layer itself; the check below confirms that the wallet never saw
    // a switch request.
    await expect(seen.switchChain(274)).rejects.toMatchObject({ code: 'NO_WALLET' });
    expect(metamask.calls.map((call) => call.method)).not.toContain('wallet_switchEthereumChain');
  });

  test('the hooks follow the network and account the person picks in MetaMask', async () => {
    const metamask = makeMetaMask({ knownChainIds: [418, 274] });
    const { seen, rendered } = renderApp(metamask);
    await rendered;
    await connectThroughButton(seen);
    await act(async () => metamask.changeNetwork(274));
    expect(seen.chainId).toBe(274);
    // Locking takes the account away from the wallet's side, without `disconnect`. Address, chain
    // id and wallet id must all clear together and the connect button must return.
    await act(async () => metamask.lock());
    expect([seen.address, seen.chainId, seen.walletId]).toEqual([undefined, undefined, undefined]);
    expect(screen.getByText('Conectar Wallet')).toBeTruthy();
  });
});

describe('remembered wallet', () => {
  test('a connected wallet is reconnected at the next start without a prompt', async () => {
    const first = renderApp(makeMetaMask());
    const { unmount } = await first.rendered;
    await connectThroughButton(first.seen);
    expect(first.seen.walletId).toBe('metamask');
    // The first app is taken down before the second starts, so stored data is what links the two
    // runs: each has its own fake wallet and connector.
    await unmount();

    // A new fake wallet knows nothing of the permission given to the first one, so it is created
    // as already authorized.
    const metamask = makeMetaMask({ authorized: true });
    const second = renderApp(metamask);
    await second.rendered;
    await waitFor(() => expect(second.seen.address).toBe(metamask.address));
    expect(second.seen.walletId).toBe('metamask');
    // `eth_requestAccounts` is the call that may open a prompt, so a silent reconnection has to do
    // without it.
    expect(metamask.calls.map((call) => call.method)).not.toContain('eth_requestAccounts');
    expect(screen.getByText('Connected with MetaMask')).toBeTruthy();
  });

  test('without a remembered wallet nothing is asked at start', async () => {
    const metamask = makeMetaMask({ authorized: true });
    const { seen, rendered } = renderApp(metamask, { tokenAddress: undefined });
    await rendered;
    // Gives a stray start-up request 50 ms to appear; without the pause the empty call list would
    // prove little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(metamask.calls).toEqual([]);
    expect(seen.address).toBeUndefined();
  });

  test('a wallet that does not answer within 15 s is given up and forgotten', async () => {
    // Installed before rendering, so that the restore timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      await AsyncStorage.setItem(REMEMBERED_WALLET_KEY, 'metamask');
      const metamask = makeMetaMask({ authorized: true });
      metamask.hangOnAccounts = true;
      const { seen, rendered } = renderApp(metamask, { tokenAddress: undefined });
      await rendered;
      // Stops 1 ms short of the limit, at 14,999 of 15,000 ms, where the wallet must still be
      // remembered. The single millisecond advanced afterwards must make the layer forget it,
      // which pins the limit from both sides.
      await act(async () => jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1));
      expect(await AsyncStorage.getItem(REMEMBERED_WALLET_KEY)).toBe('metamask');
      expect(seen.address).toBeUndefined();

      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(await AsyncStorage.getItem(REMEMBERED_WALLET_KEY)).toBeNull();
      expect(seen.address).toBeUndefined();
      expect(screen.getByText('Conectar Wallet')).toBeTruthy();
    } finally {
      // Restored even on failure, because later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  test('disconnect ends the connection and forgets the wallet for the next start', async () => {
    const first = renderApp(makeMetaMask());
    const { unmount } = await first.rendered;
    await connectThroughButton(first.seen);
    await act(async () => first.seen.disconnect());
    expect([first.seen.address, first.seen.walletId]).toEqual([undefined, undefined]);
    expect(await AsyncStorage.getItem(REMEMBERED_WALLET_KEY)).toBeNull();
    await unmount();

    // Authorized on purpose: the wallet would allow a silent reconnection, so the absence of calls
    // is due to the forgotten entry and not to a missing permission.
    const metamask = makeMetaMask({ authorized: true });
    const second = renderApp(metamask, { tokenAddress: undefined });
    await second.rendered;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(metamask.calls).toEqual([]);
    expect(second.seen.address).toBeUndefined();
  });
});
