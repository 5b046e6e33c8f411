import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import { ProgressBar } from './ProgressBar';
import { progressTarget, type StepEntry } from './steps';

export const PROGRESS_ANIMATION_MS = 500;

export interface StepperProps {
  totalSteps: readonly StepEntry[];
  step: number;
}

/**
 * The progress of the onboarding as an animated percentage. Each change of step animates from
 * wherever the bar is, so a change in the middle of an animation heads for the new target.
 */
export function Stepper({ totalSteps, step }: StepperProps) {
  const [percentage] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const target = progressTarget(step, totalSteps.length);
    if (target === undefined) return;
    // The toolkit's default easing; the width cannot be animated by the native driver.
    Animated.timing(percentage, {
      toValue: target,
      duration: PROGRESS_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [percentage, step, totalSteps.length]);

  useEffect(() => () => percentage.stopAnimation(), [percentage]);

  return <ProgressBar percentage={percentage} />;
}
