import { defineChain, type Chain } from 'viem';

/** The chains the app pays on, as run locally. */
export type LocalChainId = 418 | 274;

export const LOCAL_CHAIN_IDS: readonly LocalChainId[] = [418, 274];

export interface TokenDefinition {
  name: string;
  symbol: string;
  decimals: number;
  /** Minted to the dev account at deploy, in whole tokens. */
  initialSupply: bigint;
}

export interface NetworkDefinition {
  chainId: LocalChainId;
  name: string;
  nativeSymbol: string;
  /** Deployed in this order, as the dev account's first transactions. */
  tokens: readonly TokenDefinition[];
}

const MILLION = 1_000_000n;

export const NETWORKS: Record<LocalChainId, NetworkDefinition> = {
  418: {
    chainId: 418,
    name: 'LaTestnet',
    nativeSymbol: 'TLA',
    tokens: [
      { name: 'USD Coin', symbol: 'USDC', decimals: 6, initialSupply: MILLION },
      { name: 'Zelmora', symbol: 'ZLM', decimals: 18, initialSupply: MILLION },
    ],
  },
  274: {
    chainId: 274,
    name: 'LaChain',
    nativeSymbol: 'LAC',
    tokens: [{ name: 'USD Coin', symbol: 'USDC', decimals: 6, initialSupply: MILLION }],
  },
};

/** Hardhat's well-known account #0 (public test key): deploys the tokens and holds them. */
export const DEV_ACCOUNT = {
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
} as const satisfies { address: `0x${string}`; privateKey: `0x${string}` };

/** Hardhat's account #19: the service's settlement address, spender of every allowance. */
export const SETTLEMENT_ADDRESS = '0x8626f6940E2eb28930eFb4CeF49B2d1F2C9C1199' as const;

/**
 * Where the dev account's first and second contract creations land (they depend only on the
 * sender and its nonce), so every fresh chain has its tokens at these addresses.
 */
export const TOKEN_ADDRESSES = [
  '0x5FbDB2315678afecb367f032d93F642f64180aa3',
  '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
] as const;

export function isLocalChainId(value: unknown): value is LocalChainId {
  return value === 418 || value === 274;
}

/** A viem chain record for one local chain at the given RPC URL. */
export function viemChain(chainId: LocalChainId, rpcUrl: string): Chain {
  const network = NETWORKS[chainId];
  return defineChain({
    id: chainId,
    name: network.name,
    nativeCurrency: { name: network.nativeSymbol, symbol: network.nativeSymbol, decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  });
}
