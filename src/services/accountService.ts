import { log } from '@/services/log';
import type { AppDispatch } from '@/state/store';
import type { PaymentInfo, TransactionRecord, UserRecord } from '@/state/types';
import { setAllowance, setFeedback, setTransactions, setUser } from '@/state/userSlice';
import { api } from './api';
import { setTokenHeader } from './client';
import {
  dataList,
  firstUser,
  isRecord,
  spendable,
  tokenOf,
  transactionList,
  withoutId,
} from './records';

const loggable = (entry: unknown) => (isRecord(entry) ? withoutId(entry as UserRecord) : entry);

export interface RegistrationBody {
  address: string | undefined;
  wallet: string | undefined;
  token_id: unknown;
}

export interface PaymentAttempt {
  amount?: unknown;
  [field: string]: unknown;
}

export class RegistrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistrationError';
  }
}

/**
 * The account service. `isTokenBtc` is the pay-by-transfer mode as it stood when the service
 * was made; an operation keeps using that value until it ends.
 */
export function createAccountService({
  dispatch,
  isTokenBtc,
}: {
  dispatch: AppDispatch;
  isTokenBtc: boolean;
}) {
  async function getTransactions(): Promise<unknown> {
    const answer = await api.get('/transactions');
    const list = transactionList(answer?.data);
    if (list && list.length > 0) dispatch(setTransactions(list));
    return answer?.data;
  }

  async function getUser(): Promise<UserRecord | undefined> {
    dispatch(setFeedback('Actualizando'));
    const answer = await api.get('/user');
    const found = firstUser(dataList(answer?.data));
    // A record without a usable id is not the person's: the stored user stays.
    const user = tokenOf(found) ? found : undefined;
    log('get user', withoutId(user));
    if (user) {
      dispatch(setUser(user));
      if (!isTokenBtc) {
        const balance = spendable(user);
        // NaN and Infinity would be saved as null, and a null balance shows the spinner for
        // good: keep the last known balance instead.
        if (Number.isFinite(balance)) dispatch(setAllowance(balance));
      }
    }
    dispatch(setFeedback(false));
    return user;
  }

  async function paymentSettle(
    paymentInfo: PaymentInfo,
    attempt: PaymentAttempt | undefined,
  ): Promise<unknown> {
    if (isTokenBtc) {
      dispatch(setAllowance(attempt?.amount as string | number));
      return undefined;
    }
    dispatch(setFeedback('Procesando transacción'));
    const answer = await api.post('/zelmora/settle', paymentInfo);
    await getUser();
    await getTransactions();
    dispatch(setFeedback(false));
    return answer?.data;
  }

  /**
   * Registers the person. Yields the new user, or nothing when the answer lists none; fails
   * when the request fails or the answer has no `data` list.
   */
  async function userNew(body: RegistrationBody): Promise<UserRecord | undefined> {
    log('user new');
    const answer = await api.post('/user/new', body);
    const list = dataList(answer?.data);
    if (!answer || !list) throw new RegistrationError('registration failed');
    const user = firstUser(list);
    log('user response', { ...(answer.data as object), data: list.map(loggable) }, body);
    if (user) {
      const token = tokenOf(user);
      if (token) setTokenHeader(token);
      dispatch(setUser(user));
    }
    return user;
  }

  return { getTransactions, getUser, paymentSettle, userNew };
}

export type AccountService = ReturnType<typeof createAccountService>;
export type { TransactionRecord };
