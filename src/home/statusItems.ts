import type { Theme } from '@/config/theme';
import type { PaymentOption, UserRecord } from '@/state/types';
import { displayValue } from './displayValue';

/** One account-status row: its place, text, glyph and the detail its dialog shows. */
export interface StatusItem {
  key: 1 | 2 | 3 | 4;
  action: string;
  icon: 'check' | 'x';
  color: string;
  message: string;
}

export interface StatusSources {
  /** Whether the wallet layer reports an active wallet. */
  walletConnected: boolean;
  user: UserRecord | null;
  token: PaymentOption | null;
  blockchain: string | null;
}

/** A backend allowance counts when it is a number other than 0 or a non-empty text. */
function hasAllowance(allowance: unknown): boolean {
  return (
    (typeof allowance === 'number' && allowance !== 0) ||
    (typeof allowance === 'string' && allowance !== '')
  );
}

/**
 * The four status items, built afresh from the current values. Items 1 to 3 read the backend's
 * user record (not the slice's own `address` and `allowance`); item 4 the stored network choice.
 */
export function statusItems(sources: StatusSources, theme: Theme): StatusItem[] {
  const { walletConnected, user, token, blockchain } = sources;
  const ticker = displayValue(token?.ticker);
  const item = (
    key: StatusItem['key'],
    action: string,
    met: boolean,
    message: string,
  ): StatusItem => ({
    key,
    action,
    icon: met ? 'check' : 'x',
    color: met ? theme.cta : theme.secondaryText,
    message,
  });

  return [
    item(1, 'Wallet Conectada', walletConnected, `Address: ${displayValue(user?.address)}`),
    item(
      2,
      'Allowance',
      hasAllowance(user?.allowance),
      `Allowance: ${displayValue(user?.allowance)}`,
    ),
    item(
      3,
      `${ticker} disponibles`,
      token !== null && token !== undefined,
      `${ticker} disponibles: ${displayValue(user?.holdings)}`,
    ),
    item(
      4,
      'Network conectada',
      typeof blockchain === 'string' && blockchain !== '',
      `Estas conectado a ${displayValue(blockchain)}`,
    ),
  ];
}
