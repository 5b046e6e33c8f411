import { isRecord } from '@/services/records';
import type { DataState } from './dataSlice';
import type { PaymentOption, UserRecord } from './types';
import type { UserState } from './userSlice';

/**
 * The shape a restored state must have. The saved state comes from the device's storage and may
 * have been written by an older version of the app, or by anything else: each field is read
 * against its slice's shape; a field that can't be read is left out, so that it takes its
 * initial value, and every readable field comes back as it was saved.
 */

/** A field's reader: the value to restore, or `UNREADABLE`. */
const UNREADABLE = Symbol('unreadable');
type Reader<T> = (value: unknown) => T | typeof UNREADABLE;

const yesNo: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : UNREADABLE);
const wholeNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) ? value : UNREADABLE;
const text: Reader<string> = (value) => (typeof value === 'string' ? value : UNREADABLE);
const record = <T>(value: unknown): T | typeof UNREADABLE =>
  isRecord(value) ? (value as T) : UNREADABLE;
/** A list keeps its entries that are records, in their order. */
const recordList = <T>(value: unknown): T[] | typeof UNREADABLE =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : UNREADABLE;
const orNull =
  <T>(reader: Reader<T>): Reader<T | null> =>
  (value) =>
    value === null ? null : reader(value);

const DATA_FIELDS: { [K in keyof DataState]-?: Reader<DataState[K]> } = {
  isFirstLaunch: yesNo,
  step: wholeNumber,
  payments: orNull(recordList<PaymentOption>),
};

const USER_FIELDS: { [K in keyof UserState]-?: Reader<UserState[K]> } = {
  user: orNull(record<UserRecord>),
  address: orNull(text),
  blockchain: orNull(text),
  wallet: (value) => (value === null ? null : UNREADABLE),
  token: orNull(record<PaymentOption>),
  payment: orNull(record<PaymentOption>),
  activeChain: record,
  allowance: (value) =>
    typeof value === 'string' || typeof value === 'number' || value === null ? value : UNREADABLE,
  feedback: (value) => (value === false || typeof value === 'string' ? value : UNREADABLE),
  isTokenBtc: yesNo,
  transactions: recordList,
};

function readSlice<S extends object>(
  saved: unknown,
  fields: { [K in keyof S]-?: Reader<S[K]> },
): Partial<S> | undefined {
  if (!isRecord(saved)) return undefined;
  const slice: Partial<S> = {};
  for (const key of Object.keys(fields) as (keyof S & string)[]) {
    if (!Object.prototype.hasOwnProperty.call(saved, key)) continue;
    const value = fields[key](saved[key]);
    if (value !== UNREADABLE) slice[key] = value;
  }
  return slice;
}

export interface RestoredState {
  data?: Partial<DataState>;
  user?: Partial<UserState>;
  _persist?: unknown;
}

/**
 * The readable part of a saved state: its `data` and `user` slices with only the fields that
 * fit their shape (the others take their initial values when merged), and its `_persist`
 * record. Anything else it holds is left out.
 */
export function readRestoredState(saved: unknown): RestoredState | undefined {
  if (!isRecord(saved)) return undefined;
  const restored: RestoredState = {};
  const data = readSlice<DataState>(saved.data, DATA_FIELDS);
  const user = readSlice<UserState>(saved.user, USER_FIELDS);
  if (data) restored.data = data;
  if (user) restored.user = user;
  if ('_persist' in saved) restored._persist = saved._persist;
  return restored;
}
