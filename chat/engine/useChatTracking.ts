// The text chat's analytics: the context of every chat event, the chat's start or restart,
// pause and resume with the app, and its end with duration and message counts.
import { useCallback, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useLatestRef } from '@/ui/refs';

import { countByRole, newestMedia, wholeSecondsSince } from './history';
import type { ChatMessage, MessageMedia } from './types';

type Properties = Record<string, unknown>;
type Track = (event: string, properties?: Properties) => void;

export type ChatMode = 'visual' | 'messenger';

export interface ChatTrackingOptions {
  track: Track;
  agentName: string;
  roomId: string | null | undefined;
  isVisualNovelMode: boolean;
}

export interface ChatTracking {
  /** Reports the event with the chat context; a given property of the same name wins. */
  trackWithContext: (event: string, properties?: Properties) => void;
  incrementUserSpeak: () => void;
  incrementAgentSpeak: () => void;
  /** Starts the chat once: "start_chat" for a new room, else "restart_chat". */
  handleChatStarted: (messages: readonly ChatMessage[], isNewRoom: boolean) => void;
  /** The media to show first; null after the first call. */
  initializeMedia: (messages: readonly ChatMessage[]) => MessageMedia | null;
  /** Makes the chat unstarted again; this chat's analytics only. */
  resetTracking: () => void;
}

interface Context {
  track: Track;
  agentName: string;
  roomId: string | null | undefined;
  mode: ChatMode;
}

function wasInBackground(state: AppStateStatus | null): boolean {
  return typeof state === 'string' && state.includes('background');
}

function contextProperties({ agentName, roomId, mode }: Context): Properties {
  return { agent_name: agentName, chat_id: roomId || '', type: 'chat', mode };
}

export function useChatTracking({
  track,
  agentName,
  roomId,
  isVisualNovelMode,
}: ChatTrackingOptions): ChatTracking {
  const mode: ChatMode = isVisualNovelMode ? 'visual' : 'messenger';

  const startedRef = useRef(false);
  const startTimeRef = useRef<number | null>(null);
  const userCountRef = useRef(0);
  const agentCountRef = useRef(0);
  const mediaTakenRef = useRef(false);
  const lastAppStateRef = useRef<AppStateStatus | null>(AppState.currentState);
  const contextRef = useLatestRef<Context>({ track, agentName, roomId, mode });

  const trackWithContext = useCallback(
    (event: string, properties?: Properties) =>
      track(event, { ...contextProperties({ track, agentName, roomId, mode }), ...properties }),
    [track, agentName, roomId, mode],
  );

  const incrementUserSpeak = useCallback(() => {
    userCountRef.current += 1;
  }, []);
  const incrementAgentSpeak = useCallback(() => {
    agentCountRef.current += 1;
  }, []);

  const handleChatStarted = useCallback(
    (messages: readonly ChatMessage[], isNewRoom: boolean) => {
      if (startedRef.current) return;
      startedRef.current = true;
      startTimeRef.current = Date.now();
      const counts = countByRole(messages);
      userCountRef.current = counts.user;
      agentCountRef.current = counts.agent;
      trackWithContext(isNewRoom ? 'start_chat' : 'restart_chat');
    },
    [trackWithContext],
  );

  const initializeMedia = useCallback((messages: readonly ChatMessage[]) => {
    if (mediaTakenRef.current) return null;
    mediaTakenRef.current = true;
    return newestMedia(messages);
  }, []);

  const resetTracking = useCallback(() => {
    startedRef.current = false;
    startTimeRef.current = null;
    userCountRef.current = 0;
    agentCountRef.current = 0;
  }, []);

  // Pause and resume with the app, only while the chat has started.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (!startedRef.current) return;
      if (next === 'background') trackWithContext('pause_chat');
      else if (next === 'active' && wasInBackground(lastAppStateRef.current)) {
        trackWithContext('resume_chat');
      }
      lastAppStateRef.current = next;
    });
    return () => subscription.remove();
  }, [trackWithContext]);

  // The end of the chat, when the screen goes away.
  useEffect(
    () => () => {
      if (!startedRef.current || startTimeRef.current === null) return;
      const context = contextRef.current;
      context.track('end_chat', {
        ...contextProperties(context),
        chat_duration: wholeSecondsSince(startTimeRef.current, Date.now()),
        user_speak_count: userCountRef.current,
        agent_speak_count: agentCountRef.current,
        end_reason: 'manual',
      });
      startedRef.current = false;
    },
    [contextRef],
  );

  return {
    trackWithContext,
    incrementUserSpeak,
    incrementAgentSpeak,
    handleChatStarted,
    initializeMedia,
    resetTracking,
  };
}
