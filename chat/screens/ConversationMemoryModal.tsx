// The long-term-memory editor: shows the room's automatic summary and lets the user
// rewrite it.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { SUMMARY_INTERVAL, updateConversationMemory } from '../engine/chatApi';
import { roomKeys, useConversationMemory } from '../engine/roomQueries';
import { draftForRecord, MEMORY_LIMIT, summaryToStore, type MemoryDraft } from './chatDataEditing';
import { messagesUntilSummary } from './chatMenuModel';
import { EditorPage, editorStyles } from './EditorPage';

/**
 * `roomId` may be missing; the page then has no record and `save` returns without a request.
 */
export type ConversationMemoryModalProps = {
  isVisible: boolean;
  onClose: () => void;
  roomId?: string | null;
  /** Called after a successful save, before `onClose`. */
  onSaved?: () => void;
};

/**
 * Equal text and baseline mean "not edited", so a record that arrives later may fill the field.
 */
const EMPTY_DRAFT: MemoryDraft = { text: '', baseline: '' };

/**
 * The draft pairs the text in the field with the baseline it is compared to. The record comes from
 * the query cache, is copied into the draft during render, and goes back to the cache through
 * `save`.
 */
export function ConversationMemoryModal({
  isVisible,
  onClose,
  roomId,
  onSaved,
}: ConversationMemoryModalProps) {
  const { t } = useTranslation('common');
  const queryClient = useQueryClient();
  const memory = useConversationMemory(roomId, isVisible);
  // Without a room, whatever the query holds is ignored.
  const record = roomId ? memory.data : undefined;
  const [draft, setDraft] = useState<MemoryDraft>(EMPTY_DRAFT);
  const [isSaving, setIsSaving] = useState(false);

  // Each opening starts from the record; a record that arrives or changes while the
  // page is open moves the baseline but keeps what the user has typed.
  const [filledFor, setFilledFor] = useState<{ isVisible: boolean; record: typeof record }>({
    isVisible: false,
    record: undefined,
  });
  // Setting state during render makes React render again before it shows anything, so the old text
  // never flashes up. `filledFor` is updated in the same step, which makes this condition false on
  // the next pass; without that the render would loop. Records are compared by identity.
  if (filledFor.isVisible !== isVisible || filledFor.record !== record) {
    setFilledFor({ isVisible, record });
    if (isVisible) {
      // If the page was hidden until now, the draft of the last opening is dropped; if it was
      // already open, the current draft goes on.
      const start = filledFor.isVisible ? draft : EMPTY_DRAFT;
      // For example, text "My own words" over baseline "Old summary" keeps its text when "Fresh
      // summary" arrives, and the baseline becomes "Fresh summary". Unedited text is replaced.
      // While no record is loaded, the draft stays as it is.
      setDraft(record ? draftForRecord(start, record.conversation_summary) : start);
    }
  }

  const changed = draft.text !== draft.baseline;
  // Without a loaded record a save would write over a summary the user never saw.
  const canSave = Boolean(roomId) && record !== undefined && changed && !isSaving;
  const untilSummary = messagesUntilSummary(record);

  const save = async () => {
    // These are the conditions of `canSave`, checked again so that `save` holds to them however it
    // is called.
    if (!roomId || record === undefined || !changed || isSaving) return;
    setIsSaving(true);
    try {
      const saved = await updateConversationMemory(roomId, {
        conversation_summary: summaryToStore(draft.text),
      });
      // The server's answer is stored, not the text that was sent, so its message counts reach
      // readers of this key too.
      queryClient.setQueryData(roomKeys.memory(roomId), saved);
    } catch (error) {
      console.error('Failed to save conversation memory:', error);
      // Save would stay disabled without this reset. Returning here skips both callbacks, so the
      // page stays open with the draft ready for another try.
      setIsSaving(false);
      return;
    }
    // The component can stay mounted after `onClose`, so a flag left set would block saving at the
    // next opening.
    setIsSaving(false);
    onSaved?.();
    onClose();
  };

  // The comparison with `undefined` lets a count of 0 keep its own text instead of the default.
  const description =
    untilSummary !== undefined
      ? t('memory.autoSummary', { count: untilSummary })
      : t('memory.autoSummaryDefault', { count: SUMMARY_INTERVAL });

  // A loaded record wins over the pending and error states, so a failed reload does not take the
  // field away. With no record, the page shows the spinner or the retry button; with no room and
  // no error, it shows the empty field.
  return (
    <EditorPage
      testID="memory-modal"
      visible={isVisible}
      title={t('memory.title')}
      onClose={onClose}
      onSave={() => void save()}
      canSave={canSave}
      isSaving={isSaving}
    >
      <Text style={editorStyles.description} testID="memory-description">
        {`${description}\n${t('memory.editHint')}`}
      </Text>
      {record === undefined && memory.isPending && roomId ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={COLORS.secondary} testID="memory-loading" />
        </View>
      ) : record === undefined && memory.isError ? (
        <View style={styles.centred} testID="memory-load-failed">
          <Text style={styles.failed}>{t('memory.loadFailed')}</Text>
          <Pressable
            testID="memory-retry"
            accessibilityRole="button"
            onPress={() => void memory.refetch()}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{t('retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={editorStyles.fieldBox}>
          <TextInput
            testID="memory-input"
            value={draft.text}
            onChangeText={(text) => setDraft((d) => ({ ...d, text }))}
            maxLength={MEMORY_LIMIT}
            multiline
            textAlignVertical="top"
            placeholder={t('memory.placeholder')}
            placeholderTextColor={COLORS.textTertiary}
            style={editorStyles.field}
          />
          <Text style={editorStyles.counter} testID="memory-counter">
            {`${draft.text.length}/${MEMORY_LIMIT}`}
          </Text>
        </View>
      )}
    </EditorPage>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  failed: { fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: COLORS.surfaceSecondary,
  },
  retryText: { fontSize: 14, fontWeight: '600', color: COLORS.textPrimary },
});
