/**
 * Network ids and records in the forms wallets send and take. Plain code with no EVM library, so
 * the session can use it before the EVM side is loaded.
 */
import type { ChainRecord } from '@/config/chains';
import { WalletError } from './errors';

/** A chain id as wallets send it: hex text ("0x1a2"), decimal text or a number. */
export function parseChainId(value: unknown): number | undefined {
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && /^0x[0-9a-f]+$/i.test(value))
    id = Number.parseInt(value, 16);
  else if (typeof value === 'string' && /^\d+$/.test(value)) id = Number(value);
  return id !== undefined && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function requireChainId(value: unknown): number {
  const chainId = parseChainId(value);
  if (chainId === undefined) throw new WalletError('The wallet reported no usable network id');
  return chainId;
}

/** 418 → "0x1a2", as `wallet_switchEthereumChain` takes it. */
export function chainIdHex(chainId: number): `0x${string}` {
  return `0x${chainId.toString(16)}`;
}

/** Parameters of `wallet_addEthereumChain` (EIP-3085) for a network record. */
export function addChainParameters(record: ChainRecord) {
  return {
    chainId: chainIdHex(record.chainId),
    chainName: record.name,
    nativeCurrency: record.nativeCurrency,
    rpcUrls: record.rpc,
  };
}
