// What the text chat shows in place of, or beside, the conversation: the loading dots,
// a load error with its retry, and a send that did not get through.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';

import type { FailedSend } from '../engine/useSendMessage';
import { TypingIndicator } from './TypingIndicator';

/**
 * Shared by the loading and error states, so both fill the body with the same padding and gap when
 * one replaces the other.
 */
const BODY_LAYOUT: StateLayout = { flex: 1, gap: 12, padding: 24 };

/**
 * Takes the place of the whole conversation body; the dark look needs its own translucent white
 * because the plain dot colour comes from the app's palette.
 */
export function ChatBodyLoading({ dark }: { dark: boolean }) {
  return (
    <StateView testID="text-chat-loading" layout={BODY_LAYOUT}>
      <TypingIndicator color={dark ? 'rgba(255, 255, 255, 0.6)' : COLORS.secondary} />
    </StateView>
  );
}

/**
 * Fixes the look of a load error for the chat body and leaves the wording, the test id and the
 * retry to the caller.
 */
export function ChatBodyError({
  message,
  onRetry,
  testID,
}: {
  message: string;
  /**
   * Handed to ErrorState as it is, undefined included, so a caller with nothing to retry can leave
   * it out.
   */
  onRetry?: () => void;
  testID: string;
}) {
  return (
    <ErrorState
      testID={testID}
      layout={BODY_LAYOUT}
      iconSize={40}
      text={message}
      textSize={14}
      onRetry={onRetry}
      retryLook={{ size: 'small' }}
    />
  );
}

/** Above the input: the message that could not be posted, or the reply that did not come. */
export const FailedSendNotice = memo(function FailedSendNotice({
  failed,
  onRetry,
  dark = false,
}: {
  /**
   * The kind decides what is shown. For 'post' the user's message is quoted, cut to two lines, so
   * they can see which one is stuck; for other kinds message is not read and the title alone says
   * that the reply failed.
   */
  failed: FailedSend;
  /**
   * The same callback serves both kinds, so its owner has to tell from the failure what to repeat.
   * Keep its identity stable, since a new function on each parent render defeats the memo.
   */
  onRetry: () => void;
  /**
   * Changes the background and the quoted text; the title, icon and retry label keep their colours
   * in both looks.
   */
  dark?: boolean;
}) {
  // Two namespaces are loaded because the failure titles live in 'chat' and the retry label in
  // 'common'; the keys carry their prefix to pick between them.
  const { t } = useTranslation(['chat', 'common']);
  return (
    <View style={[styles.failed, dark && styles.failedDark]} testID="text-chat-send-failed">
      <Ionicons name="alert-circle" size={18} color={COLORS.error} />
      <View style={styles.failedBody}>
        <Text style={styles.failedTitle}>
          {failed.kind === 'post' ? t('chat:sendMessageFailed') : t('chat:replyFailed')}
        </Text>
        {failed.kind === 'post' ? (
          <Text
            numberOfLines={2}
            style={[styles.failedText, dark && styles.failedTextDark]}
            testID="text-chat-send-failed-text"
          >
            {failed.message.content}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID="text-chat-send-retry"
        accessibilityRole="button"
        onPress={onRetry}
        hitSlop={8}
        style={styles.failedRetry}
      >
        <Text style={styles.failedRetryText}>{t('common:retry')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The dark entries hold just the properties that differ and come after their base style in the
 * arrays above, where the later value wins.
 */
const styles = StyleSheet.create({
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  failedDark: { backgroundColor: 'rgba(28, 30, 42, 0.85)' },
  failedBody: { flex: 1 },
  failedTitle: { color: COLORS.error, fontSize: 13, fontWeight: '600' },
  failedText: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  failedTextDark: { color: 'rgba(255, 255, 255, 0.7)' },
  failedRetry: { paddingHorizontal: 8, paddingVertical: 4 },
  failedRetryText: { color: COLORS.accent, fontSize: 14, fontWeight: '600' },
});
