/*
 * Draws a fixed Spanish prompt above a lock icon that grows, turns and settles inside a ring that
 * fades in and out. A single animated value running from 0 to 1 drives the scales, the rotation
 * and the opacity, so the moving parts stay in step. It takes no props and reports nothing back,
 * so whoever renders it decides when it goes.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';

const SIZE = 120;

/**
 * What the sheet shows once the kiosk is being unlocked: the prompt to open the kiosk's door
 * over a short animation of an opening lock that starts by itself and plays once.
 */
export function PaymentPending() {
  return (
    <View style={styles.container} testID="PaymentPending">
      <Text style={styles.text}>Ya podes abrir la V-DOK</Text>
      <OpeningLock />
    </View>
  );
}

function OpeningLock() {
  // The lazy initializer builds the value once per mount. Built in the render body, it would be a
  // new value at 0 on each render, and the effect below would start over.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 1400,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Unmounting before the 1400 ms are up ends the timing instead of leaving it to run for a view
    // that is gone.
    return () => run.stop();
  }, [progress]);

  // The inputs are eased progress, not time. The lock overshoots to 1.1 at progress 0.4, which the
  // cubic ease-out reaches after about 220 ms, and spends the rest settling to 1.
  const lockScale = progress.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.6, 1.1, 1] });
  const lockTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['-12deg', '8deg', '0deg'],
  });
  const ringScale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  // Opacity is 0 at both ends, so no ring is left around the lock once the value rests at 1.
  const ringOpacity = progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 0.9, 0] });

  return (
    <View style={styles.frame} testID="PaymentPending.animation">
      <Animated.View
        style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]}
      />
      <Animated.View style={{ transform: [{ scale: lockScale }, { rotate: lockTurn }] }}>
        <MaterialCommunityIcons name="lock-open-variant" size={56} color={palette.tertiary} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    backgroundColor: palette.primary,
  },
  text: {
    color: palette.primaryText,
    fontFamily: palette.fontFamily,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 16,
  },
  frame: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: palette.tertiary,
  },
});
