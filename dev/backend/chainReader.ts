import { createPublicClient, erc20Abi, formatUnits, getAddress, type PublicClient } from 'viem';
import { rpcTransport } from '../chain/rpc';

/** The chain a user's token lives on could not be read (no RPC URL for it, or no answer). */
export class ChainUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ChainUnavailableError';
  }
}

export interface TokenPosition {
  /** What the owner allowed the settlement address to spend, in whole tokens. */
  allowance: number;
  /** The owner's balance, in whole tokens. */
  holdings: number;
}

// Short enough that the backend answers 502 well before the app's 10 s request timeout.
const RPC_TIMEOUT_MS = 4000;

/** Reads ERC-20 allowances and balances live from the chains it has RPC URLs for. */
export function createChainReader(
  rpcUrls: Partial<Record<number, string>>,
  settlementAddress: `0x${string}`,
) {
  const clients = new Map<number, PublicClient>();

  function clientFor(chainId: number): PublicClient {
    const url = rpcUrls[chainId];
    if (!url) throw new ChainUnavailableError(`no RPC URL for chain ${chainId}`);
    let client = clients.get(chainId);
    if (!client) {
      client = createPublicClient({ transport: rpcTransport(url, RPC_TIMEOUT_MS) });
      clients.set(chainId, client);
    }
    return client;
  }

  async function readPosition(
    chainId: number,
    token: `0x${string}`,
    owner: string,
  ): Promise<TokenPosition> {
    const client = clientFor(chainId);
    const address = getAddress(token);
    const ownerAddress = getAddress(owner.toLowerCase());
    try {
      const [decimals, allowance, balance] = await Promise.all([
        client.readContract({ address, abi: erc20Abi, functionName: 'decimals' }),
        client.readContract({
          address,
          abi: erc20Abi,
          functionName: 'allowance',
          args: [ownerAddress, settlementAddress],
        }),
        client.readContract({
          address,
          abi: erc20Abi,
          functionName: 'balanceOf',
          args: [ownerAddress],
        }),
      ]);
      return {
        allowance: Number(formatUnits(allowance, decimals)),
        holdings: Number(formatUnits(balance, decimals)),
      };
    } catch (error) {
      throw new ChainUnavailableError(`chain ${chainId} could not be read`, { cause: error });
    }
  }

  return { readPosition };
}

export type ChainReader = ReturnType<typeof createChainReader>;
