// Pure rules of the text chat screen: which controls are enabled, how a picked suggestion
// fills the input, and what the messenger list draws under each reply.
import type { Character } from '@/core/api/types';

import type { ChatMessage } from '../engine/types';
import type { CharacterImages } from './typingText';

export type TextChatFlagsInput = {
  typingText: string;
  typingFullText: string;
  userTypingText: string;
  userTypingFullText: string;
  isSending: boolean;
  isUserPending: boolean;
  hasRequestedHints: boolean;
  suggestedReplies: readonly string[];
};

export type TextChatFlags = {
  /** Some of the agent's text is on screen being typed. */
  isAgentTextShown: boolean;
  /** A reply is under way and nothing of it is typed yet. */
  isAwaitingReply: boolean;
  isSendDisabled: boolean;
  isFastForwardDisabled: boolean;
  isSuggestionsDisabled: boolean;
  showSuggestions: boolean;
  isModeToggleDisabled: boolean;
};

export function textChatFlagsOf(input: TextChatFlagsInput): TextChatFlags {
  const isAgentTextShown = input.typingText !== '';
  const isAwaitingReply = input.isSending && !isAgentTextShown;
  return {
    isAgentTextShown,
    isAwaitingReply,
    // While the agent's reply is typed, a send interrupts it; while it is awaited, it waits.
    isSendDisabled: input.userTypingText !== '' || input.isUserPending || isAwaitingReply,
    isFastForwardDisabled: isAgentTextShown || input.isSending,
    isSuggestionsDisabled: isAgentTextShown || input.isSending || input.hasRequestedHints,
    showSuggestions: input.suggestedReplies.length > 0 && !isAgentTextShown && !input.isSending,
    isModeToggleDisabled:
      input.typingText !== '' ||
      input.typingFullText !== '' ||
      input.userTypingText !== '' ||
      input.userTypingFullText !== '',
  };
}

// A stage direction with the whitespace around it; no ")" inside it.
const STAGE_DIRECTION = /\s*(\*\([^)]*\)\*)\s*/g;

/** A suggestion as the input takes it: each stage direction a paragraph of its own. */
export function suggestionAsInput(text: string): string {
  return text
    .replace(STAGE_DIRECTION, '\n\n$1\n\n')
    .replace(/^\n+|\n+$/g, '')
    .replace(/\n{3,}/g, '\n\n');
}

/** Character name to that character's default image, for the characters that have one. */
export function characterImagesOf(
  characters: readonly Pick<Character, 'name' | 'images'>[] | null | undefined,
): CharacterImages {
  const images: Record<string, string> = {};
  for (const character of characters ?? []) {
    const image = character.images?.default;
    if (typeof character.name === 'string' && typeof image === 'string' && image !== '') {
      images[character.name] = image;
    }
  }
  return images;
}

/**
 * The image each reply shows under it, by message id: a reply's own picture, unless the
 * nearest older reply showed the same one. Takes the active messages newest first.
 */
export function replyImagesOf(newestFirst: readonly ChatMessage[]): ReadonlyMap<string, string> {
  const images = new Map<string, string>();
  let older: string | null = null;
  for (let i = newestFirst.length - 1; i >= 0; i -= 1) {
    const message = newestFirst[i]!;
    if (message.role === 'user') continue;
    const url = message.media?.image_url;
    const own = typeof url === 'string' && url !== '' ? url : null;
    if (own !== null && own !== older) images.set(message.id, own);
    older = own;
  }
  return images;
}

export type NewestEndInView = {
  typingFullText: string;
  completedCount: number;
  isKeyboardVisible: boolean;
  showSuggestions: boolean;
  isFetchingPreviousPage: boolean;
  /** All of the screen's messages, inactive ones included. */
  messageCount: number;
};

/** Whether the messenger list should scroll to its newest end after one of these changed. */
export function shouldKeepNewestEndInView(input: NewestEndInView): boolean {
  if (input.isFetchingPreviousPage) return false;
  if (input.typingFullText !== '' || input.completedCount > 0) return true;
  return input.messageCount > 0 && (input.isKeyboardVisible || input.showSuggestions);
}
