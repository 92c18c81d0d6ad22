// The text chat's conversation driver: posts the user's message, has it typed, streams
// the reply into the live display and appends it once both have finished; rerolls,
// suggestions, a new chat and the cancel of a reply that keeps the user waiting.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { isAbortError } from '@/core/api/errors';
import { isInsufficientCreditError } from '@/core/api/credits';
import { i18nInstance } from '@/core/i18n';
import { useLatestRef } from '@/ui/refs';

import { isApiPath } from './apiPath';
import { buildTtsConfig, type TtsAgent } from './buildTtsConfig';
import {
  getSuggestions,
  isMultiCharacterAgent,
  regenerateMessage as requestReroll,
  sendMessage as postMessage,
} from './chatApi';
import {
  createAssistantMessage,
  createAssistantMessageFromResponse,
  createTempUserMessage,
  PENDING_MESSAGE_ID,
} from './messages';
import { prefetchImage } from './prefetchImage';
import { streamMultiCharResponse, streamSingleCharResponse } from './replyProducers';
import { createSegmentQueue, type SegmentQueue } from './segmentQueue';
import { watchSlowReply, type SlowReplyWatch } from './slowReplyWatch';
import type { AssistantMessagePayload, ChatMessage, MessageMedia } from './types';
import { useAudioPlayback } from './useAudioPlayback';
import type { MessageDisplay, MessagesUpdate } from './useMessageDisplay';

type Properties = Record<string, unknown>;

export type SendDisplay = Pick<
  MessageDisplay,
  | 'displayUserMessage'
  | 'displayAssistantMessage'
  | 'displayStreamingSegments'
  | 'skipTyping'
  | 'cancelDisplay'
  | 'stopTypingAnimation'
  | 'stopUserTyping'
  | 'cancelledRef'
  | 'pendingAssistantMessageRef'
> & {
  /** The user animator's `text`: non-empty while the user's message is being typed. */
  userTypingText: string;
};

export interface SendTracking {
  trackWithContext: (event: string, properties?: Properties) => void;
  incrementUserSpeak: () => void;
  incrementAgentSpeak: () => void;
  resetTracking: () => void;
  track: (event: string, properties?: Properties) => void;
}

export interface UseSendMessageOptions {
  roomId: string | null | undefined;
  agentId: string;
  agentInfo: TtsAgent | null | undefined;
  selectedModel?: string | null;
  display: SendDisplay;
  tracking: SendTracking;
  setMessages: MessagesUpdate;
  setSuggestedReplies: (replies: string[]) => void;
  fetchUser: () => unknown;
  handleInsufficientCredit: () => void;
  createNewRoom: () => Promise<unknown>;
  stopReplay: () => void;
  scrollToEnd: () => void;
  isTtsEnabled: boolean;
}

/**
 * A send that did not get through. "post": the message never reached the back end; the
 * screen shows it as a failed bubble, and `retryFailedSend` posts it again (while that
 * post is out, `isUserPending` is set). "reply": the message is stored and in the list,
 * but its reply failed; `retryFailedSend` asks for the reply again without re-posting.
 */
export type FailedSend =
  | { kind: 'post'; message: ChatMessage; isContinue: boolean }
  | { kind: 'reply'; userMessageId: string; isContinue: boolean };

export interface SendMessageState {
  isSending: boolean;
  isResponseSlow: boolean;
  regeneratingMessageId: string | null;
  isUserPending: boolean;
  currentMedia: MessageMedia | null;
  setCurrentMedia: (media: MessageMedia | null) => void;
  hasRequestedHints: boolean;
  isSuggestionsLoading: boolean;
  hasPlayedInitialMessageRef: MutableRefObject<boolean>;
  failedSend: FailedSend | null;
  /** Whether the send was taken on; false leaves the text in the input. */
  sendMessage: (text: string) => boolean;
  retryFailedSend: () => boolean;
  cancelSend: () => void;
  regenerateMessage: (messageId: string, modelId?: string | null) => void;
  handleRequestSuggestions: () => Promise<void>;
  startNewChat: () => Promise<void>;
}

/**
 * One send or reroll. It is current while `runRef` holds it; anything that supersedes
 * it (a newer send or reroll, cancel, a room change, the screen going away) retires it,
 * which aborts its request and wakes whatever it awaits, so it goes no further.
 */
interface Run {
  kind: 'send' | 'reroll';
  /** A send is in its user phase until its message is stored and shown. */
  phase: 'user' | 'reply';
  controller: AbortController;
  retired: Promise<typeof RETIRED>;
  retire: () => void;
  /** A send's reply once it streams: what finishing it needs. */
  reply?: StreamedReply;
}

interface StreamedReply {
  queue: SegmentQueue;
  roomId: string;
  userMessageId: string;
  isContinue: boolean;
}

const RETIRED = Symbol('retired');

function createRun(kind: Run['kind']): Run {
  let retire = () => undefined as void;
  const retired = new Promise<typeof RETIRED>((resolve) => {
    retire = () => resolve(RETIRED);
  });
  return {
    kind,
    phase: kind === 'send' ? 'user' : 'reply',
    controller: new AbortController(),
    retired,
    retire,
  };
}

/** `promise`, or RETIRED as soon as the run is retired (a stopped display never settles). */
function until<T>(run: Run, promise: Promise<T>): Promise<T | typeof RETIRED> {
  return Promise.race([promise, run.retired]);
}

/** Adds the reply, or puts it in place of a copy that is already there. */
export function appendOnce(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  const at = messages.findIndex((m) => m.id === message.id);
  if (at === -1) return [...messages, message];
  const next = messages.slice();
  next[at] = message;
  return next;
}

function withoutImage(media: MessageMedia): MessageMedia | null {
  const { image_url: _image, ...rest } = media;
  return rest.video_url ? rest : null;
}

/** Reports never break the conversation they report on. */
function report(send: () => void): void {
  try {
    send();
  } catch (error) {
    console.warn('Failed to track chat event:', error);
  }
}

type SendPlan =
  | { kind: 'send'; message: ChatMessage; isContinue: boolean }
  | { kind: 'resend'; message: ChatMessage; isContinue: boolean }
  | { kind: 'reply'; userMessageId: string; isContinue: boolean };

export function useSendMessage(options: UseSendMessageOptions): SendMessageState {
  const optionsRef = useLatestRef(options);

  const [isSending, setIsSending] = useState(false);
  const [isResponseSlow, setIsResponseSlow] = useState(false);
  const [regeneratingMessageId, setRegeneratingState] = useState<string | null>(null);
  const [isUserPending, setIsUserPending] = useState(false);
  const [currentMedia, setCurrentMedia] = useState<MessageMedia | null>(null);
  const [hasRequestedHints, setHintsState] = useState(false);
  const [isSuggestionsLoading, setSuggestionsLoadingState] = useState(false);
  const [failedSend, setFailedSend] = useState<FailedSend | null>(null);
  const hasPlayedInitialMessageRef = useRef(false);

  // Mirrors of the states that guards read between renders.
  const regeneratingRef = useRef<string | null>(null);
  const hintsRef = useRef(false);
  const suggestionsLoadingRef = useRef(false);
  const failedSendRef = useRef<FailedSend | null>(null);

  const runRef = useRef<Run | null>(null);
  const slowWatchRef = useRef<SlowReplyWatch | null>(null);
  // True from the first render: its effect comes last and is also the run's unmount clean-up.
  const mountedRef = useRef(true);
  // Moves on with every send, reroll and room change: a suggestions answer that comes
  // back after that belongs to a turn that is over.
  const turnRef = useRef(0);
  const lastRoomRef = useRef<string | null>(null);

  const { playPreloadedAudio, stopAudio } = useAudioPlayback();

  const setRegenerating = useCallback((id: string | null) => {
    regeneratingRef.current = id;
    setRegeneratingState(id);
  }, []);
  const setHints = useCallback((requested: boolean) => {
    hintsRef.current = requested;
    setHintsState(requested);
  }, []);
  const setSuggestionsLoading = useCallback((loading: boolean) => {
    suggestionsLoadingRef.current = loading;
    setSuggestionsLoadingState(loading);
  }, []);
  const setFailed = useCallback((failed: FailedSend | null) => {
    failedSendRef.current = failed;
    setFailedSend(failed);
  }, []);

  const isCurrent = useCallback((run: Run) => mountedRef.current && runRef.current === run, []);

  const stopSlowWatch = useCallback(() => {
    slowWatchRef.current?.stop();
    slowWatchRef.current = null;
  }, []);

  /** Ends the reply phase of whatever is current; it then has no further effect. */
  const retireCurrent = useCallback(() => {
    const run = runRef.current;
    runRef.current = null;
    stopSlowWatch();
    setIsResponseSlow(false);
    setIsSending(false);
    if (!run) return;
    run.controller.abort();
    run.retire();
    if (run.kind === 'reroll') setRegenerating(null);
    if (run.phase === 'user') setIsUserPending(false);
    // Its streamed reply leaves the screen with it; a message typed whole is left for
    // `skipTyping`, which appends it complete.
    const { display } = optionsRef.current;
    if (display.pendingAssistantMessageRef.current?.id === PENDING_MESSAGE_ID) {
      display.pendingAssistantMessageRef.current = null;
      display.cancelDisplay();
    }
  }, [stopSlowWatch, setRegenerating, optionsRef]);

  const beginRun = useCallback(
    (kind: Run['kind']) => {
      retireCurrent();
      turnRef.current += 1;
      const run = createRun(kind);
      runRef.current = run;
      return run;
    },
    [retireCurrent],
  );

  const refreshUser = useCallback(() => {
    Promise.resolve()
      .then(() => optionsRef.current.fetchUser())
      .catch((error: unknown) => console.warn('Failed to refresh the user:', error));
  }, [optionsRef]);

  const ttsConfig = useCallback(() => {
    const { isTtsEnabled, agentId, agentInfo } = optionsRef.current;
    return isTtsEnabled ? buildTtsConfig(agentId, agentInfo, playPreloadedAudio, stopAudio) : null;
  }, [playPreloadedAudio, stopAudio, optionsRef]);

  const finishReply = useCallback(
    (
      roomId: string,
      payload: AssistantMessagePayload,
      userMessageId: string,
      isContinue: boolean,
    ) => {
      const { tracking, display, setMessages, isTtsEnabled } = optionsRef.current;
      if (!isContinue) {
        report(() => tracking.incrementUserSpeak());
        report(() =>
          tracking.trackWithContext('send_text_message', { hint: false, ai_model: payload.model }),
        );
      }
      refreshUser();
      const media = payload.media ?? null;
      if (media?.image_url) void prefetchImage(media.image_url);
      setCurrentMedia(media);
      display.pendingAssistantMessageRef.current = null;
      const reply = createAssistantMessageFromResponse(payload, roomId, userMessageId);
      setMessages((messages) => appendOnce(messages, reply));
      display.stopTypingAnimation();
      setHints(false);
      report(() => tracking.incrementAgentSpeak());
      report(() =>
        tracking.trackWithContext('agent_speak_in_chat', { is_voice_enabled: isTtsEnabled }),
      );
    },
    [refreshUser, setHints, optionsRef],
  );

  /** Streams the reply to the room's latest user message and types it live. */
  const replyPhase = useCallback(
    async (run: Run, roomId: string, userMessageId: string, isContinue: boolean) => {
      const { display, agentInfo, selectedModel, scrollToEnd } = optionsRef.current;
      setIsSending(true);
      stopSlowWatch();
      // Slow before the first event, and again whenever the stream goes silent with all
      // of it shown: a connection can die midway without closing.
      const watch = watchSlowReply((slow) => {
        if (isCurrent(run)) setIsResponseSlow(slow);
      });
      slowWatchRef.current = watch;
      scrollToEnd();

      const tts = ttsConfig();
      const queue = createSegmentQueue();
      const produce = isMultiCharacterAgent(agentInfo)
        ? streamMultiCharResponse
        : streamSingleCharResponse;
      const producer = produce(
        roomId,
        selectedModel || undefined,
        run.controller.signal,
        queue,
        () => {
          if (!isCurrent(run)) return;
          watch.event();
          // What is left is typing it out: no wait on the stream any more.
          if (queue.isStreamDone) watch.stop();
        },
      );

      display.cancelledRef.current = false;
      display.pendingAssistantMessageRef.current = createAssistantMessage(
        PENDING_MESSAGE_ID,
        roomId,
        '',
        null,
        userMessageId,
        null,
        '',
        null,
      );
      const shown = display.displayStreamingSegments(queue, tts, watch.caughtUp);
      run.reply = { queue, roomId, userMessageId, isContinue };

      const outcome = await until(run, Promise.all([producer, shown]));
      if (outcome === RETIRED || !isCurrent(run)) return;
      if (queue.donePayload && !display.cancelledRef.current) {
        finishReply(roomId, queue.donePayload, userMessageId, isContinue);
      }
    },
    [stopSlowWatch, finishReply, isCurrent, ttsConfig, optionsRef],
  );

  const runSend = useCallback(
    async (run: Run, roomId: string, plan: SendPlan) => {
      let userMessageId = plan.kind === 'reply' ? plan.userMessageId : null;
      let stored: ChatMessage | null = null;
      let shownInList = plan.kind === 'reply';
      try {
        if (plan.kind !== 'reply') {
          // The post is not abortable: a send overtaken meanwhile just stops when it returns.
          const { user_message: answer } = await postMessage(roomId, {
            content: plan.message.content,
          });
          if (!isCurrent(run)) return;
          const audioEndpoint = isApiPath(answer.audio_endpoint)
            ? answer.audio_endpoint
            : undefined;
          const message: ChatMessage = { ...plan.message, id: answer.id, audioEndpoint };
          stored = message;
          userMessageId = message.id;
          const { display, setMessages } = optionsRef.current;
          if (plan.kind === 'send') {
            const typed = await until(
              run,
              display.displayUserMessage(message, message.content, () => {
                if (isCurrent(run)) setIsUserPending(false);
              }),
            );
            if (typed === RETIRED || !isCurrent(run)) return;
          } else {
            // The failed bubble showed it whole already.
            setFailed(null);
            setMessages((messages) => appendOnce(messages, message));
            setIsUserPending(false);
          }
          shownInList = true;
        }
        run.phase = 'reply';
        await replyPhase(run, roomId, userMessageId as string, plan.isContinue);
      } catch (error) {
        if (!isCurrent(run)) return;
        const { display, setMessages, handleInsufficientCredit } = optionsRef.current;
        const aborted = isAbortError(error);
        if (!aborted) {
          console.error('Failed to send message:', error);
          if (isInsufficientCreditError(error)) handleInsufficientCredit();
        }
        // Whichever failed, the stream or the display, nothing of it runs on.
        run.controller.abort();
        if (display.pendingAssistantMessageRef.current?.id === PENDING_MESSAGE_ID) {
          display.pendingAssistantMessageRef.current = null;
        }
        display.cancelDisplay();
        display.stopTypingAnimation();
        display.stopUserTyping();
        setIsUserPending(false);
        if (aborted) return;
        if (userMessageId === null) {
          if (plan.kind !== 'reply') {
            setFailed({ kind: 'post', message: plan.message, isContinue: plan.isContinue });
          }
        } else {
          // Stored on the back end: it stays on screen, and only the reply is asked again.
          if (!shownInList && stored) {
            const message = stored;
            setMessages((messages) => appendOnce(messages, message));
          }
          setFailed({ kind: 'reply', userMessageId, isContinue: plan.isContinue });
        }
      } finally {
        if (isCurrent(run)) {
          runRef.current = null;
          stopSlowWatch();
          setIsResponseSlow(false);
          setIsSending(false);
        }
      }
    },
    [stopSlowWatch, isCurrent, replyPhase, setFailed, optionsRef],
  );

  /**
   * A reply whose stream has ended is stored whole: overtaken while it is still typed, it
   * goes into the list complete and is reported, as if its typing had been skipped.
   */
  const finishOvertaken = useCallback(() => {
    const run = runRef.current;
    const reply = run?.reply;
    const { display } = optionsRef.current;
    if (!run || !reply || !isCurrent(run)) return;
    const payload = reply.queue.donePayload;
    if (!payload || display.cancelledRef.current) return;
    run.reply = undefined;
    display.pendingAssistantMessageRef.current = null;
    display.cancelDisplay();
    finishReply(reply.roomId, payload, reply.userMessageId, reply.isContinue);
  }, [finishReply, isCurrent, optionsRef]);

  /** The common start of a send: what was on screen gives way to it. */
  const startSend = useCallback(() => {
    const { display, setSuggestedReplies, stopReplay } = optionsRef.current;
    finishOvertaken();
    const run = beginRun('send');
    setSuggestedReplies([]);
    display.skipTyping();
    stopReplay();
    stopAudio();
    return run;
  }, [beginRun, finishOvertaken, stopAudio, optionsRef]);

  const canSend = useCallback(() => {
    const { roomId, display } = optionsRef.current;
    // A message still on its way or being typed goes first: overtaking it would hide it.
    const userPhase = runRef.current?.kind === 'send' && runRef.current.phase === 'user';
    return roomId && display.userTypingText === '' && !userPhase ? roomId : null;
  }, [optionsRef]);

  const sendMessage = useCallback(
    (text: string) => {
      const content = text.trim();
      const roomId = canSend();
      if (!roomId || content === '') return false;
      const isContinue = content === i18nInstance.t('chat:continueMessage');
      const run = startSend();
      setFailed(null);
      if (isContinue) report(() => optionsRef.current.tracking.trackWithContext('skip_turn'));
      const message = createTempUserMessage(roomId, content);
      setIsUserPending(true);
      optionsRef.current.scrollToEnd();
      void runSend(run, roomId, { kind: 'send', message, isContinue });
      return true;
    },
    [canSend, runSend, setFailed, startSend, optionsRef],
  );

  const retryFailedSend = useCallback(() => {
    const failed = failedSendRef.current;
    const roomId = canSend();
    if (!failed || !roomId) return false;
    const run = startSend();
    if (failed.kind === 'post') {
      setIsUserPending(true);
      optionsRef.current.scrollToEnd();
      void runSend(run, roomId, {
        kind: 'resend',
        message: failed.message,
        isContinue: failed.isContinue,
      });
    } else {
      setFailed(null);
      run.phase = 'reply';
      void runSend(run, roomId, failed);
    }
    return true;
  }, [canSend, runSend, setFailed, startSend, optionsRef]);

  const cancelSend = useCallback(() => {
    stopSlowWatch();
    setIsResponseSlow(false);
    if (runRef.current) retireCurrent();
  }, [stopSlowWatch, retireCurrent]);

  const regenerateMessage = useCallback(
    (messageId: string, modelId?: string | null) => {
      const { roomId, display, stopReplay } = optionsRef.current;
      const userPhase = runRef.current?.kind === 'send' && runRef.current.phase === 'user';
      if (!roomId || regeneratingRef.current !== null || userPhase) return;
      stopReplay();
      display.stopTypingAnimation();
      stopAudio();
      const run = beginRun('reroll');
      setRegenerating(messageId);

      void (async () => {
        try {
          const { selectedModel } = optionsRef.current;
          const model = modelId || selectedModel || undefined;
          const { assistant_message: payload } = await requestReroll(
            roomId,
            messageId,
            model ? { model } : {},
            run.controller.signal,
          );
          if (!isCurrent(run)) return;
          refreshUser();
          // The picture is cached before it shows; one that will not load is left out.
          let media = payload.media ?? null;
          if (media?.image_url) {
            const loaded = await until(run, prefetchImage(media.image_url));
            if (loaded === RETIRED || !isCurrent(run)) return;
            if (!loaded) media = withoutImage(media);
          }
          setCurrentMedia(media);
          const reply = createAssistantMessageFromResponse({ ...payload, media }, roomId, null);
          const { display: current, setMessages } = optionsRef.current;
          const typed = await until(
            run,
            current.displayAssistantMessage(reply, {
              ttsConfig: ttsConfig(),
              onBeforeDisplay: () => {
                if (!isCurrent(run)) return;
                setRegenerating(null);
                setMessages((messages) =>
                  messages.map((m) => (m.id === messageId ? { ...m, is_active: false } : m)),
                );
              },
            }),
          );
          if (typed === RETIRED || !isCurrent(run)) return;
          const { tracking, isTtsEnabled, agentId } = optionsRef.current;
          setHints(false);
          report(() => tracking.incrementAgentSpeak());
          report(() =>
            tracking.trackWithContext('agent_speak_in_chat', { is_voice_enabled: isTtsEnabled }),
          );
          report(() =>
            tracking.track('regenerate_text_message', {
              agent_id: agentId,
              room_id: roomId,
              model: payload.model,
              message_id: messageId,
            }),
          );
        } catch (error) {
          if (!isCurrent(run)) return;
          setRegenerating(null);
          if (isAbortError(error)) return;
          console.error('Failed to regenerate message:', error);
          const { display: current, handleInsufficientCredit } = optionsRef.current;
          if (isInsufficientCreditError(error)) handleInsufficientCredit();
          current.stopTypingAnimation();
        } finally {
          if (isCurrent(run)) runRef.current = null;
        }
      })();
    },
    [beginRun, isCurrent, refreshUser, setHints, setRegenerating, stopAudio, ttsConfig, optionsRef],
  );

  const handleRequestSuggestions = useCallback(async () => {
    const { roomId, tracking, setSuggestedReplies } = optionsRef.current;
    if (!roomId || suggestionsLoadingRef.current || hintsRef.current) return;
    setHints(true);
    report(() => tracking.trackWithContext('view_hint'));
    setSuggestionsLoading(true);
    const turn = turnRef.current;
    try {
      const { suggestions } = await getSuggestions(roomId);
      if (mountedRef.current && turnRef.current === turn) setSuggestedReplies(suggestions);
    } catch (error) {
      console.error('Failed to get suggestions:', error);
    } finally {
      if (mountedRef.current) setSuggestionsLoading(false);
    }
  }, [setHints, setSuggestionsLoading, optionsRef]);

  /** What a room change does: nothing of the old room reaches the new one. */
  const leaveRoom = useCallback(() => {
    const { display, setMessages, tracking } = optionsRef.current;
    retireCurrent();
    turnRef.current += 1;
    display.cancelDisplay();
    display.stopUserTyping();
    display.pendingAssistantMessageRef.current = null;
    setIsUserPending(false);
    setRegenerating(null);
    setFailed(null);
    setMessages(() => []);
    display.stopTypingAnimation();
    stopAudio();
    hasPlayedInitialMessageRef.current = false;
    report(() => tracking.resetTracking());
    setHints(false);
  }, [retireCurrent, setFailed, setHints, setRegenerating, stopAudio, optionsRef]);

  const startNewChat = useCallback(async () => {
    try {
      await optionsRef.current.createNewRoom();
    } catch (error) {
      console.error('Failed to create new chat room:', error);
      return;
    }
    if (!mountedRef.current) return;
    // At once, not when the new room id arrives: a reply finishing meanwhile must not
    // land in the emptied list.
    leaveRoom();
    setCurrentMedia(null);
  }, [leaveRoom, optionsRef]);

  const { roomId } = options;
  useEffect(() => {
    if (!roomId || roomId === lastRoomRef.current) return;
    lastRoomRef.current = roomId;
    leaveRoom();
  }, [roomId, leaveRoom]);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      const run = runRef.current;
      runRef.current = null;
      mountedRef.current = false;
      run?.controller.abort();
      run?.retire();
      stopSlowWatch();
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the display as it is at the unmount
      optionsRef.current.display.cancelDisplay();
      stopAudio();
    };
  }, [stopSlowWatch, stopAudio, optionsRef]);

  return {
    isSending,
    isResponseSlow,
    regeneratingMessageId,
    isUserPending,
    currentMedia,
    setCurrentMedia,
    hasRequestedHints,
    isSuggestionsLoading,
    hasPlayedInitialMessageRef,
    failedSend,
    sendMessage,
    retryFailedSend,
    cancelSend,
    regenerateMessage,
    handleRequestSuggestions,
    startNewChat,
  };
}
