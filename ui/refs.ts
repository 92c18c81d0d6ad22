// Small ref hooks for handlers that run after the render that made them.
import { useCallback, useEffect, useRef } from 'react';

/** The latest value given, for handlers that finish after a later render (or the unmount). */
export function useLatestRef<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The same function for the component's life, calling the latest one given: a memo'd child never draws again for a new closure. */
export function useLatestCallback<Args extends unknown[], R>(
  fn: (...args: Args) => R,
): (...args: Args) => R {
  const ref = useLatestRef(fn);
  return useCallback((...args: Args) => ref.current(...args), [ref]);
}

/** Like useLatestCallback, and undefined while no function is given. */
export function useOptionalLatestCallback<Args extends unknown[], R>(
  fn: ((...args: Args) => R) | undefined,
): ((...args: Args) => R) | undefined {
  const stable = useLatestCallback((...args: Args) => fn!(...args));
  return fn ? stable : undefined;
}

/**
 * True from this hook's effect until the unmount, so a late answer changes nothing and
 * alerts nothing. False before: children's effects and those declared above run first.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
