import { useEffect, useRef, useState } from 'react';

import { useLatestRef } from '@/ui/refs';

import { calculateTimeUntilMidnight, nextLocalMidnight, type CountdownTime } from './checkinTime';

export const COUNTDOWN_TICK_MS = 1_000;

/**
 * The time left until the next local midnight, ticking once a second while `active`.
 * `onMidnight` runs when a tick finds that midnight has passed (a new day may reopen
 * the check-in); the count then runs on to the following midnight.
 */
export function useMidnightCountdown(active: boolean, onMidnight?: () => void): CountdownTime {
  const [time, setTime] = useState(calculateTimeUntilMidnight);
  const targetRef = useRef(0);
  const onMidnightRef = useLatestRef(onMidnight);

  useEffect(() => {
    if (!active) return;
    targetRef.current = nextLocalMidnight().getTime();
    const tick = () => {
      const now = new Date();
      if (now.getTime() >= targetRef.current) {
        targetRef.current = nextLocalMidnight(now).getTime();
        onMidnightRef.current?.();
      }
      setTime(calculateTimeUntilMidnight(now));
    };
    tick();
    const timer = setInterval(tick, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [active, onMidnightRef]);

  return time;
}
