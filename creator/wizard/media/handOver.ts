import { useCallback, useEffect, useRef } from 'react';

/** How long a closing sheet or dialog gets before the next one (or the gallery) opens. */
export const HAND_OVER_DELAY_MS = 300;

/**
 * Closes first, then runs the chosen action once the closing view is gone. A pending
 * action is dropped when the owner goes away, so a left screen opens nothing.
 */
export function useHandOver(onClose: () => void) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback(
    (action: () => void) => {
      onClose();
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        action();
      }, HAND_OVER_DELAY_MS);
      timers.current.add(timer);
    },
    [onClose],
  );
}
