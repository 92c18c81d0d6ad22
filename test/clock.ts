/** Fakes timers and pins the clock at `now` (a date or ISO text); undo with `restoreClock`. */
export function setClock(now: Date | string | number): void {
  jest.useFakeTimers({ now: new Date(now) });
}

/** Moves the pinned clock and runs the timers that fall due. */
export function advanceClock(ms: number): void {
  jest.advanceTimersByTime(ms);
}

export function restoreClock(): void {
  jest.useRealTimers();
}
