/** The wallet layer: MetaMask connection and ERC-20 allowances on viem. */
export { WalletProvider } from './WalletProvider';
export type { WalletProviderOwnProps } from './WalletProvider';
export { ConnectWallet } from './ConnectWallet';
export { metamaskWallet } from './wallets';
export {
  useActiveWallet,
  useAddress,
  useChainId,
  useContract,
  useDisconnect,
  useSwitchChain,
} from './hooks';
export { WalletError } from './errors';
export type { WalletErrorCode } from './errors';
export type * from './types';
