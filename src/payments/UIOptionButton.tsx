import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '@/config/palette';

export interface UIOptionButtonProps {
  icon: ReactNode;
  text: string;
  onPress: (text: string) => void;
  /** A disabled option ignores presses; its caller greys the icon. */
  disabled?: boolean;
}

/** One option of the bar: the icon above its label, taking an equal share of the row. */
export function UIOptionButton({ icon, text, onPress, disabled = false }: UIOptionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress(text);
      }}
      style={styles.option}
    >
      {icon}
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  label: {
    marginTop: 4,
    fontSize: 12,
    fontWeight: 'bold',
    fontFamily: palette.fontFamily,
    color: palette.grey,
  },
});
