// Brings messages onto the chat: the user's typed out segment by segment, the agent's
// narration by narration and dialogue by dialogue, voiced while read-aloud is on.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { useLatestRef } from '@/ui/refs';

import { parseAgentResponse } from './agentContent';
import {
  STREAMING_CHARS_PER_SEC,
  TTS_DOWNLOAD_TIMEOUT_MS,
  TTS_PREFETCH_POLL_MS,
  TYPING_ANIMATION_MS,
} from './constants';
import { PENDING_MESSAGE_ID } from './messages';
import { dialogueDuration, narrationDuration } from './pacing';
import type { SegmentQueue } from './segmentQueue';
import { discardClip, type PreloadedAudio } from './speechClips';
import type { ChatMessage, MessageSegment, TtsConfig } from './types';
import { useTypingAnimation, type TypingState } from './useTypingAnimation';
import { parseUserMessage } from './userMessage';

/**
 * Takes a function of the current list, not a finished list. A display can run for many seconds,
 * so its message is added to the list as it stands at the end and changes made meanwhile are kept.
 */
export type MessagesUpdate = (update: (messages: ChatMessage[]) => ChatMessage[]) => void;

export interface MessageDisplayOptions {
  onMessagesUpdate: MessagesUpdate;
  scrollToEnd: () => void;
}

/**
 * `onBeforeDisplay` runs once the previous display is retired and before any text is typed.
 * Without `ttsConfig` no clip is asked for and dialogues are typed in the fixed
 * `TYPING_ANIMATION_MS`.
 */
export interface DisplayAssistantOptions {
  onBeforeDisplay?: () => void;
  ttsConfig?: TtsConfig | null;
}

export interface MessageDisplay {
  typing: TypingState;
  userTyping: TypingState;
  isAudioLoading: boolean;
  isTtsPlaying: boolean;
  /**
   * Resolves after the message has been appended. When typing is stopped first, the promise stays
   * pending, so nothing awaited after it runs. `onFirstSegment` runs at most once, and not at all
   * when the content parses to no segments.
   */
  displayUserMessage: (
    message: ChatMessage,
    content: string,
    onFirstSegment?: () => void,
  ) => Promise<void>;
  displayAssistantMessage: (
    message: ChatMessage,
    options?: DisplayAssistantOptions,
  ) => Promise<void>;
  /**
   * Types a reply as it streams in. `onCaughtUp` hears whether everything received so far
   * is shown (true: the display waits for the stream) or more is being typed.
   */
  displayStreamingSegments: (
    queue: SegmentQueue,
    ttsConfig: TtsConfig | null,
    onCaughtUp?: (caughtUp: boolean) => void,
  ) => Promise<void>;
  skipTyping: () => void;
  skipCurrentStep: () => void;
  cancelDisplay: () => void;
  /**
   * Stops the agent's animation without moving the generation on, so a running display is not
   * ended by it; `cancelDisplay` does that.
   */
  stopTypingAnimation: () => void;
  stopUserTyping: () => void;
  /**
   * Whether the latest agent display was cancelled. Only a report: each display follows
   * its own generation, so clearing this never brings a cancelled display back.
   */
  cancelledRef: MutableRefObject<boolean>;
  /**
   * Holds the message from the start of `displayAssistantMessage` until it is appended, so that
   * `skipTyping` can append it early. The streaming display does not set it.
   */
  pendingAssistantMessageRef: MutableRefObject<ChatMessage | null>;
}

// What a stopped display awaits: it never goes further.
const never = () => new Promise<never>(() => undefined);

/**
 * Used to stop the animation one frame after the message is appended, so the list update is
 * requested before the typed copy goes.
 */
function nextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/**
 * Races a clip download against the time limit. The download is not cancelled; a clip
 * that arrives after the limit is deleted, since nobody plays it.
 */
export function downloadTtsWithTimeout(
  config: TtsConfig,
  segment: MessageSegment,
): Promise<PreloadedAudio | null> {
  return new Promise((resolve) => {
    // Resolving twice would do nothing, but a late clip still has to be deleted, so the timeout is
    // remembered here.
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      resolve(null);
    }, TTS_DOWNLOAD_TIMEOUT_MS);
    const settle = (clip: PreloadedAudio | null) => {
      if (late) {
        discardClip(clip);
        return;
      }
      clearTimeout(timer);
      resolve(clip);
    };
    // Calling `downloadTts` inside `then` turns a synchronous throw into a rejection. Both end in
    // `settle(null)`, so the returned promise resolves with a clip or null and does not reject.
    Promise.resolve()
      .then(() => config.downloadTts(segment))
      .then(
        (clip) => settle(clip ?? null),
        () => settle(null),
      );
  });
}

export function useMessageDisplay({
  onMessagesUpdate,
  scrollToEnd,
}: MessageDisplayOptions): MessageDisplay {
  const agent = useTypingAnimation();
  const user = useTypingAnimation();
  const [isAudioLoading, setIsAudioLoading] = useState(false);
  const [isTtsPlaying, setIsTtsPlaying] = useState(false);

  const cancelledRef = useRef(false);
  // Each agent display runs under its own generation; a newer display or a cancel moves
  // the counter on, and a display that finds it moved goes no further.
  const generationRef = useRef(0);
  // What the running display leaves behind when it ends early (clips fetched ahead).
  const leftoversRef = useRef<(() => void) | null>(null);
  const pendingAssistantMessageRef = useRef<ChatMessage | null>(null);
  const ttsConfigRef = useRef<TtsConfig | null>(null);
  // Lets a cancel or unmount wake a display that is waiting in `waitForUpdate`; without the
  // wake-up it would notice its end only at the next stream update.
  const activeQueueRef = useRef<SegmentQueue | null>(null);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // Counts the stops of user typing. Each user display compares it with the value at its own
  // start, so a stop ends the displays already running but not one begun later, and no flag has to
  // be reset.
  const userStopsRef = useRef(0);

  // Read at call time, so a display that lasts over many renders uses current callbacks while
  // `append` and the display functions keep their identity.
  const callbacksRef = useLatestRef({ onMessagesUpdate, scrollToEnd });

  const {
    typeText,
    prepareForSegment,
    typeStreamingText,
    updateText,
    skipCurrent,
    stop: stopAgent,
    getTyping,
  } = agent;
  const { typeUserSegment, skipCurrent: skipUser, stop: stopUser } = user;

  const append = useCallback(
    (message: ChatMessage) => {
      callbacksRef.current.onMessagesUpdate((messages) => [...messages, message]);
    },
    [callbacksRef],
  );

  // Ends the running display, if any, by making its generation stale. The ref is emptied before
  // the leftovers run, so they are dropped once. Waking the queue and stopping the audio are left
  // to the callers.
  const retireDisplay = useCallback(() => {
    generationRef.current += 1;
    const leftovers = leftoversRef.current;
    leftoversRef.current = null;
    leftovers?.();
  }, []);
  const beginDisplay = useCallback(() => {
    retireDisplay();
    cancelledRef.current = false;
    // What an older display showed of its clip is not this display's.
    setIsAudioLoading(false);
    setIsTtsPlaying(false);
    // The number the new display must hold on to. With the counter at 4, starting moves it to 5
    // and returns 5; a later cancel moves it to 6, and `isStale(5)` is then true.
    return generationRef.current;
  }, [retireDisplay]);
  const isStale = useCallback((generation: number) => generationRef.current !== generation, []);

  /**
   * Types one dialogue, voiced when there is a configuration and a clip. False once the
   * display of `generation` is over; a clip that came too late for it is deleted.
   */
  const dialogueStep = useCallback(
    async (
      generation: number,
      segment: MessageSegment,
      shown: MessageSegment[],
      dialogueIndex: number,
      config: TtsConfig | null,
      started?: Promise<PreloadedAudio | null>,
    ): Promise<boolean> => {
      const options = { characterName: segment.character_name };
      if (config) {
        // Hands over the earlier segments before the wait for the clip, which can last up to the
        // download limit.
        prepareForSegment(shown);
        setIsAudioLoading(true);
        let clip: PreloadedAudio | null = null;
        try {
          // A clip fetched ahead is awaited as it is, its time limit counting from when that fetch
          // began. Otherwise the download starts now.
          clip = await (started ?? downloadTtsWithTimeout(config, segment));
        } catch {
          clip = null;
        }
        // Checked before any state is set, because the loading and playing flags may already
        // belong to a newer display. Nobody else holds the clip by now, so it is deleted here.
        if (isStale(generation)) {
          discardClip(clip);
          return false;
        }
        setIsAudioLoading(false);
        if (clip) {
          // `clip` is a `let`, so its non-null narrowing is lost inside the callback below; the
          // constant keeps it.
          const playing = clip;
          setIsTtsPlaying(true);
          // A clip that cannot be played counts as no clip: the text still types out.
          const playback = Promise.resolve()
            .then(() => config.playAudio(playing, `tts-${dialogueIndex}`))
            .catch(() => undefined)
            .finally(() => {
              // A newer display may be playing its own clip by the time this playback settles, so
              // only the current generation may clear the flag.
              if (!isStale(generation)) setIsTtsPlaying(false);
            });
          // The text is paced by the clip, and the step waits for both. If the voice ends before
          // the text, or the text before the voice, the next segment does not start early.
          const reveal = typeText(segment.text, dialogueDuration(clip), 'dialogue', shown, options);
          await Promise.all([playback, reveal]);
          return !isStale(generation);
        }
      }
      // Reached without a configuration, or when the download failed, timed out or gave no clip.
      await typeText(segment.text, TYPING_ANIMATION_MS, 'dialogue', shown, options);
      return !isStale(generation);
    },
    [isStale, prepareForSegment, typeText],
  );

  const displayUserMessage = useCallback<MessageDisplay['displayUserMessage']>(
    async (message, content, onFirstSegment) => {
      const stops = userStopsRef.current;
      const segments = parseUserMessage(content);
      let firstDone = false;
      // Called for each segment, but only the first call gets through.
      const first = () => {
        if (firstDone) return;
        firstDone = true;
        onFirstSegment?.();
      };

      callbacksRef.current.scrollToEnd();
      for (const [index, segment] of segments.entries()) {
        // A stop during typing is noticed here, before the next segment is typed.
        if (userStopsRef.current !== stops) return never();
        callbacksRef.current.scrollToEnd();
        // A stage direction appears with duration 0, and the callback follows it; for other text
        // the callback comes before the typing. With a stage direction followed by speech, the
        // direction is shown, the callback runs, then the speech is typed.
        if (segment.type === 'stage_direction') {
          await typeUserSegment(segment.text, index, segments, 0);
          first();
        } else {
          first();
          await typeUserSegment(segment.text, index, segments, TYPING_ANIMATION_MS);
        }
      }
      // The check in the loop does not cover a stop during the last segment; without this one the
      // stopped message would still be appended.
      if (userStopsRef.current !== stops) return never();
      append(message);
      nextFrame(stopUser);
    },
    [append, stopUser, typeUserSegment, callbacksRef],
  );

  const displayAssistantMessage = useCallback<MessageDisplay['displayAssistantMessage']>(
    async (message, options) => {
      // Retires the previous display before the callback and the held message are touched, so the
      // older display cannot append or clear anything of this one.
      const generation = beginDisplay();
      options?.onBeforeDisplay?.();
      pendingAssistantMessageRef.current = message;
      const config = options?.ttsConfig ?? null;
      ttsConfigRef.current = config;

      const shown: MessageSegment[] = [];
      // Counts dialogues only, as it names the playback: for narration, dialogue, narration,
      // dialogue the clips are `tts-0` and `tts-1`.
      let dialogueIndex = 0;
      for (const segment of parseAgentResponse(message.content).segments) {
        if (isStale(generation)) return never();
        if (segment.type === 'narration') {
          // A copy is passed because `shown` grows after each segment, and the animation should
          // not see its list change.
          await typeText(segment.text, narrationDuration(segment.text), 'narration', [...shown]);
        } else {
          const going = await dialogueStep(generation, segment, [...shown], dialogueIndex, config);
          if (!going) return never();
          dialogueIndex += 1;
        }
        shown.push(segment);
      }
      if (isStale(generation)) return never();
      // Cleared before the append; otherwise a `skipTyping` afterwards would append the same
      // message a second time.
      pendingAssistantMessageRef.current = null;
      append(message);
      nextFrame(stopAgent);
    },
    [append, beginDisplay, dialogueStep, isStale, stopAgent, typeText],
  );

  const displayStreamingSegments = useCallback<MessageDisplay['displayStreamingSegments']>(
    async (queue, ttsConfig, onCaughtUp = () => undefined) => {
      const generation = beginDisplay();
      activeQueueRef.current = queue;
      ttsConfigRef.current = ttsConfig;
      const shown: MessageSegment[] = [];
      // Clips fetched ahead; a dialogue step takes its clip out, what is left is never played.
      const prefetched = new Map<number, Promise<PreloadedAudio | null>>();
      // Index of the first sealed segment the poll has not looked at. If one tick sees 3 segments
      // and the next sees 5, the second looks at indexes 3 and 4.
      let prefetchCursor = 0;
      const dropPrefetched = () => {
        // Also covers downloads still under way: their clips are deleted on arrival.
        for (const clip of prefetched.values()) void clip.then(discardClip);
        prefetched.clear();
      };
      leftoversRef.current = dropPrefetched;

      const stopPoll = (poll: ReturnType<typeof setInterval>) => {
        // The poll of a newer display may be stored here by now and must stay reachable for the
        // unmount cleanup.
        clearInterval(poll);
        if (pollRef.current === poll) pollRef.current = null;
      };
      const poll = setInterval(() => {
        if (isStale(generation)) {
          stopPoll(poll);
          return;
        }
        const sealed = queue.sealedSegments;
        for (let i = prefetchCursor; i < sealed.length; i++) {
          const segment = sealed[i];
          if (ttsConfig && segment?.type === 'dialogue' && !prefetched.has(i)) {
            prefetched.set(i, downloadTtsWithTimeout(ttsConfig, segment));
          }
        }
        prefetchCursor = sealed.length;
        // Comes after the loop, so clips for the last sealed segments are requested before the
        // poll ends.
        if (queue.isStreamDone) stopPoll(poll);
      }, TTS_PREFETCH_POLL_MS);
      pollRef.current = poll;

      const commit = (segment: MessageSegment) => {
        shown.push(segment);
        prepareForSegment([...shown]);
      };

      // Reports a cancel instead of awaiting `never()` itself. A promise that stays pending would
      // keep the `finally` below from running, and the poll and the clips fetched ahead would
      // remain.
      const run = async (): Promise<'done' | 'cancelled'> => {
        let cursor = 0;
        let dialogueIndex = 0;
        for (;;) {
          if (isStale(generation)) return 'cancelled';
          const next = queue.sealedSegments[cursor];
          if (next) {
            onCaughtUp(false);
            const index = cursor;
            cursor += 1;
            if (next.type === 'narration') {
              await typeText(next.text, narrationDuration(next.text), 'narration', [...shown]);
              if (isStale(generation)) return 'cancelled';
            } else {
              // Taking the promise out of the map passes the clip to `dialogueStep`. Left in, it
              // would be deleted by `dropPrefetched` while it may be playing.
              const started = prefetched.get(index);
              prefetched.delete(index);
              const step = dialogueStep(
                generation,
                next,
                [...shown],
                dialogueIndex,
                ttsConfig,
                started,
              );
              if (!(await step)) return 'cancelled';
              dialogueIndex += 1;
            }
            commit(next);
            continue;
          }
          // Tested only when no sealed segment is left at the cursor, so a stream that ends early
          // still has its remaining segments typed.
          if (queue.isStreamDone) return 'done';

          if (queue.partialSegment?.type === 'narration') {
            const j = cursor;
            // Follows one segment across its sealing. With `j` = 2 and two sealed segments the
            // text comes from the partial one; once a third is sealed, it comes from
            // `sealedSegments[2]`.
            const available = () =>
              queue.sealedSegments[j]?.text ??
              (queue.partialSegment?.type === 'narration' ? queue.partialSegment.text : '');
            const finished = () => queue.sealedSegments.length > j || queue.isStreamDone;
            onCaughtUp(false);
            await typeStreamingText(
              available,
              finished,
              STREAMING_CHARS_PER_SEC,
              'narration',
              [...shown],
              onCaughtUp,
            );
            // Skipped before it was sealed: follow new text at once, without typing.
            while (!finished()) {
              if (isStale(generation)) return 'cancelled';
              onCaughtUp(true);
              await queue.waitForUpdate();
              const text = available();
              // Empty text is not written, so what is already shown is not blanked.
              if (text !== '') updateText(text);
            }
            if (isStale(generation)) return 'cancelled';
            // The stream can end without sealing this segment. Then nothing is committed, the
            // cursor stays, and the next round returns 'done'.
            const sealed = queue.sealedSegments[j];
            if (sealed) {
              commit(sealed);
              cursor = j + 1;
            }
            continue;
          }

          // No partial segment, or an unfinished dialogue, which is never shown.
          onCaughtUp(true);
          // A cancel wakes this wait through `notifyUpdate`, and the check at the top of the loop
          // then ends the run.
          await queue.waitForUpdate();
        }
      };

      let outcome: 'done' | 'cancelled';
      try {
        outcome = await run();
      } finally {
        stopPoll(poll);
        // The identity checks leave alone what a newer display has stored in these refs.
        if (activeQueueRef.current === queue) activeQueueRef.current = null;
        if (leftoversRef.current === dropPrefetched) leftoversRef.current = null;
        dropPrefetched();
      }
      if (outcome === 'cancelled') return never();
    },
    [
      beginDisplay,
      dialogueStep,
      isStale,
      prepareForSegment,
      typeStreamingText,
      typeText,
      updateText,
    ],
  );

  // The generation moves first, so a display woken by `stopAudio`, `notifyUpdate` or `stopAgent`
  // finds itself stale. The held message stays in its ref; `skipTyping` takes it out before
  // calling this.
  const cancelDisplay = useCallback(() => {
    retireDisplay();
    cancelledRef.current = true;
    setIsAudioLoading(false);
    setIsTtsPlaying(false);
    ttsConfigRef.current?.stopAudio();
    ttsConfigRef.current = null;
    activeQueueRef.current?.notifyUpdate();
    activeQueueRef.current = null;
    stopAgent();
  }, [retireDisplay, stopAgent]);

  // With a held message, appends it whole and cancels the display, whose promise then stays
  // pending. A message under `PENDING_MESSAGE_ID` is cancelled without being appended. With
  // nothing held, as in a streamed reply, only the animation is stopped and the display goes on.
  const skipTyping = useCallback(() => {
    const held = pendingAssistantMessageRef.current;
    if (held) {
      pendingAssistantMessageRef.current = null;
      if (held.id !== PENDING_MESSAGE_ID) append(held);
      cancelDisplay();
    }
    if (getTyping().text !== '') stopAgent();
  }, [append, cancelDisplay, getTyping, stopAgent]);

  // Ends the current segment only. The generation stays, so the display continues with the next
  // segment.
  const skipCurrentStep = useCallback(() => {
    ttsConfigRef.current?.stopAudio();
    setIsTtsPlaying(false);
    skipCurrent();
    skipUser();
  }, [skipCurrent, skipUser]);

  // Counts the stop before ending the animation, so the display that resumes from
  // `typeUserSegment` sees the changed count.
  const stopUserTyping = useCallback(() => {
    userStopsRef.current += 1;
    stopUser();
  }, [stopUser]);

  // The screen went away: end the display, its clip and its wait on the queue.
  useEffect(
    () => () => {
      // Does the work of `cancelDisplay` without setting state, as the component is going away.
      retireDisplay();
      cancelledRef.current = true;
      if (pollRef.current !== null) clearInterval(pollRef.current);
      pollRef.current = null;
      ttsConfigRef.current?.stopAudio();
      ttsConfigRef.current = null;
      activeQueueRef.current?.notifyUpdate();
      activeQueueRef.current = null;
    },
    [retireDisplay],
  );

  return {
    typing: agent.typing,
    userTyping: user.typing,
    isAudioLoading,
    isTtsPlaying,
    displayUserMessage,
    displayAssistantMessage,
    displayStreamingSegments,
    skipTyping,
    skipCurrentStep,
    cancelDisplay,
    stopTypingAnimation: stopAgent,
    stopUserTyping,
    cancelledRef,
    pendingAssistantMessageRef,
  };
}
