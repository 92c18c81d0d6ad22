// The settings drawer's motion: the slide in and out, the swipe that closes it and
// the one close routine. Kept outside React so the gesture reads plain variables.
import { Animated, PanResponder, Platform } from 'react-native';

import { closesOnRelease, dragOffsetAfterMove, takesDrawerSwipe } from './chatMenuModel';

const SPRING = { tension: 65, friction: 11 } as const;
export const DRAWER_CLOSE_MS = 200;
export const AFTER_CLOSE_MS = 50;
const useNativeDriver = Platform.OS !== 'web';

export type DrawerMotion = ReturnType<typeof createDrawerMotion>;

export function createDrawerMotion() {
  const progress = new Animated.Value(0);
  const dragOffset = new Animated.Value(0);
  let width = 0;
  let offset = 0;
  // From the first close request to the next opening: a second request during the
  // slide-out is dropped, so its after-close action never runs twice.
  let closing = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let onClosed = () => {};

  const setOffset = (value: number) => {
    offset = value;
    dragOffset.setValue(value);
  };

  const springBack = () => {
    offset = 0;
    Animated.spring(dragOffset, { toValue: 0, ...SPRING, useNativeDriver }).start();
  };

  /** Slides the drawer out; at the end `onClosed` runs, then the action 50 ms later. */
  const close = (action?: () => void) => {
    if (closing || disposed) return;
    closing = true;
    Animated.timing(dragOffset, {
      toValue: width,
      duration: DRAWER_CLOSE_MS,
      useNativeDriver,
    }).start();
    // Timed apart from the animation, so a slide that is cut short still ends the close.
    timer = setTimeout(() => {
      timer = null;
      progress.setValue(0);
      setOffset(0);
      onClosed();
      if (action) {
        timer = setTimeout(() => {
          timer = null;
          action();
        }, AFTER_CLOSE_MS);
      }
    }, DRAWER_CLOSE_MS);
  };

  const takes = (dx: number, dy: number) => !closing && takesDrawerSwipe(dx, dy);
  const pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => takes(g.dx, g.dy),
    onMoveShouldSetPanResponderCapture: (_e, g) => takes(g.dx, g.dy),
    onPanResponderMove: (_e, g) => {
      if (closing) return;
      const next = dragOffsetAfterMove(g.dx, offset);
      if (next !== offset) setOffset(next);
    },
    onPanResponderRelease: (_e, g) => {
      if (closing) return;
      if (closesOnRelease(g.dx, g.vx)) close();
      else springBack();
    },
    onPanResponderTerminate: () => {
      if (!closing) springBack();
    },
  });

  return {
    progress,
    dragOffset,
    panHandlers: pan.panHandlers,
    /** The drawer's width and what runs when a close has finished; given after each render. */
    configure(next: { width: number; onClosed: () => void }) {
      width = next.width;
      onClosed = next.onClosed;
    },
    open() {
      closing = false;
      setOffset(0);
      Animated.spring(progress, { toValue: 1, ...SPRING, useNativeDriver }).start();
    },
    close,
    /** Starts the drawer's life on screen; the returned function ends it. */
    attach() {
      disposed = false;
      return () => {
        disposed = true;
        if (timer) clearTimeout(timer);
        timer = null;
      };
    },
  };
}
