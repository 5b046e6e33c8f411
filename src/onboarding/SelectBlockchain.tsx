/*
 * Shows the networks on which the chosen currency can be paid and stores the one pressed. The rows
 * come from the stored payment options, filtered by the ticker of the stored currency, so the
 * currency step has to have filled both before this one opens. A press writes the network name and
 * its full option to the store, and the highlight is read back from there. "Siguiente" first
 * brings the active chain in line and then moves the onboarding on.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { IconButtonList } from '@/components/IconButtonList';
import { palette } from '@/config/palette';
import { useCheckChain } from '@/services/useCheckChain';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { setBlockchain, setPayment } from '@/state/userSlice';
import { HandlerStepsWrapper } from './HandlerStepsWrapper';
import { useOnboarding } from './OnboardingContext';
import { networkLogo, optionsOfTicker, tickerOf } from './paymentOptions';

export const NO_NETWORKS_TEXT = 'No hay redes disponibles para esta moneda';

/** Step 1: the network, one row per option of the chosen currency. */
export function SelectBlockchain() {
  const { next, prev } = useOnboarding();
  const dispatch = useAppDispatch();
  const { checkChain } = useCheckChain();
  const payments = useAppSelector((state) => state.data.payments);
  const token = useAppSelector((state) => state.user.token);
  const blockchain = useAppSelector((state) => state.user.blockchain);
  // Computed once per opening: an answer that arrives later does not change the rows.
  const [options] = useState(() => optionsOfTicker(payments, tickerOf(token)));
  // Starts true when an earlier visit left a network in the store, and is only ever set to true
  // afterwards.
  const [enabled, setEnabled] = useState(() => blockchain !== null && blockchain !== undefined);

  const handlePress = (name: string) => {
    // A row hands back only its title, so the option is looked up by network name. With two
    // options on one network, the first in stored order is taken.
    const option = options.find((candidate) => candidate.blockchain === name);
    if (!option) return;
    // Name and option are written together so that they describe the same network; a name without
    // an option is turned away above and changes neither.
    dispatch(setBlockchain(name));
    dispatch(setPayment(option));
    setEnabled(true);
  };

  const onPressNext = () => {
    // Runs before next() so that the chain check is started while this step is still the one
    // shown; its result is not waited for.
    checkChain();
    // Tests the stored network itself rather than the enabled flag, so the step cannot be left
    // without one.
    if (blockchain !== null && blockchain !== undefined) next();
  };

  return (
    <HandlerStepsWrapper
      titleNext="Siguiente"
      disabled={!enabled}
      handleNext={onPressNext}
      handlerPrev={prev}
    >
      {options.length === 0 ? (
        // Nothing is on its way (the rows come from the stored options): say so, and "Atras"
        // leads back to choose another currency.
        <Text style={styles.message} accessibilityRole="alert">
          {NO_NETWORKS_TEXT}
        </Text>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {options.map((option, index) => (
            <IconButtonList
              key={`${option.blockchain}-${index}`}
              title={option.blockchain}
              source={{ uri: networkLogo(option) }}
              selected={option.blockchain === blockchain}
              onPress={handlePress}
            />
          ))}
        </ScrollView>
      )}
    </HandlerStepsWrapper>
  );
}

/**
 * flexGrow lets the content fill the scroll view, so a short list sits in the middle while a long
 * one still scrolls.
 */
const styles = StyleSheet.create({
  message: { color: palette.white, fontSize: 16, textAlign: 'center' },
  list: { flexGrow: 1, justifyContent: 'center' },
});
