import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '@/config/palette';
import { formatTransactionDate } from '@/home/transactionRows';
import type { PaymentAttempt } from '@/services/accountService';
import { log } from '@/services/log';
import type { SheetHandle } from './BottomModalContainer';
import {
  amountFigure,
  BOX_HEIGHT_COLLAPSED,
  BOX_HEIGHT_EXPANDED,
  EXPANDED_SHEET_POSITION,
  FIXED_DETAIL_ROWS,
  firstAttempt,
  MERCHANT_LABEL,
  NO_PENDING_TEXT,
  NO_PENDING_TOAST_MS,
} from './dynamicPayment';
import { ItemDescription } from './ItemDescription';
import { ownField, type PaymentInfo } from './paymentInfo';
import { useDalvoren } from './useDalvoren';
import { useToast } from './useToast';

export interface DinamicPaymentProps {
  /** The payment sheet's handle: dismissed, collapsed and moved from here. */
  refModal: RefObject<SheetHandle | null>;
  /** The point-of-sale record the sheet was opened for. */
  paymentInfo: PaymentInfo;
  /** Called with the attempt once the sheet has been dismissed. */
  onPress: (attempt: PaymentAttempt) => unknown;
}

/**
 * A shop terminal's pending payment: looks the attempts up once, shows the first one's amount
 * with a detail that opens and closes, and hands it to `onPress` on "Confirmar". Without an
 * attempt the sheet closes and a toast says there is nothing to pay.
 */
export function DinamicPayment({ refModal, paymentInfo, onPress }: DinamicPaymentProps) {
  const { getDataPayment } = useDalvoren();
  const { toast } = useToast();
  const [expanded, setExpanded] = useState(false);
  const [attempt, setAttempt] = useState<PaymentAttempt | undefined>(undefined);
  // The lookup runs with what the component was first shown with; later inputs don't rerun it.
  const firstShow = useRef({ getDataPayment, paymentInfo, refModal, toast });
  const lookedUp = useRef(false);
  const mounted = useRef(true);
  const confirmed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!lookedUp.current) {
      lookedUp.current = true;
      void lookUp(firstShow.current, (found) => mounted.current && setAttempt(found));
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePressToggle = () => {
    if (expanded) {
      setExpanded(false);
      refModal.current?.collapse();
    } else {
      setExpanded(true);
      refModal.current?.snapToPosition(EXPANDED_SHEET_POSITION);
    }
  };

  const handlePressConfirm = () => {
    // The sheet takes a moment to go: a second tap meanwhile must not settle twice.
    if (!attempt || confirmed.current) return;
    confirmed.current = true;
    refModal.current?.dismiss();
    onPress(attempt);
  };

  const boxHeight = expanded ? BOX_HEIGHT_EXPANDED : BOX_HEIGHT_COLLAPSED;
  const arrow = expanded ? 'keyboard-arrow-down' : 'keyboard-arrow-up';
  return (
    <View style={styles.container} testID="DinamicPayment">
      <View style={[styles.box, { height: boxHeight }]} testID="DinamicPayment.box">
        {attempt === undefined ? (
          <View style={styles.loading}>
            <ActivityIndicator
              testID="DinamicPayment.loading"
              size="large"
              color={palette.tertiary}
            />
          </View>
        ) : (
          <>
            <View>
              <Text style={styles.total}>Total</Text>
              <Text style={styles.amount} accessibilityRole="header">
                {amountFigure(attempt)}
              </Text>
              <Text style={styles.merchant}>{MERCHANT_LABEL}</Text>
              {expanded ? (
                <View style={styles.detail}>
                  <ItemDescription
                    title="Fecha"
                    value={formatTransactionDate(ownField(attempt, 'created_at'))}
                  />
                  {FIXED_DETAIL_ROWS.map(([title, value]) => (
                    <ItemDescription key={title} title={title} value={value} />
                  ))}
                </View>
              ) : null}
              <Pressable
                testID="DinamicPayment.toggle"
                accessibilityRole="button"
                accessibilityLabel="Detalle"
                accessibilityState={{ expanded }}
                // The web build reads only the ARIA prop.
                aria-expanded={expanded}
                onPress={handlePressToggle}
                style={styles.toggle}
                hitSlop={8}
              >
                <MaterialIcons
                  name={arrow}
                  testID={`DinamicPayment.${arrow}`}
                  size={21}
                  color={palette.tertiary}
                />
              </Pressable>
            </View>
            <Button
              mode="contained"
              buttonColor={palette.tertiary}
              textColor={palette.primary}
              labelStyle={styles.confirmLabel}
              style={styles.confirm}
              onPress={handlePressConfirm}
            >
              Confirmar
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

interface LookupInputs {
  getDataPayment: (paymentInfo: PaymentInfo) => Promise<unknown>;
  paymentInfo: PaymentInfo;
  refModal: RefObject<SheetHandle | null>;
  toast: ReturnType<typeof useToast>['toast'];
}

/**
 * Asks for the terminal's pending attempts and hands on the first. Without one (an empty list,
 * no list, a failed or timed-out request) the sheet closes and the toast shows, also when the
 * sheet was closed meanwhile.
 */
async function lookUp(
  { getDataPayment, paymentInfo, refModal, toast }: LookupInputs,
  found: (attempt: PaymentAttempt) => void,
): Promise<void> {
  let body: unknown = null;
  try {
    body = await getDataPayment(paymentInfo);
  } catch {
    // The service yields null rather than failing; anything else counts as no answer too.
  }
  const attempt = firstAttempt(body);
  if (attempt) {
    found(attempt);
    return;
  }
  try {
    refModal.current?.dismiss();
    // Only the duration: the toast's other defaults are not asked for here.
    toast(NO_PENDING_TEXT, { duration: NO_PENDING_TOAST_MS });
  } catch (error) {
    log('error payment info', error instanceof Error ? error.message : error);
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.primary, paddingHorizontal: 24 },
  box: { justifyContent: 'space-between', paddingVertical: 12 },
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  total: { color: palette.gray, fontSize: 16, fontWeight: '600' },
  amount: { color: palette.white, fontSize: 36, fontWeight: 'bold' },
  merchant: { color: palette.secondaryText, fontSize: 16, fontWeight: '600' },
  detail: { marginTop: 12 },
  toggle: { alignSelf: 'center', marginTop: 8 },
  confirm: { borderWidth: 1, borderColor: palette.tertiary },
  confirmLabel: { fontWeight: '600' },
});
