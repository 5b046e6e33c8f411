/**
 * The wallet layer's public surface. Screens import from `@/platform/wallet` only; everything
 * behind it (connectors, viem clients) is the layer's own business.
 */
import type { ReactNode } from 'react';
import type { ChainRecord } from '@/config/chains';

export type Address = `0x${string}`;

/** A wallet the connect button offers. MetaMask is the only one the app configures. */
export interface WalletConfig {
  id: 'metamask';
  name: string;
}

export interface WalletProviderProps {
  /** The network contract handles are made for; the first supported network when absent. */
  activeChain: ChainRecord | undefined;
  supportedChains: ChainRecord[];
  wallets: WalletConfig[];
  clientId: string;
  children: ReactNode;
}

export interface ConnectButtonProps {
  theme: 'dark' | 'light';
  /** Label of the button while no wallet is connected. */
  title: string;
}

export interface ActiveWallet {
  /** "metamask" for MetaMask. */
  id: string;
}

/** The ERC-20 side of a contract handle. */
export interface Erc20 {
  decimals: number;
  /**
   * Approves `spender` for `amount` whole tokens (digits with at most one decimal point) and
   * resolves once the approval is mined. Rejects on a malformed amount, with no wallet, when the
   * person rejects it in the wallet, or when the transaction reverts.
   */
  setAllowance(spender: string, amount: string): Promise<{ transactionHash: Address }>;
}

export interface ContractHandle {
  address: Address;
  /** Throws at once when the contract has no ERC-20 interface (no code, or no `decimals()`). */
  readonly erc20: Erc20;
}

export interface ContractState {
  /** Absent until first loaded. */
  contract: ContractHandle | undefined;
  /** On until the handle is first loaded. */
  isLoading: boolean;
  /** Loading the handle failed. */
  error: Error | undefined;
  /** Loads the handle again, as after a failed load (the network's RPC was down). */
  reload?: () => void;
}
