/*
 * Tests the debounce hook on fake timers, so each case decides to the millisecond when a pause
 * ends. Cases type through a helper that sets the text and then moves the clock, and compare the
 * text shown with the text searched.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedText } from './useDebouncedText';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the hook and records every search text it settles on. */
function setup(initial?: string) {
  // Gains an entry only when the search text changes, so renders caused by typing alone add
  // nothing.
  const searched: string[] = [];
  const view = renderHook(() => {
    const value = useDebouncedText(initial);
    if (searched[searched.length - 1] !== value.searchText) searched.push(value.searchText);
    return value;
  });
  // Reads `result.current` at each call and does both steps inside `act`, so state updates are
  // applied before the test looks.
  const type = (text: string, thenWaitMs: number) =>
    act(() => {
      view.result.current.setText(text);
      jest.advanceTimersByTime(thenWaitMs);
    });
  return { ...view, searched, type };
}

describe('debounced search text', () => {
  // The keys fall at 0, 100 and 200 ms, so the search is due at 500. At 499 it is still empty; one
  // more millisecond sets it.
  it('shows each key at once and searches once, 300 ms after the last key', () => {
    const { result, searched, type } = setup();
    type('c', 100);
    type('ca', 100);
    type('cat', 299);
    expect(result.current.typedText).toBe('cat');
    expect(result.current.searchText).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.searchText).toBe('cat');
    expect(searched).toEqual(['', 'cat']);
  });

  // "ca" is typed at 50 ms and settles at 350, before "cat" arrives at 450. "c" never settles, as
  // its timer is cancelled after 50 ms.
  it('searches twice when typing pauses for 400 ms in between', () => {
    const { searched, type } = setup();
    type('c', 50);
    type('ca', 400);
    type('cat', 300);
    expect(searched).toEqual(['', 'ca', 'cat']);
  });

  it('clearing takes the same path: the search text empties 300 ms later', () => {
    const { result, type } = setup('moon');
    expect(result.current.searchText).toBe('moon');
    type('', 299);
    expect(result.current.typedText).toBe('');
    expect(result.current.searchText).toBe('moon');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.searchText).toBe('');
  });

  // The timer still has 200 ms to run at unmount, so a count of 0 shows that the cleanup cancelled
  // it.
  it('leaves no timer behind once the page closes', () => {
    const { type, unmount } = setup();
    type('cat', 100);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
