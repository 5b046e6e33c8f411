import type { ReactNode } from 'react';
import { ImageBackground, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { window_height } from '@/config/window';

const BACKGROUND = require('../Assets/background.jpg');

export interface ScreenBackgroundProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Keep the picture at the window's height whatever room the screen has (the tabs' screens,
   * above the tab bar); otherwise it fills the screen.
   */
  windowHeight?: boolean;
}

/** The app's background picture behind a whole screen, covering it. */
export function ScreenBackground({ children, style, windowHeight = false }: ScreenBackgroundProps) {
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={[styles.screen, style]}
      imageStyle={windowHeight ? styles.windowHeight : styles.fill}
    >
      {children}
    </ImageBackground>
  );
}

// The picture is given a width of its own: without one, browsers draw it at its intrinsic width,
// leaving a wide window partly uncovered.
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  windowHeight: { width: '100%', height: window_height },
});
