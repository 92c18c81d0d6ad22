import { useState } from 'react';

import type { ChatMessage } from '@/chat/engine/types';
import { useMessageDisplay } from '@/chat/engine/useMessageDisplay';
import {
  useSendMessage,
  type SendTracking,
  type UseSendMessageOptions,
} from '@/chat/engine/useSendMessage';

/** The chat analytics the send pipeline reports to, as mocks. */
export function mockSendTracking() {
  return {
    trackWithContext: jest.fn(),
    incrementUserSpeak: jest.fn(),
    incrementAgentSpeak: jest.fn(),
    resetTracking: jest.fn(),
    track: jest.fn(),
  } satisfies SendTracking;
}

/**
 * The send pipeline on the real display engine, as the text chat composes them: room r1 of
 * agent-1, no characters, no voice, every other callback a mock. Call it inside renderHook.
 */
export function useSendUnderTest(options: Partial<UseSendMessageOptions> = {}) {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const display = useMessageDisplay({ onMessagesUpdate: setMessages, scrollToEnd: () => {} });
  const send = useSendMessage({
    roomId: 'r1',
    agentId: 'agent-1',
    agentInfo: { characters: [], voice_id: 'voice-1' },
    selectedModel: null,
    display: { ...display, userTypingText: display.userTyping.text },
    tracking: mockSendTracking(),
    setMessages,
    setSuggestedReplies: jest.fn(),
    fetchUser: jest.fn(async () => undefined),
    handleInsufficientCredit: jest.fn(),
    createNewRoom: jest.fn(),
    stopReplay: jest.fn(),
    scrollToEnd: () => {},
    isTtsEnabled: false,
    ...options,
  });
  return { messages, display, send };
}
