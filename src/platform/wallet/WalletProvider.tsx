/**
 * Holds the wallet connection for the whole app and follows the active network: contract
 * handles are made for it and contract reads go through its first RPC endpoint. The EVM side
 * (viem, the platform connector) is loaded on first use, not to draw the first screen.
 */
import React, { useEffect, useMemo, useState } from 'react';
import type { WalletConnector } from './connector/types';
import { WalletContext, type WalletContextValue } from './context';
import { lazyConnector } from './lazyConnector';
import { loadEvm } from './loadEvm';
import { WalletSession } from './session';
import type { WalletProviderProps } from './types';

export interface WalletProviderOwnProps extends WalletProviderProps {
  /** Replaces the platform connector (tests). Read once, when the provider mounts. */
  connector?: WalletConnector;
}

export function WalletProvider({
  activeChain,
  supportedChains,
  wallets,
  clientId,
  connector,
  children,
}: WalletProviderOwnProps) {
  const [session] = useState(
    () =>
      new WalletSession(
        connector ??
          lazyConnector(() =>
            loadEvm().then((evm) =>
              evm.createPlatformConnector({ chains: supportedChains, clientId }),
            ),
          ),
      ),
  );

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  const chain = activeChain ?? supportedChains[0];
  if (!chain)
    throw new Error('WalletProvider needs an active network or at least one supported network');

  const value = useMemo<WalletContextValue>(
    () => ({ session, chain, supportedChains, wallets }),
    [session, chain, supportedChains, wallets],
  );

  return <WalletContext.Provider value={value}>{children}</WalletContext.Provider>;
}
