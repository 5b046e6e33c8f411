/** Reading what a wallet answers or emits, which is `unknown` until checked. */
import { getAddress, isAddress } from 'viem';
import { parseChainId } from '../chainParameters';
import type { Address } from '../types';
import type { ConnectorEvent } from './types';

export { parseChainId, requireChainId } from '../chainParameters';

/** The first account of an `eth_accounts`-style answer, checksummed; `undefined` for none. */
export function firstAccount(value: unknown): Address | undefined {
  if (!Array.isArray(value)) return undefined;
  const first: unknown = value[0];
  return typeof first === 'string' && isAddress(first, { strict: false })
    ? getAddress(first)
    : undefined;
}

/** The wallet events the session follows, by EIP-1193 name. */
export const WATCHED_EVENTS = ['accountsChanged', 'chainChanged', 'disconnect'] as const;
export type WatchedEvent = (typeof WATCHED_EVENTS)[number];

/** Turns an EIP-1193 event into the connector's form; `undefined` for a payload that is unusable. */
export function toConnectorEvent(name: WatchedEvent, payload: unknown): ConnectorEvent | undefined {
  switch (name) {
    case 'accountsChanged':
      // An empty list means the wallet no longer exposes an account to this app.
      return { type: 'accountsChanged', address: firstAccount(payload) };
    case 'chainChanged': {
      const chainId = parseChainId(payload);
      return chainId === undefined ? undefined : { type: 'chainChanged', chainId };
    }
    case 'disconnect':
      return { type: 'disconnect' };
  }
}

/** A small listener set, so a connector can hand events to whoever subscribed. */
export function createEventHub(): {
  emit(event: ConnectorEvent): void;
  subscribe(listener: (event: ConnectorEvent) => void): () => void;
} {
  const listeners = new Set<(event: ConnectorEvent) => void>();
  return {
    emit(event) {
      listeners.forEach((listener) => listener(event));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
