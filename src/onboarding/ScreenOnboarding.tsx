import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenBackground } from '@/components/ScreenBackground';
import { palette } from '@/config/palette';
import { OnboardingContext } from './OnboardingContext';
import { Stepper } from './Stepper';
import { StepsHandler } from './StepsHandler';
import { stepAfter, stepBefore, totalSteps } from './steps';

/**
 * The first-launch flow. The step is this screen's own state, so every opening starts at step
 * 0; the choices the steps stored in the store survive and are shown again.
 */
export function ScreenOnboarding() {
  const [step, setStep] = useState(0);
  // Each move starts from the step shown: a second press before the next step shows (a double
  // tap) finds the step already moved and is not taken.
  const next = useCallback(
    () => setStep((current) => (current === step ? stepAfter(current) : current)),
    [step],
  );
  const prev = useCallback(
    () => setStep((current) => (current === step ? stepBefore(current) : current)),
    [step],
  );
  const context = useMemo(() => ({ step, next, prev }), [step, next, prev]);

  return (
    <OnboardingContext.Provider value={context}>
      <ScreenBackground style={styles.screen}>
        <View style={styles.header}>
          <Text style={styles.heading}>{`Paso ${step + 1}`}</Text>
          <Stepper totalSteps={totalSteps} step={step} />
          <Text style={styles.title}>{totalSteps[step]?.title}</Text>
        </View>
        <StepsHandler />
      </ScreenBackground>
    </OnboardingContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20, paddingBottom: 12 },
  header: { paddingTop: 32, gap: 16 },
  heading: { color: palette.white, fontSize: 32, fontWeight: 'bold' },
  title: { color: palette.white, fontSize: 20, fontWeight: '600', marginBottom: 8 },
});
