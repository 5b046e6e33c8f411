import { Button, Dialog, Portal, Text } from 'react-native-paper';

export interface InfoProps {
  visible: boolean;
  message: string;
  /** Closes the dialog; the dialog never closes by itself. */
  hide: () => void;
}

/** The detail dialog of a status item, drawn above the whole screen. */
export function Info({ visible, message, hide }: InfoProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={hide}>
        <Dialog.Title>Zelmora</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={hide}>Done</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
