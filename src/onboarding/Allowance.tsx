/*
 * Draws the step that asks for a token allowance and stays up while registration is attempted. The
 * approval runs in `useAllowanceApproval`; this component holds the typed amount, compares the
 * wallet's chain with the network of the chosen option, and picks between a loading view, a failed
 * registration view and the form. The form's body is a warning, an amount field or a chain switch
 * button, and its next button works only while the amount field shows and isn't empty.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '@/config/palette';
import { useChainId, useSwitchChain } from '@/platform/wallet';
import { log } from '@/services/log';
import { useAppSelector } from '@/state/hooks';
import { HandlerStepsWrapper } from './HandlerStepsWrapper';
import { Input } from './Input';
import { useOnboarding } from './OnboardingContext';
import { networkIdOf } from './paymentOptions';
import { REGISTRATION_FAILED_TEXT, useAllowanceApproval } from './useAllowanceApproval';

export const DEFAULT_AMOUNT = '10';
export const WALLET_NOT_CONNECTED_TEXT =
  'Tu wallet no está conectada. Volvé atrás para conectarla.';

/** Step 3: approve an allowance for the typed amount, on the chosen option's network. */
export function Allowance() {
  const { prev } = useOnboarding();
  const payment = useAppSelector((state) => state.user.payment);
  const chainId = useChainId();
  const switchChain = useSwitchChain();
  // Kept as text, as the field needs it. It lives above the early returns, so the typed amount
  // survives a spell in the loading view.
  const [amount, setAmount] = useState(DEFAULT_AMOUNT);
  const flow = useAllowanceApproval(payment);

  const networkId = networkIdOf(payment);
  // Strict: a network id sent as text never matches, and no wallet matches nothing.
  const onNetwork = chainId !== undefined && chainId === networkId;

  // Logs on mount and when one of the two values changes, unlike the log below, which runs on each
  // render.
  useEffect(() => {
    log('use effect allowance', payment, chainId);
  }, [payment, chainId]);

  log('payment contract', payment);

  const handleSwitchChain = () => {
    log('handleSwitchChain id', networkId);
    // Without a numeric id there is no chain to ask for, so the press ends here and the wallet is
    // not called.
    if (typeof networkId !== 'number') return;
    // Success shows as a new chain id from the wallet; a refusal leaves the button in place.
    switchChain(networkId).catch((error: unknown) => {
      log('switch chain failed', error instanceof Error ? error.message : error);
    });
  };

  // Tested before the failure flag, so loading wins if both are set. The retry button sends the
  // amount from state, since this view has no field to change it.
  if (flow.loading) {
    return (
      <View style={styles.loading}>
        <View style={styles.spinner}>
          <ActivityIndicator testID="Allowance.loading" size="large" color={palette.tertiary} />
        </View>
        {flow.retry ? (
          <Button
            mode="outlined"
            textColor={palette.tertiary}
            onPress={() => flow.retryApproval(amount)}
          >
            Reintentar
          </Button>
        ) : null}
      </View>
    );
  }

  // Repeats the registration alone: `approve` is not reachable from this view, so the wallet isn't
  // asked for a second approval.
  if (flow.registrationFailed) {
    return (
      <HandlerStepsWrapper
        titleNext="Reintentar registro"
        disabled={false}
        handleNext={flow.retryRegistration}
        handlerPrev={prev}
      >
        <Text style={styles.message} accessibilityRole="alert">
          {REGISTRATION_FAILED_TEXT}
        </Text>
      </HandlerStepsWrapper>
    );
  }

  return (
    <HandlerStepsWrapper
      titleNext="Habilitar Fondos"
      disabled={amount === '' || !onNetwork}
      handleNext={() => flow.approve(amount)}
      handlerPrev={prev}
    >
      {flow.notice ? (
        <Text style={styles.message} accessibilityRole="alert">
          {flow.notice}
        </Text>
      ) : null}
      {chainId === undefined ? (
        // No wallet: a chain switch can't be asked for; "Atras" leads back to connecting.
        <Text style={styles.message} accessibilityRole="alert">
          {WALLET_NOT_CONNECTED_TEXT}
        </Text>
      ) : onNetwork ? (
        <Input
          testID="Allowance.amount"
          label=""
          value={amount}
          onChangeText={setAmount}
          textColor={palette.white}
          keyboardType={Platform.OS === 'android' ? 'numeric' : 'number-pad'}
        />
      ) : (
        <Button
          mode="contained"
          buttonColor={palette.tertiary}
          textColor={palette.primary}
          onPress={handleSwitchChain}
        >
          Switch Chain
        </Button>
      )}
    </HandlerStepsWrapper>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1 },
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  message: { color: palette.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
});
