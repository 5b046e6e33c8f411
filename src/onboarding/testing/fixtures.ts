/*
 * Builds payment options for tests, taking the network id from a small table keyed by blockchain
 * name.
 */
import type { PaymentOption } from '@/state/types';

export const TOKEN_CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

const NETWORK_IDS: Record<string, unknown> = {
  LaChain: 274,
  LaTestnet: 418,
  Rootstock: 30,
  'test Rootstock': 31,
};

/** A payment option as the backend sends it; the `id` names ticker and sort ("B/0"). */
export function paymentOption(
  ticker: string,
  sort: number,
  blockchain = 'LaChain',
  overrides: Record<string, unknown> = {},
): PaymentOption {
  // A blockchain missing from the table gets network id 1. Overrides are spread last, so they
  // replace any default, and the cast lets them carry values the type would refuse.
  return {
    id: `${ticker}/${sort}`,
    ticker,
    sort,
    logo_link: `http://127.0.0.1/logos/${ticker}-${sort}.png`,
    blockchain,
    blockchains: {
      network_id: NETWORK_IDS[blockchain] ?? 1,
      logo_link: `http://127.0.0.1/logos/${blockchain}.png`,
    },
    contract_address: TOKEN_CONTRACT,
    ...overrides,
  } as PaymentOption;
}
