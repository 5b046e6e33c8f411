/** @jest-environment node */
import { spawn } from 'node:child_process';
import path from 'node:path';
import {
  createPublicClient,
  createWalletClient,
  erc20Abi,
  parseUnits,
  type Account,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { loadArtifact } from './compile';
import { assertPortFree, findFreePort } from './freePort';
import {
  startChain,
  RpcError,
  rpcCall,
  rpcTransport,
  TOKEN_ADDRESSES,
  viemChain,
  type LocalChain,
} from './index';

// Hooks and tests here start Hardhat node processes, which can take far longer than Jest's default
// of five seconds. The limit applies to beforeAll as well as to the tests.
jest.setTimeout(60_000);

// Hardhat's account #1 (from its public test mnemonic): a second person, with ether but no tokens.
const OTHER = mnemonicToAccount('test test test test test test test test test test test junk', {
  addressIndex: 1,
});

/**
 * erc20Abi has neither setRevertApprovals nor revertApprovals, so calls to those two need the
 * contract's own ABI. This runs while the test file loads, so a contract that does not compile
 * fails the file before a test starts.
 */
const tokenAbi = loadArtifact('TestToken').abi;

/**
 * Any rejection from rpcCall counts as no answer, whatever its cause, so callers get a plain yes
 * or no and need no error handling.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await rpcCall(url, 'eth_chainId', [], 1000);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls until one probe gets no answer. The deadline is checked between probes, so the call can
 * overrun timeoutMs by one probe and one pause of 100 ms.
 */
async function waitUntilSilent(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!(await answers(url))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('a started LaTestnet chain', () => {
  let chain: LocalChain;
  let reader: PublicClient;
  let snapshotId: string;

  // Wallets are built on demand because `chain` has no value until beforeAll has finished; calling
  // this while the describe block is being set up would fail. The short polling interval keeps the
  // waiting on a local node brief.
  const walletFor = (account: Account) =>
    createWalletClient({
      account,
      chain: viemChain(418, chain.rpcUrl),
      transport: rpcTransport(chain.rpcUrl),
      pollingInterval: 50,
    });
  const devWallet = () => walletFor(privateKeyToAccount(chain.devAccount.privateKey));
  // Relies on the deploy order: index 0 is USDC, index 1 is ZLM.
  const [usdc, zlm] = TOKEN_ADDRESSES;

  const balanceOf = (token: `0x${string}`, owner: `0x${string}`) =>
    reader.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [owner],
    });
  const allowanceOf = (token: `0x${string}`, owner: `0x${string}`, spender: `0x${string}`) =>
    reader.readContract({
      address: token,
      abi: erc20Abi,
      functionName: 'allowance',
      args: [owner, spender],
    });

  // One node serves every test in this block, since starting one is slow. The tests stay
  // independent through the snapshot hooks below, not through fresh chains.
  beforeAll(async () => {
    chain = await startChain({ chainId: 418 });
    reader = createPublicClient({
      chain: viemChain(418, chain.rpcUrl),
      transport: rpcTransport(chain.rpcUrl),
      pollingInterval: 50,
    });
  });
  // When startChain rejects, `chain` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  afterAll(() => chain?.stop());
  beforeEach(async () => {
    // Taken anew for each test because a revert uses its snapshot up. Balances, allowances, the
    // approval switch and account nonces all return to the state right after deployment.
    snapshotId = await chain.snapshot();
  });
  afterEach(() => chain.revert(snapshotId));

  it('answers with its chain id on a 127.0.0.1 port and names the fixed accounts', async () => {
    expect(chain.chainId).toBe(418);
    expect(chain.rpcUrl).toBe(`http://127.0.0.1:${chain.port}`);
    // The node answers in hex: 0x1a2 is 256 + 160 + 2 = 418.
    expect(await chain.rpc('eth_chainId')).toBe('0x1a2');
    const accounts = (await chain.rpc('eth_accounts')) as string[];
    // Compared in lower case, so that checksum capitals in one of the two addresses do not matter.
    expect(accounts[0]?.toLowerCase()).toBe(chain.devAccount.address.toLowerCase());
    expect(accounts[19]?.toLowerCase()).toBe(chain.settlementAddress.toLowerCase());
    // Derives the address from the key, which catches an address and a private key that do not
    // belong together.
    expect(privateKeyToAccount(chain.devAccount.privateKey).address).toBe(chain.devAccount.address);
  });

  it('has USDC and ZLM at the fixed addresses, as the chain itself reports them', async () => {
    expect(chain.tokens).toEqual([
      { address: usdc, name: 'USD Coin', symbol: 'USDC', decimals: 6 },
      { address: zlm, name: 'Zelmora', symbol: 'ZLM', decimals: 18 },
    ]);
    // deployTokens fills chain.tokens from the NETWORKS definitions, so the comparison above does
    // not show what the contracts hold. This loop reads the same values back from the chain.
    for (const token of chain.tokens) {
      const read = <F extends 'name' | 'symbol' | 'decimals'>(functionName: F) =>
        reader.readContract({ address: token.address, abi: erc20Abi, functionName });
      expect({
        name: await read('name'),
        symbol: await read('symbol'),
        decimals: await read('decimals'),
      }).toEqual({ name: token.name, symbol: token.symbol, decimals: token.decimals });
      // A million whole tokens in smallest units: 10^12 for USDC with 6 decimals, 10^24 for ZLM
      // with 18. The dev account's balance and the total supply must both equal it, so nobody else
      // holds any.
      const supply = parseUnits('1000000', token.decimals);
      expect(await balanceOf(token.address, chain.devAccount.address)).toBe(supply);
      expect(
        await reader.readContract({
          address: token.address,
          abi: erc20Abi,
          functionName: 'totalSupply',
        }),
      ).toBe(supply);
    }
  });

  it('moves tokens by transfer and by transferFrom within the allowance only', async () => {
    const dev = devWallet();
    const settlement = chain.settlementAddress;
    // The receipt is awaited before going on, because the later steps spend from the 40 USDC that
    // this transfer gives OTHER.
    await reader.waitForTransactionReceipt({
      hash: await dev.writeContract({
        address: usdc,
        abi: erc20Abi,
        functionName: 'transfer',
        args: [OTHER.address, parseUnits('40', 6)],
      }),
    });
    const other = walletFor(OTHER);
    await reader.waitForTransactionReceipt({
      hash: await other.writeContract({
        address: usdc,
        abi: erc20Abi,
        functionName: 'approve',
        args: [settlement, parseUnits('15', 6)],
      }),
    });
    expect(await allowanceOf(usdc, OTHER.address, settlement)).toBe(parseUnits('15', 6));

    // The settlement account is unlocked on the node, so it signs through the node itself.
    const settler = createWalletClient({
      account: settlement,
      chain: viemChain(418, chain.rpcUrl),
      transport: rpcTransport(chain.rpcUrl),
    });
    // The fixed gas limit lets the excessive transfer below be sent and mined; an estimate would
    // fail first and there would be no receipt to inspect.
    const take = (amount: string) =>
      settler.writeContract({
        address: usdc,
        abi: erc20Abi,
        functionName: 'transferFrom',
        args: [OTHER.address, settlement, parseUnits(amount, 6)],
        gas: 100_000n,
      });
    const first = await reader.waitForTransactionReceipt({ hash: await take('10') });
    expect(first.status).toBe('success');
    // After 10 of the approved 15 are taken, 5 remain. 5.000001 is one smallest unit more than
    // that, while OTHER still holds 30, so the allowance is the limit being hit and not the
    // balance.
    const tooMuch = await reader.waitForTransactionReceipt({ hash: await take('5.000001') });
    expect(tooMuch.status).toBe('reverted');

    // The reverted call must leave no trace: allowance 15 - 10 = 5, owner 40 - 10 = 30, settlement
    // 10.
    expect(await allowanceOf(usdc, OTHER.address, settlement)).toBe(parseUnits('5', 6));
    expect(await balanceOf(usdc, OTHER.address)).toBe(parseUnits('30', 6));
    expect(await balanceOf(usdc, settlement)).toBe(parseUnits('10', 6));
  });

  it('mines a reverting approve once the owner turns approvals off', async () => {
    const dev = devWallet();
    const approve = (amount: string) =>
      dev.writeContract({
        address: usdc,
        abi: erc20Abi,
        functionName: 'approve',
        args: [chain.settlementAddress, parseUnits(amount, 6)],
        // With a gas limit given, nothing estimates (and rejects) the call before it is sent.
        gas: 100_000n,
      });
    // Sets a known allowance while approvals still work, so the failed approve of 9 can be shown
    // to leave the 7 in place.
    const before = await reader.waitForTransactionReceipt({ hash: await approve('7') });
    expect(before.status).toBe('success');

    const switched = await reader.waitForTransactionReceipt({
      hash: await dev.writeContract({
        address: usdc,
        abi: tokenAbi,
        functionName: 'setRevertApprovals',
        args: [true],
      }),
    });
    expect(switched.status).toBe('success');

    // Read before the failing call: a higher block number in its receipt shows that the
    // transaction was mined and not merely refused by the node.
    const blockBefore = await reader.getBlockNumber();
    const failed = await reader.waitForTransactionReceipt({ hash: await approve('9') });
    expect(failed.status).toBe('reverted');
    expect(failed.blockNumber).toBeGreaterThan(blockBefore);
    expect(await allowanceOf(usdc, chain.devAccount.address, chain.settlementAddress)).toBe(
      parseUnits('7', 6),
    );
    // The other token keeps approving: the switch belongs to one contract.
    const zlmApprove = await reader.waitForTransactionReceipt({
      hash: await dev.writeContract({
        address: zlm,
        abi: erc20Abi,
        functionName: 'approve',
        args: [chain.settlementAddress, 1n],
        gas: 100_000n,
      }),
    });
    expect(zlmApprove.status).toBe('success');
  });

  it('lets only the owner turn approvals off', async () => {
    const attempt = await reader.waitForTransactionReceipt({
      hash: await walletFor(OTHER).writeContract({
        address: usdc,
        abi: tokenAbi,
        functionName: 'setRevertApprovals',
        args: [true],
        gas: 100_000n,
      }),
    });
    expect(attempt.status).toBe('reverted');
    // Reads the flag itself, since a reverted receipt alone does not show its value. It also
    // starts out false here, as the switch made in the previous test was undone by afterEach.
    expect(
      await reader.readContract({ address: usdc, abi: tokenAbi, functionName: 'revertApprovals' }),
    ).toBe(false);
  });

  it('goes back to a snapshot, once', async () => {
    // Nested inside the snapshot from beforeEach. Reverting to this newer one leaves the older one
    // usable, which afterEach depends on.
    const id = await chain.snapshot();
    await reader.waitForTransactionReceipt({
      hash: await devWallet().writeContract({
        address: zlm,
        abi: erc20Abi,
        functionName: 'transfer',
        args: [OTHER.address, parseUnits('2.5', 18)],
      }),
    });
    expect(await balanceOf(zlm, OTHER.address)).toBe(parseUnits('2.5', 18));
    await chain.revert(id);
    expect(await balanceOf(zlm, OTHER.address)).toBe(0n);
    // The id was spent by the first revert, so evm_revert no longer answers true, and chain.revert
    // turns that into an error.
    await expect(chain.revert(id)).rejects.toThrow(/could not be reverted/);
  });

  it('passes a node error on as an RpcError', async () => {
    await expect(chain.rpc('no_suchMethod')).rejects.toBeInstanceOf(RpcError);
  });
});

describe('starting and stopping', () => {
  it('uses the port it is given, refuses a taken one, and frees it on stop', async () => {
    const port = await findFreePort();
    const chain = await startChain({ chainId: 274, port });
    try {
      expect(chain.rpcUrl).toBe(`http://127.0.0.1:${port}`);
      // 0x112 is 256 + 16 + 2 = 274.
      expect(await chain.rpc('eth_chainId')).toBe('0x112');
      expect(chain.tokens).toEqual([
        { address: TOKEN_ADDRESSES[0], name: 'USD Coin', symbol: 'USDC', decimals: 6 },
      ]);
      // The port check fails before a second node is spawned, so there is nothing extra to stop
      // here.
      await expect(startChain({ chainId: 418, port })).rejects.toThrow(/already in use/);
    } finally {
      await chain.stop();
    }
    // stop() resolves after the guard process has exited, so the port can be bound again straight
    // away.
    await expect(assertPortFree(port)).resolves.toBeUndefined();
    // A second stop() finds the exit already recorded and returns without sending a signal.
    await expect(chain.stop()).resolves.toBeUndefined();
  });
});

describe('the main.ts command', () => {
  const MAIN = path.join(__dirname, 'main.ts');

  /** Runs main.ts in one node process (no tsx wrapper), so a signal reaches it directly. */
  function runMain() {
    // Port 0 makes main.ts pick free ports, so the test does not collide with chains already
    // running on the default ones.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', MAIN, '--port-418', '0', '--port-274', '0'],
      {
        cwd: path.resolve(__dirname, '..', '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      child.on('exit', (code, signal) => resolve({ code, signal })),
    );
    // Searches the collected output instead of single chunks, because the phrase may be split
    // between two. If the process exits first, the promise rejects with what was printed; an exit
    // after it has resolved changes nothing.
    const ready = new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        if (output.includes('Local chains ready')) {
          clearInterval(timer);
          resolve(output);
        }
      }, 50);
      void exited.then(() => {
        clearInterval(timer);
        reject(new Error(`main.ts exited early:\n${output}`));
      });
    });
    return { child, ready, exited };
  }

  // SIGTERM goes through the handler in main.ts. SIGKILL cannot be caught, so there the nodes end
  // through their guards, which notice that their stdin has closed.
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'prints both chains and leaves no node behind after %s',
    async (signal) => {
      const run = runMain();
      try {
        const output = await run.ready;
        const urls = [...output.matchAll(/\(chain (418|274)\): (http:\/\/127\.0\.0\.1:\d+)/g)].map(
          (match) => ({ chainId: Number(match[1]), url: match[2] ?? '' }),
        );
        // Besides the order, this rules out an empty list, with which the loops below would pass
        // without checking anything.
        expect(urls.map((entry) => entry.chainId)).toEqual([418, 274]);
        expect(output).toContain(`USDC (USD Coin, 6 decimals): ${TOKEN_ADDRESSES[0]}`);
        expect(output).toContain(`ZLM (Zelmora, 18 decimals): ${TOKEN_ADDRESSES[1]}`);
        expect(output).toContain('Dev account: 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
        expect(output).toMatch(/Dev account private key: 0x[0-9a-f]{64}/);
        // Both nodes must answer now, or their silence after the signal would prove nothing.
        for (const { url } of urls) expect(await answers(url)).toBe(true);

        run.child.kill(signal);
        const exit = await run.exited;
        // A process ended by SIGKILL has no exit code, so the check applies to the handled signal
        // alone.
        if (signal === 'SIGTERM') expect(exit.code).toBe(0);
        // Polled because after SIGKILL main.ts is gone at once, while the guards may still be
        // ending the nodes.
        for (const { url } of urls) expect(await waitUntilSilent(url, 10_000)).toBe(true);
      } finally {
        // Cleans up when an expectation failed before the signal was sent; for a process that has
        // already exited it has no effect.
        run.child.kill('SIGKILL');
        await run.exited;
      }
    },
  );
});
