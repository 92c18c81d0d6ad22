import { useEffect, useRef, useState } from 'react';
import { Keyboard, TextInput, type ScrollView } from 'react-native';

/** How far above the keyboard a focused input is kept. */
export const KEYBOARD_CLEARANCE = 40;
/** The keyboard's own animation settles before the input is measured. */
const MEASURE_DELAY_MS = 250;

/**
 * Keeps the focused input of a step clear of the keyboard: once the keyboard has shown,
 * scrolls the step's scroll view just far enough. The caller keeps `scrollOffsetRef` up to
 * date from the scroll events.
 */
export function useAndroidKeyboardScroll() {
  const scrollRef = useRef<ScrollView>(null);
  const scrollOffsetRef = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      setKeyboardHeight(event.endCoordinates.height);
      clearTimeout(timer);
      timer = setTimeout(() => {
        const input = TextInput.State.currentlyFocusedInput();
        input?.measure((_x, _y, _width, height, _pageX, pageY) => {
          const bottom = pageY + height;
          if (bottom <= keyboardTop - KEYBOARD_CLEARANCE) return;
          scrollRef.current?.scrollTo({
            y: scrollOffsetRef.current + (bottom - keyboardTop + KEYBOARD_CLEARANCE),
            animated: true,
          });
        });
      }, MEASURE_DELAY_MS);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      clearTimeout(timer);
      shown.remove();
      hidden.remove();
    };
  }, []);

  return { scrollRef, scrollOffsetRef, keyboardHeight };
}
