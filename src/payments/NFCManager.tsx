import { useEffect, useEffectEvent } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '@/config/palette';
import { nfc } from '@/platform/nfc';
import { ReadingWaves } from './ReadingWaves';
import { useNFC } from './useNFC';

export interface NFCManagerProps {
  /** Called once with the record read from the tag (any JSON value). */
  handleScan: (record: unknown) => void;
  /** Called when the read failed or was cancelled, and when the person presses "Cancelar". */
  handleClose: () => void;
}

/**
 * The NFC reading view: starts one read when it is shown and hands on how it ended. On iOS the
 * system's reading sheet is all the person sees, so it draws nothing; elsewhere it shows the
 * prompt and "Cancelar". Going away cancels a pending read without waiting for it.
 */
export function NFCManager({ handleScan, handleClose }: NFCManagerProps) {
  const { read, status, data } = useNFC();
  const handOn = useEffectEvent((ended: typeof status, record: unknown) => {
    if (ended === 'success') handleScan(record);
    else if (ended === 'error' || ended === 'UserCancel') handleClose();
  });

  useEffect(() => {
    void read();
    return () => {
      void nfc.cancelRequest();
    };
  }, [read]);

  useEffect(() => handOn(status, data), [status, data]);

  if (Platform.OS === 'ios') return null;

  const handlePressCancel = () => {
    void nfc.cancelRequest();
    handleClose();
  };

  return (
    <View style={styles.container}>
      <ReadingWaves />
      <Text style={styles.prompt}>Acercate a la terminal</Text>
      <Button
        mode="outlined"
        textColor={palette.tertiary}
        style={styles.cancel}
        onPress={handlePressCancel}
      >
        Cancelar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 24,
    backgroundColor: palette.primary,
  },
  prompt: {
    color: palette.primaryText,
    fontFamily: palette.fontFamily,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 12,
  },
  cancel: { alignSelf: 'stretch', marginTop: 16, borderColor: palette.tertiary },
});
