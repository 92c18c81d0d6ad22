// Pure rules of the visual-novel layout: the scene on show, the fade line and the flags of the typing.
import type { AgentInfo } from '@/core/api/types';

import type { ChatMessage, MessageMedia } from '../engine/types';

export type BackgroundMedia = { video: string | null; image: string };

/**
 * The latest reply's scene, else the agent's own. A scene without a video shows none,
 * even when the agent has one: the video only ever comes from one source.
 */
export function backgroundMediaOf(
  currentMedia: MessageMedia | null | undefined,
  agentInfo: Pick<AgentInfo, 'image' | 'video'>,
): BackgroundMedia {
  if (currentMedia) {
    return {
      video: currentMedia.video_url || null,
      image: currentMedia.image_url || agentInfo.image || '',
    };
  }
  return { video: agentInfo.video || null, image: agentInfo.image || '' };
}

export const FADE_LINE_DEFAULT = 0.4;
export const FADE_LINE_MIN = 0.05;
export const FADE_LINE_MAX = 0.85;
/** How far below the line the messages take to fade in, as a share of the list's height. */
export const FADE_RAMP = 0.15;
/** Room at the oldest end beyond the hidden band, so the oldest entry can be scrolled into view. */
export const OLDEST_END_EXTRA = 20;

const READABILITY_MAX = 0.7;

export function clampFadeLine(position: number): number {
  'worklet';
  if (Number.isNaN(position)) return FADE_LINE_DEFAULT;
  return Math.min(FADE_LINE_MAX, Math.max(FADE_LINE_MIN, position));
}

/** The line after a drag that started at `startY` points and has travelled `travelY`. */
export function fadeLineAfterDrag(startY: number, travelY: number, height: number): number {
  'worklet';
  if (!(height > 0)) return FADE_LINE_DEFAULT;
  return clampFadeLine((startY + travelY) / height);
}

/** The darkening behind the text: 0.7 at the highest line, none from the default line down. */
export function readabilityOpacity(position: number): number {
  'worklet';
  const share = (FADE_LINE_DEFAULT - position) / (FADE_LINE_DEFAULT - FADE_LINE_MIN);
  return READABILITY_MAX * Math.min(1, Math.max(0, share));
}

/** Stops of the list's mask: clear down to the line, opaque from the end of the ramp. */
export function fadeMaskLocations(position: number): [number, number, number, number] {
  const line = clampFadeLine(position);
  return [0, line, Math.min(1, line + FADE_RAMP), 1];
}

export function oldestEndSpace(listHeight: number, position: number): number {
  return listHeight * position + OLDEST_END_EXTRA;
}

/** Active messages, newest first, as the inverted list draws them. */
export function activeNewestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  const active: ChatMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!;
    if (message.is_active !== false) active.push(message);
  }
  return active;
}

/** The reply that may be edited or rerolled: the newest entry, unless it is the user's. */
export function lastReplyIdOf(newestFirst: readonly ChatMessage[]): string | null {
  const newest = newestFirst[0];
  return newest && newest.role !== 'user' ? newest.id : null;
}

export type TypingFlagsInput = {
  typingText: string;
  typingFullText: string;
  userTypingSegmentIndex: number;
  isSending: boolean;
  isUserPending: boolean;
  regeneratingMessageId?: string | null;
  suggestedReplies: readonly string[];
};

export type TypingFlags = {
  isAgentTyping: boolean;
  isUserTyping: boolean;
  isAwaitingReply: boolean;
  showSuggestions: boolean;
  isInputIdle: boolean;
};

export function typingFlagsOf(input: TypingFlagsInput): TypingFlags {
  const agentText = input.typingText !== '';
  const isUserTyping = input.userTypingSegmentIndex >= 0;
  return {
    // A finished or skipped segment shows whole, so the agent stops "typing" there.
    isAgentTyping: agentText && input.typingText !== input.typingFullText,
    isUserTyping,
    isAwaitingReply: input.isSending && !agentText,
    showSuggestions: input.suggestedReplies.length > 0 && !agentText && !input.isSending,
    isInputIdle:
      !input.isSending &&
      !input.isUserPending &&
      !agentText &&
      !isUserTyping &&
      !input.regeneratingMessageId,
  };
}

export type NewestEndInput = {
  typingText: string;
  isUserPending: boolean;
  isUserTyping: boolean;
  isAwaitingReply: boolean;
  completedCount: number;
  isAudioLoading: boolean;
  isResponseSlow: boolean;
  canCancel: boolean;
};

/** What stands below the newest message, top to bottom. */
export type NewestEndSlots = {
  userDots: boolean;
  userTyping: boolean;
  typingBubble: boolean;
  dotsBetweenSegments: boolean;
  awaited: 'slow' | 'dots' | null;
  clipLoadingDots: boolean;
};

export function newestEndSlotsOf(input: NewestEndInput): NewestEndSlots {
  const waiting = input.isAwaitingReply && !input.isAudioLoading;
  // The engine sets slow only while the reply waits on a silent stream with all of it
  // shown: before anything came, between two segments, or after a narration typed out
  // as far as it came. The notice then stands in place of the waiting dots.
  const slow = input.isResponseSlow && input.canCancel && !input.isAudioLoading;
  return {
    userDots: input.isUserPending && !input.isUserTyping,
    userTyping: input.isUserTyping,
    typingBubble: input.typingText !== '',
    dotsBetweenSegments: waiting && input.completedCount > 0 && !slow,
    awaited: slow ? 'slow' : waiting && input.completedCount === 0 ? 'dots' : null,
    clipLoadingDots: input.isAudioLoading && input.typingText === '',
  };
}
