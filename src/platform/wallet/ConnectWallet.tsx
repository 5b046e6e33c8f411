/**
 * The connect button: the caller's title while no wallet is connected, a busy state while the
 * wallet answers, and the connected account with the layer's own (English) texts.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme as appTheme } from '@/config/theme';
import { useWalletContext } from './context';
import { toWalletError } from './errors';
import { CONNECTED_WITH_METAMASK, CONNECTING_TEXT, shortAddress } from './format';
import { useWalletSnapshot } from './hooks';
import type { ConnectButtonProps } from './types';

/** How long a failed connection's message stays under the button. */
export const CONNECT_ERROR_VISIBLE_MS = 4_000;

/**
 * The session snapshot picks one of three layouts, while the failure text is the only state kept
 * here. Every hook stands above the early returns, because React needs the same hooks in the same
 * order on each render.
 */
export function ConnectWallet({ theme, title }: ConnectButtonProps) {
  const { session } = useWalletContext();
  const snapshot = useWalletSnapshot();
  const colors = appTheme.connectButton[theme];
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Kept in a ref because changing the timer must not cause a render, and the cleanup below has to
  // read its latest value.
  const failureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a message timer still pending at unmount; `clearTimeout` ignores `undefined`, so no
  // failure is needed first.
  useEffect(() => () => clearTimeout(failureTimer.current), []);

  const onPress = useCallback(() => {
    // The old timer has to go before a new attempt. If one failure came at 0 s and the next at 3
    // s, the first timer would otherwise wipe the second message at 4 s instead of 7 s.
    clearTimeout(failureTimer.current);
    setFailure(undefined);
    // The resolved account is not used here: the connected layout comes from the snapshot alone.
    session.connect().catch((error: unknown) => {
      setFailure(toWalletError(error, 'Could not connect the wallet').message);
      failureTimer.current = setTimeout(() => setFailure(undefined), CONNECT_ERROR_VISIBLE_MS);
    });
  }, [session]);

  const box = [styles.box, { backgroundColor: colors.background, borderColor: colors.border }];

  if (snapshot.status === 'connected') {
    return (
      <View style={box} accessibilityLabel="Connected wallet">
        <Text style={[styles.title, { color: colors.text }]}>{shortAddress(snapshot.address)}</Text>
        <Text style={[styles.detail, { color: colors.muted }]}>{CONNECTED_WITH_METAMASK}</Text>
      </View>
    );
  }

  // This layout has no `onPress`, so a second connection cannot be started from here while one is
  // under way.
  if (snapshot.status === 'connecting') {
    return (
      <View style={[box, styles.row]} accessibilityState={{ busy: true }}>
        <ActivityIndicator color={colors.text} />
        <Text style={[styles.title, styles.busyText, { color: colors.text }]}>
          {CONNECTING_TEXT}
        </Text>
      </View>
    );
  }

  return (
    <View>
      <Pressable style={box} accessibilityRole="button" onPress={onPress}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      </Pressable>
      {failure ? (
        <Text
          style={[styles.detail, styles.failure, { color: colors.error }]}
          accessibilityRole="alert"
        >
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row' },
  title: { fontSize: 16, fontWeight: '600' },
  busyText: { marginLeft: 10 },
  detail: { fontSize: 13, marginTop: 4 },
  failure: { textAlign: 'center' },
});
