import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';

export const FADE_IN_MS = 900;

export interface IconButtonListProps {
  /** The logo; a remote image given by its URL. */
  source?: ImageSourcePropType;
  /** The row's label; also what a press reports. */
  title: string;
  onPress?: (title: string) => void;
  selected?: boolean;
}

/** A choice row: a bordered box with a logo and a title, fading in once when first shown. */
export function IconButtonList({ source, title, onPress, selected = false }: IconButtonListProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [opacity]);

  return (
    <View style={styles.row}>
      <Animated.View
        testID="IconButtonList.box"
        style={[
          styles.box,
          { opacity, borderColor: selected ? palette.tertiary : theme.unselectedBorder },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ selected }}
          // react-native-web drops accessibilityState: browsers learn the choice from this (a toggle
          // button's pressed state, the ARIA state a button can carry).
          aria-pressed={selected}
          accessibilityLabel={title}
          onPress={onPress ? () => onPress(title) : undefined}
          disabled={!onPress}
          style={styles.pressable}
        >
          {source ? (
            <Image testID="IconButtonList.logo" source={source} style={styles.logo} />
          ) : null}
          <Text style={styles.title}>{title}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 6 },
  box: { flex: 1, borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  pressable: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  logo: { width: 52, height: 52, borderRadius: 26 },
  title: { flex: 1, color: palette.white, fontWeight: 'bold', fontSize: 16 },
});
