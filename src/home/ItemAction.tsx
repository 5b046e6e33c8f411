/*
 * Shows a status item as a pressable row and keeps the open state of its detail dialog. A press
 * sets `visible`, Info then shows the item's message, and its hide callback clears the flag again.
 */
import { Feather, MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '@/config/palette';
import { theme } from '@/config/theme';
import { Info } from './Info';
import type { StatusItem } from './statusItems';

export interface ItemActionProps {
  action: StatusItem;
}

/** One status row; pressing it opens its own detail dialog. */
export function ItemAction({ action }: ItemActionProps) {
  // Held per row, so opening one dialog leaves those of the other rows closed.
  const [visible, setVisible] = useState(false);
  const onPressItem = () => setVisible(true);
  const hideDialog = () => setVisible(false);

  // Info is a sibling of the row and stays rendered while closed; just its `visible` prop changes.
  // It draws through a Portal, so it takes no space in the list.
  return (
    <>
      <Pressable
        testID={`ItemAction.${action.key}`}
        accessibilityRole="button"
        onPress={onPressItem}
        style={styles.row}
      >
        <Feather
          testID={`ItemAction.${action.key}.icon.${action.icon}`}
          name={action.icon}
          size={20}
          color={action.color}
        />
        <Text style={styles.text}>{action.action}</Text>
        <MaterialIcons name="navigate-next" size={24} color={palette.secondaryText} />
      </Pressable>
      <Info visible={visible} message={action.message} hide={hideDialog} />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.statusRowDivider,
  },
  text: { flex: 1, color: palette.primary, fontSize: 15 },
});
