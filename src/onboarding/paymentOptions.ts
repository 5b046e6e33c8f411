import { isRecord } from '@/services/records';
import type { PaymentOption } from '@/state/types';

/**
 * Rules over the backend's payment options. Everything here takes `unknown`: the options come
 * from the network, or from a saved state written by an older version of the app.
 */

/** The ticker that puts the app in pay-by-transfer mode; matched exactly, case included. */
export const DOGE_TICKER = 'DOGE';

export function isDogeTicker(ticker: unknown): boolean {
  return ticker === DOGE_TICKER;
}

function isOption(entry: unknown): entry is PaymentOption {
  return isRecord(entry) && typeof entry.ticker === 'string';
}

/** The options in a list (stored or received), skipping entries that are no option records. */
export function optionList(value: unknown): PaymentOption[] {
  return Array.isArray(value) ? value.filter(isOption) : [];
}

// A decimal number written out, with optional sign, fraction and exponent.
const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** `sort` as a number: a number, or a text that reads as one; anything else goes last. */
function sortKey(option: PaymentOption): number {
  const sort: unknown = option.sort;
  if (typeof sort === 'number' && !Number.isNaN(sort)) return sort;
  if (typeof sort === 'string' && DECIMAL_TEXT.test(sort.trim())) return Number(sort);
  return Number.POSITIVE_INFINITY;
}

/**
 * The options of a GET "/payment_options" answer in ascending `sort` order (equal keys keep the
 * backend's order; an option whose `sort` is no number, nor a text reading as one, goes last),
 * or undefined when the answer is not a list.
 */
export function sortedOptions(body: unknown): PaymentOption[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return optionList(body).sort((a, b) => {
    const difference = sortKey(a) - sortKey(b);
    return Number.isNaN(difference) ? 0 : difference;
  });
}

/** The distinct tickers, in the order of their first occurrence. */
export function distinctTickers(options: unknown): string[] {
  return [...new Set(optionList(options).map((option) => option.ticker))];
}

/** The first option with `ticker` (the one with the lowest `sort` in a sorted list). */
export function firstWithTicker(options: unknown, ticker: unknown): PaymentOption | undefined {
  return optionList(options).find((option) => option.ticker === ticker);
}

/** The options of one currency, in stored order; only those that name their network. */
export function optionsOfTicker(options: unknown, ticker: unknown): PaymentOption[] {
  if (typeof ticker !== 'string') return [];
  return optionList(options).filter(
    (option) => option.ticker === ticker && typeof option.blockchain === 'string',
  );
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The currency's logo URL. */
export function currencyLogo(option: unknown): string | undefined {
  return isRecord(option) ? textOrUndefined(option.logo_link) : undefined;
}

/** The network's logo URL, from the option's `blockchains` object. */
export function networkLogo(option: unknown): string | undefined {
  const network = isRecord(option) ? option.blockchains : undefined;
  return isRecord(network) ? textOrUndefined(network.logo_link) : undefined;
}

/** The option's chain id as the backend sent it: compared strictly, never converted. */
export function networkIdOf(option: unknown): unknown {
  const network = isRecord(option) ? option.blockchains : undefined;
  return isRecord(network) ? network.network_id : undefined;
}

/** The option's token contract address, when it has one. */
export function contractAddressOf(option: unknown): string | undefined {
  return isRecord(option) ? textOrUndefined(option.contract_address) : undefined;
}

/** The option's `id`, sent back unchanged as `token_id`. */
export function optionIdOf(option: unknown): unknown {
  return isRecord(option) ? option.id : undefined;
}

export function tickerOf(option: unknown): string | undefined {
  return isRecord(option) && typeof option.ticker === 'string' ? option.ticker : undefined;
}
