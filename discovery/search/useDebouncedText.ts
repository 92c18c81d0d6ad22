import { useCallback, useEffect, useRef, useState } from 'react';

import { SEARCH_DEBOUNCE_MS } from './searchLogic';

/**
 * The text as typed (shown at once) and the text to search for, which follows once
 * typing has paused for `delayMs`. Each change cancels the timer of the one before.
 */
export function useDebouncedText(initial = '', delayMs = SEARCH_DEBOUNCE_MS) {
  const [typedText, setTypedText] = useState(initial);
  const [searchText, setSearchText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setText = useCallback(
    (value: string) => {
      setTypedText(value);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        setSearchText(value);
      }, delayMs);
    },
    [delayMs],
  );

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return { typedText, searchText, setText };
}
