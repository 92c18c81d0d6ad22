import { useEffect, useState } from 'react';
import { Dimensions, Keyboard } from 'react-native';

export type KeyboardHeight = { keyboardHeight: number; isKeyboardVisible: boolean };

/** How far the keyboard reaches into the window, for lifting input bars above it. */
export function useAndroidKeyboardHeight(): KeyboardHeight {
  const [state, setState] = useState<KeyboardHeight>({
    keyboardHeight: 0,
    isKeyboardVisible: false,
  });

  useEffect(() => {
    // The window height as the screen showed; later size changes are not followed.
    const windowHeight = Dimensions.get('window').height;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setState({
        keyboardHeight: windowHeight - event.endCoordinates.screenY,
        isKeyboardVisible: true,
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setState({ keyboardHeight: 0, isKeyboardVisible: false });
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return state;
}
