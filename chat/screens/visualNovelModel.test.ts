/*
 * Covers the pure rules of the visual novel screen: which background is shown, where the list
 * fades out, which messages are listed, and what is drawn at the newest end while a reply is under
 * way. The flag and slot tables start from a resting state and override a few inputs per row, so a
 * row shows exactly what causes its result. Expected values are written out rather than computed,
 * which makes the tables the reference for order of precedence.
 */
import { makeChatMessage } from '@/test/chatMessages';

import {
  activeNewestFirst,
  backgroundMediaOf,
  fadeLineAfterDrag,
  fadeMaskLocations,
  lastReplyIdOf,
  newestEndSlotsOf,
  oldestEndSpace,
  readabilityOpacity,
  typingFlagsOf,
  type NewestEndInput,
  type NewestEndSlots,
  type TypingFlagsInput,
} from './visualNovelModel';

const agent = { image: 'agent.jpg', video: 'agent.mp4' };

// Image and video don't fall back alike. A scene image is enough to drop the agent's video, which
// would otherwise cover the scene, while a scene video without an image still gets the agent's
// image.
describe('backgroundMediaOf', () => {
  it.each([
    [
      'no scene: the agent’s own video and image',
      undefined,
      agent,
      { video: 'agent.mp4', image: 'agent.jpg' },
    ],
    [
      'a scene with an image only hides the agent’s video',
      { image_url: 's.jpg' },
      agent,
      { video: null, image: 's.jpg' },
    ],
    [
      'a scene with both',
      { image_url: 's.jpg', video_url: 's.mp4' },
      agent,
      { video: 's.mp4', image: 's.jpg' },
    ],
    [
      'a scene with a video only keeps the agent’s image under it',
      { video_url: 's.mp4', image_url: null },
      agent,
      { video: 's.mp4', image: 'agent.jpg' },
    ],
    [
      'an agent with an empty video has none',
      null,
      { image: 'agent.jpg', video: '' },
      { video: null, image: 'agent.jpg' },
    ],
  ])('%s', (_, media, info, expected) => {
    expect(backgroundMediaOf(media, info)).toEqual(expected);
  });
});

describe('fade line', () => {
  // The line is (start + travel) / height, held between 0.05 and 0.85: (400 + 200) / 1000 gives
  // 0.6, while 1400 / 1000 is cut to 0.85. A height of 0 gives 0.4 instead of a division by zero.
  it.each([
    // start, travel, height → line
    [400, 0, 1000, 0.4],
    [400, -1000, 1000, 0.05],
    [400, 1000, 1000, 0.85],
    [400, 200, 1000, 0.6],
    [400, 10, 0, 0.4],
  ])('a drag from %d by %d in a list %d tall ends at %d', (start, travel, height, line) => {
    expect(fadeLineAfterDrag(start, travel, height)).toBeCloseTo(line);
  });

  it('the mask ramp ends 0.15 below the line, and exactly at the bottom for the lowest line', () => {
    expect(fadeMaskLocations(0.4)).toEqual([0, 0.4, expect.closeTo(0.55), 1]);
    // Compared exactly, because 0.85 + 0.15 must not pass 1: the stops have to stay in ascending
    // order.
    expect(fadeMaskLocations(0.85)).toEqual([0, 0.85, 1, 1]);
  });

  // Opacity falls evenly from 0.7 at the highest line to 0 at 0.4, so 0.225, halfway between,
  // gives 0.35. Below 0.4 it stays at 0.
  it.each([
    [0.05, 0.7],
    [0.225, 0.35],
    [0.4, 0],
    [0.85, 0],
  ])('with the line at %d the readability layer is at %d', (line, opacity) => {
    expect(readabilityOpacity(line)).toBeCloseTo(opacity);
  });

  it('leaves room above the oldest entry for the hidden band', () => {
    // 800 × 0.4 = 320 for the hidden band, and 20 more.
    expect(oldestEndSpace(800, 0.4)).toBe(340);
  });
});

describe('list entries', () => {
  const user = makeChatMessage({ id: 'u', role: 'user' });
  const reply = makeChatMessage({ id: 'a' });
  const replaced = makeChatMessage({ id: 'old', is_active: false });

  it('drops inactive messages and puts the newest first', () => {
    // The input is oldest first; the result is reversed after the inactive message is dropped.
    expect(activeNewestFirst([user, replaced, reply]).map((m) => m.id)).toEqual(['a', 'u']);
  });

  it('marks the newest entry as the last reply only when it is not the user’s', () => {
    expect(lastReplyIdOf(activeNewestFirst([user, reply]))).toBe('a');
    // An older reply exists here, but the user's message is newer, so no reply counts as the last.
    expect(lastReplyIdOf(activeNewestFirst([reply, user]))).toBeNull();
    expect(lastReplyIdOf([])).toBeNull();
  });
});

describe('typingFlagsOf', () => {
  // The index is -1 while no user segment is typed. 0 is already the first segment, so the check
  // can't rely on truthiness.
  const idle: TypingFlagsInput = {
    typingText: '',
    typingFullText: '',
    userTypingSegmentIndex: -1,
    isSending: false,
    isUserPending: false,
    regeneratingMessageId: null,
    suggestedReplies: ['Hi'],
  };

  // Typing means the revealed text is still shorter than its segment. Once "Hello" is whole the
  // agent no longer counts as typing, yet the input stays busy because the reply is still being
  // sent. A reroll also blocks the input but leaves the suggestions up.
  it.each<[string, Partial<TypingFlagsInput>, Partial<ReturnType<typeof typingFlagsOf>>]>([
    ['idle', {}, { isAgentTyping: false, isInputIdle: true, showSuggestions: true }],
    [
      'a segment being revealed',
      { isSending: true, typingText: 'Hel', typingFullText: 'Hello' },
      { isAgentTyping: true, isAwaitingReply: false, isInputIdle: false, showSuggestions: false },
    ],
    [
      'a segment shown whole',
      { isSending: true, typingText: 'Hello', typingFullText: 'Hello' },
      { isAgentTyping: false, isInputIdle: false },
    ],
    [
      'a reply awaited',
      { isSending: true },
      { isAwaitingReply: true, isInputIdle: false, showSuggestions: false },
    ],
    [
      'the user’s message typed',
      { userTypingSegmentIndex: 0 },
      { isUserTyping: true, isInputIdle: false },
    ],
    ['the user’s message pending', { isUserPending: true }, { isInputIdle: false }],
    ['a reroll', { regeneratingMessageId: 'a' }, { isInputIdle: false, showSuggestions: true }],
    ['no suggestions', { suggestedReplies: [] }, { showSuggestions: false, isInputIdle: true }],
  ])('%s', (_, input, expected) => {
    // Matches just the flags a row names; the others are not checked.
    expect(typingFlagsOf({ ...idle, ...input })).toMatchObject(expected);
  });
});

describe('newestEndSlotsOf', () => {
  const base: NewestEndInput = {
    typingText: '',
    isUserPending: false,
    isUserTyping: false,
    isAwaitingReply: false,
    completedCount: 0,
    isAudioLoading: false,
    isResponseSlow: false,
    canCancel: true,
  };
  const none: NewestEndSlots = {
    userDots: false,
    userTyping: false,
    typingBubble: false,
    dotsBetweenSegments: false,
    awaited: null,
    clipLoadingDots: false,
  };

  // Rows with several inputs set fix which indicator wins. A slow reply that can be cancelled
  // replaces the dots between segments, and without cancelling the dots come back. A loading clip
  // also takes their place. The slow notice can stand beside a typing bubble, when a narration
  // stops partway.
  it.each<[string, Partial<NewestEndInput>, Partial<NewestEndSlots>]>([
    ['nothing going on', {}, {}],
    ['the user’s message on its way', { isUserPending: true }, { userDots: true }],
    ['the user’s message typed', { isUserPending: true, isUserTyping: true }, { userTyping: true }],
    ['a reply awaited', { isAwaitingReply: true }, { awaited: 'dots' }],
    ['a slow reply', { isAwaitingReply: true, isResponseSlow: true }, { awaited: 'slow' }],
    [
      'a slow reply that cannot be cancelled',
      { isAwaitingReply: true, isResponseSlow: true, canCancel: false },
      { awaited: 'dots' },
    ],
    [
      'between two segments',
      { isAwaitingReply: true, completedCount: 1 },
      { dotsBetweenSegments: true },
    ],
    [
      'a reply gone silent between two segments',
      { isAwaitingReply: true, completedCount: 1, isResponseSlow: true },
      { awaited: 'slow' },
    ],
    [
      'a reply gone silent after a narration typed as far as it came',
      { typingText: 'She smi', completedCount: 1, isResponseSlow: true },
      { typingBubble: true, awaited: 'slow' },
    ],
    [
      'a reply gone silent that cannot be cancelled',
      { isAwaitingReply: true, completedCount: 1, isResponseSlow: true, canCancel: false },
      { dotsBetweenSegments: true },
    ],
    [
      'a speech clip loading',
      { isAwaitingReply: true, completedCount: 1, isAudioLoading: true },
      { clipLoadingDots: true },
    ],
    ['a segment typed', { typingText: 'Hi', completedCount: 2 }, { typingBubble: true }],
  ])('%s', (_, input, expected) => {
    // Compares the whole object, so a slot the row doesn't name must be off; two sets of dots at
    // once would fail.
    expect(newestEndSlotsOf({ ...base, ...input })).toEqual({ ...none, ...expected });
  });
});
