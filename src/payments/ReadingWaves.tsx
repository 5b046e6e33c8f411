/*
 * Loops one linear value from 0 to 1 and derives three ring phases from it, so the rings share a
 * single clock. The phases are built once per mount, and the loop runs from mount to unmount.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { palette } from '@/config/palette';

const SIZE = 120;
/**
 * Offsets a third of a period apart, 600 ms of the 1800. They also serve as React keys, so they
 * must stay distinct.
 */
const RINGS = [0, 1 / 3, 2 / 3];
const PERIOD_MS = 1800;

/**
 * The reading view's animation: a phone glyph with rings that widen and fade out from it, one
 * after another, over and over. It starts by itself and stops when it goes.
 */
export function ReadingWaves() {
  const [progress] = useState(() => new Animated.Value(0));
  const rings = useMemo(
    () =>
      RINGS.map((offset) => {
        // The modulo wraps a shifted ring back to its start: at progress 0.5 the 2/3 ring is at
        // 1.167, so its phase is 0.167 and its opacity 0.75. Progress 0 and 1 give the same phase,
        // which hides the loop's restart.
        const phase = Animated.modulo(Animated.add(progress, offset), 1);
        return {
          key: offset,
          opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
          scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
        };
      }),
    [progress],
  );

  useEffect(() => {
    // Linear easing keeps the rings evenly spaced and their speed equal on both sides of a
    // restart.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.frame} testID="ReadingWaves">
      {rings.map(({ key, opacity, scale }) => (
        <Animated.View key={key} style={[styles.ring, { opacity, transform: [{ scale }] }]} />
      ))}
      <MaterialCommunityIcons name="cellphone-nfc" size={44} color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: palette.tertiary,
  },
});
