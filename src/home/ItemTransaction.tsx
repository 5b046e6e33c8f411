/*
 * Draws one stored transaction as a row. The helpers in transactionRows decide the glyph, the date
 * text and the kind and text of the sub-line; this component turns the kind into a colour and a
 * line limit. The row keeps no state, so it follows the record it is given.
 */
import { Entypo, FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { log } from '@/services/log';
import type { TransactionRecord } from '@/state/types';
import { displayValue } from './displayValue';
import {
  formatTransactionDate,
  transactionGlyph,
  transactionSubLine,
  type TransactionGlyph,
} from './transactionRows';

const GLYPH_SIZE = 18;

function StatusGlyph({ glyph }: { glyph: TransactionGlyph | null }) {
  // Without a glyph an empty box of the same width is drawn, so the dates stay aligned from row to
  // row.
  if (!glyph) return <View testID="ItemTransaction.noGlyph" style={styles.glyph} />;
  const testID = `ItemTransaction.glyph.${glyph.name}`;
  // `glyph.set` picks the icon font below, and each font has one fixed icon name. `glyph.name`
  // goes into the test ID alone, so a new glyph needs a branch of its own here or the box stays
  // empty.
  const props = { size: GLYPH_SIZE, color: glyph.color, testID };
  return (
    <View style={styles.glyph}>
      {glyph.set === 'FontAwesome5' ? <FontAwesome5 name="check" {...props} /> : null}
      {glyph.set === 'Entypo' ? <Entypo name="dots-three-horizontal" {...props} /> : null}
      {glyph.set === 'MaterialIcons' ? <MaterialIcons name="error-outline" {...props} /> : null}
    </View>
  );
}

export interface ItemTransactionProps {
  item: TransactionRecord;
}

/** One history row: status glyph, date over the sub-line, amount at the right. */
export function ItemTransaction({ item }: ItemTransactionProps) {
  // The kind drives both colour and line limit: processing and cancelled have their own colours,
  // and any other kind is muted. Only a processing text may wrap.
  const subLine = transactionSubLine(item);
  const subLineColor =
    subLine.kind === 'processing'
      ? palette.secondary
      : subLine.kind === 'cancelled'
        ? theme.cancelledText
        : theme.mutedText;

  // Only the sub-line answers a press; it logs the record and copies nothing.
  const onPressCopy = () => log('Copy Item', item);

  return (
    <View testID="ItemTransaction" style={styles.row}>
      <StatusGlyph glyph={transactionGlyph(item)} />
      <View style={styles.middle}>
        <Text style={styles.date}>{formatTransactionDate(item.created_at)}</Text>
        <Pressable onPress={onPressCopy} accessibilityRole="button">
          <Text
            testID="ItemTransaction.subLine"
            numberOfLines={subLine.kind === 'processing' ? undefined : 1}
            ellipsizeMode="tail"
            style={[styles.subLine, { color: subLineColor }]}
          >
            {subLine.text}
          </Text>
        </Pressable>
      </View>
      <Text testID="ItemTransaction.amount" style={styles.amount}>
        {displayValue(item.amount)}
      </Text>
    </View>
  );
}

/**
 * `middle` takes the width left between the 24-point glyph box and the amount, which is what gives
 * a long hash an edge to be cut at.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.historyRowDivider,
    gap: 10,
  },
  glyph: { width: 24, alignItems: 'center' },
  middle: { flex: 1 },
  date: { color: palette.primary, fontSize: 14, fontWeight: '600' },
  subLine: { fontSize: 12 },
  amount: { color: palette.primary, fontSize: 16, fontWeight: 'bold', textAlign: 'right' },
});
