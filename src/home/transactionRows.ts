import dayjs from 'dayjs';
import { palette } from '@/config/palette';
import type { TransactionRecord } from '@/state/types';
import { displayValue, MISSING_VALUE } from './displayValue';

export const HISTORY_LENGTH = 5;

/** The last entries of the stored list, the last one first; the stored list is left as it is. */
export function latestTransactions(
  transactions: readonly TransactionRecord[],
  count: number = HISTORY_LENGTH,
): TransactionRecord[] {
  return [...transactions].reverse().slice(0, count);
}

export type GlyphSet = 'FontAwesome5' | 'Entypo' | 'MaterialIcons';

export interface TransactionGlyph {
  set: GlyphSet;
  name: string;
  color: string;
}

/** The row's status glyph: a settled status first, then the payment's state; none otherwise. */
export function transactionGlyph(record: TransactionRecord): TransactionGlyph | null {
  if (record.status === 'success' || record.status === 'completed') {
    return { set: 'FontAwesome5', name: 'check', color: palette.tertiary };
  }
  if (record.payment_status === 'pending') {
    return { set: 'Entypo', name: 'dots-three-horizontal', color: palette.primary };
  }
  if (record.payment_status === 'error') {
    return { set: 'MaterialIcons', name: 'error-outline', color: palette.error };
  }
  return null;
}

export type SubLine =
  | { kind: 'processing'; text: 'Procesando' }
  | { kind: 'cancelled'; text: 'Cancelada' }
  | { kind: 'hash'; text: string };

/** The line under the date, decided by `status` alone. */
export function transactionSubLine(record: TransactionRecord): SubLine {
  if (record.status === 'processing') return { kind: 'processing', text: 'Procesando' };
  if (record.status === 'cancelled') return { kind: 'cancelled', text: 'Cancelada' };
  return { kind: 'hash', text: displayValue(record.hash) };
}

export const DATE_PATTERN = 'ddd DD MMM - HH:mm';

/**
 * `created_at` in the device's local time ("Tue 05 Mar - 14:07"; dayjs's default English
 * names). Anything that is not a readable date-time text or timestamp shows a dash: dayjs would
 * read a missing value as "now".
 */
export function formatTransactionDate(createdAt: unknown): string {
  const readable =
    (typeof createdAt === 'string' && createdAt.trim() !== '') ||
    (typeof createdAt === 'number' && Number.isFinite(createdAt));
  if (!readable) return MISSING_VALUE;
  const date = dayjs(createdAt);
  return date.isValid() ? date.format(DATE_PATTERN) : MISSING_VALUE;
}
