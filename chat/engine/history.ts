// A room's stored history as the chat shows it, and how it meets what the screen appended.
// Pure: no React, no requests.
import { unwrapEditedContent } from './agentContent';
import type { MessagePage } from './chatApi';
import { isLocalMessageId } from './messages';
import type { ChatMessage, MessageMedia } from './types';

// An ISO time without an offset is the back end's UTC, not the phone's local time.
const HAS_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;

/** Milliseconds of a time the back end wrote; NaN when it cannot be read. */
export function serverTimeMs(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return Number.NaN;
  return Date.parse(HAS_OFFSET.test(text) ? text : `${text}Z`);
}

/** Milliseconds of a message's `created_at`; unreadable times sort after all others. */
export function messageTime(message: Pick<ChatMessage, 'created_at'>): number {
  const parsed = serverTimeMs(message.created_at);
  return Number.isNaN(parsed) ? Number.POSITIVE_INFINITY : parsed;
}

/** Oldest first; messages of equal time keep their order. */
export function sortByTime(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages
    .map((message, index) => ({ message, index, time: messageTime(message) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : a.time < b.time ? -1 : 1))
    .map(({ message }) => message);
}

/**
 * The messages of all loaded pages, oldest first. An edited message shows its inner text;
 * a message that two pages both carry (a back end that repeats itself) shows once.
 */
export function flattenHistory(pages: readonly MessagePage[]): ChatMessage[] {
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  for (const page of pages) {
    for (const message of page.messages) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      messages.push(
        message.edited_at ? { ...message, content: unwrapEditedContent(message.content) } : message,
      );
    }
  }
  return sortByTime(messages);
}

/** The cursor of the next older page, or undefined when there is none to ask for. */
export function olderPageCursor(
  oldest: MessagePage,
  cursorsUsed: readonly (string | null)[] = [],
): string | undefined {
  const cursor = oldest.has_more ? oldest.next_cursor : null;
  // A cursor already used would only load the same page again, and again.
  return cursor && !cursorsUsed.includes(cursor) ? cursor : undefined;
}

export function nonEmptyMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((message) => typeof message.content === 'string' && message.content);
}

function sameList(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((message, index) => message === b[index]);
}

/**
 * The screen's list after a history load: every loaded message (the server's copy wins,
 * but a mark reported on this screen stays), then what the screen appended itself that the
 * history does not hold, never a local "temp-" message; oldest first. `heldBack` is a
 * loaded message that the display engine is still typing and will append itself: it stays
 * out until it is in the list. The current list comes back as it was when nothing changes.
 */
export function mergeHistory(
  current: readonly ChatMessage[],
  loaded: readonly ChatMessage[],
  heldBack: string | null = null,
): ChatMessage[] {
  const reported = new Set(current.filter((m) => m.is_reported === true).map((m) => m.id));
  const currentIds = new Set(current.map((m) => m.id));
  const loadedIds = new Set(loaded.map((m) => m.id));

  const fromServer = loaded
    .filter((m) => m.id !== heldBack || currentIds.has(m.id))
    .map((m) => (reported.has(m.id) && m.is_reported !== true ? { ...m, is_reported: true } : m));
  const local = current.filter((m) => !loadedIds.has(m.id) && !isLocalMessageId(m.id));
  const merged = sortByTime([...fromServer, ...local]);
  return sameList(merged, current) ? (current as ChatMessage[]) : merged;
}

function hasMedia(media: MessageMedia | null | undefined): media is MessageMedia {
  return Boolean(media && (media.image_url || media.video_url));
}

/** The media of the newest agent message that has some, or null. */
export function newestMedia(messages: readonly ChatMessage[]): MessageMedia | null {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i];
    if (message?.role === 'assistant' && hasMedia(message.media)) return message.media;
  }
  return null;
}

export function countByRole(messages: readonly ChatMessage[]): { user: number; agent: number } {
  let user = 0;
  let agent = 0;
  for (const message of messages) {
    if (message.role === 'user') user += 1;
    else if (message.role === 'assistant') agent += 1;
  }
  return { user, agent };
}

/** Whole seconds from `startedAt` to `now`, the fraction dropped. */
export function wholeSecondsSince(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}
