import { Feather } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { palette } from '@/config/palette';
import { useCopyClipboard } from './useCopyClipboard';

export interface TextIconCopyProps {
  title: string;
  value: string;
  textToCopy: string;
}

/** A row with a title over a value and a copy glyph; a press anywhere copies `textToCopy`. */
export function TextIconCopy({ title, value, textToCopy }: TextIconCopyProps) {
  const { copyToClipboard } = useCopyClipboard();
  const breakAnywhere = Platform.OS === 'web' ? BREAK_ANYWHERE : null;
  return (
    <Pressable
      testID={`TextIconCopy.${title}`}
      accessibilityRole="button"
      onPress={() => copyToClipboard(textToCopy)}
      style={styles.row}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.valueLine}>
        <Text style={[styles.value, breakAnywhere]} selectable>
          {value}
        </Text>
        <Feather name="copy" size={18} color={palette.tertiary} />
      </View>
    </Pressable>
  );
}

// An address is one long word: phones break it where the line ends, browsers need to be told.
const BREAK_ANYWHERE = { wordBreak: 'break-all' } as TextStyle;

const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  title: { color: palette.secondaryText, fontSize: 13, marginBottom: 4 },
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  value: { flex: 1, flexShrink: 1, color: palette.white, fontSize: 15, fontWeight: '600' },
});
