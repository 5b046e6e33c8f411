import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';
import { useAppSelector } from '@/state/hooks';

export const FEEDBACK_ROW_HEIGHT = 30;

/** The activity line: a spinner and the status text while one is set; an empty row otherwise. */
export function UserFeedback() {
  const feedback = useAppSelector((state) => state.user.feedback);
  const text = typeof feedback === 'string' && feedback !== '' ? feedback : null;

  // The row keeps its height when empty, so the balance above it does not move.
  return (
    <View testID="UserFeedback" style={styles.row}>
      {text ? (
        <>
          <ActivityIndicator
            size="small"
            color={palette.tertiary}
            accessibilityLabel="FeedbackUser"
          />
          <Text style={styles.text}>{text}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: FEEDBACK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { color: palette.tertiary, fontSize: 14 },
});
