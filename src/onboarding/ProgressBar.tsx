import { Animated, StyleSheet, View } from 'react-native';
import { palette } from '@/config/palette';

export interface ProgressBarProps {
  /** 0 to 100. */
  percentage: Animated.Value;
}

/** A track with a fill anchored at the left, as wide as the percentage of the track. */
export function ProgressBar({ percentage }: ProgressBarProps) {
  const width = percentage.interpolate({
    inputRange: [0, 100],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });
  return (
    <View testID="ProgressBar.track" style={styles.track}>
      <Animated.View testID="ProgressBar.fill" style={[styles.fill, { width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.primary,
  },
  fill: { height: '100%', backgroundColor: palette.tertiary },
});
