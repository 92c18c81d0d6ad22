// One animator: reveals one text at a time on a frame-sized tick.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TYPING_TICK_MS } from './constants';
import { streamingRevealLength, timedRevealLength } from './pacing';
import type { MessageSegment, SegmentType, UserSegment } from './types';

/**
 * What a screen draws of the reveal in progress. `text` is the part shown so far and `fullText`
 * the text it is cut from, so the two are equal once a reveal has ended.
 */
export interface TypingState {
  text: string;
  fullText: string;
  segmentType: SegmentType | null;
  completedSegments: MessageSegment[];
  currentCharacterName?: string;
  userSegments: UserSegment[];
  /**
   * Position of the user segment being typed within `userSegments`; -1 goes with an empty list,
   * when the text is not a user's.
   */
  userSegmentIndex: number;
}

export const INITIAL_TYPING_STATE: TypingState = {
  text: '',
  fullText: '',
  segmentType: null,
  completedSegments: [],
  userSegments: [],
  userSegmentIndex: -1,
};

/**
 * What `skipCurrent` needs to end a running reveal early: the text to show at once and the
 * resolver of the promise its caller awaits. It exists just as long as the timer does.
 */
interface PendingReveal {
  fullText: string;
  complete: () => void;
}

export interface TypingAnimation {
  typing: TypingState;
  /** The state as last written, for decisions outside render. */
  getTyping: () => TypingState;
  typeText: (
    text: string,
    durationMs: number,
    segmentType: SegmentType,
    completedSegments: MessageSegment[],
    options?: { characterName?: string },
  ) => Promise<void>;
  typeUserSegment: (
    text: string,
    index: number,
    segments: UserSegment[],
    durationMs: number,
  ) => Promise<void>;
  typeStreamingText: (
    source: () => string,
    isFinished: () => boolean,
    charsPerSecond: number,
    segmentType: SegmentType,
    completedSegments: MessageSegment[],
    /** Hears, while more may come, whether everything arrived so far is shown. */
    onCaughtUp?: (caughtUp: boolean) => void,
  ) => Promise<void>;
  skipCurrent: () => void;
  prepareForSegment: (completedSegments: MessageSegment[]) => void;
  updateText: (text: string) => void;
  stop: () => void;
}

/**
 * Removes the key itself instead of setting it to undefined, so a reveal without a speaker does
 * not inherit the name of the one before.
 */
function withoutCharacter(state: TypingState): TypingState {
  const { currentCharacterName: _dropped, ...rest } = state;
  return rest;
}

/**
 * A reveal that is stopped (by `stop`, `prepareForSegment` or the next reveal) never
 * completes, so whatever awaits it goes no further.
 */
export function useTypingAnimation(): TypingAnimation {
  const [typing, setTyping] = useState<TypingState>(INITIAL_TYPING_STATE);
  // Mirror of `typing` that can be read at once. React applies `setTyping` later, so a tick or a
  // second call in the same turn would build on an old state if it spread `typing`.
  const stateRef = useRef<TypingState>(INITIAL_TYPING_STATE);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const pendingRef = useRef<PendingReveal | null>(null);

  // The one way state changes: the ref first, then React. Callers pass a whole state, normally
  // spread from `stateRef.current`, since nothing is merged here.
  const write = useCallback((next: TypingState) => {
    stateRef.current = next;
    setTyping(next);
  }, []);

  // Ends the timer and forgets the pending reveal without resolving it. Callers that want the
  // awaiting code to go on call the resolver themselves.
  const halt = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
    pendingRef.current = null;
  }, []);

  // Shared by `typeText` and `typeUserSegment`, which differ just in the state they start from.
  // The old timer is halted before the first write, or its next tick would put the previous text
  // into the new state.
  const timedReveal = useCallback(
    (text: string, durationMs: number, start: TypingState): Promise<void> => {
      halt();
      write({ ...start, text: '', fullText: '' });
      return new Promise<void>((resolve) => {
        // With no time to spend, the text appears whole and the promise resolves without a timer,
        // so there is nothing to skip.
        if (durationMs <= 0) {
          write({ ...stateRef.current, text, fullText: text });
          resolve();
          return;
        }
        const startedAt = Date.now();
        const pending: PendingReveal = { fullText: text, complete: resolve };
        pendingRef.current = pending;
        timerRef.current = setInterval(() => {
          // Progress comes from the clock and not from a count of ticks, so late or dropped ticks
          // do not lengthen the reveal. With a duration of 1000, a tick at 1016 is the last one.
          const elapsed = Date.now() - startedAt;
          const shown = timedRevealLength(elapsed, durationMs, text.length);
          write({ ...stateRef.current, text: text.slice(0, shown), fullText: text });
          if (elapsed >= durationMs) {
            // Halting before resolving clears the pending entry, so a skip that comes after the
            // end finds nothing to do.
            halt();
            resolve();
          }
        }, TYPING_TICK_MS);
      });
    },
    [halt, write],
  );

  const typeText = useCallback<TypingAnimation['typeText']>(
    (text, durationMs, segmentType, completedSegments, options) => {
      const base = withoutCharacter(stateRef.current);
      return timedReveal(text, durationMs, {
        ...base,
        segmentType,
        completedSegments,
        ...(options?.characterName !== undefined
          ? { currentCharacterName: options.characterName }
          : {}),
        userSegments: [],
        userSegmentIndex: -1,
      });
    },
    [timedReveal],
  );

  // Keeps the segment type, completed segments and character name already in the state, unlike
  // `typeText`, which sets or clears them.
  const typeUserSegment = useCallback<TypingAnimation['typeUserSegment']>(
    (text, index, segments, durationMs) =>
      timedReveal(text, durationMs, {
        ...stateRef.current,
        userSegments: segments,
        userSegmentIndex: index,
      }),
    [timedReveal],
  );

  const typeStreamingText = useCallback<TypingAnimation['typeStreamingText']>(
    (source, isFinished, charsPerSecond, segmentType, completedSegments, onCaughtUp) => {
      halt();
      write({
        ...withoutCharacter(stateRef.current),
        text: '',
        fullText: '',
        segmentType,
        completedSegments,
        userSegments: [],
        userSegmentIndex: -1,
      });
      return new Promise<void>((resolve) => {
        const startedAt = Date.now();
        let revealed = 0;
        let caughtUp = false;
        // Filled from the source straight away, so a skip before the first tick shows what had
        // arrived by then. The ticks update this same object.
        const pending: PendingReveal = { fullText: source(), complete: resolve };
        pendingRef.current = pending;
        timerRef.current = setInterval(() => {
          const current = source();
          // What a skip shows: everything that has arrived.
          pending.fullText = current;
          const shown = streamingRevealLength(
            Date.now() - startedAt,
            charsPerSecond,
            current.length,
          );
          // The shown length can grow but not shrink: if 12 characters are shown and the pacing
          // answers 10, nothing is written and the 12 stay.
          if (shown > revealed) {
            revealed = shown;
            write({ ...stateRef.current, text: current.slice(0, revealed), fullText: current });
          }
          // Both conditions are needed: a finished source may still have characters to reveal, and
          // a fully shown one may still grow. A finished empty source ends on the first tick, as 0
          // >= 0. Returning here also keeps `onCaughtUp` silent at the end.
          if (isFinished() && revealed >= current.length) {
            halt();
            write({ ...stateRef.current, text: current, fullText: current });
            resolve();
            return;
          }
          // The comparison `>=` binds tighter than `!==`, so this asks whether the caught-up
          // answer has changed, and the callback hears changes instead of each tick. An empty
          // source reports true on the first tick; if 10 characters then arrive and 3 are shown,
          // it reports false.
          if (caughtUp !== revealed >= current.length) {
            caughtUp = !caughtUp;
            onCaughtUp?.(caughtUp);
          }
        }, TYPING_TICK_MS);
      });
    },
    [halt, write],
  );

  const skipCurrent = useCallback(() => {
    // Taken before `halt`, which clears the ref. The full text is written before the promise
    // resolves, so the awaiting code finds it in `getTyping`.
    const pending = pendingRef.current;
    if (!pending) return;
    halt();
    write({ ...stateRef.current, text: pending.fullText, fullText: pending.fullText });
    pending.complete();
  }, [halt, write]);

  const prepareForSegment = useCallback(
    (completedSegments: MessageSegment[]) => {
      halt();
      // Empties the text and its type but leaves the character name and the user segments as they
      // were.
      write({ ...stateRef.current, text: '', fullText: '', segmentType: null, completedSegments });
    },
    [halt, write],
  );

  // Sets the text without halting, so a reveal still running would write over it on a later tick.
  const updateText = useCallback(
    (text: string) => write({ ...stateRef.current, text, fullText: text }),
    [write],
  );

  const stop = useCallback(() => {
    halt();
    write(INITIAL_TYPING_STATE);
  }, [halt, write]);

  const getTyping = useCallback(() => stateRef.current, []);

  // The effect returns `halt` as its cleanup. As `halt` keeps its identity, this runs on unmount
  // and stops the interval from writing to a component that is gone.
  useEffect(() => halt, [halt]);

  // This object is new after each write, because `typing` is part of it, while the functions keep
  // their identity. Effects should therefore depend on the single functions they use, not on the
  // whole object.
  return useMemo(
    () => ({
      typing,
      getTyping,
      typeText,
      typeUserSegment,
      typeStreamingText,
      skipCurrent,
      prepareForSegment,
      updateText,
      stop,
    }),
    [
      typing,
      getTyping,
      typeText,
      typeUserSegment,
      typeStreamingText,
      skipCurrent,
      prepareForSegment,
      updateText,
      stop,
    ],
  );
}
