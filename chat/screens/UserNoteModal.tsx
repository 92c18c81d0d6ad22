// The user-note editor: what the agent should remember about the user in this room.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput, View } from 'react-native';

import { useLatestRef } from '@/ui/refs';

import { updateUserNote } from '../engine/chatApi';
import { EditorPage, editorStyles } from './EditorPage';
import { noteToStore, USER_NOTE_LIMIT } from './chatDataEditing';

export type UserNoteModalProps = {
  isVisible: boolean;
  onClose: () => void;
  roomId?: string | null;
  /** The note as the screen holds it. */
  initialNote?: string | null;
  /** Called after a successful save, with the room it was saved for, before `onClose`. */
  onSaved?: (note: string | null, roomId: string) => void;
};

export function UserNoteModal({
  isVisible,
  onClose,
  roomId,
  initialNote,
  onSaved,
}: UserNoteModalProps) {
  const { t } = useTranslation('common');
  const baseline = initialNote ?? '';
  const [text, setText] = useState(baseline);
  const [isSaving, setIsSaving] = useState(false);
  const roomRef = useLatestRef(roomId);

  // Each opening, and each new note while open, starts from the screen's note.
  const [filledFor, setFilledFor] = useState({ isVisible, baseline });
  if (filledFor.isVisible !== isVisible || filledFor.baseline !== baseline) {
    setFilledFor({ isVisible, baseline });
    if (isVisible) setText(baseline);
  }

  const changed = text !== baseline;
  const canSave = Boolean(roomId) && changed && !isSaving;

  const save = async () => {
    if (!roomId || !changed || isSaving) return;
    const note = noteToStore(text);
    setIsSaving(true);
    try {
      await updateUserNote(roomId, { user_note: note });
    } catch (error) {
      console.error('Failed to save user note:', error);
      setIsSaving(false);
      return;
    }
    setIsSaving(false);
    onSaved?.(note, roomId);
    // After a new chat the editor, if open, is the new room's: an old save leaves it be.
    if (roomRef.current === roomId) onClose();
  };

  return (
    <EditorPage
      testID="user-note-modal"
      visible={isVisible}
      title={t('userNote.title')}
      onClose={onClose}
      onSave={() => void save()}
      canSave={canSave}
      isSaving={isSaving}
    >
      <Text style={editorStyles.description}>{t('userNote.description')}</Text>
      <View style={editorStyles.fieldBox}>
        <TextInput
          testID="user-note-input"
          value={text}
          onChangeText={setText}
          maxLength={USER_NOTE_LIMIT}
          multiline
          autoFocus
          textAlignVertical="top"
          style={editorStyles.field}
        />
        <Text style={editorStyles.counter} testID="user-note-counter">
          {`${text.length}/${USER_NOTE_LIMIT}`}
        </Text>
      </View>
    </EditorPage>
  );
}
