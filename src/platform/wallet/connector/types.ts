/**
 * What a platform connector gives the wallet session: a way to reach MetaMask (injected on the
 * web, WalletConnect on the phone), its EIP-1193 provider, and its events in one plain form.
 */
import type { ChainRecord } from '@/config/chains';
import type { Address } from '../types';

/** The part of EIP-1193 the layer uses. Answers are `unknown` until checked. */
export interface Eip1193Provider {
  request(args: { method: string; params?: unknown }): Promise<unknown>;
}

export interface ConnectedAccount {
  address: Address;
  chainId: number;
}

export type ConnectorEvent =
  | { type: 'accountsChanged'; address: Address | undefined }
  | { type: 'chainChanged'; chainId: number }
  | { type: 'disconnect' };

export interface WalletConnector {
  /** The wallet this connector reaches; also what is remembered on the device. */
  readonly walletId: 'metamask';
  /** Asks the wallet for an account (may prompt the person). Rejects with a `WalletError`. */
  connect(): Promise<ConnectedAccount>;
  /** Reconnects without prompting; `undefined` when the wallet has no session for this app. */
  restore(): Promise<ConnectedAccount | undefined>;
  /** Ends the wallet's session for this app. */
  disconnect(): Promise<void>;
  /** The provider of the current connection, if any. */
  getProvider(): Eip1193Provider | undefined;
  /** Wallet events after connect/restore: account, network, end of session. */
  subscribe(listener: (event: ConnectorEvent) => void): () => void;
}

export interface ConnectorOptions {
  chains: ChainRecord[];
  clientId: string;
}

export type CreateConnector = (options: ConnectorOptions) => WalletConnector;
