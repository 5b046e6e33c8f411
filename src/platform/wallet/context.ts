/** What `WalletProvider` shares with the layer's hooks and components. */
import { createContext, useContext } from 'react';
import type { ChainRecord } from '@/config/chains';
import type { WalletSession } from './session';
import type { WalletConfig } from './types';

export interface WalletContextValue {
  session: WalletSession;
  /** The active network's record: contract handles are made for it. */
  chain: ChainRecord;
  supportedChains: ChainRecord[];
  wallets: WalletConfig[];
}

export const WalletContext = createContext<WalletContextValue | undefined>(undefined);

export function useWalletContext(): WalletContextValue {
  const value = useContext(WalletContext);
  if (!value) throw new Error('Wallet hooks and ConnectWallet must be used inside WalletProvider');
  return value;
}
