/**
 * Holds the wallet connection for the whole app and follows the active network: contract
 * handles are made for it and contract reads go through its first RPC endpoint.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { createPublicClient, http, type PublicClient } from 'viem';
import { toViemChain } from './chain';
import { createPlatformConnector } from './connector';
import type { WalletConnector } from './connector/types';
import { WalletContext, type WalletContextValue } from './context';
import { WalletSession } from './session';
import type { WalletProviderProps } from './types';

/** How often receipts are polled while an approval waits to be mined. */
const RECEIPT_POLLING_MS = 1_000;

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
        connector ?? createPlatformConnector({ chains: supportedChains, clientId }),
      ),
  );

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  const chain = activeChain ?? supportedChains[0];
  if (!chain)
    throw new Error('WalletProvider needs an active network or at least one supported network');

  const rpcUrl = chain.rpc[0];
  const viemChain = useMemo(() => toViemChain(chain), [chain]);
  const publicClient = useMemo(
    () =>
      createPublicClient({
        chain: viemChain,
        transport: http(rpcUrl),
        pollingInterval: RECEIPT_POLLING_MS,
      }) as PublicClient,
    [viemChain, rpcUrl],
  );

  const value = useMemo<WalletContextValue>(
    () => ({ session, chain, viemChain, publicClient, supportedChains, wallets }),
    [session, chain, viemChain, publicClient, supportedChains, wallets],
  );

  return <WalletContext.Provider value={value}>{children}</WalletContext.Provider>;
}
