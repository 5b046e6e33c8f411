import { StyleSheet, Text, View } from 'react-native';
import { theme } from '@/config/theme';
import { useAppSelector } from '@/state/hooks';
import { ItemTransaction } from './ItemTransaction';
import { latestTransactions } from './transactionRows';

/** The last five stored transactions, newest first. It sits in the home card's scroll area. */
export function HistoryTransactions() {
  const transactions = useAppSelector((state) => state.user.transactions);
  const shown = latestTransactions(transactions);

  if (shown.length === 0) {
    return (
      <Text style={[styles.empty, { color: theme.emptyListText }]}>
        No hay transacciones disponibles
      </Text>
    );
  }
  return (
    <View testID="HistoryTransactions">
      {shown.map((item, index) => (
        // Hashes can repeat or be missing; the position in the list is the stable key.
        <ItemTransaction key={index} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { paddingVertical: 12, textAlign: 'center' },
});
