// The chat endpoints: rooms, messages, memory, notes, reports, suggestions and models.
import {
  apiClient,
  apiRequest,
  apiUrl,
  pathSegment,
  throwApiErrorFromResponse,
} from '@/core/api/client';
import { API_ORIGIN } from '@/core/config';

import { sseClient, type StreamCallbacks } from './sseClient';
import type { AssistantMessagePayload, ChatMessage } from './types';

export interface RoomAgentCharacter {
  id: string;
  name: string;
  voice_id?: string | null;
  [key: string]: unknown;
}

export interface ChatRoomAgent {
  id: string;
  name: string;
  image?: string | null;
  video?: string | null;
  voice_id?: string | null;
  characters?: RoomAgentCharacter[] | null;
}

export interface ChatRoomInfo {
  id: string;
  agent: ChatRoomAgent | null;
  last_message_at: string | null;
  last_message: string | null;
  message_count: number;
  user_note: string | null;
  [key: string]: unknown;
}

export interface ChatRoomPage {
  rooms: ChatRoomInfo[];
  total: number;
}

export interface ChatModel {
  id: string;
  name: string;
}

export interface ConversationMemory {
  conversation_summary: string | null;
  message_count: number;
  summary_up_to_message_count: number;
}

export interface MessagePage {
  messages: ChatMessage[];
  next_cursor: string | null;
  has_more: boolean;
}

export interface StoredUserMessage extends Partial<ChatMessage> {
  id: string;
  audio_endpoint?: string;
}

export type ReportCategory = 'harmful' | 'inaccurate' | 'inappropriate' | 'off_character' | 'other';

/** Wire value to Korean label; the keys, in order, are every category the sheet offers. */
export const REPORT_CATEGORY_LABELS: Record<ReportCategory, string> = {
  harmful: '유해함',
  inaccurate: '부정확',
  inappropriate: '부적절',
  off_character: '캐릭터 이탈',
  other: '기타',
};

/** Messages after which the back end renews a room's summary. */
export const SUMMARY_INTERVAL = 20;

export interface GenerateBody {
  model?: string | null;
}

function modelBody(body: GenerateBody): { model?: string } {
  return body.model ? { model: body.model } : {};
}

const room = (roomId: string) => `/chat/rooms/${pathSegment(roomId)}`;
const message = (messageId: string) => `/chat/messages/${pathSegment(messageId)}`;

// A request whose answer carries no body worth reading: any success status, with or
// without a body, succeeds; a failure status fails with the back end's detail.
async function requestWithoutAnswer(path: string, method: string): Promise<void> {
  const response = await apiClient(apiUrl(path), { method });
  if (!response.ok) await throwApiErrorFromResponse(response);
}

export function getModels(): Promise<ChatModel[]> {
  return apiRequest<ChatModel[]>(apiUrl('/chat/models'));
}

export function createChatRoom(body: { agent_id: string; title?: string }): Promise<ChatRoomInfo> {
  return apiRequest<ChatRoomInfo>(apiUrl('/chat/rooms'), { method: 'POST', body });
}

export function getChatRooms(limit = 20, skip = 0): Promise<ChatRoomPage> {
  const query = new URLSearchParams({ limit: String(limit), skip: String(skip) });
  return apiRequest<ChatRoomPage>(apiUrl(`/chat/rooms?${query}`));
}

/** The user's newest room with an agent; null on any failure. */
export async function getLatestRoomIdByAgent(agentId: string): Promise<string | null | undefined> {
  try {
    const answer = await apiRequest<{ room_id?: string | null }>(
      apiUrl(`/chat/rooms/agent/${pathSegment(agentId)}/latest`),
    );
    return answer?.room_id;
  } catch {
    return null;
  }
}

export function getChatRoom(roomId: string): Promise<ChatRoomInfo> {
  return apiRequest<ChatRoomInfo>(apiUrl(room(roomId)));
}

export function deleteChatRoom(roomId: string): Promise<void> {
  return requestWithoutAnswer(room(roomId), 'DELETE');
}

export function getMessages(roomId: string, limit = 50, beforeId?: string): Promise<unknown> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (beforeId) query.set('before_id', beforeId);
  return apiRequest(apiUrl(`${room(roomId)}/messages/v2?${query}`));
}

export function getPaginatedMessages(
  roomId: string,
  limit = 20,
  cursor?: string | null,
): Promise<MessagePage> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (cursor) query.set('cursor', cursor);
  return apiRequest<MessagePage>(apiUrl(`${room(roomId)}/messages/v2/paginated?${query}`));
}

export function sendMessage(
  roomId: string,
  body: { content: string },
): Promise<{ user_message: StoredUserMessage }> {
  return apiRequest(apiUrl(`${room(roomId)}/messages`), { method: 'POST', body });
}

export function generateResponse(
  roomId: string,
  body: GenerateBody,
  signal?: AbortSignal,
): Promise<unknown> {
  return apiRequest(apiUrl(`${room(roomId)}/generate`), {
    method: 'POST',
    body: modelBody(body),
    signal,
  });
}

function stream(
  path: string,
  body: GenerateBody,
  signal: AbortSignal | undefined,
  callbacks: StreamCallbacks | undefined,
): Promise<void> {
  if (!callbacks) return Promise.resolve();
  return sseClient(apiUrl(path), { method: 'POST', body: modelBody(body), signal }, callbacks);
}

export function generateResponseStream(
  roomId: string,
  body: GenerateBody,
  signal?: AbortSignal,
  callbacks?: StreamCallbacks,
): Promise<void> {
  return stream(`${room(roomId)}/generate/stream`, body, signal, callbacks);
}

export function generateCharactersStream(
  roomId: string,
  body: GenerateBody,
  signal?: AbortSignal,
  callbacks?: StreamCallbacks,
): Promise<void> {
  return stream(`${room(roomId)}/generate_characters/stream`, body, signal, callbacks);
}

export function regenerateMessage(
  roomId: string,
  messageId: string,
  body: GenerateBody,
  signal?: AbortSignal,
): Promise<{ assistant_message: AssistantMessagePayload }> {
  return apiRequest(apiUrl(`${room(roomId)}/messages/${pathSegment(messageId)}/regenerate`), {
    method: 'POST',
    body: modelBody(body),
    signal,
  });
}

export function updateUserNote(
  roomId: string,
  body: { user_note: string | null },
): Promise<unknown> {
  return apiRequest(apiUrl(`${room(roomId)}/note`), { method: 'PUT', body });
}

export function getSuggestions(roomId: string): Promise<{ suggestions: string[] }> {
  return apiRequest(apiUrl(`${room(roomId)}/suggestions`));
}

export function getConversationMemory(roomId: string): Promise<ConversationMemory> {
  return apiRequest(apiUrl(`${room(roomId)}/memory`));
}

export function updateConversationMemory(
  roomId: string,
  body: { conversation_summary: string | null },
): Promise<ConversationMemory> {
  return apiRequest(apiUrl(`${room(roomId)}/memory`), { method: 'PUT', body });
}

export function reportMessage(
  messageId: string,
  body: { category: ReportCategory; description?: string | null },
): Promise<unknown> {
  const payload = body.description
    ? { category: body.category, description: body.description }
    : { category: body.category };
  return apiRequest(apiUrl(`${message(messageId)}/report`), { method: 'POST', body: payload });
}

export function editMessage(
  messageId: string,
  body: { content: string },
): Promise<ChatMessage & { edited_at: string; original_content: string }> {
  return apiRequest(apiUrl(message(messageId)), { method: 'PATCH', body });
}

export function deleteMessage(messageId: string): Promise<void> {
  return requestWithoutAnswer(message(messageId), 'DELETE');
}

export function isMultiCharacterAgent(
  agent: { characters?: readonly unknown[] | null } | null | undefined,
): boolean {
  return Array.isArray(agent?.characters) && agent.characters.length > 0;
}

export function createAudioEndpoint(messageId: string): string {
  return `/api${message(messageId)}/audio`;
}

export interface MessageAudioOptions {
  index?: number;
  model?: string;
  regenerate?: boolean;
}

/** Absolute URL of a message's speech audio on the API origin. */
export function getMessageAudioUrl(
  audioEndpoint: string,
  options: MessageAudioOptions = {},
): string {
  const items: string[] = [];
  if (options.index !== undefined) items.push(`index=${options.index}`);
  if (options.model === 'kvel-v30-smart') items.push('model=kvel-v30', 'smart_emotion=true');
  else if (options.model === 'kvel-v30') items.push('model=kvel-v30', 'smart_emotion=false');
  else if (options.model) items.push(`model=${encodeURIComponent(options.model)}`);
  if (options.regenerate) items.push('regenerate=true');

  const base = `${API_ORIGIN}${audioEndpoint}`;
  if (items.length === 0) return base;
  return `${base}${audioEndpoint.includes('?') ? '&' : '?'}${items.join('&')}`;
}
