import { StyleSheet } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { palette } from '@/config/palette';

export type InputProps = Omit<TextInputProps, 'style' | 'contentStyle'> & {
  /** The outline's colour at rest. */
  borderColor?: string;
};

/**
 * The app's outlined text input. The outline and text take the accent colour; the input
 * always takes the full width, so a caller's `style` and `contentStyle` are not passed on.
 */
export function Input({
  mode = 'outlined',
  borderColor = palette.primary,
  textColor = palette.tertiary,
  outlineStyle,
  children,
  ...rest
}: InputProps & { style?: unknown; contentStyle?: unknown }) {
  const { style: _style, contentStyle: _contentStyle, ...passed } = rest;
  return (
    <TextInput
      {...passed}
      mode={mode}
      outlineColor={borderColor}
      textColor={textColor}
      outlineStyle={[styles.outline, outlineStyle]}
      style={styles.fullWidth}
    >
      {children}
    </TextInput>
  );
}

const styles = StyleSheet.create({
  outline: { borderColor: palette.tertiary, backgroundColor: palette.transparent },
  fullWidth: { width: '100%' },
});
