// Local chat messages: the user's message before the back end stores it, and replies.
import { isApiPath } from './apiPath';
import type { AssistantMessagePayload, ChatMessage, MessageMedia } from './types';

/**
 * Has no "temp-" prefix, so isLocalMessageId is false for it and mergeHistory does not filter it
 * out as a local message.
 */
export const PENDING_MESSAGE_ID = 'pending';
/**
 * createTempUserMessage builds ids with this prefix and isLocalMessageId looks for it, so both
 * depend on the one constant.
 */
export const TEMP_ID_PREFIX = 'temp-';

export function isLocalMessageId(id: string): boolean {
  return id.startsWith(TEMP_ID_PREFIX);
}

export function createTempUserMessage(
  roomId: string,
  content: string,
  audioEndpoint?: string,
): ChatMessage {
  // The id is unique per millisecond at best. created_at is the device's clock, which also decides
  // where sortByTime puts the message.
  return {
    id: `${TEMP_ID_PREFIX}user-${Date.now()}`,
    chat_room_id: roomId,
    role: 'user',
    content,
    llm_model: null,
    parent_message_id: null,
    is_active: true,
    input_tokens: null,
    output_tokens: null,
    latency_ms: null,
    created_at: new Date().toISOString(),
    audioEndpoint,
  };
}

/**
 * llmModel and parentMessageId are neighbours of the same type, so swapping them would still
 * compile. created_at is the time of this call, for a stored reply too.
 */
export function createAssistantMessage(
  id: string,
  roomId: string,
  content: string,
  llmModel: string | null,
  parentMessageId: string | null,
  latencyMs: number | null,
  audioEndpoint: string | undefined,
  media: MessageMedia | null,
): ChatMessage {
  return {
    id,
    chat_room_id: roomId,
    role: 'assistant',
    content,
    llm_model: llmModel,
    parent_message_id: parentMessageId,
    is_active: true,
    input_tokens: null,
    output_tokens: null,
    latency_ms: latencyMs,
    created_at: new Date().toISOString(),
    audioEndpoint,
    isStreaming: false,
    media,
  };
}

/** A stored reply as a chat message; an audio endpoint off the API origin is left out. */
export function createAssistantMessageFromResponse(
  payload: AssistantMessagePayload,
  roomId: string,
  parentMessageId: string | null,
): ChatMessage {
  // The || turns an empty model and a latency of 0 into null, while ?? replaces just null or
  // undefined media.
  return createAssistantMessage(
    payload.id,
    roomId,
    typeof payload.content === 'string' ? payload.content : '',
    payload.model || null,
    parentMessageId,
    payload.latency_ms || null,
    isApiPath(payload.audio_endpoint) ? payload.audio_endpoint : undefined,
    payload.media ?? null,
  );
}
