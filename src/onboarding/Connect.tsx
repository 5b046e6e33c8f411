import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ConnectWallet, useAddress } from '@/platform/wallet';
import { useAppDispatch } from '@/state/hooks';
import { setAddress } from '@/state/userSlice';
import { HandlerStepsWrapper } from './HandlerStepsWrapper';
import { useOnboarding } from './OnboardingContext';

/** Step 2: connect the wallet; its address is copied into the store. */
export function Connect() {
  const { next, prev } = useOnboarding();
  const dispatch = useAppDispatch();
  const address = useAddress();
  // Once an address has been seen, a wallet that goes away changes nothing: "Siguiente" stays
  // enabled and the last address stays stored.
  const [enabled, setEnabled] = useState(false);
  if (address && !enabled) setEnabled(true);

  useEffect(() => {
    if (address) dispatch(setAddress(address));
  }, [address, dispatch]);

  return (
    <HandlerStepsWrapper
      titleNext="Siguiente"
      disabled={!enabled}
      handleNext={next}
      handlerPrev={prev}
    >
      <View style={styles.content}>
        <ConnectWallet theme="dark" title="Conectar Wallet" />
      </View>
    </HandlerStepsWrapper>
  );
}

const styles = StyleSheet.create({ content: { alignItems: 'stretch' } });
