/*
 * Draws the account-status rows: the wallet connection and three store fields go into statusItems
 * with the theme, and each item that comes back becomes one ItemAction.
 */
import { View } from 'react-native';
import { useTheme } from '@/config/theme';
import { useActiveWallet } from '@/platform/wallet';
import { useAppSelector } from '@/state/hooks';
import { ItemAction } from './ItemAction';
import { statusItems } from './statusItems';

/** The four account-status rows, rebuilt from the store and the wallet on every change. */
export function Actions() {
  const theme = useTheme();
  const walletConnected = useActiveWallet() !== undefined;
  // One selector per field, so no selector builds a new object that would count as a change.
  const user = useAppSelector((state) => state.user.user);
  const token = useAppSelector((state) => state.user.token);
  const blockchain = useAppSelector((state) => state.user.blockchain);

  const items = statusItems({ walletConnected, user, token, blockchain }, theme);
  return (
    <View testID="Actions">
      {items.map((item) => (
        <ItemAction key={item.key} action={item} />
      ))}
    </View>
  );
}
