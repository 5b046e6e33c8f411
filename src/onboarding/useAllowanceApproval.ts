import { useCallback, useEffect, useRef, useState } from 'react';
import { ADDRESS_BACKEND } from '@/config/addresses';
import {
  useActiveWallet,
  useAddress,
  useContract,
  type ActiveWallet,
  type ContractHandle,
  type Erc20,
} from '@/platform/wallet';
import type { RegistrationBody } from '@/services/accountService';
import { log } from '@/services/log';
import { useApi } from '@/services/useApi';
import { setFirstLaunch } from '@/state/dataSlice';
import { useAppDispatch } from '@/state/hooks';
import { setAllowance } from '@/state/userSlice';
import { contractAddressOf, optionIdOf } from './paymentOptions';

/** After this long without a mined approval the loading view offers "Reintentar". */
export const RETRY_AFTER_MS = 30_000;
/** How long a press waits for the token's contract handle to load before giving up. */
export const CONTRACT_WAIT_MS = 30_000;
export const CONTRACT_FAILED_TEXT = 'No se pudo cargar el contrato del token';
export const REGISTRATION_FAILED_TEXT = 'No se pudo completar el registro';

/** What a press takes along: the values as they stood when the person pressed. */
interface Press {
  amount: string;
  address: string | undefined;
  walletId: string | undefined;
  tokenId: unknown;
}

export interface AllowanceApproval {
  /** The loading view replaces the step's content. */
  loading: boolean;
  /** The loading view offers "Reintentar"; once on, it stays on while the step is shown. */
  retry: boolean;
  /** A short message shown with the step's content. */
  notice: string | undefined;
  /** The approval was mined but the registration failed; it can be repeated alone. */
  registrationFailed: boolean;
  /** "Habilitar Fondos": approve `amount` and then register; taken once until that work ends. */
  approve: (amount: string) => void;
  /** "Reintentar": a further approval of `amount`, while earlier ones may still be waiting. */
  retryApproval: (amount: string) => void;
  /** Repeats the failed registration with the same body, without a new approval; taken once. */
  retryRegistration: () => void;
}

/**
 * The allowance step's work: approve the typed amount for the settlement address, register
 * once the approval is mined, end onboarding. Approvals outlive the step: each one that is
 * mined registers and ends onboarding, whatever the step shows by then.
 */
export function useAllowanceApproval(payment: unknown): AllowanceApproval {
  const dispatch = useAppDispatch();
  const { userNew } = useApi();
  const address = useAddress();
  const activeWallet = useActiveWallet();
  const contractState = useContract(contractAddressOf(payment));
  const [loading, setLoadingView] = useState(false);
  // A press that starts work is taken once until that work ends: a second press in the same
  // moment (before the loading view shows) would start it twice.
  const working = useRef(false);
  const setLoading = useCallback((on: boolean) => {
    working.current = on;
    setLoadingView(on);
  }, []);
  const [retry, setRetry] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [failedBody, setFailedBody] = useState<RegistrationBody | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const currentWallet = useRef<ActiveWallet | undefined>(activeWallet);

  useEffect(() => {
    currentWallet.current = activeWallet;
  }, [activeWallet]);

  // A timer that fires after the step is gone has nothing left to change.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const register = useCallback(
    async (body: RegistrationBody) => {
      try {
        await userNew(body);
      } catch {
        // The client wrapper has logged the request's failure; the person can repeat it.
        setLoading(false);
        setFailedBody(body);
        return;
      }
      // With a user or without one, onboarding ends.
      setLoading(false);
      dispatch(setFirstLaunch(false));
    },
    [dispatch, setLoading, userNew],
  );

  const startApproval = useCallback(
    (contract: ContractHandle, press: Press) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setRetry(true);
      }, RETRY_AFTER_MS);
      timers.current.add(timer);

      let erc20: Erc20;
      try {
        erc20 = contract.erc20;
      } catch {
        // No ERC-20 interface: back to the content; the armed timer still offers a retry.
        setLoading(false);
        return;
      }
      let approval: Promise<unknown>;
      try {
        approval = erc20.setAllowance(ADDRESS_BACKEND, press.amount);
      } catch (error) {
        approval = Promise.reject(error);
      }
      log('fuera then');
      dispatch(setAllowance(press.amount));

      const failed = (error: unknown) => {
        setLoading(false);
        log('error catch allowance', error);
        log('finally');
      };
      approval.then(() => {
        clearTimeout(timer);
        timers.current.delete(timer);
        if (!currentWallet.current || !press.walletId) {
          failed(new Error('No wallet is connected'));
          return;
        }
        const registering = register({
          address: press.address,
          wallet: press.walletId,
          token_id: press.tokenId,
        });
        log('finally');
        return registering;
      }, failed);
    },
    [dispatch, register, setLoading],
  );

  const contractFailed = useCallback(() => {
    setLoading(false);
    setNotice(CONTRACT_FAILED_TEXT);
  }, [setLoading]);

  // Presses made while the contract handle was loading (or loading again) go on once it has
  // loaded. A handle that never finishes loading must not leave the person before an endless
  // spinner.
  const waiting = useRef<{ presses: Press[]; giveUp?: ReturnType<typeof setTimeout> }>({
    presses: [],
  });
  const stopWaiting = useCallback((): Press[] => {
    const { presses, giveUp } = waiting.current;
    clearTimeout(giveUp);
    waiting.current = { presses: [] };
    return presses;
  }, []);
  useEffect(
    () => () => {
      stopWaiting();
    },
    [stopWaiting],
  );

  const startPress = useCallback(
    (amount: string) => {
      setLoading(true);
      setNotice(undefined);
      if (amount === '') {
        setLoading(false);
        return;
      }
      const press: Press = {
        amount,
        address,
        walletId: activeWallet?.id,
        tokenId: optionIdOf(payment),
      };
      // A handle that failed to load (the network's RPC was down) is loaded again for this
      // press, which then waits for it like a press made while it was still loading.
      const reload = contractState.error ? contractState.reload : undefined;
      if (contractState.isLoading || reload) {
        reload?.();
        waiting.current.presses.push(press);
        waiting.current.giveUp ??= setTimeout(() => {
          stopWaiting();
          contractFailed();
        }, CONTRACT_WAIT_MS);
        return;
      }
      if (!contractState.contract || contractState.error) {
        contractFailed();
        return;
      }
      startApproval(contractState.contract, press);
    },
    [
      activeWallet,
      address,
      contractFailed,
      contractState,
      payment,
      setLoading,
      startApproval,
      stopWaiting,
    ],
  );

  const approve = useCallback(
    (amount: string) => {
      if (!working.current) startPress(amount);
    },
    [startPress],
  );

  const { isLoading: contractLoading, contract, error: contractError } = contractState;
  useEffect(() => {
    if (contractLoading || waiting.current.presses.length === 0) return;
    const presses = stopWaiting();
    if (contract && !contractError) presses.forEach((press) => startApproval(contract, press));
    // The handle is the wallet kit's state: its end of loading is what this effect follows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else contractFailed();
  }, [contractLoading, contract, contractError, contractFailed, startApproval, stopWaiting]);

  const retryRegistration = useCallback(() => {
    if (!failedBody || working.current) return;
    setFailedBody(undefined);
    setLoading(true);
    void register(failedBody);
  }, [failedBody, register, setLoading]);

  return {
    loading,
    retry,
    notice,
    registrationFailed: failedBody !== undefined,
    approve,
    retryApproval: startPress,
    retryRegistration,
  };
}
