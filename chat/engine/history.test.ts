/*
 * Checks how loaded pages of messages become the one list a chat shows, using small messages whose
 * minute sets their place in time. The cases follow a page from flattening, through the choice of
 * the next cursor, to merging with messages already on screen. Time parsing is tested by itself
 * because the order depends on it, and two small helpers for media and elapsed seconds close the
 * file.
 */
import { makeChatMessage } from '@/test/chatMessages';

import type { MessagePage } from './chatApi';
import {
  flattenHistory,
  mergeHistory,
  messageTime,
  newestMedia,
  olderPageCursor,
  wholeSecondsSince,
} from './history';
import type { ChatMessage } from './types';

/**
 * `minute` is padded to two digits to keep the timestamp valid ISO: 4 gives `10:04:00Z`. `fields`
 * is spread last and can override anything, the time included.
 */
const msg = (id: string, minute: number, fields: Partial<ChatMessage> = {}) =>
  makeChatMessage({
    id,
    content: `text ${id}`,
    created_at: `2026-12-24T10:${String(minute).padStart(2, '0')}:00Z`,
    ...fields,
  });

/**
 * The defaults describe a last page: no cursor and nothing more to load.
 */
const page = (messages: ChatMessage[], next_cursor: string | null = null, has_more = false) =>
  ({ messages, next_cursor, has_more }) satisfies MessagePage;

const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

describe('flattenHistory', () => {
  test('all pages, oldest first, whatever order the pages and their messages come in', () => {
    // One page runs newest first and the other oldest first, so simply reversing the input would
    // not give the expected order.
    const newest = page([msg('m4', 4), msg('m3', 3)], 'c1', true);
    const older = page([msg('m1', 1), msg('m2', 2)]);
    expect(ids(flattenHistory([newest, older]))).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  test('an edited message shows the inner content of its wrapped form', () => {
    // The text sits in the outer `content`; the nested `old` must not be picked. Both messages
    // below carry this same string, so only `edited_at` decides whether it is unwrapped.
    const wrapped = JSON.stringify({ messages: [{ content: 'old' }], content: 'the new text' });
    const plain = msg('m1', 1, { content: wrapped });
    const edited = msg('m2', 2, { content: wrapped, edited_at: '2026-12-24T11:00:00Z' });
    const [first, second] = flattenHistory([page([plain, edited])]);
    expect(first?.content).toBe(wrapped);
    expect(second?.content).toBe('the new text');
  });

  test('a message that two pages both carry shows once', () => {
    const pages = [
      page([msg('m2', 2), msg('m3', 3)], 'c1', true),
      page([msg('m1', 1), msg('m2', 2)]),
    ];
    expect(ids(flattenHistory(pages))).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('olderPageCursor', () => {
  // The third column lists the cursors already requested, with null for the first page. Getting
  // `c1` again yields undefined, which keeps a repeated cursor from loading the same page
  // endlessly.
  test.each<[string, MessagePage, (string | null)[], string | undefined]>([
    ['has_more with a cursor', page([], 'c2', true), [null], 'c2'],
    ['no more pages, even with a cursor', page([], 'c2', false), [null], undefined],
    ['has_more without a cursor', page([], null, true), [null], undefined],
    ['a cursor already used', page([], 'c1', true), [null, 'c1'], undefined],
  ])('%s', (_case, oldest, used, expected) => {
    expect(olderPageCursor(oldest, used)).toBe(expected);
  });
});

describe('messageTime', () => {
  test('a time without an offset is UTC; an unreadable one sorts last', () => {
    // The fraction is cut to milliseconds, from .123456 to .123. Below, 19:00 at +09:00 is the
    // same moment as 10:00 UTC.
    expect(messageTime({ created_at: '2026-12-24T10:00:00.123456' })).toBe(
      Date.parse('2026-12-24T10:00:00.123Z'),
    );
    expect(messageTime({ created_at: '2026-12-24T19:00:00+09:00' })).toBe(
      Date.parse('2026-12-24T10:00:00Z'),
    );
    expect(messageTime({ created_at: 'soon' })).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('mergeHistory', () => {
  test('the server copy wins, the reported mark survives, temp ids go, appended messages stay', () => {
    // `m1` is also in the loaded list, the temp message is a placeholder that must go, and `m5`
    // exists only here and must stay.
    const current = [
      msg('m1', 1, { content: 'local copy', is_reported: true }),
      msg('temp-user-1', 2, { role: 'user' }),
      msg('m5', 5, { role: 'user', content: 'sent on this screen' }),
    ];
    const loaded = [msg('m1', 1, { content: 'server copy' }), msg('m3', 3, { content: '' })];
    const merged = mergeHistory(current, loaded);
    expect(ids(merged)).toEqual(['m1', 'm3', 'm5']);
    expect(merged[0]).toMatchObject({ content: 'server copy', is_reported: true });
    expect(merged[2]?.content).toBe('sent on this screen');
  });

  test('messages of equal time keep the order loaded, then appended', () => {
    // `b` comes before `a` in the result, so ties are not broken by id.
    const merged = mergeHistory([msg('local', 1)], [msg('b', 1), msg('a', 1)]);
    expect(ids(merged)).toEqual(['b', 'a', 'local']);
  });

  test('a greeting still being typed stays out until the display has appended it', () => {
    const greeting = msg('g', 0);
    const loaded = [greeting, msg('m1', 1)];
    // The greeting is held back while the current list lacks it; once it is there, the same call
    // lets it through.
    expect(ids(mergeHistory([], loaded, 'g'))).toEqual(['m1']);
    expect(ids(mergeHistory([greeting], loaded, 'g'))).toEqual(['g', 'm1']);
  });

  test('gives back the current list when nothing changes', () => {
    const loaded = [msg('m1', 1), msg('m2', 2)];
    const current = mergeHistory([], loaded);
    // `toBe` asks for the same array, not an equal one, so a caller can detect "no change" by
    // identity.
    expect(mergeHistory(current, loaded)).toBe(current);
  });
});

describe('newestMedia', () => {
  test('the newest agent message with an image or video; users and empty media do not count', () => {
    // `m4` is newest but from the user, and `m3` has only null links, so the search has to go back
    // to `m2`.
    const messages = [
      msg('m1', 1, { media: { image_url: 'https://x/old.png' } }),
      msg('m2', 2, { media: { image_url: 'https://x/new.png' } }),
      msg('m3', 3, { media: { image_url: null, video_url: null } }),
      msg('m4', 4, { role: 'user', media: { image_url: 'https://x/user.png' } }),
    ];
    expect(newestMedia(messages)).toEqual({ image_url: 'https://x/new.png' });
    expect(newestMedia([msg('m1', 1)])).toBeNull();
  });
});

test('wholeSecondsSince drops the fraction: 61.9 s is 61', () => {
  // 62,900 − 1,000 is 61,900 ms; rounding to the nearest second would give 62.
  expect(wholeSecondsSince(1_000, 62_900)).toBe(61);
});
