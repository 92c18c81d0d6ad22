// Brings the loaded history into the screen's message list, and has a new room's first
// message typed out as its greeting, once.
import { useEffect, useRef, type MutableRefObject } from 'react';

import { useLatestRef } from '@/ui/refs';

import { mergeHistory, nonEmptyMessages } from './history';
import type { ChatTracking } from './useChatTracking';
import type { DisplayAssistantOptions, MessagesUpdate } from './useMessageDisplay';
import type { ChatMessage, MessageMedia } from './types';

export interface MessageSyncOptions {
  /** `messages` of `usePaginatedMessages`. */
  paginatedMessages: readonly ChatMessage[];
  roomId: string | null | undefined;
  /** The screen's room parameter. */
  initialRoomId?: string | null;
  setMessages: MessagesUpdate;
  setCurrentMedia: (media: MessageMedia | null) => void;
  displayAssistantMessage: (
    message: ChatMessage,
    options?: DisplayAssistantOptions,
  ) => Promise<void>;
  hasPlayedInitialMessageRef: MutableRefObject<boolean>;
  initializeMedia: ChatTracking['initializeMedia'];
  handleChatStarted: ChatTracking['handleChatStarted'];
}

export function useMessageSync({
  paginatedMessages,
  roomId,
  initialRoomId,
  setMessages,
  setCurrentMedia,
  displayAssistantMessage,
  hasPlayedInitialMessageRef,
  initializeMedia,
  handleChatStarted,
}: MessageSyncOptions): void {
  const screenRef = useLatestRef({ setMessages, setCurrentMedia, displayAssistantMessage });
  // The greeting being typed: the display engine appends it, so merges leave it out
  // until it is in the list.
  const greetingRef = useRef<{ roomId: string; messageId: string } | null>(null);
  // The history last merged: merging the same copies again (after a layout switch, say)
  // would only bring back what the screen has changed since, such as a deleted message.
  const mergedRef = useRef<readonly ChatMessage[] | null>(null);

  useEffect(() => {
    const shown = nonEmptyMessages(paginatedMessages);
    if (shown.length === 0 || !roomId) return;
    const screen = screenRef.current;

    const media = initializeMedia(shown);
    if (media) screen.setCurrentMedia(media);

    const isNewRoom = !initialRoomId || roomId !== initialRoomId;
    handleChatStarted(shown, isNewRoom);

    const greeting = shown[0];
    if (isNewRoom && !hasPlayedInitialMessageRef.current && greeting) {
      hasPlayedInitialMessageRef.current = true;
      greetingRef.current = { roomId, messageId: greeting.id };
      screen.displayAssistantMessage(greeting).catch((error: unknown) => {
        console.error('Failed to show the greeting:', error);
      });
      return;
    }

    if (mergedRef.current === paginatedMessages) return;
    mergedRef.current = paginatedMessages;
    const held = greetingRef.current?.roomId === roomId ? greetingRef.current.messageId : null;
    screen.setMessages((current) => mergeHistory(current, paginatedMessages, held));
  }, [
    paginatedMessages,
    roomId,
    initialRoomId,
    initializeMedia,
    handleChatStarted,
    hasPlayedInitialMessageRef,
    screenRef,
  ]);
}
