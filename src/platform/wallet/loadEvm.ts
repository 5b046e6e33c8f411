/** Loads the wallet layer's EVM side once, on first use; a failed load is tried again next time. */
import type * as Evm from './evm';

export type EvmModule = typeof Evm;

let pending: Promise<EvmModule> | undefined;

export function loadEvm(): Promise<EvmModule> {
  if (!pending) {
    const loading = import('./evm');
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = undefined;
    });
  }
  return pending;
}
