/**
 * Contract handles: what `useContract` loads for a token address on the active network, and the
 * ERC-20 allowance setter that sends `approve` from the connected wallet.
 */
import {
  AbiDecodingZeroDataError,
  BaseError,
  ContractFunctionRevertedError,
  ContractFunctionZeroDataError,
  createWalletClient,
  custom,
  erc20Abi,
  getAddress,
  isAddress,
  type Chain,
  type PublicClient,
} from 'viem';
import { toTokenUnits } from './amount';
import { WalletError, toWalletError } from './errors';
import { logWallet } from './log';
import type { WalletSession } from './session';
import type { Address, ContractHandle, Erc20 } from './types';

export interface ContractNetwork {
  chain: Chain;
  /** Reads and receipts go through the network's own RPC, not through the wallet. */
  publicClient: PublicClient;
  session: WalletSession;
}

/** Whether a failed `decimals()` read means "no such function here" rather than "RPC trouble". */
function isMissingFunction(error: unknown): boolean {
  return (
    error instanceof BaseError &&
    error.walk(
      (cause) =>
        cause instanceof ContractFunctionRevertedError ||
        cause instanceof ContractFunctionZeroDataError ||
        cause instanceof AbiDecodingZeroDataError,
    ) !== null
  );
}

function notErc20(address: Address): WalletError {
  return new WalletError(`The contract at ${address} shows no ERC-20 interface`, 'NOT_ERC20');
}

/**
 * Reads the code and `decimals()` at `address`. Resolves with a handle whose `erc20` throws at
 * once when there is no ERC-20 there; rejects only when the network cannot be read.
 */
export async function loadContractHandle(
  address: string,
  network: ContractNetwork,
): Promise<ContractHandle> {
  if (!isAddress(address, { strict: false })) {
    throw new WalletError(`"${address}" is not a contract address`);
  }
  const tokenAddress = getAddress(address);
  let decimals: number | undefined;
  try {
    const code = await network.publicClient.getCode({ address: tokenAddress });
    if (code && code !== '0x') {
      decimals = await network.publicClient
        .readContract({ address: tokenAddress, abi: erc20Abi, functionName: 'decimals' })
        .catch((error: unknown) => {
          if (isMissingFunction(error)) return undefined;
          throw error;
        });
    }
  } catch (error) {
    throw toWalletError(error, `Could not read the contract at ${tokenAddress}`);
  }
  const erc20 = decimals === undefined ? undefined : makeErc20(tokenAddress, decimals, network);
  logWallet('contract loaded', tokenAddress, network.chain.id, decimals);
  return {
    address: tokenAddress,
    get erc20(): Erc20 {
      if (!erc20) throw notErc20(tokenAddress);
      return erc20;
    },
  };
}

function makeErc20(tokenAddress: Address, decimals: number, network: ContractNetwork): Erc20 {
  return {
    decimals,
    async setAllowance(spender, amount) {
      const value = toTokenUnits(amount, decimals);
      if (!isAddress(spender, { strict: false })) {
        throw new WalletError(`"${spender}" is not an address to approve`);
      }
      const { provider, address: account } = network.session.requireProvider();
      const { chain, publicClient } = network;
      try {
        const walletClient = createWalletClient({ account, chain, transport: custom(provider) });
        // `chain` makes viem check the wallet's network first: approving on another chain than
        // the token's would grant nothing the service can use.
        const transactionHash = await walletClient.writeContract({
          address: tokenAddress,
          abi: erc20Abi,
          functionName: 'approve',
          args: [getAddress(spender), value],
          account,
          chain,
        });
        logWallet('approve sent', transactionHash, tokenAddress, spender, amount);
        const receipt = await publicClient.waitForTransactionReceipt({ hash: transactionHash });
        // viem returns a hash for a transaction that reverts; only the receipt tells.
        if (receipt.status === 'reverted') {
          throw new WalletError('The approval was reverted on chain', 'REVERTED');
        }
        logWallet('approve mined', transactionHash, receipt.blockNumber);
        return { transactionHash };
      } catch (error) {
        const failure = toWalletError(error, 'The approval failed');
        logWallet('approve failed', failure.message, failure.code);
        throw failure;
      }
    },
  };
}
