// What both chat layouts share in their message list: the row drawn for a finished
// message, and how the inverted list behaves under the keyboard.
import { useCallback } from 'react';
import { View, type FlatListProps, type ListRenderItem } from 'react-native';

import type { ReplayState } from '../engine/messageActions';
import type { ChatMessage } from '../engine/types';
import { ChatMediaImage } from './ChatMediaImage';
import { MessageBubble } from './MessageBubble';
import type { CharacterImages } from './typingText';
import type { OnEditSave } from './useInlineEdit';

export type MessageRowOptions = {
  lastReplyId: string | null;
  /** The agent's text is typed while the newest row is a reply (whose controls then wait). */
  isTypingOnLastReply: boolean;
  regeneratingMessageId: string | null;
  /** Every handler must keep its identity, or every row draws again. */
  onRegenerate: (messageId: string) => void;
  onReport: (messageId: string) => void;
  onEditSave: OnEditSave;
  onDelete: (messageId: string) => void;
  onEditingChange: (editing: boolean) => void;
  onReplaySegment?: (messageId: string, dialogueIndex: number) => void;
  replayState?: ReplayState;
  isSystemAgent: boolean;
  userPersonaName?: string;
  dark?: boolean;
  agentName?: string;
  characterImages?: CharacterImages;
  /** A reply's picture, drawn under its bubble. */
  images?: ReadonlyMap<string, string>;
  onOpenImage?: (url: string) => void;
};

/** The list's row for a finished message; a new one only when a row would draw differently. */
export function useMessageRow({
  lastReplyId,
  isTypingOnLastReply,
  regeneratingMessageId,
  onRegenerate,
  onReport,
  onEditSave,
  onDelete,
  onEditingChange,
  onReplaySegment,
  replayState,
  isSystemAgent,
  userPersonaName,
  dark,
  agentName,
  characterImages,
  images,
  onOpenImage,
}: MessageRowOptions): ListRenderItem<ChatMessage> {
  return useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => {
      const isLast = item.id === lastReplyId;
      const image = images?.get(item.id);
      const bubble = (
        <MessageBubble
          message={item}
          dark={dark}
          isLastAssistantMessage={isLast}
          isRegenerating={item.id === regeneratingMessageId}
          // Only the newest reply's controls depend on it, so the others keep their memo.
          isTyping={isTypingOnLastReply && isLast}
          onRegenerate={onRegenerate}
          onReport={onReport}
          onEditSave={onEditSave}
          onDelete={onDelete}
          isSystemAgent={isSystemAgent}
          agentName={agentName}
          userPersonaName={userPersonaName}
          onEditingChange={onEditingChange}
          onReplaySegment={onReplaySegment}
          replayingSegment={replayState}
          characterImages={characterImages}
        />
      );
      if (image === undefined || !onOpenImage) return bubble;
      // One view for the cell: an inverted list reverses the children of a cell, so a
      // fragment's bubble and picture would stand the other way round.
      return (
        <View>
          {bubble}
          <ChatMediaImage url={image} onPress={onOpenImage} />
        </View>
      );
    },
    [
      lastReplyId,
      images,
      regeneratingMessageId,
      isTypingOnLastReply,
      onRegenerate,
      onReport,
      onEditSave,
      onDelete,
      isSystemAgent,
      dark,
      agentName,
      userPersonaName,
      onEditingChange,
      onReplaySegment,
      replayState,
      characterImages,
      onOpenImage,
    ],
  );
}

const keyOfMessage = (message: ChatMessage) => message.id;

/**
 * Newest at the bottom, older pages loaded near the top; a drag closes the keyboard
 * unless a bubble is being edited, and a tap on a control keeps it open.
 */
export function messageListBehaviour(
  isEditing: boolean,
): Pick<
  FlatListProps<ChatMessage>,
  | 'inverted'
  | 'keyExtractor'
  | 'onEndReachedThreshold'
  | 'keyboardDismissMode'
  | 'keyboardShouldPersistTaps'
> {
  return {
    inverted: true,
    keyExtractor: keyOfMessage,
    onEndReachedThreshold: 0.5,
    keyboardDismissMode: isEditing ? 'none' : 'on-drag',
    keyboardShouldPersistTaps: 'handled',
  };
}
