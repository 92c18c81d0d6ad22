// Pure parts of the message actions: edit checks, list updates, replay targets, report errors.
import { isApiError } from '@/core/api/errors';

import { parseAgentResponse, unwrapEditedContent } from './agentContent';
import type { EditedMessage } from './chatApi';
import type { CharacterMessage, ChatMessage, MessageSegment } from './types';

/** The dialogue being replayed as speech; null when none. */
export type ReplayState = {
  messageId: string;
  /** Position among the message's dialogue units, from 0. */
  dialogueIndex: number;
  status: 'loading' | 'playing';
} | null;

export const STAGE_DIRECTION_OPEN = '*(';
export const STAGE_DIRECTION_CLOSE = ')*';
export const EMPTY_STAGE_DIRECTION = `${STAGE_DIRECTION_OPEN}${STAGE_DIRECTION_CLOSE}`;
/** Puts the cursor between the parentheses of an empty marker. */
export const EMPTY_STAGE_DIRECTION_CURSOR = STAGE_DIRECTION_OPEN.length;

export type EditDraft =
  | { isMultiChar: false; startContent: string; editContent: string }
  | {
      isMultiChar: true;
      startEntries: readonly Pick<CharacterMessage, 'content'>[];
      characterEdits: readonly Pick<CharacterMessage, 'content'>[];
    };

/**
 * Whether the inline editor may save. Nothing blank is saved, and nothing unchanged:
 * the comparison is exact, so a trailing blank counts as a change.
 */
export function canSaveEdit(draft: EditDraft, isSaving: boolean): boolean {
  if (isSaving) return false;
  if (!draft.isMultiChar) {
    return draft.editContent.trim() !== '' && draft.editContent !== draft.startContent;
  }
  const entries = draft.characterEdits;
  if (entries.length === 0) return false;
  if (entries.some((entry) => entry.content.trim() === '')) return false;
  return entries.some((entry, index) => entry.content !== draft.startEntries[index]?.content);
}

/** The saved form of an edited multi-character reply: {"messages":[...]} without spaces. */
export function serializeCharacterEdits(entries: readonly CharacterMessage[]): string {
  return JSON.stringify({ messages: entries });
}

export function applyEditedMessage(
  messages: ChatMessage[],
  messageId: string,
  edited: EditedMessage,
): ChatMessage[] {
  const content = unwrapEditedContent(edited.content);
  return messages.map((message) =>
    message.id === messageId
      ? {
          ...message,
          content,
          edited_at: edited.edited_at,
          original_content: edited.original_content,
        }
      : message,
  );
}

export function removeMessage(messages: ChatMessage[], messageId: string): ChatMessage[] {
  return messages.filter((message) => message.id !== messageId);
}

export function markReported(messages: ChatMessage[], messageId: string): ChatMessage[] {
  return messages.map((message) =>
    message.id === messageId ? { ...message, is_reported: true } : message,
  );
}

/** The dialogue unit at that index of the message's parsed content, or null. */
export function findReplayDialogue(
  messages: readonly ChatMessage[],
  messageId: string,
  dialogueIndex: number,
): MessageSegment | null {
  if (!Number.isInteger(dialogueIndex) || dialogueIndex < 0) return null;
  const message = messages.find((m) => m.id === messageId);
  if (!message) return null;
  const dialogues = parseAgentResponse(message.content).segments.filter(
    (segment) => segment.type === 'dialogue',
  );
  return dialogues[dialogueIndex] ?? null;
}

export function isSameReplay(
  state: ReplayState,
  messageId: string,
  dialogueIndex: number,
): boolean {
  return state !== null && state.messageId === messageId && state.dialogueIndex === dialogueIndex;
}

const ALREADY_REPORTED = 'Already reported';

/** A report the back end refuses as a duplicate: a 409, or its own "Already reported". */
export function isAlreadyReportedError(error: unknown): boolean {
  if (isApiError(error) && error.status === 409) return true;
  return error instanceof Error && error.message.includes(ALREADY_REPORTED);
}
