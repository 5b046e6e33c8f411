import { useCallback } from 'react';
import { chainByName, type ChainRecord } from '@/config/chains';
import { useChainContext } from '@/config/ChainContext';
import { log } from '@/services/log';
import { useAppSelector } from '@/state/hooks';
import type { PaymentOption } from '@/state/types';

export type ChainDecision = { switch: false } | { switch: true; to: ChainRecord | undefined };

/**
 * Whether the active network must change to follow the chosen payment option. The test is a
 * strict comparison of chain ids (a `network_id` sent as text never matches); the new record is
 * looked up by the option's network name.
 */
export function decideChain(
  payment: PaymentOption | null,
  activeChain: ChainRecord | undefined,
): ChainDecision {
  if (!payment) return { switch: false };
  const networkId: unknown = payment.blockchains?.network_id;
  if (activeChain && networkId === activeChain.chainId) return { switch: false };
  return { switch: true, to: chainByName(payment.blockchain) };
}

/** Makes the active network match the chosen payment option's network. */
export function useCheckChain() {
  const { activeChain, setActiveChain } = useChainContext();
  const payment = useAppSelector((state) => state.user.payment);
  const blockchain = useAppSelector((state) => state.user.blockchain);

  const checkChain = useCallback(() => {
    log('checkChain', payment, activeChain, blockchain);
    const decision = decideChain(payment, activeChain);
    if (decision.switch) {
      log('switch chain');
      setActiveChain(decision.to);
    }
  }, [payment, activeChain, blockchain, setActiveChain]);

  return { checkChain };
}
