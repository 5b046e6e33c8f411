/*
 * Draws a close icon that calls back without arguments when pressed, pinned to a corner of
 * whatever contains it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';
import { palette } from '@/config/palette';

export interface CloseButtonProps {
  handleClose: () => void;
}

/** A white "close" glyph in the top right corner of its container. */
export function CloseButton({ handleClose }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cerrar"
      onPress={() => handleClose()}
      hitSlop={8}
      style={styles.corner}
    >
      <MaterialCommunityIcons name="close" size={36} color={palette.white} />
    </Pressable>
  );
}

/**
 * Absolute placement takes the button out of the layout, and the zIndex keeps it above siblings
 * that would otherwise cover it and take its presses.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 16, right: 16, zIndex: 1 },
});
