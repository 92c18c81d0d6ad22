/*
 * Lays out the message field with a stage-direction button that exists while the field has focus.
 * The row holds no state: focus is reported up through `onFocusChange` and comes back as
 * `isInputFocused`, which mounts or removes the button. The other props pass straight through to
 * the input.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { MessageInput, type MessageInputHandle, type SendAccepted } from './MessageInput';

export interface ChatInputBarProps {
  dark?: boolean;
  /**
   * Reaches the inner `MessageInput`, not this row, so the parent can act on the field directly.
   */
  messageInputRef?: Ref<MessageInputHandle>;
  /** The screen's copy of the field's focus, kept through `onFocusChange`. */
  isInputFocused: boolean;
  /**
   * The row does not insert anything itself; the parent does it when the button is pressed.
   */
  onInsertStageDirection: () => void;
  /**
   * The result is handed back to `MessageInput`, so the parent's answer about the send must be
   * returned and not dropped.
   */
  onSendMessage: (text: string) => SendAccepted;
  onFocusChange?: (focused: boolean) => void;
  isSendDisabled?: boolean;
  onRequestSuggestions?: () => void;
  isSuggestionsLoading?: boolean;
  isSuggestionsDisabled?: boolean;
  isFastForwardDisabled?: boolean;
  onInputChange?: (text: string) => void;
  /** The text the field starts with. */
  initialText?: string;
}

/** The text chat's input row: the stage-direction button while typing, then the input. */
export function ChatInputBar({
  dark = false,
  messageInputRef,
  isInputFocused,
  onInsertStageDirection,
  onSendMessage,
  onFocusChange,
  isSendDisabled,
  onRequestSuggestions,
  isSuggestionsLoading,
  isSuggestionsDisabled,
  isFastForwardDisabled,
  onInputChange,
  initialText,
}: ChatInputBarProps) {
  // Fast-forward is switched on for this row in every case; a parent can just disable it.
  return (
    <View style={styles.row}>
      {isInputFocused ? (
        <Pressable
          testID="chat-input-stage-direction"
          accessibilityRole="button"
          onPress={onInsertStageDirection}
          style={styles.stageButton}
          hitSlop={6}
        >
          <Text style={[styles.stageGlyph, { color: dark ? '#FFFFFF' : COLORS.textPrimary }]}>
            ✱
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.input}>
        <MessageInput
          ref={messageInputRef}
          dark={dark}
          onSendMessage={onSendMessage}
          onFocusChange={onFocusChange}
          isSendDisabled={isSendDisabled}
          onRequestSuggestions={onRequestSuggestions}
          isSuggestionsLoading={isSuggestionsLoading}
          isSuggestionsDisabled={isSuggestionsDisabled}
          showFastForward
          isFastForwardDisabled={isFastForwardDisabled}
          onInputChange={onInputChange}
          initialText={initialText}
        />
      </View>
    </View>
  );
}

/**
 * Aligning to the end keeps the button beside the last line when the field grows taller, and
 * `flex: 1` gives the field the width the button leaves.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
  },
  stageButton: {
    width: 32,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stageGlyph: {
    fontSize: 22,
  },
  input: {
    flex: 1,
  },
});
