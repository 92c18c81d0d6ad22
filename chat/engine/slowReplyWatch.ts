// When a reply counts as slow: no stream event for a while, and nothing received is left
// to show. A reply that has not begun and one that went silent midway are the same case
// to the user, who sees nothing move in either: both get the notice with its cancel.
import { SLOW_RESPONSE_THRESHOLD_MS } from './constants';

export interface SlowReplyWatch {
  /** A stream event came: not slow, and the silence is counted from now. */
  event(): void;
  /** The display has shown everything received so far (true), or has more to type. */
  caughtUp(value: boolean): void;
  /** The reply is over; nothing is reported after this. */
  stop(): void;
}

/**
 * Starts counting the silence now, with nothing to show yet. `onChange` hears each change
 * of the slow state; one timer at the most runs, and none after `stop`.
 */
export function watchSlowReply(
  onChange: (slow: boolean) => void,
  thresholdMs: number = SLOW_RESPONSE_THRESHOLD_MS,
): SlowReplyWatch {
  let lastEventAt = Date.now();
  let caughtUp = true;
  let slow = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const report = (value: boolean) => {
    if (stopped || slow === value) return;
    slow = value;
    onChange(value);
  };
  // Events come many times a second: the timer is not moved on with each, it looks again
  // when it fires.
  const arm = () => {
    if (stopped || timer !== null) return;
    const left = Math.max(0, lastEventAt + thresholdMs - Date.now());
    timer = setTimeout(() => {
      timer = null;
      if (Date.now() - lastEventAt < thresholdMs) arm();
      else if (caughtUp) report(true);
      // Still typing: `caughtUp(true)` reports it once the display has caught up.
    }, left);
  };

  arm();
  return {
    event() {
      lastEventAt = Date.now();
      report(false);
      arm();
    },
    caughtUp(value) {
      caughtUp = value;
      if (value && Date.now() - lastEventAt >= thresholdMs) report(true);
    },
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
