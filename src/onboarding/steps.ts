/** The onboarding steps and the arithmetic of moving between them. */

export interface StepEntry {
  title: string;
  index: number;
}

export const totalSteps: readonly StepEntry[] = [
  { title: 'Elegí tu moneda', index: 0 },
  { title: 'Elegí tu blockchain', index: 1 },
  { title: 'Conecta tu wallet', index: 2 },
  { title: 'Habilitá fondos para tu consumo', index: 3 },
];

/** No upper bound: the last step ends onboarding through the store and never moves on. */
export function stepAfter(step: number): number {
  return step + 1;
}

export function stepBefore(step: number): number {
  return step > 0 ? step - 1 : step;
}

/**
 * The progress bar's target for `step` out of `count` steps, on a 0 to 100 scale, or undefined
 * when it would not be a usable percentage (the bar then stays where it is). The last step
 * shows 75 %, not 100 %.
 */
export function progressTarget(step: number, count: number): number | undefined {
  const target = (step / count) * 100;
  return Number.isFinite(target) && target >= 0 && target <= 100 ? target : undefined;
}
