/*
 * Renders a heading, announced as a header by screen readers, above whatever children it is given,
 * with space below so that stacked blocks stay apart.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';

export interface SectionProps {
  title: string;
  children: ReactNode;
}

/** A titled block of the home card. */
export function Section({ title, children }: SectionProps) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  title: { fontSize: 18, fontWeight: '600', color: palette.primary, marginBottom: 8 },
});
