import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { HandlerStepsWrapper } from '../HandlerStepsWrapper';
import { useOnboarding } from '../OnboardingContext';

/**
 * A stand-in for a step component in tests of the frame: it names itself, keeps a counter of
 * its own (to show whether it was opened afresh), and moves with the context like a real step.
 */
export function probeStep(name: string) {
  return function ProbeStep() {
    const { step, next, prev } = useOnboarding();
    const [presses, setPresses] = useState(0);
    return (
      <HandlerStepsWrapper
        titleNext="Siguiente"
        disabled={false}
        handleNext={next}
        handlerPrev={step > 0 ? prev : undefined}
      >
        <Text>{`${name} at step ${step}, ${presses} presses`}</Text>
        <Pressable accessibilityRole="button" onPress={() => setPresses((count) => count + 1)}>
          <Text>count</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={prev}>
          <Text>prev directly</Text>
        </Pressable>
      </HandlerStepsWrapper>
    );
  };
}
