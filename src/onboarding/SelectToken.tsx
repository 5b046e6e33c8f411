/*
 * Asks the backend for the payment options when it opens, stores them, and shows one row for each
 * distinct ticker. The options live in the store because the network step reads them later, while
 * the list of tickers and the state of the request belong to this opening. A row press stores the
 * first option with that ticker, and "Siguiente" then either moves on or, for the DOGE ticker,
 * finishes onboarding on the spot. When no currency arrives, a message and a retry button join the
 * spinner.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { IconButtonList } from '@/components/IconButtonList';
import { palette } from '@/config/palette';
import { log } from '@/services/log';
import { setFirstLaunch, setPayments } from '@/state/dataSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { setAllowance, setIsTokenBtc, setToken } from '@/state/userSlice';
import { HandlerStepsWrapper } from './HandlerStepsWrapper';
import { useOnboarding } from './OnboardingContext';
import {
  currencyLogo,
  distinctTickers,
  firstWithTicker,
  isDogeTicker,
  tickerOf,
} from './paymentOptions';
import { fetchPaymentOptions } from './paymentOptionsRequest';

export const OPTIONS_FAILED_TEXT = 'No se pudieron cargar las monedas';
export const OPTIONS_EMPTY_TEXT = 'No hay monedas disponibles';

/**
 * Decides only which message stands under the spinner: 'failed' and 'empty' have one, 'sending'
 * has none. Whether rows show depends on tickers.
 */
type RequestState = 'sending' | 'failed' | 'empty' | 'done';

/** Step 0: the currency, one row per distinct ticker of the backend's payment options. */
export function SelectToken() {
  const { next } = useOnboarding();
  const dispatch = useAppDispatch();
  const payments = useAppSelector((state) => state.data.payments);
  const token = useAppSelector((state) => state.user.token);
  // Starts empty even when options are stored, so rows appear only once this opening has its own
  // answer.
  const [tickers, setTickers] = useState<string[]>([]);
  // A currency chosen before lets the person go on without waiting for the answer.
  const [enabled, setEnabled] = useState(() => token !== null && token !== undefined);
  const [request, setRequest] = useState<RequestState>('sending');

  // The answer is stored even when the person has already left the step.
  const loadOptions = useCallback(() => {
    // A failed request arrives as a result with its own kind, not as a rejection, so both outcomes
    // are handled in this one callback.
    return fetchPaymentOptions().then((result) => {
      // Returns before the dispatch, so options stored by an earlier answer stay usable.
      if (result.kind === 'failed') {
        setRequest('failed');
        return;
      }
      // The rows look up their logo and their option in the stored payments, so these must come
      // from the same answer as the tickers set below.
      dispatch(setPayments(result.options));
      const found = distinctTickers(result.options);
      setTickers(found);
      // An empty list is still stored; it counts as 'empty' and leaves the retry button in reach.
      setRequest(found.length > 0 ? 'done' : 'empty');
    });
  }, [dispatch]);

  // loadOptions changes only with dispatch, so in practice the request goes out once per mount.
  useEffect(() => {
    void loadOptions();
  }, [loadOptions]);

  const handlePressToken = (ticker: string) => {
    // Several options can share a ticker. With B/0, A/1 and B/2 stored, pressing B gives B/0; B/2
    // comes into play in the network step, which reads only the ticker of this choice.
    const option = firstWithTicker(payments, ticker);
    if (!option) return;
    dispatch(setToken(option));
    setEnabled(true);
  };

  const onPressNext = () => {
    log('token', token);
    // The test is on the stored currency, not on a row, so a DOGE choice from an earlier visit
    // takes this path too, even before the answer comes.
    if (isDogeTicker(tickerOf(token))) {
      // These three writes stand in for the remaining steps. The stored network and payment are
      // left as they were, and next() must not run as well.
      dispatch(setFirstLaunch(false));
      dispatch(setIsTokenBtc(true));
      dispatch(setAllowance('0'));
      return;
    }
    next();
  };

  // Rows are matched by ticker rather than by option id, so the highlight survives a new answer
  // that orders or numbers the options differently.
  const storedTicker = tickerOf(token);
  return (
    <HandlerStepsWrapper titleNext="Siguiente" disabled={!enabled} handleNext={onPressNext}>
      {tickers.length === 0 ? (
        <View style={styles.waiting}>
          <ActivityIndicator testID="SelectToken.loading" size="large" color={palette.tertiary} />
          {request === 'failed' || request === 'empty' ? (
            <>
              <Text style={styles.message} accessibilityRole="alert">
                {request === 'failed' ? OPTIONS_FAILED_TEXT : OPTIONS_EMPTY_TEXT}
              </Text>
              <Button
                mode="outlined"
                textColor={palette.tertiary}
                onPress={() => {
                  // Set first so that the message and this button go away while the new request
                  // runs, leaving only the spinner.
                  setRequest('sending');
                  void loadOptions();
                }}
              >
                Reintentar
              </Button>
            </>
          ) : null}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {tickers.map((ticker) => (
            <IconButtonList
              key={ticker}
              title={ticker}
              source={{ uri: currencyLogo(firstWithTicker(payments, ticker)) }}
              selected={ticker === storedTicker}
              onPress={handlePressToken}
            />
          ))}
        </ScrollView>
      )}
    </HandlerStepsWrapper>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', gap: 16 },
  message: { color: palette.white, fontSize: 16, textAlign: 'center' },
  list: { flexGrow: 1, justifyContent: 'center' },
});
