import { useEffect, useRef } from 'react';

/** The latest value, for handlers that finish after a later render (or the unmount). */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** False once the component has gone, so a late answer changes nothing and alerts nothing. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
