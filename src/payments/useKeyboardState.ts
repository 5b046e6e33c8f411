import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

export interface KeyboardState {
  isKeyboardVisible: boolean;
  /** The keyboard's height once it has finished showing; 0 while hidden. */
  dimension: number;
}

/** Keyboard visibility and height, from the events sent once the keyboard has settled. */
export function useKeyboardState(): KeyboardState {
  const [state, setState] = useState<KeyboardState>({ isKeyboardVisible: false, dimension: 0 });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const height = event?.endCoordinates?.height;
      setState({
        isKeyboardVisible: true,
        dimension: typeof height === 'number' && Number.isFinite(height) ? height : 0,
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setState({ isKeyboardVisible: false, dimension: 0 });
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return state;
}
