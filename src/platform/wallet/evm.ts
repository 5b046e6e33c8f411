/**
 * The wallet layer's EVM side: viem (with ox, @noble and abitype beneath it), the platform
 * connector and contract handles. Nothing imports it statically: `loadEvm` brings it in on first
 * use, which the web export puts in a file of its own, so none of it is loaded to draw the first
 * screen.
 */
import { createPublicClient, http, type Chain, type PublicClient } from 'viem';
import type { ChainRecord } from '@/config/chains';
import { toViemChain } from './chain';
import { loadContractHandle } from './contract';
import type { WalletSession } from './session';
import type { ContractHandle } from './types';

export { createPlatformConnector } from './connector';

/** How often receipts are polled while an approval waits to be mined. */
const RECEIPT_POLLING_MS = 1_000;

interface Network {
  chain: Chain;
  publicClient: PublicClient;
}

/** One client for each network record, reading through its first RPC endpoint. */
const networks = new WeakMap<ChainRecord, Network>();

function networkOf(record: ChainRecord): Network {
  let network = networks.get(record);
  if (!network) {
    const chain = toViemChain(record);
    const publicClient = createPublicClient({
      chain,
      transport: http(record.rpc[0]),
      pollingInterval: RECEIPT_POLLING_MS,
    }) as PublicClient;
    network = { chain, publicClient };
    networks.set(record, network);
  }
  return network;
}

/** The contract handle for `address` on the network of `record`. */
export function contractHandle(
  address: string,
  record: ChainRecord,
  session: WalletSession,
): Promise<ContractHandle> {
  return loadContractHandle(address, { ...networkOf(record), session });
}
