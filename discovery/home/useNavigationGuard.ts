import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

export type GuardedAction = () => unknown;

/**
 * A double-tap guard for lists that open pages: the first action runs, later ones are
 * ignored until the holding screen gains focus again (its first focus included).
 * An action that throws, or whose promise rejects, frees the guard at once.
 */
export function useNavigationGuard(): (action: GuardedAction) => void {
  const busy = useRef(false);

  useFocusEffect(
    useCallback(() => {
      busy.current = false;
    }, []),
  );

  return useCallback((action: GuardedAction) => {
    if (busy.current) return;
    busy.current = true;
    const release = (error: unknown) => {
      busy.current = false;
      console.warn('Navigation failed:', error);
    };
    try {
      const result = action();
      if (result instanceof Promise) result.catch(release);
    } catch (error) {
      release(error);
    }
  }, []);
}
