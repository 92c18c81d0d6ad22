// Checks of the chat answers before the app uses them: a record whose known fields have
// the wrong types is refused, a bad entry of a list is dropped, unknown fields are kept.
// The chat records are checked in place rather than copied, so these are yes-or-no checks
// made of the app's answer fields.
import { badAnswer } from '@/core/api/errors';
import {
  boolean,
  isRecord,
  nonEmptyText,
  number,
  oneOf as oneOfField,
  parseAnswer,
  parseList,
  text as textField,
  type Field,
} from '@/core/api/guards';

import type { ChatModel, ChatRoomAgent, ChatRoomInfo, RoomAgentCharacter } from './chatApi';
import type { AssistantMessagePayload, ChatMessage } from './types';

export { isRecord };

type Check = (value: unknown) => boolean;
type Shape = Record<string, Check>;
type Fields = Record<string, unknown>;

/** The check that `field` reads the value. */
const fitsField =
  (field: Field<unknown>): Check =>
  (value) =>
    field(value) !== undefined;

const text = fitsField(textField);
const id = fitsField(nonEmptyText);
const count = fitsField(number);
const flag = fitsField(boolean);
const list: Check = (value) => Array.isArray(value);
/** May be absent. */
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
/** May be absent or null. */
const nullable = (check: Check): Check => optional((value) => value === null || check(value));
const oneOf = (...allowed: string[]): Check => fitsField(oneOfField(allowed));

function fits(value: unknown, shape: Shape): value is Fields {
  return isRecord(value) && Object.entries(shape).every(([key, check]) => check(value[key]));
}

const shaped =
  (shape: Shape): Check =>
  (value) =>
    fits(value, shape);

const MEDIA: Shape = { image_url: nullable(text), video_url: nullable(text) };

const MESSAGE: Shape = {
  id,
  chat_room_id: text,
  role: oneOf('user', 'assistant'),
  content: text,
  llm_model: nullable(text),
  parent_message_id: nullable(text),
  is_active: flag,
  input_tokens: nullable(count),
  output_tokens: nullable(count),
  latency_ms: nullable(count),
  created_at: text,
  audio_endpoint: nullable(text),
  media: nullable(shaped(MEDIA)),
  edited_at: optional(text),
  original_content: optional(text),
  is_reported: optional(flag),
};

const ASSISTANT_MESSAGE: Shape = {
  id,
  content: text,
  model: nullable(text),
  latency_ms: nullable(count),
  audio_endpoint: nullable(text),
  media: nullable(shaped(MEDIA)),
};

const ROOM_AGENT: Shape = {
  id,
  name: text,
  image: nullable(text),
  video: nullable(text),
  voice_id: nullable(text),
  characters: nullable(list),
};

const CHARACTER: Shape = { id, name: text, voice_id: nullable(text) };

const ROOM: Shape = {
  id,
  agent: nullable(isRecord),
  last_message_at: nullable(text),
  last_message: nullable(text),
  message_count: count,
  user_note: nullable(text),
};

/** The fields of `shape` that `value` holds must fit; none is required. */
function partlyFits(value: unknown, shape: Shape): value is Fields {
  return (
    isRecord(value) &&
    Object.entries(shape).every(([key, check]) => value[key] === undefined || check(value[key]))
  );
}

export function isChatModel(value: unknown): value is ChatModel {
  return fits(value, { id, name: text });
}

export function toChatMessage(value: unknown): ChatMessage | null {
  return fits(value, MESSAGE) ? (value as unknown as ChatMessage) : null;
}

/** A message record of which only some fields are known, each of the right type. */
export function toPartialMessage(value: unknown): (Partial<ChatMessage> & { id: string }) | null {
  return partlyFits(value, MESSAGE) && id(value.id)
    ? (value as Partial<ChatMessage> & { id: string })
    : null;
}

export function toAssistantMessagePayload(value: unknown): AssistantMessagePayload | null {
  return fits(value, ASSISTANT_MESSAGE) ? (value as AssistantMessagePayload) : null;
}

function toRoomAgent(value: unknown): ChatRoomAgent | null {
  if (!fits(value, ROOM_AGENT)) return null;
  const { characters } = value;
  if (!Array.isArray(characters)) return value as unknown as ChatRoomAgent;
  return {
    ...(value as unknown as ChatRoomAgent),
    characters: characters.filter((entry): entry is RoomAgentCharacter => fits(entry, CHARACTER)),
  };
}

export function toChatRoomInfo(value: unknown): ChatRoomInfo | null {
  if (!fits(value, ROOM)) return null;
  if (value.agent === undefined || value.agent === null) return value as unknown as ChatRoomInfo;
  const agent = toRoomAgent(value.agent);
  return agent ? ({ ...value, agent } as unknown as ChatRoomInfo) : null;
}

/** The record `read` makes of an answer, or a bad-answer failure of the call. */
export function readRecord<T>(value: unknown, read: (value: unknown) => T | null, what: string): T {
  return parseAnswer(value, asField(read), what);
}

/** The entries of a list that `read` accepts; anything but a list fails the call. */
export function readList<T>(value: unknown, read: (entry: unknown) => T | null, what: string): T[] {
  return parseList(value, asField(read), what);
}

/** A reader that refuses with null, as a field that refuses with undefined. */
function asField<T>(read: (value: unknown) => T | null): Field<T> {
  return (value) => read(value) ?? undefined;
}

/** The record's `key` checked by `check`, or a bad-answer failure of the call. */
export function readField(value: unknown, key: string, check: Check, what: string): unknown {
  if (!isRecord(value) || !check(value[key])) throw badAnswer(what);
  return value[key];
}

/** The field checks, for answers checked where they are asked for. */
export const checks = { text, count, flag, nullable, fits };
