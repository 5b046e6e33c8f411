/** The app's network records in the forms viem and wallets expect. */
import { defineChain, numberToHex, type Chain } from 'viem';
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

/** Parameters of `wallet_addEthereumChain` (EIP-3085) for a network record. */
export function addChainParameters(record: ChainRecord) {
  return {
    chainId: numberToHex(record.chainId),
    chainName: record.name,
    nativeCurrency: record.nativeCurrency,
    rpcUrls: record.rpc,
  };
}
