import { api } from '@/services/api';
import type { PaymentOption } from '@/state/types';
import { sortedOptions } from './paymentOptions';

export type PaymentOptionsResult =
  | { kind: 'loaded'; options: PaymentOption[] }
  /** The request failed (logged by the client wrapper) or the answer was not a list. */
  | { kind: 'failed' };

/** GET "/payment_options": the options sorted by `sort`, or a failure. */
export async function fetchPaymentOptions(): Promise<PaymentOptionsResult> {
  const answer = await api.get('/payment_options');
  const options = sortedOptions(answer?.data);
  return options ? { kind: 'loaded', options } : { kind: 'failed' };
}
