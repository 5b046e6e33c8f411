import type { WalletConfig } from './types';

/** MetaMask, the one wallet the connect button offers. */
export function metamaskWallet(): WalletConfig {
  return { id: 'metamask', name: 'MetaMask' };
}
