import { settings } from './settings';

/** One EVM network as the wallet layer is given it. */
export interface ChainRecord {
  chainId: number;
  rpc: string[];
  nativeCurrency: { decimals: number; name: string; symbol: string };
  shortName: string;
  slug: string;
  testnet?: true;
  chain: string;
  name: string;
  contract_address: string;
}

// Some values below look inconsistent with their neighbours (the testnet's name is "LaChain",
// Rootstock's symbol is lower-case): they are what the backend and stored states already use.

export const TESTCHAIN: ChainRecord = {
  chainId: 418,
  rpc: [settings.rpc.laTestnet],
  nativeCurrency: { decimals: 18, name: 'LaCoin', symbol: 'TLA' },
  shortName: 'LATestnet',
  slug: 'latestnet',
  testnet: true,
  chain: 'lachain',
  name: 'LaChain',
  contract_address: settings.contract.laTestnet,
};

export const LACHAIN: ChainRecord = {
  chainId: 274,
  rpc: [settings.rpc.laChain],
  nativeCurrency: { decimals: 18, name: 'LaCoin', symbol: 'LAC' },
  shortName: 'LaChain',
  slug: 'lachain',
  chain: 'lachain',
  name: 'LaChain',
  contract_address: settings.contract.laChain,
};

export const RSKTEST: ChainRecord = {
  chainId: 31,
  rpc: [settings.rpc.rskTest],
  nativeCurrency: { decimals: 18, name: 'RBTC', symbol: 'RBTC' },
  shortName: 'RBTC',
  slug: 'rskchain',
  chain: 'rootstock',
  name: 'rsk test',
  contract_address: settings.contract.rskTest,
};

export const RSK: ChainRecord = {
  chainId: 30,
  rpc: [settings.rpc.rsk],
  nativeCurrency: { decimals: 18, name: 'RSK', symbol: 'rbtc' },
  shortName: 'RSK',
  slug: 'rsk',
  chain: 'rootstock',
  name: 'rsk',
  contract_address: settings.contract.rsk,
};

/** The backend's network names (matched exactly) to their records. */
export const CHAINS: Record<string, ChainRecord> = {
  Rootstock: RSK,
  LaChain: LACHAIN,
  LaTestnet: TESTCHAIN,
  'test Rootstock': RSKTEST,
};

/** Looks a network name up without falling into inherited object keys ("toString"). */
export function chainByName(name: unknown): ChainRecord | undefined {
  return typeof name === 'string' && Object.hasOwn(CHAINS, name) ? CHAINS[name] : undefined;
}

export const SUPPORTED_CHAIN: ChainRecord[] = [TESTCHAIN, LACHAIN, RSKTEST, RSK];

export const ACTIVE_CHAIN: ChainRecord = TESTCHAIN;
