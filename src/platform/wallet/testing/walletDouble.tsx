/**
 * A controllable stand-in for `@/platform/wallet` in screen tests:
 *
 *   jest.mock('@/platform/wallet', () => require('@/platform/wallet/testing/walletDouble').walletModule);
 *   import { wallet } from '@/platform/wallet/testing/walletDouble';
 *   beforeEach(() => wallet.reset());
 *
 * `wallet` drives what the hooks report (wrap its calls in `await act(...)`). Approvals stay pending until a
 * test settles them through `wallet.approvals[i].resolve()` / `.reject(err)`. Amount checks, the
 * "no wallet" failures and the synchronous `erc20` failure behave as in the real layer.
 */
import React, { useMemo, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { toTokenUnits } from '@/platform/wallet/amount';
import { WalletError, noWalletError, USER_REJECTED } from '@/platform/wallet/errors';
import { CONNECTED_WITH_METAMASK, shortAddress } from '@/platform/wallet/format';
import type * as RealWalletModule from '@/platform/wallet';
import type {
  ActiveWallet,
  Address,
  ConnectButtonProps,
  ContractHandle,
  ContractState,
  Erc20,
  WalletConfig,
  WalletProviderProps,
} from '@/platform/wallet/types';

export const DEFAULT_ADDRESS: Address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const DEFAULT_CHAIN_ID = 418;

export interface ContractSetup {
  isLoading: boolean;
  error: Error | undefined;
  /** false: the handle's `erc20` getter throws at once, as for a contract without `decimals()`. */
  isErc20: boolean;
  decimals: number;
}

export interface PendingApproval {
  contractAddress: Address;
  spender: string;
  /** The amount text exactly as the screen passed it. */
  amount: string;
  /** The amount scaled by the token's decimals. */
  value: bigint;
  /** The wallet's chain id when the approval was sent. */
  chainId: number | undefined;
  /** Mines the approval: `setAllowance` resolves with this hash. */
  resolve(transactionHash?: Address): void;
  /** Fails the approval with `error` (default: rejected in the wallet, code 4001). */
  reject(error?: Error): void;
}

/** What `switchChain` does when connected: follow the request, keep the chain, or fail. */
export type SwitchChainOutcome = 'switch' | 'stay' | Error;

interface DoubleState {
  address: Address | undefined;
  chainId: number | undefined;
  contract: ContractSetup;
}

const DEFAULT_CONTRACT: ContractSetup = {
  isLoading: false,
  error: undefined,
  isErc20: true,
  decimals: 6,
};

const INITIAL_STATE: DoubleState = {
  address: undefined,
  chainId: undefined,
  contract: DEFAULT_CONTRACT,
};

const METAMASK: ActiveWallet = Object.freeze({ id: 'metamask' });

let state: DoubleState = INITIAL_STATE;
const listeners = new Set<() => void>();
let switchChainOutcome: SwitchChainOutcome = 'switch';

function update(next: Partial<DoubleState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useDoubleState(): DoubleState {
  return useSyncExternalStore(subscribe, () => state);
}

export const wallet = {
  /** Every `switchChain` call's chain id, in order, also those that failed. */
  switchChainCalls: [] as number[],
  /** How many times `disconnect()` was called. */
  disconnectCalls: 0,
  /** Every `setAllowance` that passed the amount and wallet checks, in call order. */
  approvals: [] as PendingApproval[],
  /** How many times a contract handle's `reload()` was called; each one starts a load. */
  contractReloads: 0,

  /** Back to no wallet, a loaded 6-decimal ERC-20 handle, and empty call records. */
  reset(): void {
    wallet.switchChainCalls = [];
    wallet.disconnectCalls = 0;
    wallet.approvals = [];
    wallet.contractReloads = 0;
    switchChainOutcome = 'switch';
    update(INITIAL_STATE);
  },

  connect(address: Address = DEFAULT_ADDRESS, chainId: number = DEFAULT_CHAIN_ID): void {
    update({ address, chainId });
  },

  /** The wallet ends the connection itself (not through `disconnect()`). */
  disconnectExternally(): void {
    update({ address: undefined, chainId: undefined });
  },

  /** The wallet reports another network (`chainChanged`). */
  setChainId(chainId: number): void {
    update({ chainId });
  },

  setContract(setup: Partial<ContractSetup>): void {
    update({ contract: { ...state.contract, ...setup } });
  },

  setSwitchChainOutcome(outcome: SwitchChainOutcome): void {
    switchChainOutcome = outcome;
  },

  get address(): Address | undefined {
    return state.address;
  },

  get chainId(): number | undefined {
    return state.chainId;
  },
};

function makeErc20(contractAddress: Address, decimals: number): Erc20 {
  return {
    decimals,
    setAllowance(spender: string, amount: string) {
      let value: bigint;
      try {
        value = toTokenUnits(amount, decimals);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!state.address) return Promise.reject(noWalletError());
      return new Promise((resolve, reject) => {
        wallet.approvals.push({
          contractAddress,
          spender,
          amount,
          value,
          chainId: state.chainId,
          resolve: (transactionHash = `0x${'ab'.repeat(32)}`) => resolve({ transactionHash }),
          reject: (
            error = new WalletError('The request was rejected in the wallet', USER_REJECTED),
          ) => reject(error),
        });
      });
    },
  };
}

function makeHandle(address: Address, setup: ContractSetup): ContractHandle {
  return {
    address,
    get erc20(): Erc20 {
      if (!setup.isErc20) {
        throw new WalletError(`The contract at ${address} shows no ERC-20 interface`, 'NOT_ERC20');
      }
      return makeErc20(address, setup.decimals);
    },
  };
}

function WalletProvider({ children }: WalletProviderProps & { connector?: unknown }) {
  return <>{children}</>;
}

function ConnectWallet({ title }: ConnectButtonProps) {
  const { address } = useDoubleState();
  if (address) {
    return (
      <View accessibilityLabel="Connected wallet">
        <Text>{shortAddress(address)}</Text>
        <Text>{CONNECTED_WITH_METAMASK}</Text>
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => wallet.connect()}>
      <Text>{title}</Text>
    </Pressable>
  );
}

function metamaskWallet(): WalletConfig {
  return { id: 'metamask', name: 'MetaMask' };
}

function useAddress(): Address | undefined {
  return useDoubleState().address;
}

function useChainId(): number | undefined {
  return useDoubleState().chainId;
}

function useActiveWallet(): ActiveWallet | undefined {
  return useDoubleState().address ? METAMASK : undefined;
}

async function switchChain(chainId: number): Promise<void> {
  wallet.switchChainCalls.push(chainId);
  if (!state.address) throw noWalletError();
  if (switchChainOutcome instanceof Error) throw switchChainOutcome;
  if (switchChainOutcome === 'switch') update({ chainId });
}

function useSwitchChain(): (chainId: number) => Promise<void> {
  return switchChain;
}

const disconnector = {
  async disconnect(): Promise<void> {
    wallet.disconnectCalls += 1;
    update({ address: undefined, chainId: undefined });
  },
};

function useDisconnect(): { disconnect(): Promise<void> } {
  return disconnector;
}

/** Starts loading the handle again; a test ends the load with `setContract({ isLoading: false })`. */
function reloadContract(): void {
  wallet.contractReloads += 1;
  update({ contract: { ...state.contract, isLoading: true } });
}

function useContract(address: string | undefined): ContractState {
  const { contract } = useDoubleState();
  return useMemo(() => {
    if (!address) return { contract: undefined, isLoading: false, error: undefined };
    if (contract.isLoading) {
      return { contract: undefined, isLoading: true, error: undefined, reload: reloadContract };
    }
    if (contract.error) {
      return {
        contract: undefined,
        isLoading: false,
        error: contract.error,
        reload: reloadContract,
      };
    }
    return {
      contract: makeHandle(address as Address, contract),
      isLoading: false,
      error: undefined,
      reload: reloadContract,
    };
  }, [address, contract]);
}

export const walletModule = {
  WalletError,
  WalletProvider,
  ConnectWallet,
  metamaskWallet,
  useAddress,
  useChainId,
  useActiveWallet,
  useSwitchChain,
  useDisconnect,
  useContract,
} satisfies typeof RealWalletModule;
