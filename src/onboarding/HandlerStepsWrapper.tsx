import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';

export const DISABLED_LABEL_COLOR = theme.disabledLabel;

export interface HandlerStepsWrapperProps {
  children: ReactNode;
  /** True while the next button may not be pressed. */
  disabled: boolean;
  handleNext: () => void;
  /** When given, "Atras" shows and calls it. */
  handlerPrev?: () => void;
  titleNext: string;
}

/** A step's content, vertically centred, above the "Atras" and next buttons. */
export function HandlerStepsWrapper({
  children,
  disabled,
  handleNext,
  handlerPrev,
  titleNext,
}: HandlerStepsWrapperProps) {
  return (
    <View style={styles.frame}>
      <View style={styles.content}>{children}</View>
      <View style={styles.buttons}>
        {handlerPrev ? (
          <Button mode="text" textColor={palette.white} onPress={handlerPrev}>
            Atras
          </Button>
        ) : (
          <View />
        )}
        <Button
          mode="text"
          disabled={disabled}
          onPress={handleNext}
          // The kit greys a disabled label its own way; the label colour is set here instead.
          labelStyle={{ color: disabled ? DISABLED_LABEL_COLOR : palette.tertiary }}
        >
          {titleNext}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1, justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
  },
});
