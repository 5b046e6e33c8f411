import { View } from 'react-native';

/**
 * The place of the payment options bar at the top of the home card. The screen raises this slot
 * 30 points over the card's edge; the options bar takes its place when the in-store payments land.
 */
export function OptionsBarSlot() {
  return <View testID="OptionsBarSlot" style={{ minHeight: 30 }} />;
}
