import path from 'node:path';
import { loadArtifact } from './compile';
import { deployTokens, type LocalToken } from './deploy';
import { assertPortFree, findFreePort } from './freePort';
import { spawnGuarded } from './guardedProcess';
import {
  DEV_ACCOUNT,
  isLocalChainId,
  NETWORKS,
  SETTLEMENT_ADDRESS,
  type LocalChainId,
} from './networks';
import { rpcCall, waitForRpc } from './rpc';

export type { LocalToken } from './deploy';
export {
  DEV_ACCOUNT,
  LOCAL_CHAIN_IDS,
  NETWORKS,
  SETTLEMENT_ADDRESS,
  TOKEN_ADDRESSES,
  viemChain,
  type LocalChainId,
} from './networks';
export { RpcError, rpcCall, rpcTransport } from './rpc';

export interface LocalChain {
  chainId: number;
  rpcUrl: string;
  port: number;
  /** In deploy order. */
  tokens: LocalToken[];
  /** Hardhat's account #0, which deployed and holds the tokens. */
  devAccount: { address: `0x${string}`; privateKey: `0x${string}` };
  /** Hardhat's account #19. */
  settlementAddress: `0x${string}`;
  /** A raw JSON-RPC call; the `result` is returned unchecked, an error answer throws. */
  rpc(method: string, params?: unknown[]): Promise<unknown>;
  /** Saves the chain state. A snapshot id can be reverted to once. */
  snapshot(): Promise<string>;
  revert(id: string): Promise<void>;
  /** Kills the node and waits until it has exited. */
  stop(): Promise<void>;
}

export interface LocalChains {
  418: LocalChain;
  274: LocalChain;
  stop(): Promise<void>;
}

const HARDHAT_CONFIG = path.join(__dirname, 'hardhat.config.cjs');
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 60_000;

/** Starts a Hardhat node for one chain on 127.0.0.1 and deploys its tokens. */
export async function startChain(opts: {
  chainId: LocalChainId;
  port?: number;
}): Promise<LocalChain> {
  const { chainId } = opts;
  if (!isLocalChainId(chainId)) throw new Error(`no local chain has id ${String(chainId)}`);
  let port: number;
  if (opts.port === undefined || opts.port === 0) {
    port = await findFreePort();
  } else {
    port = opts.port;
    // Otherwise a node already listening there would be mistaken for the one started here.
    await assertPortFree(port);
  }
  const rpcUrl = `http://127.0.0.1:${port}`;

  const node = spawnGuarded(
    'npx',
    [
      'hardhat',
      '--config',
      HARDHAT_CONFIG,
      'node',
      '--hostname',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        LOCAL_CHAIN_ID: String(chainId),
        HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
      },
    },
  );

  try {
    // Compiling (or reading the cached artifact) overlaps with the node's start.
    loadArtifact('TestToken');
    const answeredId = await waitForRpc(rpcUrl, {
      exited: node.exited,
      timeoutMs: START_TIMEOUT_MS,
    });
    if (answeredId !== chainId) {
      throw new Error(`the node on port ${port} reports chain ${answeredId}, not ${chainId}`);
    }
    const tokens = await deployTokens(chainId, rpcUrl);
    const rpc = (method: string, params: unknown[] = []) => rpcCall(rpcUrl, method, params);
    return {
      chainId,
      rpcUrl,
      port,
      tokens,
      devAccount: { address: DEV_ACCOUNT.address, privateKey: DEV_ACCOUNT.privateKey },
      settlementAddress: SETTLEMENT_ADDRESS,
      rpc,
      async snapshot() {
        const id = await rpc('evm_snapshot');
        if (typeof id !== 'string') throw new Error('evm_snapshot answered no id');
        return id;
      },
      async revert(id: string) {
        const reverted = await rpc('evm_revert', [id]);
        if (reverted !== true) throw new Error(`snapshot ${id} could not be reverted to`);
      },
      stop: node.stop,
    };
  } catch (error) {
    await node.stop();
    const detail = node.outputTail().trim().split('\n').slice(-15).join('\n');
    const message = `${NETWORKS[chainId].name} (${chainId}) did not start on port ${port}`;
    throw new Error(detail ? `${message}; the node printed:\n${detail}` : message, {
      cause: error,
    });
  }
}

/** Starts LaTestnet (418) and LaChain (274) side by side; when one fails, the other is stopped. */
export async function startLocalChains(opts?: {
  ports?: { 418?: number; 274?: number };
}): Promise<LocalChains> {
  const started = await Promise.allSettled([
    startChain({ chainId: 418, port: opts?.ports?.[418] }),
    startChain({ chainId: 274, port: opts?.ports?.[274] }),
  ]);
  const [testnet, mainnet] = started;
  if (testnet.status === 'rejected' || mainnet.status === 'rejected') {
    await Promise.all(started.map((r) => (r.status === 'fulfilled' ? r.value.stop() : undefined)));
    const failure = testnet.status === 'rejected' ? testnet : (mainnet as PromiseRejectedResult);
    throw failure.reason;
  }
  return {
    418: testnet.value,
    274: mainnet.value,
    async stop() {
      await Promise.all([testnet.value.stop(), mainnet.value.stop()]);
    },
  };
}
