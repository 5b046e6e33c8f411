/*
 * Draws the button that opens the DOGE payment sheet, and the sheet itself with two rows that can
 * be copied. The button's condition and the sheet's amount are both worked out from the stored
 * `allowance` by the helpers in `dogeTransfer`, so they change together when it does. A press
 * reaches the sheet through its ref.
 */
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { ADDRESS_BACKEND } from '@/config/addresses';
import { palette } from '@/config/palette';
import { useAppSelector } from '@/state/hooks';
import { allowanceText, dogeAmountText, hasPendingAmount } from './dogeTransfer';
import { TextIconCopy } from './TextIconCopy';

/**
 * Kept outside the component so that each render passes the same array. With dynamic sizing off,
 * this one entry sets the open height.
 */
const SNAP_POINTS = [260];

/**
 * DOGE mode: "Pagar" while an amount is pending, and the sheet with the settlement address and
 * the DOGE to send. The app neither sends nor watches the transfer.
 */
export function PayButton() {
  const isTokenBtc = useAppSelector((state) => state.user.isTokenBtc);
  // May be text, a number or null: '0' and null hide the button, while 10 shows it and gives
  // "97.30000000000001 DOGE" in the sheet.
  const allowance = useAppSelector((state) => state.user.allowance);
  const sheet = useRef<BottomSheetModal>(null);

  // While the ref is still empty, a press does nothing instead of throwing.
  const handlePressPay = () => sheet.current?.present();

  return (
    <>
      {isTokenBtc && hasPendingAmount(allowance) ? (
        <Button
          testID="PayButton"
          mode="contained"
          buttonColor={palette.secondary}
          textColor={palette.white}
          onPress={handlePressPay}
          style={styles.button}
        >
          Pagar
        </Button>
      ) : null}
      {/* Mounted from the start and hidden until presented; closed by dragging it down. */}
      <BottomSheetModal
        ref={sheet}
        name="PayDogeModal"
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        backgroundStyle={styles.sheet}
        handleIndicatorStyle={styles.handle}
      >
        <BottomSheetView testID="PayDogeModal" style={styles.content}>
          <TextIconCopy title="Address" value={ADDRESS_BACKEND} textToCopy={ADDRESS_BACKEND} />
          <TextIconCopy
            title="Monto"
            value={`${dogeAmountText(allowance)} DOGE`}
            textToCopy={allowanceText(allowance)}
          />
        </BottomSheetView>
      </BottomSheetModal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, alignSelf: 'center', minWidth: 140 },
  sheet: { backgroundColor: palette.primary },
  handle: { backgroundColor: palette.secondaryText },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
});
