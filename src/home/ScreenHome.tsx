import { Suspense, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { lazyBody } from '@/components/lazyBody';
import { ScreenBackground } from '@/components/ScreenBackground';
import { palette } from '@/config/palette';
import { setTokenHeader } from '@/services/client';
import { tokenOf } from '@/services/records';
import { useApi } from '@/services/useApi';
import { useCheckChain } from '@/services/useCheckChain';
import { useAppSelector } from '@/state/hooks';
import { Actions } from './Actions';
import { HistoryTransactions } from './HistoryTransactions';
import { PayButton } from './PayButton';
import { Section } from './Section';
import { UIBalance } from './UIBalance';
import { UserFeedback } from './UserFeedback';

/**
 * The payment options bar and its sheet: loaded once home is drawn, in a file of their own, so
 * that the payment code is not part of what the app loads to show its first screen.
 */
const optionsBar = lazyBody(() =>
  import('@/payments/OptionsManagerContainer').then((m) => m.OptionsManagerContainer),
);

/** Home: the balance and activity line over the card with the payment options and the lists. */
export function ScreenHome() {
  const isTokenBtc = useAppSelector((state) => state.user.isTokenBtc);
  const user = useAppSelector((state) => state.user.user);
  const { checkChain } = useCheckChain();
  const { getUser, getTransactions } = useApi();

  // Once each time the screen is built (the tab bar builds it anew after every onboarding);
  // nothing reloads when the tab is selected again. The two requests run side by side.
  const firstShow = useRef(true);
  useEffect(() => {
    if (!firstShow.current) return;
    firstShow.current = false;
    const token = tokenOf(user);
    if (token) setTokenHeader(token);
    checkChain();
    void getUser();
    void getTransactions();
  });

  return (
    <ScreenBackground windowHeight>
      <View style={styles.top}>
        <Text style={styles.label}>{isTokenBtc ? 'Pending Payments' : 'Balance Disponible'}</Text>
        <UIBalance />
        <UserFeedback />
        <PayButton />
      </View>
      <View style={styles.card}>
        <View style={styles.optionsBar}>
          <Suspense fallback={<View style={styles.optionsBarLoading} />}>
            <optionsBar.Body />
          </Suspense>
        </View>
        <ScrollView
          testID="ScreenHome.scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.scrollContent}
        >
          <Section title="History">
            <HistoryTransactions />
          </Section>
          {isTokenBtc ? null : (
            <Section title="Actions">
              <Actions />
            </Section>
          )}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { color: palette.white82, fontSize: 16, marginBottom: 4 },
  card: {
    flex: 3,
    backgroundColor: palette.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
  },
  optionsBar: { marginTop: -30, alignItems: 'center', zIndex: 1 },
  // The bar's place while it loads (its buttons' height), so that the lists don't move.
  optionsBarLoading: { height: 64 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
});
