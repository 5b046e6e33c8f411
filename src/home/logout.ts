import { setFirstLaunch, setStep } from '@/state/dataSlice';
import type { AppDispatch } from '@/state/store';
import { setIsTokenBtc } from '@/state/userSlice';

/**
 * Logs out: disconnects the wallet (not waited for; a failure is ignored and the store writes
 * happen all the same), ends DOGE mode and sends the gate back to onboarding. Every other stored
 * choice, the user record and the `token` header stay as they are.
 */
export function logout(dispatch: AppDispatch, disconnect: () => Promise<void>): void {
  try {
    disconnect().catch(() => undefined);
  } catch {
    // A disconnect that throws at once is ignored like one that rejects.
  }
  dispatch(setStep(0));
  dispatch(setIsTokenBtc(false));
  dispatch(setFirstLaunch(true));
}
