// The inline editor of the newest reply.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatestRef } from '@/ui/refs';

import { extractCharacterMessages, formatForEditing } from '../engine/agentContent';
import { canSaveEdit, serializeCharacterEdits } from '../engine/messageActions';
import type { CharacterMessage, ChatMessage } from '../engine/types';

export type EditStart =
  { isMultiChar: true; entries: CharacterMessage[] } | { isMultiChar: false; text: string };

/**
 * What the editor opens with. A reply is edited per character only when every
 * entry has text content; a malformed list is edited as its text instead.
 */
export function editStartOf(content: string): EditStart {
  const entries = extractCharacterMessages(content);
  if (entries && entries.every((entry) => typeof entry.content === 'string')) {
    return { isMultiChar: true, entries };
  }
  return { isMultiChar: false, text: formatForEditing(content) };
}

export type OnEditSave = (messageId: string, content: string) => Promise<void> | void;

export interface InlineEdit {
  isEditing: boolean;
  editContent: string;
  setEditContent: (text: string) => void;
  isSaving: boolean;
  canSave: boolean;
  startEditing: () => void;
  cancelEditing: () => void;
  saveEdit: () => Promise<void>;
  isMultiChar: boolean;
  characterEdits: CharacterMessage[];
  updateCharacterContent: (index: number, content: string) => void;
}

export function useInlineEdit(
  message: Pick<ChatMessage, 'id' | 'content'>,
  onEditSave: OnEditSave | undefined,
  onEditingChange: ((isEditing: boolean) => void) | undefined,
): InlineEdit {
  const [opened, setOpened] = useState<EditStart | null>(null);
  const [editContent, setEditContent] = useState('');
  const [characterEdits, setCharacterEdits] = useState<CharacterMessage[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  const savingRef = useRef(false);
  const editingRef = useRef(false);
  const onEditingChangeRef = useLatestRef(onEditingChange);

  const start = useMemo(() => editStartOf(message.content), [message.content]);
  const isEditing = opened !== null;

  const setEditing = useCallback(
    (next: EditStart | null) => {
      setOpened(next);
      editingRef.current = next !== null;
      onEditingChangeRef.current?.(next !== null);
    },
    [onEditingChangeRef],
  );

  // A bubble that goes away with its editor open (the message deleted, a new chat)
  // must not leave the screen thinking an edit is still under way.
  useEffect(
    () => () => {
      if (editingRef.current) onEditingChangeRef.current?.(false);
    },
    [onEditingChangeRef],
  );

  const startEditing = useCallback(() => {
    if (start.isMultiChar) {
      setCharacterEdits(start.entries.map((entry) => ({ ...entry })));
      setEditContent('');
    } else {
      setEditContent(start.text);
      setCharacterEdits([]);
    }
    setEditing(start);
  }, [start, setEditing]);

  const cancelEditing = useCallback(() => {
    if (savingRef.current) return;
    setEditContent('');
    setCharacterEdits([]);
    setEditing(null);
  }, [setEditing]);

  const updateCharacterContent = useCallback((index: number, content: string) => {
    setCharacterEdits((entries) =>
      entries.map((entry, i) => (i === index ? { ...entry, content } : entry)),
    );
  }, []);

  const canSave = useMemo(() => {
    if (!opened) return false;
    return canSaveEdit(
      opened.isMultiChar
        ? { isMultiChar: true, startEntries: opened.entries, characterEdits }
        : { isMultiChar: false, startContent: opened.text, editContent },
      isSaving,
    );
  }, [opened, characterEdits, editContent, isSaving]);

  const saveEdit = useCallback(async () => {
    if (!onEditSave || !opened || !canSave || savingRef.current) return;
    // Typed text is sent as it stands, blanks included.
    const content = opened.isMultiChar ? serializeCharacterEdits(characterEdits) : editContent;
    savingRef.current = true;
    setIsSaving(true);
    try {
      await onEditSave(message.id, content);
    } catch {
      // The editor stays open with the typed text; the caller decides what to say.
      return;
    } finally {
      savingRef.current = false;
      setIsSaving(false);
    }
    setEditContent('');
    setCharacterEdits([]);
    setEditing(null);
  }, [onEditSave, opened, canSave, characterEdits, editContent, message.id, setEditing]);

  return {
    isEditing,
    editContent,
    setEditContent,
    isSaving,
    canSave,
    startEditing,
    cancelEditing,
    saveEdit,
    isMultiChar: start.isMultiChar,
    characterEdits,
    updateCharacterContent,
  };
}
