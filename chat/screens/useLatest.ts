import { useCallback, useEffect, useRef } from 'react';

/** The same function for the component's life, calling the latest one given: a memo'd child never draws again for a new closure. */
export function useLatest<Args extends unknown[], R>(
  fn: (...args: Args) => R,
): (...args: Args) => R {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: Args) => ref.current(...args), []);
}

/** Like useLatest, and undefined while no function is given. */
export function useOptionalLatest<Args extends unknown[], R>(
  fn: ((...args: Args) => R) | undefined,
): ((...args: Args) => R) | undefined {
  const stable = useLatest((...args: Args) => fn!(...args));
  return fn ? stable : undefined;
}
