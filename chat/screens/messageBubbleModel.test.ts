/** @jest-environment ./jest/seoulTimeEnv.js */
import { makeChatMessage } from '@/test/chatMessages';

import type { ChatMessage } from '../engine/types';
import { areMessageBubblePropsEqual, type MessageBubbleProps } from './MessageBubble';
import {
  agentSegmentsOf,
  dialogueIndicesOf,
  footerActionsOf,
  formatTimestamp,
  preEditDialogueCountOf,
  replayButtonState,
  type FooterInput,
} from './messageBubbleModel';

/**
 * Parses into dialogue, narration, dialogue. Each call builds a new object, which the equality
 * tests below need to compare by field instead of by reference.
 */
const message = (overrides: Partial<ChatMessage> = {}) =>
  makeChatMessage({ content: 'Hi. *(She waves.)* Bye.', ...overrides });

describe('agent segments', () => {
  it.each(['{{user}}', '{{ user }}', '{{USER}}'])(
    'puts the persona name in place of %s, and leaves it as written without one',
    (placeholder) => {
      // The placeholder stands in both a dialogue line and a narration, so the test fails if
      // replacement reaches only one kind of segment. The expected texts also show that parsing
      // strips the *( )* markers.
      const content = `Hello ${placeholder}. *(${placeholder} nods.)*`;
      expect(agentSegmentsOf(content, 'Mina').map((s) => s.text)).toEqual([
        'Hello Mina.',
        'Mina nods.',
      ]);
      // Without a name the parsed segments are returned before any mapping, so the inner spaces
      // and capitals of the placeholder survive.
      expect(agentSegmentsOf(content).map((s) => s.text)).toEqual([
        `Hello ${placeholder}.`,
        `${placeholder} nods.`,
      ]);
    },
  );

  it('numbers dialogue lines from 0 and gives narration -1', () => {
    const segments = agentSegmentsOf('*(a)* One. *(b)* Two. *(c)* Three.');
    // Narration does not advance the counter: the six segments alternate, so the dialogue at
    // positions 1, 3 and 5 gets 0, 1 and 2.
    expect(dialogueIndicesOf(segments)).toEqual([-1, 0, -1, 1, -1, 2]);
  });

  it('counts the dialogue lines before an edit only when the original was kept', () => {
    // The original splits into "A", the narration "x" and "B", so two dialogue lines are counted.
    expect(preEditDialogueCountOf({ edited_at: '2026-03-01', original_content: 'A *(x)* B' })).toBe(
      2,
    );
    // Null and 0 mean different things to replayButtonState: null sets no limit, while 0 would
    // take the replay button from every line.
    expect(preEditDialogueCountOf({ edited_at: '2026-03-01' })).toBeNull();
    expect(preEditDialogueCountOf({ original_content: 'A *(x)* B' })).toBeNull();
  });
});

describe('replayButtonState', () => {
  const loading1 = { messageId: 'm1', dialogueIndex: 1, status: 'loading' as const };
  // The columns after the name are the dialogue index, the pre-edit count, the running replay,
  // whether a handler exists, and the expected state. The edit rows sit on both sides of the
  // limit: with a count of 2, index 2 gives "none" and index 1 still gives "idle".
  it.each([
    ['no handler', 0, null, null, false, 'none'],
    ['narration', -1, null, null, true, 'none'],
    ['a line the edit added', 2, 2, null, true, 'none'],
    ['a line within the pre-edit count', 1, 2, null, true, 'idle'],
    ['nothing replaying', 0, null, null, true, 'idle'],
    ['the loading line', 1, null, loading1, true, 'loading'],
    ['the playing line', 1, null, { ...loading1, status: 'playing' as const }, true, 'playing'],
    ['another line of the same message', 0, null, loading1, true, 'disabled'],
    [
      'the same line of another message',
      1,
      null,
      { ...loading1, messageId: 'm2' },
      true,
      'disabled',
    ],
  ])('%s', (_case, index, preEdit, replaying, hasHandler, expected) => {
    // The bubble's message is "m1" in every row, so the "m2" replay disables the button even
    // though its index 1 matches.
    expect(replayButtonState('m1', index, preEdit, replaying, hasHandler)).toBe(expected);
  });
});

describe('formatTimestamp', () => {
  it('shows the time of day in the Korean form with two-digit hour and minute', () => {
    // Months count from 0, so 2 is March. The time is built in the local zone, turned into UTC
    // text and formatted back in the local zone, so 15:04 comes out as 03:04 on the 12-hour clock
    // wherever this runs.
    const local = new Date(2026, 2, 1, 15, 4);
    const text = formatTimestamp(local.toISOString());
    expect(text).toMatch(/03:04/);
  });

  // The history reads a time without an offset as UTC; the bubble must show the same time.
  it.each([
    ['UTC with "Z"', '2026-03-01T06:04:00Z'],
    ['an offset', '2026-03-01T15:04:00+09:00'],
    ['no zone at all', '2026-03-01T06:04:00'],
    ['no zone, with a fraction', '2026-03-01T06:04:00.123456'],
  ])('reads a time with %s as the same moment', (_form, createdAt) => {
    // 06:04 UTC is 15:04 at UTC+9, shown as 03:04, so this check depends on the time zone the
    // tests run in. The next one compares whole strings and so also covers the morning or
    // afternoon mark that the pattern leaves out.
    expect(formatTimestamp(createdAt)).toMatch(/03:04/);
    expect(formatTimestamp(createdAt)).toBe(formatTimestamp('2026-03-01T06:04:00.000Z'));
  });

  // These pass only if serverTimeMs gives NaN for a missing, an empty and an unreadable time,
  // since NaN is the one case formatTimestamp turns into an empty string.
  it.each([undefined, '', 'not a time'])('gives nothing for %p', (value) => {
    expect(formatTimestamp(value)).toBe('');
  });
});

describe('footerActionsOf', () => {
  // Everything is permitted and nothing is busy, so each row names just the inputs that take a
  // button away or bring "hide" in.
  const base: FooterInput = {
    isLastAssistantMessage: true,
    isRegenerating: false,
    isTyping: false,
    isSystemAgent: false,
    isReported: false,
    revealed: false,
    canEditSave: true,
    canRegenerate: true,
    canDelete: true,
    canReport: true,
  };
  // The four buttons follow different conditions. A report removes "regenerate" and "more" but
  // leaves "edit", and "hide" also needs the message to be revealed. "more" ignores whether the
  // reply is the newest or the chat is busy, and goes only when both menu handlers are absent.
  it.each<[string, Partial<FooterInput>, ReturnType<typeof footerActionsOf>]>([
    ['the newest reply', {}, { edit: true, hide: false, regenerate: true, more: true }],
    [
      'an older reply',
      { isLastAssistantMessage: false },
      { edit: false, hide: false, regenerate: false, more: true },
    ],
    [
      'while typing',
      { isTyping: true },
      { edit: false, hide: false, regenerate: false, more: true },
    ],
    [
      'while regenerating',
      { isRegenerating: true },
      { edit: false, hide: false, regenerate: false, more: true },
    ],
    [
      "a system agent's reply",
      { isSystemAgent: true },
      { edit: false, hide: false, regenerate: false, more: false },
    ],
    [
      'a reported newest reply',
      { isReported: true },
      { edit: true, hide: false, regenerate: false, more: false },
    ],
    [
      'a reported reply once revealed',
      { isReported: true, revealed: true },
      { edit: true, hide: true, regenerate: false, more: false },
    ],
    [
      'no edit handler',
      { canEditSave: false },
      { edit: false, hide: false, regenerate: true, more: true },
    ],
    [
      'no menu handlers',
      { canDelete: false, canReport: false },
      { edit: true, hide: false, regenerate: true, more: false },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(footerActionsOf({ ...base, ...overrides })).toEqual(expected);
  });
});

describe('areMessageBubblePropsEqual', () => {
  // One shared function, because a fresh one on each side would make the props differ by identity
  // before the message is looked at.
  const onDelete = () => undefined;
  const props: MessageBubbleProps = { message: message(), onDelete, dark: false };

  it('treats a copy of the same message as unchanged, and a changed drawn field as a change', () => {
    expect(areMessageBubblePropsEqual(props, { ...props, message: message() })).toBe(true);
    // Each change is applied alone, so a field dropped from the comparison fails here instead of
    // being covered by another one.
    for (const change of [
      { content: 'Other.' },
      { is_reported: true },
      { edited_at: '2026-03-02' },
      { original_content: 'Old.' },
    ]) {
      expect(areMessageBubblePropsEqual(props, { ...props, message: message(change) })).toBe(false);
    }
  });

  it('redraws on a replay only where the replay shows', () => {
    // This counts as the bubble's own replay only while the builder's default message id is "m1".
    // In replayViewOf's terms it then goes from "0:loading" to "0:playing", whereas the "m2"
    // replay stays "other" in both states.
    const mine = { messageId: 'm1', dialogueIndex: 0, status: 'loading' as const };
    const other = { messageId: 'm2', dialogueIndex: 0, status: 'loading' as const };
    const withReplay = (replayingSegment: MessageBubbleProps['replayingSegment']) => ({
      ...props,
      replayingSegment,
    });
    // Another message's replay moving from loading to playing changes nothing here.
    expect(
      areMessageBubblePropsEqual(withReplay(other), withReplay({ ...other, status: 'playing' })),
    ).toBe(true);
    // A replay starting dims every button; this message's own status shows on its button.
    expect(areMessageBubblePropsEqual(withReplay(null), withReplay(other))).toBe(false);
    expect(
      areMessageBubblePropsEqual(withReplay(mine), withReplay({ ...mine, status: 'playing' })),
    ).toBe(false);
  });

  it('compares every other prop by identity', () => {
    // The new function does the same as the old one but is another object, so a parent that
    // creates its handlers on every render makes the bubble redraw each time.
    expect(areMessageBubblePropsEqual(props, { ...props, onDelete: () => undefined })).toBe(false);
    // The base props leave this flag out, so the comparison is between undefined and true.
    expect(areMessageBubblePropsEqual(props, { ...props, isLastAssistantMessage: true })).toBe(
      false,
    );
  });
});
