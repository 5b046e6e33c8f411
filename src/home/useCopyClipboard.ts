import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';

/** Puts a text on the device clipboard without waiting; a failed copy is not reported. */
export function useCopyClipboard() {
  const copyToClipboard = useCallback((text: string) => {
    try {
      Clipboard.setStringAsync(text).catch(() => undefined);
    } catch {
      // The clipboard may be unavailable (an unsupported platform): nothing to report.
    }
  }, []);
  return { copyToClipboard };
}
