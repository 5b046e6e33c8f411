/** The app's network records in the form viem expects. */
import { defineChain, type Chain } from 'viem';
import type { ChainRecord } from '@/config/chains';

export function toViemChain(record: ChainRecord): Chain {
  return defineChain({
    id: record.chainId,
    name: record.name,
    nativeCurrency: record.nativeCurrency,
    rpcUrls: { default: { http: record.rpc } },
    testnet: record.testnet === true,
  });
}
