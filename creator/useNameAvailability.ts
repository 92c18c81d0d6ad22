import { useCallback, useEffect, useRef, useState } from 'react';

import { checkCreatorName } from '@/core/api/creator';

import type { NameStatus } from './creatorProfile';

export const NAME_CHECK_DELAY_MS = 500;

/**
 * Asks the back end whether a name is free, 500 ms after the last keystroke. An answer
 * that arrives after the name changed again is dropped, so it never speaks for the new name.
 */
export function useNameAvailability() {
  const [status, setStatus] = useState<NameStatus>('idle');
  const current = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(
    () => () => {
      cancelTimer();
      current.current = null;
    },
    [cancelTimer],
  );

  /** A new name: `check` false leaves it unasked (invalid, or the stored name). */
  const nameChanged = useCallback(
    (name: string, check: boolean) => {
      current.current = name;
      cancelTimer();
      setStatus(check ? 'checking' : 'idle');
      if (!check) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        checkCreatorName(name).then(
          (answer) => {
            if (current.current !== name) return;
            if (answer.available) setStatus('available');
            else setStatus(answer.reason === 'BANNED_WORD' ? 'banned' : 'taken');
          },
          (error: unknown) => {
            console.warn('The name check failed:', error);
            if (current.current === name) setStatus('idle');
          },
        );
      }, NAME_CHECK_DELAY_MS);
    },
    [cancelTimer],
  );

  return { nameStatus: status, nameChanged };
}
