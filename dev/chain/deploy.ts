/*
 * Puts one local chain's test tokens on a freshly started node and returns their addresses and
 * metadata. The compiled TestToken artifact is deployed once per token definition, with the wallet
 * client sending and the public client waiting for the receipt. The code needs an unused dev
 * account and strictly sequential deployments, because each contract's address follows from the
 * sender's nonce.
 */
import { createPublicClient, createWalletClient, getAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { loadArtifact } from './compile';
import { DEV_ACCOUNT, NETWORKS, TOKEN_ADDRESSES, viemChain, type LocalChainId } from './networks';
import { rpcTransport } from './rpc';

export interface LocalToken {
  address: `0x${string}`;
  name: string;
  symbol: string;
  decimals: number;
}

/**
 * Deploys the chain's test tokens from the dev account, in order, as that account's first
 * transactions, and checks that each landed at its fixed address.
 */
export async function deployTokens(chainId: LocalChainId, rpcUrl: string): Promise<LocalToken[]> {
  const artifact = loadArtifact('TestToken');
  const chain = viemChain(chainId, rpcUrl);
  const transport = rpcTransport(rpcUrl);
  const publicClient = createPublicClient({ chain, transport, pollingInterval: 50 });
  const wallet = createWalletClient({
    account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
    chain,
    transport,
    pollingInterval: 50,
  });

  const nonce = await publicClient.getTransactionCount({ address: DEV_ACCOUNT.address });
  if (nonce !== 0) {
    throw new Error(`the dev account has already sent ${nonce} transactions on chain ${chainId}`);
  }

  const tokens: LocalToken[] = [];
  for (const [index, token] of NETWORKS[chainId].tokens.entries()) {
    // The constructor takes the supply in smallest units: 1,000,000 USDC with 6 decimals becomes
    // 10^12.
    const hash = await wallet.deployContract({
      abi: artifact.abi,
      bytecode: artifact.bytecode,
      args: [
        token.name,
        token.symbol,
        token.decimals,
        token.initialSupply * 10n ** BigInt(token.decimals),
      ],
    });
    const receipt = await publicClient.waitForTransactionReceipt({ hash });
    const expected = TOKEN_ADDRESSES[index];
    // A reverted deployment still yields a receipt, so the status has to be checked. `expected` is
    // undefined if a network lists more tokens than there are fixed addresses.
    if (receipt.status !== 'success' || !receipt.contractAddress || !expected) {
      throw new Error(`deploying ${token.symbol} on chain ${chainId} failed`);
    }
    const address = getAddress(receipt.contractAddress);
    // Both sides go through getAddress, so a difference in letter case is not taken for a wrong
    // address.
    if (address !== getAddress(expected)) {
      throw new Error(`${token.symbol} landed at ${address} instead of ${expected}`);
    }
    tokens.push({ address, name: token.name, symbol: token.symbol, decimals: token.decimals });
  }
  return tokens;
}
