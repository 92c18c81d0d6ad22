// The chat endpoints: rooms, messages, memory, notes, reports, suggestions and models.
import {
  apiClient,
  apiRequest,
  apiUrl,
  pathSegment,
  throwApiErrorFromResponse,
} from '@/core/api/client';
import { API_ORIGIN } from '@/core/config';

import {
  checks,
  isChatModel,
  isRecord,
  readField,
  readList,
  readRecord,
  toAssistantMessagePayload,
  toChatMessage,
  toChatRoomInfo,
  toPartialMessage,
} from './answers';
import { isApiPath, urlOnOrigin } from './apiPath';
import { sseClient, type StreamCallbacks } from './sseClient';
import type { AssistantMessagePayload, ChatMessage } from './types';

export interface RoomAgentCharacter {
  id: string;
  name: string;
  voice_id?: string | null;
  [key: string]: unknown;
}

/**
 * `characters` may be missing, null or empty; `isMultiCharacterAgent` treats the three alike.
 */
export interface ChatRoomAgent {
  id: string;
  name: string;
  image?: string | null;
  video?: string | null;
  voice_id?: string | null;
  characters?: RoomAgentCharacter[] | null;
}

/**
 * The index signature keeps fields that are not declared here, such as a title, readable as
 * `unknown`.
 */
export interface ChatRoomInfo {
  id: string;
  agent: ChatRoomAgent | null;
  last_message_at: string | null;
  last_message: string | null;
  message_count: number;
  user_note: string | null;
  [key: string]: unknown;
}

/**
 * `total` is the back end's number. It can exceed `rooms.length`, both because a request asks for
 * one slice and because malformed rooms are dropped.
 */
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

/**
 * Feed `next_cursor` back into `getPaginatedMessages` to get the following page; null means there
 * is no cursor to go on with.
 */
export interface MessagePage {
  messages: ChatMessage[];
  next_cursor: string | null;
  has_more: boolean;
}

/**
 * The back end may send only part of the stored message, so everything except the id has to be
 * checked before use.
 */
export interface StoredUserMessage extends Partial<ChatMessage> {
  id: string;
  /** A path on the API origin; anything else is never fetched. */
  audio_endpoint?: string | null;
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

/**
 * Null, undefined and an empty string all leave the key out: `{ model: null }` becomes `{}`. Other
 * properties of the argument are not sent either.
 */
function modelBody(body: GenerateBody): { model?: string } {
  return body.model ? { model: body.model } : {};
}

/**
 * Encoding keeps an id within one path segment: `../admin?x=1` becomes `..%2Fadmin%3Fx%3D1` and
 * can neither climb the path nor start a query.
 */
const room = (roomId: string) => `/chat/rooms/${pathSegment(roomId)}`;
/**
 * Also the base of `createAudioEndpoint`, so a change here moves the audio paths too.
 */
const message = (messageId: string) => `/chat/messages/${pathSegment(messageId)}`;

// A request whose answer carries no body worth reading: any success status, with or
// without a body, succeeds; a failure status fails with the back end's detail.
async function requestWithoutAnswer(path: string, method: string): Promise<void> {
  // This yields the response itself, so the status has to be tested here.
  const response = await apiClient(apiUrl(path), { method });
  if (!response.ok) await throwApiErrorFromResponse(response);
}

const { count, flag, nullable, text } = checks;

/**
 * Converters for `readList`, where null means that the entry is to be dropped.
 */
const modelOrNull = (entry: unknown) => (isChatModel(entry) ? entry : null);
const textOrNull = (entry: unknown) => (typeof entry === 'string' ? entry : null);

/**
 * All three fields must fit; only the summary may be null.
 */
function isMemory(value: unknown): value is ConversationMemory {
  return checks.fits(value, {
    conversation_summary: nullable(text),
    message_count: count,
    summary_up_to_message_count: count,
  });
}

/** The chat models; entries without an id and a name are left out. */
export async function getModels(): Promise<ChatModel[]> {
  const answer = await apiRequest<unknown>(apiUrl('/chat/models'));
  return readList(answer, modelOrNull, 'chat models');
}

export async function createChatRoom(body: {
  agent_id: string;
  title?: string;
}): Promise<ChatRoomInfo> {
  const answer = await apiRequest<unknown>(apiUrl('/chat/rooms'), { method: 'POST', body });
  return readRecord(answer, toChatRoomInfo, 'chat room');
}

export async function getChatRooms(limit = 20, skip = 0): Promise<ChatRoomPage> {
  const query = new URLSearchParams({ limit: String(limit), skip: String(skip) });
  const answer = await apiRequest<unknown>(apiUrl(`/chat/rooms?${query}`));
  // Must come before the cast below: `readField` throws for an answer that is not a record, so
  // `rooms` is never read from null or a list.
  const total = readField(answer, 'total', count, 'room list') as number;
  const rooms = readList((answer as Record<string, unknown>).rooms, toChatRoomInfo, 'room list');
  // The checked values follow the spread so that they replace the raw ones, while other fields of
  // the answer are kept.
  return { ...(answer as object), rooms, total };
}

/** The user's newest room with an agent; null on any failure. */
export async function getLatestRoomIdByAgent(agentId: string): Promise<string | null | undefined> {
  try {
    const answer = await apiRequest<unknown>(
      apiUrl(`/chat/rooms/agent/${pathSegment(agentId)}/latest`),
    );
    // Stays inside the `try` so that an id of the wrong type, such as 7, ends as null like a
    // failed request.
    return readField(answer, 'room_id', nullable(text), 'latest room') as string | null | undefined;
  } catch {
    return null;
  }
}

export async function getChatRoom(roomId: string): Promise<ChatRoomInfo> {
  const answer = await apiRequest<unknown>(apiUrl(room(roomId)));
  return readRecord(answer, toChatRoomInfo, 'chat room');
}

export function deleteChatRoom(roomId: string): Promise<void> {
  return requestWithoutAnswer(room(roomId), 'DELETE');
}

/**
 * The answer is passed on unchecked as `unknown`; callers have to narrow it themselves.
 */
export function getMessages(roomId: string, limit = 50, beforeId?: string): Promise<unknown> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (beforeId) query.set('before_id', beforeId);
  return apiRequest(apiUrl(`${room(roomId)}/messages/v2?${query}`));
}

/**
 * Leave `cursor` out for the first page, then pass the `next_cursor` of the page before.
 */
export async function getPaginatedMessages(
  roomId: string,
  limit = 20,
  cursor?: string | null,
): Promise<MessagePage> {
  const query = new URLSearchParams({ limit: String(limit) });
  // `URLSearchParams` encodes the cursor: `a+b=c` is sent as `a%2Bb%3Dc`. A bare `+` would be read
  // back as a space.
  if (cursor) query.set('cursor', cursor);
  const answer = await apiRequest<unknown>(
    apiUrl(`${room(roomId)}/messages/v2/paginated?${query}`),
  );
  // A missing cursor is accepted here, but one of another type, such as 4, rejects the whole page.
  const nextCursor = readField(answer, 'next_cursor', nullable(text), 'message page');
  const hasMore = readField(answer, 'has_more', flag, 'message page') as boolean;
  // Malformed messages are dropped, so a page can hold fewer than `limit` messages, or none, while
  // more remain. Use `has_more`, not the length, to find the end.
  const messages = readList(
    (answer as Record<string, unknown>).messages,
    toChatMessage,
    'message page',
  );
  // A missing cursor is turned into null here, so callers meet only text or null.
  return {
    ...(answer as object),
    messages,
    next_cursor: typeof nextCursor === 'string' ? nextCursor : null,
    has_more: hasMore,
  };
}

export async function sendMessage(
  roomId: string,
  body: { content: string },
): Promise<{ user_message: StoredUserMessage }> {
  const answer = await apiRequest<unknown>(apiUrl(`${room(roomId)}/messages`), {
    method: 'POST',
    body,
  });
  // An answer that is not a record is handed on as undefined, so `readRecord` rejects it in the
  // same way as a missing message. The spread below therefore runs only on a record.
  const stored = readRecord(
    isRecord(answer) ? answer.user_message : undefined,
    toPartialMessage,
    'stored message',
  );
  return { ...(answer as object), user_message: stored as StoredUserMessage };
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
  // Stream events reach the caller only through the callbacks, so without them the call resolves
  // at once and no reply is requested.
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

/**
 * The new reply is checked before it is returned: one whose content is null rejects as a bad
 * answer instead of reaching the caller.
 */
export async function regenerateMessage(
  roomId: string,
  messageId: string,
  body: GenerateBody,
  signal?: AbortSignal,
): Promise<{ assistant_message: AssistantMessagePayload }> {
  const answer = await apiRequest<unknown>(
    apiUrl(`${room(roomId)}/messages/${pathSegment(messageId)}/regenerate`),
    { method: 'POST', body: modelBody(body), signal },
  );
  const reply = readRecord(
    isRecord(answer) ? answer.assistant_message : undefined,
    toAssistantMessagePayload,
    'regenerated reply',
  );
  return { ...(answer as object), assistant_message: reply };
}

/**
 * A null note is sent as null and not left out, unlike the empty description in `reportMessage`.
 */
export function updateUserNote(
  roomId: string,
  body: { user_note: string | null },
): Promise<unknown> {
  return apiRequest(apiUrl(`${room(roomId)}/note`), { method: 'PUT', body });
}

/** Suggested replies; entries that are not text are left out. */
export async function getSuggestions(roomId: string): Promise<{ suggestions: string[] }> {
  const answer = await apiRequest<unknown>(apiUrl(`${room(roomId)}/suggestions`));
  const suggestions = readList(
    isRecord(answer) ? answer.suggestions : undefined,
    textOrNull,
    'suggestions',
  );
  return { ...(answer as object), suggestions };
}

export async function getConversationMemory(roomId: string): Promise<ConversationMemory> {
  const answer = await apiRequest<unknown>(apiUrl(`${room(roomId)}/memory`));
  // `readRecord` expects a converter that gives null for a bad value, so the type guard is wrapped
  // to fit.
  return readRecord(answer, (value) => (isMemory(value) ? value : null), 'conversation memory');
}

/**
 * Resolves to the memory as the back end answers it, which need not equal the summary that was
 * sent.
 */
export async function updateConversationMemory(
  roomId: string,
  body: { conversation_summary: string | null },
): Promise<ConversationMemory> {
  const answer = await apiRequest<unknown>(apiUrl(`${room(roomId)}/memory`), {
    method: 'PUT',
    body,
  });
  return readRecord(answer, (value) => (isMemory(value) ? value : null), 'conversation memory');
}

export function reportMessage(
  messageId: string,
  body: { category: ReportCategory; description?: string | null },
): Promise<unknown> {
  // A null or empty description leaves the key out, so the body is then just `{ category:
  // 'harmful' }`.
  const payload = body.description
    ? { category: body.category, description: body.description }
    : { category: body.category };
  return apiRequest(apiUrl(`${message(messageId)}/report`), { method: 'POST', body: payload });
}

export type EditedMessage = ChatMessage & { edited_at: string; original_content: string };

/**
 * Adds to `toPartialMessage` the three fields an edit has to carry. An answer with
 * `original_content` but no `edited_at` gives null, which `readRecord` reports as a bad answer.
 */
function toEditedMessage(value: unknown): EditedMessage | null {
  const edited = toPartialMessage(value);
  if (!edited) return null;
  const { content, edited_at: editedAt, original_content: original } = edited;
  // Tests for text, not for truthiness, so an empty string passes while null or a missing field
  // fails.
  const complete = [content, editedAt, original].every((field) => typeof field === 'string');
  return complete ? (edited as EditedMessage) : null;
}

/** The stored message after the edit; the caller reads its content, time and original. */
export async function editMessage(
  messageId: string,
  body: { content: string },
): Promise<EditedMessage> {
  const answer = await apiRequest<unknown>(apiUrl(message(messageId)), { method: 'PATCH', body });
  return readRecord(answer, toEditedMessage, 'edited message');
}

export function deleteMessage(messageId: string): Promise<void> {
  return requestWithoutAnswer(message(messageId), 'DELETE');
}

/**
 * One character is already enough for true, whatever the name suggests.
 */
export function isMultiCharacterAgent(
  agent: { characters?: readonly unknown[] | null } | null | undefined,
): boolean {
  return Array.isArray(agent?.characters) && agent.characters.length > 0;
}

/**
 * Gives a path and not a full URL: `msg7` becomes `/api/chat/messages/msg7/audio`.
 * `getMessageAudioUrl` puts the origin in front.
 */
export function createAudioEndpoint(messageId: string): string {
  return `/api${message(messageId)}/audio`;
}

export interface MessageAudioOptions {
  index?: number;
  model?: string;
  regenerate?: boolean;
}

/**
 * Absolute URL of a message's speech audio on the API origin; null (and a log line) for an
 * endpoint that is not a path there, so the bearer token never goes to another host.
 */
export function getMessageAudioUrl(
  audioEndpoint: string,
  options: MessageAudioOptions = {},
): string | null {
  // Runs on the raw value before anything is appended. It also turns away null and numbers, which
  // can arrive despite the declared type.
  if (!isApiPath(audioEndpoint)) {
    console.warn('Refused an audio endpoint off the API origin:', audioEndpoint);
    return null;
  }
  const items: string[] = [];
  // Compared with undefined because 0 is a valid index that a truthiness test would drop.
  if (options.index !== undefined) items.push(`index=${options.index}`);
  // Both names send the same `model` value and differ only in `smart_emotion`; other models are
  // encoded and sent without that flag.
  if (options.model === 'kvel-v30-smart') items.push('model=kvel-v30', 'smart_emotion=true');
  else if (options.model === 'kvel-v30') items.push('model=kvel-v30', 'smart_emotion=false');
  else if (options.model) items.push(`model=${encodeURIComponent(options.model)}`);
  if (options.regenerate) items.push('regenerate=true');

  // `/api/a?x=1` already has a query and continues with `&`. With no options the endpoint stays as
  // it is, without a trailing `?`.
  const path =
    items.length === 0
      ? audioEndpoint
      : `${audioEndpoint}${audioEndpoint.includes('?') ? '&' : '?'}${items.join('&')}`;
  // The finished URL is checked once more, so callers must expect null even for an endpoint that
  // passed the first test.
  const url = urlOnOrigin(API_ORIGIN, path);
  if (url === null) console.warn('Refused an audio endpoint off the API origin:', audioEndpoint);
  return url;
}
