import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

export const IOS_KEYBOARD_OFFSET = 30;

/**
 * Lifts its content above the keyboard on iOS. Android resizes the window for the keyboard
 * itself, so there (and on the web) it does no avoiding.
 */
export function KeyboardView({ children }: { children: ReactNode }) {
  const isIos = Platform.OS === 'ios';
  return (
    <KeyboardAvoidingView
      testID="KeyboardView"
      style={styles.fill}
      enabled={isIos}
      behavior={isIos ? 'padding' : undefined}
      keyboardVerticalOffset={isIos ? IOS_KEYBOARD_OFFSET : 0}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
