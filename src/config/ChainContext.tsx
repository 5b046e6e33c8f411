import { createContext, useContext } from 'react';
import type { ChainRecord } from './chains';

export interface ChainContextValue {
  /** The network the wallet layer works on; absent after a switch to an unknown name. */
  activeChain: ChainRecord | undefined;
  setActiveChain: (chain: ChainRecord | undefined) => void;
}

export const ChainContext = createContext<ChainContextValue | null>(null);

export function useChainContext(): ChainContextValue {
  const value = useContext(ChainContext);
  if (!value) throw new Error('useChainContext must be used inside the chain context provider');
  return value;
}
