/*
 * Shows the stored currency and network, one row each, above the button that logs out. The
 * currency comes from `token` and the network from `payment`; a row is left out when its name is
 * missing, so an empty store leaves the heading and the button. A press passes the store's
 * dispatch and the wallet's disconnect on to `logout`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { IconButtonList } from '@/components/IconButtonList';
import { ScreenBackground } from '@/components/ScreenBackground';
import { palette } from '@/config/palette';
import { useDisconnect } from '@/platform/wallet';
import { log } from '@/services/log';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { logout } from './logout';

/** Settings: the chosen currency and network, and "Salir". */
export function ScreenConfig() {
  const dispatch = useAppDispatch();
  // Hooks can only run during a render, so the function is taken here and handed to `logout`
  // later.
  const { disconnect } = useDisconnect();
  const token = useAppSelector((state) => state.user.token);
  // The network row depends on this value and not on the DOGE flag: it is absent in DOGE mode when
  // no payment is stored.
  const payment = useAppSelector((state) => state.user.payment);

  // Runs on every render, not just the first.
  log('screen config', payment, token);

  const onPressLogout = () => logout(dispatch, disconnect);

  return (
    <ScreenBackground windowHeight>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          General
        </Text>
        {token?.ticker ? (
          <>
            <Text style={styles.label}>Moneda Seleccionada</Text>
            <IconButtonList title={token.ticker} source={{ uri: token.logo_link }} />
          </>
        ) : null}
        {payment?.blockchain ? (
          <>
            <Text style={styles.label}>Blockchain Seleccionada</Text>
            <IconButtonList
              title={payment.blockchain}
              source={{ uri: payment.blockchains?.logo_link }}
            />
          </>
        ) : null}
        <Button
          mode="text"
          textColor={palette.tertiary}
          onPress={onPressLogout}
          style={styles.logout}
        >
          Salir
        </Button>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 8 },
  heading: { color: palette.white, fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
  label: { color: palette.white82, fontSize: 14, marginTop: 8 },
  logout: { marginTop: 24, alignSelf: 'center' },
});
