// Brings messages onto the chat: the user's typed out segment by segment, the agent's
// narration by narration and dialogue by dialogue, voiced while read-aloud is on.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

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
import type { PreloadedAudio } from './speechClips';
import type { ChatMessage, MessageSegment, TtsConfig } from './types';
import { useTypingAnimation, type TypingState } from './useTypingAnimation';
import { parseUserMessage } from './userMessage';

export type MessagesUpdate = (update: (messages: ChatMessage[]) => ChatMessage[]) => void;

export interface MessageDisplayOptions {
  onMessagesUpdate: MessagesUpdate;
  scrollToEnd: () => void;
}

export interface DisplayAssistantOptions {
  onBeforeDisplay?: () => void;
  ttsConfig?: TtsConfig | null;
}

export interface MessageDisplay {
  typing: TypingState;
  userTyping: TypingState;
  isAudioLoading: boolean;
  isTtsPlaying: boolean;
  displayUserMessage: (
    message: ChatMessage,
    content: string,
    onFirstSegment?: () => void,
  ) => Promise<void>;
  displayAssistantMessage: (
    message: ChatMessage,
    options?: DisplayAssistantOptions,
  ) => Promise<void>;
  displayStreamingSegments: (queue: SegmentQueue, ttsConfig: TtsConfig | null) => Promise<void>;
  skipTyping: () => void;
  skipCurrentStep: () => void;
  cancelDisplay: () => void;
  stopTypingAnimation: () => void;
  stopUserTyping: () => void;
  cancelledRef: MutableRefObject<boolean>;
  pendingAssistantMessageRef: MutableRefObject<ChatMessage | null>;
}

// What a stopped display awaits: it never goes further.
const never = () => new Promise<never>(() => undefined);

function nextFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

/** Races a clip download against the time limit; a late clip is dropped, not cancelled. */
export function downloadTtsWithTimeout(
  config: TtsConfig,
  segment: MessageSegment,
): Promise<PreloadedAudio | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), TTS_DOWNLOAD_TIMEOUT_MS);
    const settle = (clip: PreloadedAudio | null) => {
      clearTimeout(timer);
      resolve(clip);
    };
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
  const pendingAssistantMessageRef = useRef<ChatMessage | null>(null);
  const ttsConfigRef = useRef<TtsConfig | null>(null);
  const activeQueueRef = useRef<SegmentQueue | null>(null);
  const pollRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const userStopsRef = useRef(0);

  const callbacksRef = useRef({ onMessagesUpdate, scrollToEnd });
  useEffect(() => {
    callbacksRef.current = { onMessagesUpdate, scrollToEnd };
  });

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

  const append = useCallback((message: ChatMessage) => {
    callbacksRef.current.onMessagesUpdate((messages) => [...messages, message]);
  }, []);

  /** Types one dialogue, voiced when there is a configuration and a clip. False once cancelled. */
  const dialogueStep = useCallback(
    async (
      segment: MessageSegment,
      shown: MessageSegment[],
      dialogueIndex: number,
      config: TtsConfig | null,
      started?: Promise<PreloadedAudio | null>,
    ): Promise<boolean> => {
      const options = { characterName: segment.character_name };
      if (config) {
        prepareForSegment(shown);
        setIsAudioLoading(true);
        let clip: PreloadedAudio | null = null;
        try {
          clip = await (started ?? downloadTtsWithTimeout(config, segment));
        } catch {
          clip = null;
        }
        if (cancelledRef.current) return false;
        setIsAudioLoading(false);
        if (clip) {
          const playing = clip;
          setIsTtsPlaying(true);
          // A clip that cannot be played counts as no clip: the text still types out.
          const playback = Promise.resolve()
            .then(() => config.playAudio(playing, `tts-${dialogueIndex}`))
            .catch(() => undefined)
            .finally(() => setIsTtsPlaying(false));
          const reveal = typeText(segment.text, dialogueDuration(clip), 'dialogue', shown, options);
          await Promise.all([playback, reveal]);
          return !cancelledRef.current;
        }
      }
      await typeText(segment.text, TYPING_ANIMATION_MS, 'dialogue', shown, options);
      return !cancelledRef.current;
    },
    [prepareForSegment, typeText],
  );

  const displayUserMessage = useCallback<MessageDisplay['displayUserMessage']>(
    async (message, content, onFirstSegment) => {
      const stops = userStopsRef.current;
      const segments = parseUserMessage(content);
      let firstDone = false;
      const first = () => {
        if (firstDone) return;
        firstDone = true;
        onFirstSegment?.();
      };

      callbacksRef.current.scrollToEnd();
      for (const [index, segment] of segments.entries()) {
        if (userStopsRef.current !== stops) return never();
        callbacksRef.current.scrollToEnd();
        if (segment.type === 'stage_direction') {
          await typeUserSegment(segment.text, index, segments, 0);
          first();
        } else {
          first();
          await typeUserSegment(segment.text, index, segments, TYPING_ANIMATION_MS);
        }
      }
      if (userStopsRef.current !== stops) return never();
      append(message);
      nextFrame(stopUser);
    },
    [append, stopUser, typeUserSegment],
  );

  const displayAssistantMessage = useCallback<MessageDisplay['displayAssistantMessage']>(
    async (message, options) => {
      cancelledRef.current = false;
      options?.onBeforeDisplay?.();
      pendingAssistantMessageRef.current = message;
      const config = options?.ttsConfig ?? null;
      ttsConfigRef.current = config;

      const shown: MessageSegment[] = [];
      let dialogueIndex = 0;
      for (const segment of parseAgentResponse(message.content).segments) {
        if (cancelledRef.current) return never();
        if (segment.type === 'narration') {
          await typeText(segment.text, narrationDuration(segment.text), 'narration', [...shown]);
        } else {
          const going = await dialogueStep(segment, [...shown], dialogueIndex, config);
          if (!going) return never();
          dialogueIndex += 1;
        }
        shown.push(segment);
      }
      if (cancelledRef.current) return never();
      pendingAssistantMessageRef.current = null;
      append(message);
      nextFrame(stopAgent);
    },
    [append, dialogueStep, stopAgent, typeText],
  );

  const displayStreamingSegments = useCallback<MessageDisplay['displayStreamingSegments']>(
    async (queue, ttsConfig) => {
      activeQueueRef.current = queue;
      ttsConfigRef.current = ttsConfig;
      const shown: MessageSegment[] = [];
      const prefetched = new Map<number, Promise<PreloadedAudio | null>>();
      let prefetchCursor = 0;

      const stopPoll = (poll: ReturnType<typeof setInterval>) => {
        clearInterval(poll);
        if (pollRef.current === poll) pollRef.current = null;
      };
      const poll = setInterval(() => {
        if (cancelledRef.current) {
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
        if (queue.isStreamDone) stopPoll(poll);
      }, TTS_PREFETCH_POLL_MS);
      pollRef.current = poll;

      const commit = (segment: MessageSegment) => {
        shown.push(segment);
        prepareForSegment([...shown]);
      };

      const run = async (): Promise<'done' | 'cancelled'> => {
        let cursor = 0;
        let dialogueIndex = 0;
        for (;;) {
          if (cancelledRef.current) return 'cancelled';
          const next = queue.sealedSegments[cursor];
          if (next) {
            const index = cursor;
            cursor += 1;
            if (next.type === 'narration') {
              await typeText(next.text, narrationDuration(next.text), 'narration', [...shown]);
              if (cancelledRef.current) return 'cancelled';
            } else {
              const step = dialogueStep(
                next,
                [...shown],
                dialogueIndex,
                ttsConfig,
                prefetched.get(index),
              );
              if (!(await step)) return 'cancelled';
              dialogueIndex += 1;
            }
            commit(next);
            continue;
          }
          if (queue.isStreamDone) return 'done';

          if (queue.partialSegment?.type === 'narration') {
            const j = cursor;
            const available = () =>
              queue.sealedSegments[j]?.text ??
              (queue.partialSegment?.type === 'narration' ? queue.partialSegment.text : '');
            const finished = () => queue.sealedSegments.length > j || queue.isStreamDone;
            await typeStreamingText(available, finished, STREAMING_CHARS_PER_SEC, 'narration', [
              ...shown,
            ]);
            // Skipped before it was sealed: follow new text at once, without typing.
            while (!finished()) {
              if (cancelledRef.current) return 'cancelled';
              await queue.waitForUpdate();
              const text = available();
              if (text !== '') updateText(text);
            }
            if (cancelledRef.current) return 'cancelled';
            const sealed = queue.sealedSegments[j];
            if (sealed) {
              commit(sealed);
              cursor = j + 1;
            }
            continue;
          }

          // No partial segment, or an unfinished dialogue, which is never shown.
          await queue.waitForUpdate();
        }
      };

      let outcome: 'done' | 'cancelled';
      try {
        outcome = await run();
      } finally {
        stopPoll(poll);
        if (activeQueueRef.current === queue) activeQueueRef.current = null;
      }
      if (outcome === 'cancelled') return never();
    },
    [dialogueStep, prepareForSegment, typeStreamingText, typeText, updateText],
  );

  const cancelDisplay = useCallback(() => {
    cancelledRef.current = true;
    setIsAudioLoading(false);
    setIsTtsPlaying(false);
    ttsConfigRef.current?.stopAudio();
    ttsConfigRef.current = null;
    activeQueueRef.current?.notifyUpdate();
    activeQueueRef.current = null;
    stopAgent();
  }, [stopAgent]);

  const skipTyping = useCallback(() => {
    const held = pendingAssistantMessageRef.current;
    if (held) {
      pendingAssistantMessageRef.current = null;
      if (held.id !== PENDING_MESSAGE_ID) append(held);
      cancelDisplay();
    }
    if (getTyping().text !== '') stopAgent();
  }, [append, cancelDisplay, getTyping, stopAgent]);

  const skipCurrentStep = useCallback(() => {
    ttsConfigRef.current?.stopAudio();
    setIsTtsPlaying(false);
    skipCurrent();
    skipUser();
  }, [skipCurrent, skipUser]);

  const stopUserTyping = useCallback(() => {
    userStopsRef.current += 1;
    stopUser();
  }, [stopUser]);

  useEffect(
    () => () => {
      if (pollRef.current !== null) clearInterval(pollRef.current);
    },
    [],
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
