// The call clock: adds up the stretches while it runs, to the millisecond.
import { useEffect, useRef, useState } from 'react';

const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds; minutes are not wrapped into hours (75 minutes give "75:00"). */
export function formatTime(milliseconds: number): string {
  const minutes = Math.floor(milliseconds / 60_000);
  const seconds = Math.floor((milliseconds % 60_000) / 1000);
  return `${pad(minutes)}:${pad(seconds)}`;
}

export function useElapsedTime(isRunning: boolean): {
  formattedTime: string;
  elapsedSeconds: number;
} {
  const accumulatedRef = useRef(0);
  const [total, setTotal] = useState(0);

  useEffect(() => {
    if (!isRunning) return;
    const start = Date.now();
    const timer = setInterval(() => setTotal(accumulatedRef.current + Date.now() - start), 1000);
    return () => {
      clearInterval(timer);
      accumulatedRef.current += Date.now() - start;
      setTotal(accumulatedRef.current);
    };
  }, [isRunning]);

  return { formattedTime: formatTime(total), elapsedSeconds: Math.floor(total / 1000) };
}
