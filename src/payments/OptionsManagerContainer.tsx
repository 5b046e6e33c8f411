import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { palette } from '@/config/palette';
import { log } from '@/services/log';
import type { PaymentAttempt } from '@/services/accountService';
import { useApi } from '@/services/useApi';
import { useAppSelector } from '@/state/hooks';
import { BottomModalContainer, type SheetHandle } from './BottomModalContainer';
import { barOptions, readScannedCode, type OptionEntry, type OptionLabel } from './options';
import {
  DYNAMIC_POS,
  KIOSK_POS,
  ownField,
  posKindOf,
  terminalIdOf,
  type PaymentInfo,
} from './paymentInfo';
import { CatalogoDalvoren } from './CatalogoDalvoren';
import { DinamicPayment } from './DinamicPayment';
import { EditBalance } from './EditBalance';
import { NFCManager } from './NFCManager';
import { PaymentPending } from './PaymentPending';
import { qrScanner } from './sheetBodies';
import { PAYMENT_SHEET_HEIGHTS } from './sheetHeights';
import { UIOptionButton } from './UIOptionButton';
import { useDalvoren } from './useDalvoren';
import { useToast } from './useToast';

/** How long the sheet stays open after "Desbloquear". */
export const UNLOCK_CLOSE_MS = 10000;

type Step = 0 | 1 | 2;

// Opens at 260; 480 is where the catalogue and the dynamic payment's detail move it.
const SHEET_SNAP_POINTS = [...PAYMENT_SHEET_HEIGHTS];

// Read when used, not when loaded: tests switch platforms.
const onIOS = () => Platform.OS === 'ios';

/**
 * The payment options of the home screen ("Pagar" by NFC, "QR", "Editar") and the one payment
 * sheet they drive. A record read by either road shows the body for its kind of point of sale;
 * every close of the sheet, whatever closed it, starts the bar afresh.
 */
export function OptionsManagerContainer() {
  const isTokenBtc = useAppSelector((state) => state.user.isTokenBtc);
  const allowance = useAppSelector((state) => state.user.allowance);
  const { toast } = useToast();
  const kiosk = useDalvoren();
  const account = useApi();

  const [selected, setSelected] = useState<OptionLabel | null>(null);
  const [paymentInfo, setPaymentInfo] = useState<unknown>(undefined);
  const [step, setStep] = useState<Step>(0);
  // The camera scanner is loaded, and its permission asked, the first time "QR" is pressed;
  // it then stays mounted with the bar.
  const [scannerWanted, setScannerWanted] = useState(false);
  const sheet = useRef<SheetHandle>(null);

  // A close asked while the sheet is still rising (a read that fails at once, such as a refused
  // NFC permission) is held by the sheet until it is up.
  const presentSheet = useCallback(() => sheet.current?.present(), []);
  const dismissSheet = useCallback(() => sheet.current?.dismiss(), []);

  // The 10 s close of an unlock's sheet; a close of the sheet, or the bar going, cancels it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelCloseTimer = useCallback(() => {
    if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
  }, []);
  useEffect(() => cancelCloseTimer, [cancelCloseTimer]);

  // What the stable handlers below act with: the latest record and services.
  const latest = useRef({ paymentInfo, kiosk, account });
  useEffect(() => {
    latest.current = { paymentInfo, kiosk, account };
  });

  const onPressOption = useCallback(
    (label: string) => {
      if (label !== 'Pagar' && label !== 'QR' && label !== 'Editar') return;
      setSelected(label);
      if (label === 'QR') setScannerWanted(true);
      if (label === 'Editar' || (label === 'Pagar' && !onIOS())) presentSheet();
    },
    [presentSheet],
  );

  const handleScanQR = useCallback(
    (text: string) => {
      const code = readScannedCode(text);
      if (code.kind === 'unreadable') {
        toast('No se pudo scanear el QR');
        return;
      }
      if (code.kind === 'nothing') return;
      setPaymentInfo(code.value);
      setStep(1);
      presentSheet();
    },
    [toast, presentSheet],
  );

  const setScannerVisible = useCallback((visible: boolean) => {
    setSelected(visible ? 'QR' : null);
  }, []);

  const handleScanNFC = useCallback(
    (record: unknown) => {
      if (record === null) return;
      log('Data scanned', record, ownField(record, 'zelmora_pos'));
      setPaymentInfo(record);
      setStep(1);
      if (onIOS()) presentSheet();
    },
    [presentSheet],
  );

  const handleCloseModal = useCallback(() => {
    setSelected(null);
    dismissSheet();
  }, [dismissSheet]);

  const handleChangeModal = useCallback(
    (index: number) => {
      if (index !== -1) return;
      cancelCloseTimer();
      setSelected(null);
      setStep(0);
      setPaymentInfo(undefined);
    },
    [cancelCloseTimer],
  );

  const fetchTransaction = useCallback(() => {
    const { paymentInfo: record, kiosk: service, account: accounts } = latest.current;
    cancelCloseTimer();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      dismissSheet();
    }, UNLOCK_CLOSE_MS);
    service.unlockAndPayment(ownField(record, 'terminal_id'));
    void accounts.getTransactions();
  }, [cancelCloseTimer, dismissSheet]);

  // Settles with the record the dynamic payment was shown for: the sheet's close, which comes
  // first, has cleared `paymentInfo` by the time "Confirmar" calls this.
  const onPressDinamicPayment = useCallback(
    async (record: PaymentInfo, attempt: PaymentAttempt) => {
      await latest.current.account.paymentSettle(record, attempt);
    },
    [],
  );

  const handlePressCatalogo = useCallback(() => {
    fetchTransaction();
    sheet.current?.collapse();
    setStep(2);
  }, [fetchTransaction]);

  const isIOS = onIOS();
  const kind = posKindOf(paymentInfo);
  const readerWanted = selected === 'Pagar' && step === 0;
  const reader = readerWanted ? (
    <NFCManager handleScan={handleScanNFC} handleClose={handleCloseModal} />
  ) : null;

  return (
    <View style={styles.bar}>
      {barOptions(isTokenBtc, allowance).map((option) => (
        <UIOptionButton
          key={option.label}
          icon={<OptionIcon option={option} />}
          text={option.label}
          onPress={onPressOption}
          disabled={!option.enabled}
        />
      ))}

      {scannerWanted ? (
        <Suspense fallback={null}>
          <qrScanner.Body
            visible={selected === 'QR'}
            setVisible={setScannerVisible}
            handleScan={handleScanQR}
          />
        </Suspense>
      ) : null}

      {isIOS ? reader : null}

      <BottomModalContainer
        modalRef={sheet}
        name="NFCSheet"
        snapPoints={SHEET_SNAP_POINTS}
        onChange={handleChangeModal}
      >
        {isIOS ? null : reader}
        {step === 1 && kind === KIOSK_POS ? (
          <CatalogoDalvoren
            refModal={sheet}
            paymentInfo={paymentInfo as PaymentInfo}
            onPress={handlePressCatalogo}
          />
        ) : null}
        {step === 1 && kind === DYNAMIC_POS ? (
          <DinamicPayment
            refModal={sheet}
            paymentInfo={paymentInfo as PaymentInfo}
            onPress={(attempt: PaymentAttempt) =>
              onPressDinamicPayment(paymentInfo as PaymentInfo, attempt)
            }
          />
        ) : null}
        {step === 2 && terminalIdOf(paymentInfo) !== undefined ? <PaymentPending /> : null}
        {selected === 'Editar' ? <EditBalance refModal={sheet} /> : null}
      </BottomModalContainer>
    </View>
  );
}

function OptionIcon({ option }: { option: OptionEntry }) {
  if (option.glyph === 'contactless-payment-circle') {
    return (
      <MaterialCommunityIcons
        name={option.glyph}
        size={24}
        color={option.enabled ? palette.black : palette.grey}
      />
    );
  }
  if (option.glyph === 'qrcode') {
    return <MaterialCommunityIcons name="qrcode" size={22} color={palette.black} />;
  }
  return <MaterialIcons name="edit" size={22} color={palette.black} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginHorizontal: 20,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: palette.white,
    shadowColor: palette.primary,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
