/*
 * Checks the ref hooks by rendering them alone, then rerendering or unmounting. The cases keep
 * what the first render returned and use it later, as a handler from an old render would. That
 * shows both halves of the promise: the identity stays the same while the value or function behind
 * it moves on.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestCallback, useLatestRef, useMountedRef, useOptionalLatestCallback } from './refs';

describe('useLatestCallback', () => {
  test('keeps one function for the life and calls the newest one given', () => {
    const { result, rerender } = renderHook(
      ({ n }: { n: number }) => useLatestCallback((x: number) => x + n),
      {
        initialProps: { n: 1 },
      },
    );
    const first = result.current;
    expect(first(1)).toBe(2);
    rerender({ n: 10 });
    expect(result.current).toBe(first);
    // The function kept from the first render now adds 10, not the 1 it was made with.
    expect(first(1)).toBe(11);
  });

  test('the optional one is undefined while no function is given, and the same one after', () => {
    const { result, rerender } = renderHook(
      ({ fn }: { fn?: () => string }) => useOptionalLatestCallback(fn),
      { initialProps: { fn: () => 'a' } },
    );
    const first = result.current;
    expect(first?.()).toBe('a');
    rerender({ fn: undefined });
    expect(result.current).toBeUndefined();
    rerender({ fn: () => 'b' });
    // The hook keeps its stable function even while it returns undefined, so the identity survives
    // the gap.
    expect(result.current).toBe(first);
    expect(first?.()).toBe('b');
  });
});

test('useLatestRef holds the value of the last render, in the same ref', () => {
  const { result, rerender } = renderHook(({ value }: { value: string }) => useLatestRef(value), {
    initialProps: { value: 'a' },
  });
  const ref = result.current;
  rerender({ value: 'b' });
  expect(result.current).toBe(ref);
  expect(ref.current).toBe('b');
});

test('useMountedRef is false while rendering first, true once mounted, false after the unmount', () => {
  // Collects what each render sees, since the effect has already set the ref by the time
  // renderHook returns.
  const seen: boolean[] = [];
  const { result, unmount } = renderHook(() => {
    const mounted = useMountedRef();
    seen.push(mounted.current);
    return mounted;
  });
  expect(seen[0]).toBe(false);
  const ref = result.current;
  expect(ref.current).toBe(true);
  unmount();
  expect(ref.current).toBe(false);
});
