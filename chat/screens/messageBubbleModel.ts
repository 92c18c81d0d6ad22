// What a finished message bubble shows, worked out apart from React.
import { replaceUserPlaceholder } from '@/core/text';

import { parseAgentResponse } from '../engine/agentContent';
import { serverTimeMs } from '../engine/history';
import type { ReplayState } from '../engine/messageActions';
import type { ChatMessage, MessageSegment } from '../engine/types';

/** The segments of an agent reply, with the persona's name in place of "{{user}}" when given. */
export function agentSegmentsOf(content: string, userPersonaName?: string): MessageSegment[] {
  const { segments } = parseAgentResponse(content);
  if (!userPersonaName) return segments;
  return segments.map((segment) => ({
    ...segment,
    text: replaceUserPlaceholder(segment.text, userPersonaName),
  }));
}

/** -1 for narration; dialogue is numbered 0, 1, 2, ... in order. */
export function dialogueIndicesOf(segments: readonly MessageSegment[]): number[] {
  let next = 0;
  return segments.map((segment) => (segment.type === 'dialogue' ? next++ : -1));
}

/** The number of dialogue lines before the edit; only edited messages that kept the original have one. */
export function preEditDialogueCountOf(
  message: Pick<ChatMessage, 'edited_at' | 'original_content'>,
): number | null {
  if (!message.edited_at || typeof message.original_content !== 'string') return null;
  return parseAgentResponse(message.original_content).dialogues.length;
}

export type ReplayButtonState = 'none' | 'idle' | 'loading' | 'playing' | 'disabled';

/** The replay button of one dialogue line. */
export function replayButtonState(
  messageId: string,
  dialogueIndex: number,
  preEditDialogueCount: number | null,
  replaying: ReplayState | null | undefined,
  hasReplayHandler: boolean,
): ReplayButtonState {
  if (!hasReplayHandler || dialogueIndex < 0) return 'none';
  // Lines that an edit added have no clip of their own.
  if (preEditDialogueCount !== null && dialogueIndex >= preEditDialogueCount) return 'none';
  if (!replaying) return 'idle';
  if (replaying.messageId === messageId && replaying.dialogueIndex === dialogueIndex) {
    return replaying.status === 'loading' ? 'loading' : 'playing';
  }
  return 'disabled';
}

export function isLinePlaying(
  messageId: string,
  dialogueIndex: number,
  replaying: ReplayState | null | undefined,
): boolean {
  return (
    !!replaying &&
    replaying.status === 'playing' &&
    replaying.messageId === messageId &&
    replaying.dialogueIndex === dialogueIndex
  );
}

const TIME_FORMAT = new Intl.DateTimeFormat('ko-KR', { hour: '2-digit', minute: '2-digit' });

/** The time of day, in the Korean form whatever the interface language; empty for a bad time. */
export function formatTimestamp(createdAt: string | null | undefined): string {
  // Read as the history's order reads it: a time without an offset is UTC.
  const ms = serverTimeMs(createdAt);
  return Number.isNaN(ms) ? '' : TIME_FORMAT.format(ms);
}

export type FooterInput = {
  isLastAssistantMessage: boolean;
  isRegenerating: boolean;
  isTyping: boolean;
  isSystemAgent: boolean;
  isReported: boolean;
  revealed: boolean;
  canEditSave: boolean;
  canRegenerate: boolean;
  canDelete: boolean;
  canReport: boolean;
};

export type FooterActions = {
  edit: boolean;
  hide: boolean;
  regenerate: boolean;
  more: boolean;
};

/** Which buttons an agent message's footer offers. */
export function footerActionsOf(input: FooterInput): FooterActions {
  const newestAndIdle =
    input.isLastAssistantMessage &&
    !input.isRegenerating &&
    !input.isTyping &&
    !input.isSystemAgent;
  const rightGroup = !input.isSystemAgent && !input.isReported;
  return {
    edit: newestAndIdle && input.canEditSave,
    hide: input.isReported && input.revealed,
    regenerate: rightGroup && newestAndIdle && input.canRegenerate,
    // A menu with no item is not offered.
    more: rightGroup && (input.canDelete || input.canReport),
  };
}

/** What of a message a bubble draws; two messages equal here draw the same bubble. */
export function sameDrawnMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.role === b.role &&
      a.content === b.content &&
      a.created_at === b.created_at &&
      a.edited_at === b.edited_at &&
      a.original_content === b.original_content &&
      a.is_reported === b.is_reported)
  );
}

/** The part of the replay state that one message's bubble draws. */
export function replayViewOf(messageId: string, replaying: ReplayState | null | undefined): string {
  if (!replaying) return '';
  if (replaying.messageId !== messageId) return 'other';
  return `${replaying.dialogueIndex}:${replaying.status}`;
}
