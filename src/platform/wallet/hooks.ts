/** The hooks screens use to read and drive the wallet connection. */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useWalletContext } from './context';
import { toWalletError } from './errors';
import { loadEvm } from './loadEvm';
import type { WalletSnapshot } from './session';
import type { ActiveWallet, Address, ContractHandle, ContractState } from './types';

export function useWalletSnapshot(): WalletSnapshot {
  const { session } = useWalletContext();
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}

/** The connected account, or `undefined` while no wallet is connected. */
export function useAddress(): Address | undefined {
  const snapshot = useWalletSnapshot();
  return snapshot.status === 'connected' ? snapshot.address : undefined;
}

/** The wallet's network, following its `chainChanged`; `undefined` while no wallet is connected. */
export function useChainId(): number | undefined {
  const snapshot = useWalletSnapshot();
  return snapshot.status === 'connected' ? snapshot.chainId : undefined;
}

const METAMASK: ActiveWallet = Object.freeze({ id: 'metamask' });

export function useActiveWallet(): ActiveWallet | undefined {
  const snapshot = useWalletSnapshot();
  return snapshot.status === 'connected' ? METAMASK : undefined;
}

/** Asks the wallet to change network (adding it first when needed); rejects with no wallet. */
export function useSwitchChain(): (chainId: number) => Promise<void> {
  const { session, supportedChains } = useWalletContext();
  return useCallback(
    (chainId: number) => session.switchChain(chainId, supportedChains),
    [session, supportedChains],
  );
}

/** Ends the connection and forgets the remembered wallet. */
export function useDisconnect(): { disconnect(): Promise<void> } {
  const { session } = useWalletContext();
  return useMemo(() => ({ disconnect: () => session.disconnect() }), [session]);
}

interface LoadedContract {
  key: string;
  contract: ContractHandle | undefined;
  error: Error | undefined;
}

const NO_ADDRESS: ContractState = Object.freeze({
  contract: undefined,
  isLoading: false,
  error: undefined,
});
const LOADING: ContractState = Object.freeze({
  contract: undefined,
  isLoading: true,
  error: undefined,
});

/**
 * The contract handle for `address` on the active network. Loads again for a new address or a new
 * network, or when `reload` is called, and shows as loading until that load ends (the EVM side's
 * own first load included).
 */
export function useContract(address: string | undefined): ContractState {
  const { session, chain } = useWalletContext();
  const [loaded, setLoaded] = useState<LoadedContract | undefined>(undefined);
  // Counts the reloads asked for: a load that failed (the RPC was down) can be tried again.
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  const key = address ? `${chain.chainId}|${chain.rpc[0] ?? ''}|${address}|${attempt}` : undefined;

  useEffect(() => {
    if (!address || !key) return;
    let current = true;
    loadEvm()
      .then((evm) => evm.contractHandle(address, chain, session))
      .then(
        (contract) => current && setLoaded({ key, contract, error: undefined }),
        (error: unknown) =>
          current &&
          setLoaded({
            key,
            contract: undefined,
            error: toWalletError(error, 'Could not load the contract'),
          }),
      );
    return () => {
      current = false;
    };
  }, [address, key, chain, session]);

  return useMemo(() => {
    if (!key) return NO_ADDRESS;
    if (loaded?.key !== key) return { ...LOADING, reload };
    return { contract: loaded.contract, isLoading: false, error: loaded.error, reload };
  }, [key, loaded, reload]);
}
