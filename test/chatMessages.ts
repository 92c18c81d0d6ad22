import type { ChatMessage } from '@/chat/engine/types';

/** A stored, active assistant message with no model, tokens or timing; pass what the test is about. */
export function makeChatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    chat_room_id: 'r1',
    role: 'assistant',
    content: 'Hello.',
    llm_model: null,
    parent_message_id: null,
    is_active: true,
    input_tokens: null,
    output_tokens: null,
    latency_ms: null,
    created_at: '2026-03-01T10:00:00.000Z',
    ...fields,
  };
}
