/**
 * Errors the wallet layer hands to screens: always an `Error` with a readable message, and the
 * wallet's or the layer's code where one is known (4001 = rejected in the wallet).
 */

export type WalletErrorCode =
  | number
  | 'NO_WALLET'
  | 'NO_PROVIDER'
  | 'INVALID_AMOUNT'
  | 'NOT_ERC20'
  | 'REVERTED'
  | 'UNKNOWN_CHAIN'
  | 'RESTORE_TIMEOUT';

/** EIP-1193: the person rejected the request in the wallet. */
export const USER_REJECTED = 4001;
/** EIP-3085/3326: the wallet does not know the chain it was asked to switch to. */
export const UNRECOGNIZED_CHAIN = 4902;

export class WalletError extends Error {
  readonly code: WalletErrorCode | undefined;

  constructor(message: string, code?: WalletErrorCode, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WalletError';
    this.code = code;
  }
}

export function noWalletError(): WalletError {
  return new WalletError('No wallet is connected', 'NO_WALLET');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The numeric EIP-1193 code of an error thrown by a provider (or by viem around one). */
export function rpcErrorCode(error: unknown): number | undefined {
  // viem wraps the provider's error; its `cause` chain ends at the object the wallet threw.
  for (let current: unknown = error, depth = 0; isRecord(current) && depth < 8; depth += 1) {
    if (typeof current.code === 'number') return current.code;
    current = current.cause;
  }
  return undefined;
}

/**
 * Whether a `wallet_switchEthereumChain` failure means "chain not added yet": 4902, or on phones
 * MetaMask's -32603 carrying 4902 in `data.originalError.code`.
 */
export function isUnrecognizedChain(error: unknown): boolean {
  for (let current: unknown = error, depth = 0; isRecord(current) && depth < 8; depth += 1) {
    if (current.code === UNRECOGNIZED_CHAIN) return true;
    if (current.code === -32603) {
      const data = current.data;
      const original = isRecord(data) ? data.originalError : undefined;
      if (isRecord(original) && original.code === UNRECOGNIZED_CHAIN) return true;
    }
    current = current.cause;
  }
  return false;
}

/** Turns anything a wallet or viem threw into a `WalletError` with a readable message. */
export function toWalletError(error: unknown, fallback: string): WalletError {
  if (error instanceof WalletError) return error;
  const code = rpcErrorCode(error);
  if (code === USER_REJECTED) {
    return new WalletError('The request was rejected in the wallet', USER_REJECTED, {
      cause: error,
    });
  }
  let message = fallback;
  if (isRecord(error)) {
    // viem's errors carry a one-line `shortMessage`; a provider's carry `message`.
    if (typeof error.shortMessage === 'string' && error.shortMessage) message = error.shortMessage;
    else if (typeof error.message === 'string' && error.message) message = error.message;
  }
  return new WalletError(message, code, { cause: error });
}
