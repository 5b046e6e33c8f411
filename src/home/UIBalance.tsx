import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { palette } from '@/config/palette';
import { useAppSelector } from '@/state/hooks';
import { balanceUnit, formatBalance } from './balance';

/** The balance figure with its unit; a spinner while no balance is stored. */
export function UIBalance() {
  const allowance = useAppSelector((state) => state.user.allowance);
  const ticker = useAppSelector((state) => state.user.token?.ticker);

  if (allowance === null) {
    return <ActivityIndicator testID="UIBalance.loading" color={palette.tertiary} />;
  }
  // The unit is nested in the figure's text so that both sit on one baseline.
  return (
    <Text testID="UIBalance" style={styles.figure}>
      {formatBalance(allowance)}
      <Text style={styles.unit}> {balanceUnit(ticker)}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  figure: { color: palette.white, fontSize: 40, fontWeight: 'bold' },
  unit: { color: palette.white82, fontSize: 18, fontWeight: '600' },
});
