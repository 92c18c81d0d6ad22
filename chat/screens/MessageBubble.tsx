// The message bubble module: the bubble itself and the looks that the typing
// bubbles and the layouts share with it.
import { memo } from 'react';

import { MessageBubbleContent, type MessageBubbleProps } from './MessageBubbleContent';
import { replayViewOf, sameDrawnMessage } from './messageBubbleModel';

export type { MessageBubbleProps } from './MessageBubbleContent';
export {
  bubbleStyles,
  dialogueMarkdownStyle,
  getBubbleVariantStyles,
  ITALIC_FONT_STYLE,
  proseMarkdownStyle,
} from './bubbleStyles';
export { AudioBarsIcon } from './AudioBarsIcon';
export { CharacterLabel } from './CharacterLabel';

/**
 * A bubble draws again only when what it shows changes: its message's drawn
 * fields, the part of the replay state that concerns it, or another prop.
 * Callbacks are compared by identity, so the list must hand over stable ones.
 */
export function areMessageBubblePropsEqual(
  prev: Readonly<MessageBubbleProps>,
  next: Readonly<MessageBubbleProps>,
): boolean {
  if (!sameDrawnMessage(prev.message, next.message)) return false;
  if (
    replayViewOf(prev.message.id, prev.replayingSegment) !==
    replayViewOf(next.message.id, next.replayingSegment)
  ) {
    return false;
  }
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)]) as Set<
    keyof MessageBubbleProps
  >;
  for (const key of keys) {
    if (key === 'message' || key === 'replayingSegment') continue;
    if (!Object.is(prev[key], next[key])) return false;
  }
  return true;
}

export const MessageBubble = memo(MessageBubbleContent, areMessageBubblePropsEqual);
