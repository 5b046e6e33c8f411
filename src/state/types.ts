/**
 * Records that come from the backend. They are stored exactly as received (further fields
 * included); the fields named here are the ones the app reads.
 */

export interface PaymentOption {
  id: unknown;
  ticker: string;
  sort: number;
  logo_link: string;
  /** A key of the network table, matched exactly. */
  blockchain: string;
  blockchains: { network_id: number; logo_link: string };
  contract_address: string;
  [field: string]: unknown;
}

export interface UserRecord {
  id: string;
  address?: string;
  /** Number or numeric text, in token units. */
  allowance?: unknown;
  /** Number or numeric text, in token units. */
  holdings?: unknown;
  [field: string]: unknown;
}

export interface TransactionRecord {
  created_at?: unknown;
  status?: unknown;
  payment_status?: unknown;
  hash?: unknown;
  amount?: unknown;
  [field: string]: unknown;
}

/** The point-of-sale record read from an NFC tag or a QR code, passed on as it came. */
export interface PaymentInfo {
  zelmora_pos?: unknown;
  terminal_id?: unknown;
  [field: string]: unknown;
}
