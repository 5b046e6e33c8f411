import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { IconButtonList } from '@/components/IconButtonList';
import { palette } from '@/config/palette';
import { window_height } from '@/config/window';
import { useDisconnect } from '@/platform/wallet';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { BACKGROUND } from './background';
import { logout } from './logout';

/** Settings: the chosen currency and network, and "Salir". */
export function ScreenConfig() {
  const dispatch = useAppDispatch();
  const { disconnect } = useDisconnect();
  const token = useAppSelector((state) => state.user.token);
  const payment = useAppSelector((state) => state.user.payment);

  console.log('screen config', payment, token);

  const onPressLogout = () => logout(dispatch, disconnect);

  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={styles.screen}
      imageStyle={styles.backgroundImage}
    >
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
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The picture keeps the window's height whatever room the tab bar leaves the screen.
  // A width of its own, or browsers draw the picture at its intrinsic width.
  backgroundImage: { width: '100%', height: window_height },
  content: { padding: 20, gap: 8 },
  heading: { color: palette.white, fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
  label: { color: palette.white82, fontSize: 14, marginTop: 8 },
  logout: { marginTop: 24, alignSelf: 'center' },
});
