import type { AccountService } from '@/services/accountService';
import { api } from '@/services/api';
import { log } from '@/services/log';
import type { AppDispatch } from '@/state/store';
import { setFeedback, type Feedback } from '@/state/userSlice';
import { ownField, type PaymentInfo } from './paymentInfo';
import type { ShowToast } from './useToast';

/** Wait between the answer of one poll and the next request. */
export const POLL_WAIT_MS = 2000;
/** Number of the last poll: a polling makes at most 301 requests (polls 0 to 300). */
export const LAST_POLL = 300;

export const PROCESSING_FEEDBACK = 'Procesando transacción';

/**
 * Asks the backend what a point-of-sale record offers (the kiosk's products, a shop terminal's
 * payment attempts). Yields the answer's body, or null when the request failed; never fails.
 */
export async function getDataPayment(paymentInfo: PaymentInfo): Promise<unknown> {
  const answer = await api.post('/nfc/start', paymentInfo);
  if (answer === undefined) {
    log('catch error nfc start');
    return null;
  }
  return answer.data ?? null;
}

/**
 * The kiosk transaction an unlock opened: a non-empty text or a non-zero number. The texts "."
 * and ".." are none: in a path they name the route itself or the one above it.
 */
export function transactionIdOf(body: unknown): string | number | undefined {
  const id = ownField(body, 'tx_id');
  if (typeof id === 'string') return id === '' || id === '.' || id === '..' ? undefined : id;
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0 ? id : undefined;
  return undefined;
}

/** The path of one kiosk transaction; the id is one path segment whatever it holds. */
export function transactionPath(txId: string | number): string {
  return `/dalvoren/transactions/${encodeURIComponent(String(txId))}`;
}

/** The first element of an answer's `data` list, or nothing when there is no such element. */
export function firstTransaction(body: unknown): { element: unknown } | undefined {
  const list = ownField(body, 'data');
  return Array.isArray(list) && list.length > 0 ? { element: list[0] } : undefined;
}

export interface KioskServiceDeps {
  dispatch: AppDispatch;
  /** `feedback` as it stood when the service was made; its pollings keep using it. */
  feedback: Feedback;
  account: Pick<AccountService, 'getTransactions' | 'getUser'>;
  toast: ShowToast;
}

/**
 * The kiosk's endpoints: its catalogue, its unlock and the polling of the transaction that an
 * unlock opens. A polling lives on by itself until it ends (the sheet or the screen going does
 * not stop it); within one polling at most one request or one wait is pending at any time.
 */
export function createKioskService({ dispatch, feedback, account, toast }: KioskServiceDeps) {
  /** Unlocks a kiosk. Yields the answer's body, or nothing when the request failed. */
  async function unlock(vdokId: unknown): Promise<unknown> {
    const answer = await api.post('/dalvoren/unlock', { vdok_id: vdokId });
    return answer?.data;
  }

  /** Poll `n` of the transaction `txId`; the next one follows 2000 ms after this answer. */
  async function _refetchTx(txId: string | number, n: number): Promise<void> {
    if (feedback === false) dispatch(setFeedback(PROCESSING_FEEDBACK));
    const answer = await api.get(transactionPath(txId));
    if (answer === undefined || answer.data === null || answer.data === undefined) {
      toast('Transaction error');
      dispatch(setFeedback(false));
      return;
    }
    const first = firstTransaction(answer.data);
    log('Refetch tx', first?.element);
    if (first && ownField(first.element, 'payment_status') !== 'pending') {
      dispatch(setFeedback(false));
      toast('Transacción completada');
      void account.getTransactions();
      void account.getUser();
      return;
    }
    if (n < LAST_POLL) {
      setTimeout(() => void _refetchTx(txId, n + 1), POLL_WAIT_MS);
      return;
    }
    dispatch(setFeedback(false));
    toast('No se pudo completar la transaccion');
    void account.getTransactions();
  }

  /**
   * Unlocks the kiosk and follows the transaction it opens; returns at once. An unlock that
   * fails, or opens no transaction, starts no polling and leaves `feedback` alone.
   */
  function unlockAndPayment(terminalId: unknown): void {
    void (async () => {
      const body = await unlock(terminalId);
      const txId = transactionIdOf(body);
      if (txId === undefined) {
        toast('No se pudo desbloquear la terminal');
        return;
      }
      await _refetchTx(txId, 0);
    })();
  }

  return { getDataPayment, unlock, unlockAndPayment, _refetchTx };
}

export type KioskService = ReturnType<typeof createKioskService>;
