import type { TransactionRecord, UserRecord } from '@/state/types';

/** Checks on backend answers, which stay `unknown` until read here. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` list of an answer, or undefined when the answer has none. */
export function dataList(body: unknown): unknown[] | undefined {
  return isRecord(body) && Array.isArray(body.data) ? body.data : undefined;
}

/** The user record of a `{ data: [user] }` answer, or undefined. */
export function firstUser(list: unknown[] | undefined): UserRecord | undefined {
  const first = list?.[0];
  return isRecord(first) ? (first as UserRecord) : undefined;
}

/**
 * The transaction records of a list, in its order; entries that are no record are left out, as
 * every row of the history reads its fields. Undefined when `body` is no list.
 */
export function transactionList(body: unknown): TransactionRecord[] | undefined {
  return Array.isArray(body) ? (body.filter(isRecord) as TransactionRecord[]) : undefined;
}

/** A user record without its `id`, for logs. */
export function withoutId(user: UserRecord | undefined): Record<string, unknown> | undefined {
  if (!user) return undefined;
  const { id: _id, ...rest } = user;
  return rest;
}

/**
 * Reads a backend amount as a number: numbers stay, numeric text gives its value, null and the
 * empty text give 0; anything else is NaN.
 */
export function amountNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/** The balance the person can spend: the smaller of what they allowed and what they hold. */
export function spendable(user: UserRecord): number {
  return Math.min(amountNumber(user.allowance), amountNumber(user.holdings));
}

/** The value a user record gives the `token` header: its `id`, when it has a usable one. */
export function tokenOf(user: UserRecord | null | undefined): string | undefined {
  const id = user?.id as unknown;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}
