// Turns an agent reply, in any of its stored forms, into narration and dialogue segments.
// Pure: never throws, holds no state. Content that is not text (null, a number, an object
// from a malformed answer) reads as empty.
import { preprocessRichContent } from './richContent';
import {
  createPlainTextReader,
  createStreamingReaderFor,
  type StreamingGrammar,
  type StreamingReader,
} from './streamingReader';
import type { CharacterMessage, MessageSegment, ParsedAgentResponse } from './types';

const MARKER_OPEN = '*(';
const MARKER_CLOSE = ')*';
const FENCE = '```';
// Private-use characters: neither the marker search nor the HTML rules can match them.
const PLACEHOLDER = /\uE000(\d+)\uE001/g;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Content as the grammar reads it: text, or empty for anything else. */
export function contentText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function buildResult(
  fullContent: string,
  segments: MessageSegment[],
  emotion: string | undefined,
  narrations: string[] = segments.filter((s) => s.type === 'narration').map((s) => s.text),
): ParsedAgentResponse {
  const dialogues = segments.filter((s) => s.type === 'dialogue').map((s) => s.text);
  const result: ParsedAgentResponse = {
    character_dialogue: dialogues[0] ?? '',
    dialogues,
    fullContent,
    segments,
  };
  if (narrations.length > 0) result.situation_description = narrations.join(' ');
  if (emotion !== undefined) result.emotion = emotion;
  return result;
}

function setFencesAside(text: string): { text: string; blocks: string[] } {
  const blocks: string[] = [];
  if (!text.includes(FENCE)) return { text, blocks };
  const rest = text.replace(/```[\s\S]*?```/g, (block) => {
    blocks.push(block);
    return `\uE000${blocks.length - 1}\uE001`;
  });
  return { text: rest, blocks };
}

function putFencesBack(text: string, blocks: string[]): string {
  if (blocks.length === 0) return text;
  return text.replace(PLACEHOLDER, (whole, index: string) => blocks[Number(index)] ?? whole);
}

/** Novel text: dialogue between "*(…)*" narration markers; fenced code is never a marker. */
export function parseNovelContent(content: string, emotion?: string): ParsedAgentResponse {
  const text = contentText(content);
  const { text: work, blocks } = setFencesAside(text);
  const segments: MessageSegment[] = [];
  const pushDialogue = (raw: string) => {
    const trimmed = raw.trim();
    if (trimmed !== '') segments.push({ type: 'dialogue', text: putFencesBack(trimmed, blocks) });
  };

  let pos = 0;
  for (;;) {
    const open = work.indexOf(MARKER_OPEN, pos);
    if (open === -1) break;
    // At least one character inside; if no close follows, no later opener has one either.
    const close = work.indexOf(MARKER_CLOSE, open + MARKER_OPEN.length + 1);
    if (close === -1) break;
    pushDialogue(work.slice(pos, open));
    const inner = work.slice(open + MARKER_OPEN.length, close);
    segments.push({ type: 'narration', text: putFencesBack(preprocessRichContent(inner), blocks) });
    pos = close + MARKER_CLOSE.length;
  }
  pushDialogue(work.slice(pos));

  return buildResult(text, segments, emotion);
}

function rawCharacterMessages(content: string): unknown[] | null {
  const read = readJson(contentText(content));
  if (!read.ok || !isObject(read.value)) return null;
  const { messages } = read.value;
  return Array.isArray(messages) ? (messages as unknown[]) : null;
}

/** The `messages` of multi-character JSON, less entries that are not records; else null. */
export function extractCharacterMessages(content: string): CharacterMessage[] | null {
  const messages = rawCharacterMessages(content);
  return messages ? (messages.filter(isObject) as unknown as CharacterMessage[]) : null;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

// Null when an entry has no text content; the caller then falls back to plain text.
function parseCharacterEntries(content: string): ParsedAgentResponse | null {
  const messages: unknown[] = rawCharacterMessages(content) ?? [];
  const segments: MessageSegment[] = [];
  const summaries: string[] = [];
  let firstEmotion: string | undefined;

  for (const [index, entry] of messages.entries()) {
    if (!isObject(entry) || typeof entry.content !== 'string') return null;
    const emotion = textOrUndefined(entry.emotion);
    if (index === 0) firstEmotion = emotion;
    const parsed = parseNovelContent(entry.content, emotion);
    const tags = {
      character_id: idText(entry.character_id),
      character_name: idText(entry.character_name),
      ...(emotion !== undefined ? { emotion } : {}),
    };
    for (const segment of parsed.segments) segments.push({ ...segment, ...tags });
    if (parsed.situation_description) summaries.push(parsed.situation_description);
  }

  return buildResult(content, segments, firstEmotion, summaries);
}

export function parseMultiCharacterContent(content: string): ParsedAgentResponse {
  const text = contentText(content);
  return parseCharacterEntries(text) ?? parseNovelContent(text);
}

// Null when a value the form needs is not text.
function parseJsonForm(content: string, value: unknown): ParsedAgentResponse | null {
  if (value === null) return null;
  if (!isObject(value)) return parseNovelContent(content);

  const dialogue = value.character_dialogue;
  if (typeof dialogue === 'string' && dialogue !== '') {
    const situation = textOrUndefined(value.situation_description);
    const segments: MessageSegment[] = [];
    if (situation) segments.push({ type: 'narration', text: situation });
    segments.push({ type: 'dialogue', text: dialogue });
    return buildResult(content, segments, textOrUndefined(value.emotion));
  }

  if (Array.isArray(value.messages)) return parseCharacterEntries(content);

  const body = value.content;
  if (body !== undefined && body !== null && body !== '') {
    if (typeof body !== 'string') return null;
    return parseNovelContent(body, textOrUndefined(value.emotion));
  }

  return parseNovelContent(content);
}

/** Parses a reply in any stored form: single-character, multi-character, content JSON or text. */
export function parseAgentResponse(value: string): ParsedAgentResponse {
  const content = contentText(value);
  const read = readJson(content);
  if (read.ok) {
    const parsed = parseJsonForm(content, read.value);
    if (parsed) return parsed;
  }
  const lead = content.trimStart();
  if (lead.startsWith('{') || lead.startsWith('[')) {
    const display = extractDisplayText(content);
    if (display !== '' && display !== content) return parseNovelContent(display);
  }
  return parseNovelContent(content);
}

const CONTENT_KEY = '"content":';

function isWhiteSpace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/** The `content` value of a JSON reply that may still be arriving, unescaped. */
export function extractDisplayText(value: string): string {
  const text = contentText(value);
  const at = text.lastIndexOf(CONTENT_KEY);
  if (at === -1) return text;
  let i = at + CONTENT_KEY.length;
  while (isWhiteSpace(text[i])) i++;
  if (text[i] !== '"') return text;

  const start = i + 1;
  let end = text.length;
  for (let q = text.indexOf('"', start); q !== -1; q = text.indexOf('"', q + 1)) {
    if (text[q - 1] === '\\') continue;
    let k = q + 1;
    let closes = false;
    while (isWhiteSpace(text[k])) {
      if (text[k] === '\n') closes = true;
      k++;
    }
    if (closes || text[k] === ',' || text[k] === '}') {
      end = q;
      break;
    }
  }

  return text.slice(start, end).replace(/\\n/g, '\n').replace(/\\"/g, '"').replace(/\\\\/g, '\\');
}

/** Segments of a reply still being written; an open narration becomes the last unit. */
export function parseStreamingSegments(value: string): MessageSegment[] {
  const text = contentText(value);
  const lastOpen = text.lastIndexOf(MARKER_OPEN);
  if (lastOpen === -1 || lastOpen < text.lastIndexOf(MARKER_CLOSE)) {
    return parseAgentResponse(text).segments;
  }
  const before = text.slice(0, lastOpen).trim();
  const segments = before === '' ? [] : parseAgentResponse(before).segments;
  const open = text.slice(lastOpen + MARKER_OPEN.length);
  if (open !== '') segments.push({ type: 'narration', text: open });
  return segments;
}

export type { StreamingReader } from './streamingReader';

const GRAMMAR: StreamingGrammar = {
  novelSegments: (text) => parseNovelContent(text).segments,
  streamingSegments: parseStreamingSegments,
};

/**
 * For one reply arriving in chunks (the stateful helpers here): `update(rawSoFar)`, or
 * `append(chunk)` with each chunk, gives `parseStreamingSegments(extractDisplayText(rawSoFar))`
 * without re-reading the whole text.
 */
export function createStreamingReader(): StreamingReader {
  return createStreamingReaderFor(GRAMMAR);
}

/** The same for one character's part of a multi-character reply: no display text is taken. */
export function createCharacterPartReader(): StreamingReader {
  return createStreamingReaderFor(GRAMMAR, createPlainTextReader());
}

/** The `content` of content JSON; anything else unchanged. */
export function extractEditableContent(value: string): string {
  const content = contentText(value);
  const read = readJson(content);
  if (read.ok && isObject(read.value)) {
    const body = read.value.content;
    if (typeof body === 'string' && body !== '') return body;
  }
  return content;
}

/** The text offered in the edit box: each stage marker on a paragraph of its own. */
export function formatForEditing(content: string): string {
  return extractEditableContent(content)
    .replace(/\s*(\*\([^)]*\)\*)\s*/g, '\n\n$1\n\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** An edit answer that holds both `messages` and `content` shows its `content`. */
export function unwrapEditedContent(value: string): string {
  const content = contentText(value);
  const read = readJson(content);
  if (read.ok && isObject(read.value)) {
    const { messages, content: body } = read.value;
    if (messages !== undefined && messages !== null && typeof body === 'string' && body !== '') {
      return body;
    }
  }
  return content;
}
