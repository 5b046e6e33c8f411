import { useCallback } from 'react';
import Toast, { type ToastOptions } from 'react-native-root-toast';

/** What a toast uses when its caller gives no options of its own. */
export const DEFAULT_TOAST_OPTIONS: Readonly<ToastOptions> = Object.freeze({
  duration: 2000,
  position: Toast.positions.BOTTOM,
  shadow: true,
  animation: true,
  hideOnPress: true,
  delay: 0,
});

export type ShowToast = (text: string, options?: ToastOptions) => void;

/**
 * Short messages at the bottom of the screen. Options a caller gives replace the defaults as a
 * whole (the toast control fills what they leave out with its own defaults).
 */
export function useToast(): { toast: ShowToast } {
  const toast = useCallback<ShowToast>((text, options) => {
    Toast.show(text, options ?? DEFAULT_TOAST_OPTIONS);
  }, []);
  return { toast };
}
