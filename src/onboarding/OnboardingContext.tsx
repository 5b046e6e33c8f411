import { createContext, useContext } from 'react';

export interface OnboardingContextValue {
  /** The current step, 0 to 3. */
  step: number;
  /** One step forward. */
  next: () => void;
  /** One step back; does nothing at step 0. */
  prev: () => void;
}

/** Given by `ScreenOnboarding` to the step components; it has no value anywhere else. */
export const OnboardingContext = createContext<OnboardingContextValue | null>(null);

export function useOnboarding(): OnboardingContextValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboarding must be used inside ScreenOnboarding');
  return value;
}
