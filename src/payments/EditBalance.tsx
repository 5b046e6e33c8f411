/*
 * Lets the user type an amount and turns a press on confirm into one `setAllowance` call for the
 * settlement address. Typing goes through the acceptance rule, and a press passes a few checks
 * before the panel gives way to a spinner. From there the promise chain decides: success starts
 * the user reload and dismisses the sheet, failure logs and toasts, and both release the editor
 * for another press. Two refs sit beside the state because the chain and a fast second press need
 * values that do not wait for a render.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { contractAddressOf } from '@/onboarding/paymentOptions';
import { useContract, type Erc20 } from '@/platform/wallet';
import { log } from '@/services/log';
import { useApi } from '@/services/useApi';
import { useAppSelector } from '@/state/hooks';
import { isAcceptableAmountText } from './amountText';
import type { SheetHandle } from './BottomModalContainer';
import { SheetTextInput } from './sheetTextInput';
import { useKeyboardState } from './useKeyboardState';
import { useToast } from './useToast';

export const INITIAL_AMOUNT = '30';
/**
 * Also the height of the spinner view, so without a keyboard the sheet keeps its size when the two
 * swap.
 */
export const PANEL_HEIGHT = 260;
/** Room above the keyboard for the title, the field and the buttons while it shows. */
export const PANEL_ABOVE_KEYBOARD = 180;
export const EDIT_FAILED_TEXT = 'No se pudo modificar el balance';
export const EMPTY_AMOUNT_TEXT = 'Ingresa un monto';
export const CONTRACT_UNAVAILABLE_TEXT = 'El contrato del token no está disponible';

export interface EditBalanceProps {
  /** The payment sheet's handle; without one nothing is closed. */
  refModal?: RefObject<SheetHandle | null>;
}

/**
 * The allowance editor: approves the settlement address for the amount typed, in whole tokens,
 * then reloads the user (whose answer carries the new balance) and closes the sheet. An approval
 * outlives the editor: if the sheet closes meanwhile, its outcome still reloads and closes, or
 * still shows the failure.
 */
export function EditBalance({ refModal }: EditBalanceProps) {
  const payment = useAppSelector((state) => state.user.payment);
  // The contract follows the chosen payment and may still be loading, in error or absent, so the
  // press handler checks it each time.
  const contractState = useContract(contractAddressOf(payment));
  const { getUser } = useApi();
  const { toast } = useToast();
  const { isKeyboardVisible, dimension } = useKeyboardState();
  const [amount, setAmount] = useState(INITIAL_AMOUNT);
  const [confirmDisabled, setConfirmDisabled] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // A ref because it changes at once. A second press before the next render still sees the old
  // `busy` and `confirmDisabled`, and only this stops a second approval.
  const approving = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again on the same refs, which would otherwise leave this false for a mounted editor.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only an accepted text replaces the amount. With "12" shown, typing "12," keeps "12" and
  // disables confirm, and typing "12." then takes the new text, enables confirm and clears the
  // notice.
  const handleChangeValue = (text: string) => {
    if (isAcceptableAmountText(text)) {
      setAmount(text);
      setConfirmDisabled(false);
      setNotice(undefined);
    } else {
      // The field shows the earlier text again.
      setConfirmDisabled(true);
    }
  };

  // Does nothing when no ref was given or when the ref holds no handle at that moment.
  const handlePressCancel = () => refModal?.current?.dismiss();

  const handlePressConfirm = () => {
    if (approving.current || confirmDisabled) return;
    // The typing rule accepts an empty field, so it is turned away here. "0" goes on and sets the
    // allowance to zero.
    if (amount === '') {
      setNotice(EMPTY_AMOUNT_TEXT);
      return;
    }
    const { contract, isLoading, error } = contractState;
    // Returns before `approving` is set, so the user can press again once the contract has loaded.
    if (isLoading || !contract || error) {
      setNotice(CONTRACT_UNAVAILABLE_TEXT);
      return;
    }

    // What the press takes along: the amount shown and the services as they stood.
    const typed = amount;
    approving.current = true;
    setNotice(undefined);
    setBusy(true);
    setConfirmDisabled(true);

    let approval: Promise<unknown>;
    // A synchronous throw becomes a rejected promise and takes the same path as a later failure.
    // Without this the chain below would never be attached, leaving the spinner up and `approving`
    // set.
    try {
      const erc20: Erc20 = contract.erc20;
      approval = erc20.setAllowance(ADDRESS_BACKEND, typed);
    } catch (failure) {
      approval = Promise.reject(failure);
    }

    // The failure handler is passed beside the success handler and not chained after it, so it
    // hears only of the approval. A problem after a successful approval never shows the text that
    // the balance could not be changed.
    approval
      .then(
        () => {
          // Neither returned nor awaited, so a slow reload does not hold the sheet open, and a
          // failed one is only logged.
          getUser().catch((failure: unknown) => log('edit balance get user failed', failure));
          refModal?.current?.dismiss();
        },
        (failure: unknown) => {
          log('edit balance failed', describeFailure(failure));
          toast(EDIT_FAILED_TEXT);
        },
      )
      .finally(() => {
        approving.current = false;
        // The reload, the dismissal or the toast have already run by now, mounted or not. Only the
        // state updates are skipped, as they have no editor left to act on.
        if (!mounted.current) return;
        setBusy(false);
        setConfirmDisabled(false);
      });
  };

  // The whole panel goes, field and buttons included, but `amount` stays in state, so after a
  // failure the typed text is back.
  if (busy) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator testID="EditBalance.busy" size="small" color={palette.tertiary} />
      </View>
    );
  }

  // A keyboard 300 high gives 480; without a keyboard the fixed height applies.
  const height = isKeyboardVisible ? dimension + PANEL_ABOVE_KEYBOARD : PANEL_HEIGHT;
  return (
    <View testID="EditBalance" style={[styles.panel, { height }]}>
      <Text style={styles.title} accessibilityRole="header">
        Editar Balance disponible
      </Text>
      <SheetTextInput
        testID="EditBalance.amount"
        accessibilityLabel="Monto"
        value={amount}
        onChangeText={handleChangeValue}
        keyboardType={Platform.OS === 'android' ? 'numeric' : 'number-pad'}
        style={styles.input}
      />
      {notice ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={handlePressCancel} style={styles.button}>
          <Text style={[styles.buttonLabel, { color: palette.white }]}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: confirmDisabled }}
          disabled={confirmDisabled}
          onPress={handlePressConfirm}
          style={styles.button}
        >
          <Text
            style={[
              styles.buttonLabel,
              { color: confirmDisabled ? theme.disabledLabel : palette.tertiary },
            ]}
          >
            Habilitar fondos
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A failure as a log value: its message and code, never the wallet's whole error object. */
function describeFailure(failure: unknown): unknown {
  // An error with the message "offline" and no code is logged as that string; with a code it
  // becomes an object of the two. A thrown value that is not an `Error` is logged as it is.
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code;
    return code === undefined ? failure.message : { message: failure.message, code };
  }
  return failure;
}

/**
 * The panel's height is absent here because it is computed on each render from the keyboard state.
 */
const styles = StyleSheet.create({
  busy: { height: PANEL_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  panel: {
    backgroundColor: palette.primary,
    paddingHorizontal: 24,
    paddingTop: 12,
    gap: 16,
  },
  title: { color: palette.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: palette.tertiary,
    borderRadius: 8,
    backgroundColor: palette.transparent,
    color: palette.white,
    fontSize: 18,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  notice: { color: palette.white, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
