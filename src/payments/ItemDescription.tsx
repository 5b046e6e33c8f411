import { StyleSheet, Text, View } from 'react-native';

export interface ItemDescriptionProps {
  title: string;
  value: string;
}

/** One detail row: the title at the left, the value at the right, both grey. */
export function ItemDescription({ title, value }: ItemDescriptionProps) {
  return (
    <View style={styles.row} testID={`ItemDescription.${title}`}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  title: { color: 'gray', fontSize: 14 },
  value: { color: 'gray', fontSize: 14, fontWeight: '600', textAlign: 'right' },
});
