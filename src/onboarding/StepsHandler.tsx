import { StyleSheet, View } from 'react-native';
import { Allowance } from './Allowance';
import { Connect } from './Connect';
import { KeyboardView } from './KeyboardView';
import { useOnboarding } from './OnboardingContext';
import { SelectBlockchain } from './SelectBlockchain';
import { SelectToken } from './SelectToken';

const STEP_COMPONENTS = [SelectToken, SelectBlockchain, Connect, Allowance] as const;

/**
 * The component of the current step. Keyed by the step, so that a change of step drops the old
 * component's state and opens the new one afresh.
 */
export function StepsHandler() {
  const { step } = useOnboarding();
  const Step = STEP_COMPONENTS[step];
  return (
    <KeyboardView>
      <View key={step} style={styles.area}>
        {Step ? <Step /> : null}
      </View>
    </KeyboardView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
