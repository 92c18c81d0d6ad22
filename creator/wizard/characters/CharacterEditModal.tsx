/*
 * Shows a full-screen form over a local copy of one wizard character and hands the result back
 * through callbacks. A change of visibility or of the character record is noticed during render,
 * which loads the copy, merges a newer record into it, or leaves it alone. Each opening gets a
 * number, and prompt generation and gallery uploads remember the number they started with, so a
 * late answer cannot land in a character opened afterwards. Leaving compares the copy with a
 * snapshot from the last load and asks before dropping changes, while saving validates first, then
 * calls `onSave` and `onClose` in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ImageGenerationModal } from '@/imagegen/ImageGenerationModal';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useLatestRef } from '@/ui/refs';
import { useAndroidKeyboardHeight } from '@/ui/useAndroidKeyboardHeight';
import { VoiceSelectorModal } from '@/ui/VoiceSelectorModal';
import { VoiceSelectorRow } from '@/ui/VoiceSelectorRow';

import { isBlank, type WizardCharacter } from '../draft';
import { FieldFooter } from '../FieldFooter';
import { confirmOverwrite, GenerateButton } from '../GenerateButton';
import { MediaMethodSheet } from '../media/MediaMethodSheet';
import { useAgentWizardStore } from '../store';
import {
  CHARACTER_DESCRIPTION_MAX_LENGTH,
  CHARACTER_NAME_MAX_LENGTH,
  CHARACTER_PROMPT_MAX_LENGTH,
  formatCounter,
} from '../textLimits';
import { useGeneratePrompt } from '../useGeneratePrompt';
import { useMediaUpload } from '../useMediaUpload';
import { wizardStyles } from '../wizardStyles';
import {
  EMPTY_EDITOR_FIELDS,
  fieldsFromCharacter,
  isEditorChanged,
  isSaveRefused,
  keepEditsOver,
  savedFields,
  snapshotOf,
  type CharacterSaveFields,
  type EditorFields,
} from './characterForm';

/** The upload key of the profile image, one per opening: its spinner stays with its character. */
export function profileUploadKey(opening: number): string {
  // The opening number is the whole identity: opening the same character twice gives
  // `char-profile-1` and then `char-profile-2`, so the second opening does not show the first
  // one's spinner. Starting an upload and asking whether it runs must both build the key here.
  return `char-profile-${opening}`;
}

/**
 * Width of the profile picture frame in layout units; the height follows from it, so change only
 * this to resize the frame.
 */
const IMAGE_FRAME_WIDTH = 100;
/**
 * Keeps a 9:16 portrait shape: 100 * 16 / 9 is about 177.8.
 */
const IMAGE_FRAME_HEIGHT = (IMAGE_FRAME_WIDTH * 16) / 9;

/**
 * The parent owns visibility and the draft. The editor calls `onClose` itself after a save or a
 * confirmed delete, so the other two handlers need not close it.
 */
export type CharacterEditModalProps = {
  visible: boolean;
  /**
   * May be empty, also while visible: nothing is loaded then, and the fields keep what they held.
   */
  character: WizardCharacter | null | undefined;
  onSave: (fields: CharacterSaveFields) => void;
  onDelete: () => void;
  onClose: () => void;
};

/**
 * What the last render saw of the props, kept so that the next render can tell an opening, a
 * closing and a replaced record apart.
 */
type Loaded = { visible: boolean; character: WizardCharacter | null | undefined; count: number };

/** Edits a copy of one character; the draft changes only through `onSave` and `onDelete`. */
export function CharacterEditModal({
  visible,
  character,
  onSave,
  onDelete,
  onClose,
}: CharacterEditModalProps) {
  const { t } = useTranslation(['creator', 'common']);
  // The prompt is generated in the language chosen for the whole wizard; the selector limits
  // re-renders to changes of that one value.
  const language = useAgentWizardStore((s) => s.form.language);
  const { keyboardHeight } = useAndroidKeyboardHeight();
  const { pickAndUpload, isUploading } = useMediaUpload();
  // Lets a refused save scroll the form back to its top.
  const scrollRef = useRef<ScrollView>(null);

  // The working copy. Typing, voice choice, generated text and pictures all end up here, and
  // nothing reaches the draft before `save`.
  const [fields, setFields] = useState<EditorFields>(EMPTY_EDITOR_FIELDS);
  // The baseline for "has anything changed". It is replaced only when fresh fields are loaded,
  // never by an edit.
  const [snapshot, setSnapshot] = useState(() => snapshotOf(EMPTY_EDITOR_FIELDS));
  // Holds back the required-field errors until a save has been refused once, so a new, empty
  // character does not open covered in red.
  const [saveAttempted, setSaveAttempted] = useState(false);
  const [voicePickerOpen, setVoicePickerOpen] = useState(false);
  const [generatorOpen, setGeneratorOpen] = useState(false);
  const [methodSheetOpen, setMethodSheetOpen] = useState(false);

  // Loaded at each opening, and again whenever the draft hands over a newer record.
  // `count` numbers the openings.
  const [loaded, setLoaded] = useState<Loaded>({ visible: false, character: null, count: 0 });
  // Setting state during render makes React run the component again before it paints, so the old
  // character's fields do not flash up as an effect would allow. The condition must turn false
  // after `setLoaded`, or this would loop: `next` stores the same `visible` and, when there is
  // one, the same `character` reference. Records are compared by reference, and only while
  // visible.
  if (loaded.visible !== visible || (visible && character && loaded.character !== character)) {
    // With no character passed, the last one is kept, so a closing that also clears the prop does
    // not lose track of what was loaded.
    const next: Loaded = { visible, character: character ?? loaded.character, count: loaded.count };
    if (visible && character) {
      // The same `tempId` while already open means a newer record of the character being edited.
      // Another `tempId`, or coming from hidden, is a new opening.
      const sameOpening = loaded.visible && loaded.character?.tempId === character.tempId;
      // For example, the first opening makes the count 1, a newer record of that character leaves
      // it at 1, and switching to another character makes it 2, which cuts off answers started
      // under 1.
      if (!sameOpening) next.count += 1;
      // Only within one opening can there be edits worth carrying over to the newer record. A null
      // result, as for a new opening, falls through to a full load.
      const kept = sameOpening ? keepEditsOver(fields, snapshot, character) : null;
      if (kept) {
        // The snapshot and `saveAttempted` stay as they are, so the edits carried over are still
        // measured against the earlier baseline and visible errors do not vanish.
        setFields(kept);
      } else {
        const fresh = fieldsFromCharacter(character);
        setFields(fresh);
        // Taken from the very fields just set, so that a freshly loaded form starts out matching
        // its baseline.
        setSnapshot(snapshotOf(fresh));
        setSaveAttempted(false);
      }
    }
    // Runs for a closing too, where no fields are touched; recording `visible: false` is what
    // makes the next showing count as a new opening.
    setLoaded(next);
  }

  // For answers that arrive late: they belong to the opening they started in, and must not
  // reach another character opened since.
  const latest = useLatestRef({ fields, load: loaded.count });

  // Merges into the state as it is when applied, not as it was when the caller was created. A late
  // upload therefore sets the picture without undoing text typed meanwhile.
  const update = (patch: Partial<EditorFields>) => setFields((f) => ({ ...f, ...patch }));

  // The opening and the prompt text at the moment generation was started. A ref is enough, as
  // nothing on screen depends on it.
  const promptRun = useRef<{ load: number; prompt: string } | null>(null);
  const promptWriter = useGeneratePrompt({
    name: fields.name,
    description: fields.description,
    language,
    currentPrompt: fields.prompt,
    nameRequiredMessage: t('creator:character.promptGenerateHint'),
    onGenerated: (text) => {
      // Taken and cleared at once, so one start accounts for one answer; an answer without a
      // recorded start is ignored.
      const started = promptRun.current;
      promptRun.current = null;
      if (!started || started.load !== latest.current.load) return;
      const apply = () => {
        // Checked a second time because the overwrite question may be answered later, when another
        // opening could have taken over.
        if (started.load === latest.current.load) update({ prompt: text });
      };
      // Read through the ref to get the present text. If generation started from "A", then "A" or
      // a blank field is replaced directly, while "AB" leads to the question first.
      const now = latest.current.fields.prompt;
      // Text typed while the request ran is not replaced without asking.
      if (!isBlank(now) && now !== started.prompt) {
        confirmOverwrite(t('creator:character.promptLabel'), apply);
      } else {
        apply();
      }
    },
  });
  const generatePrompt = () => {
    // Must be recorded before `generate` is called, since `onGenerated` compares against it and
    // drops answers that have no record.
    promptRun.current = { load: loaded.count, prompt: fields.prompt };
    promptWriter.generate();
  };

  const uploadProfileImage = () => {
    // Fixed at the press, so the upload key and the later check refer to the same opening even if
    // the count moves on.
    const load = loaded.count;
    // A result for an opening that has ended (the editor was left) is dropped.
    pickAndUpload('image', profileUploadKey(load), (url) => {
      if (load === latest.current.load) update({ profileImage: url });
    }).catch((error: unknown) => console.warn('Failed to open the gallery:', error));
  };

  // Concerns the current opening only. It blocks Save, counts as an unsaved change and switches
  // the picture frame to its waiting look.
  const uploading = isUploading(profileUploadKey(loaded.count));

  // Shared by the close button and the modal's own close request, such as the Android back button,
  // so both ways out protect unsaved edits.
  const requestClose = () => {
    // A running upload is a change too: leaving drops its result.
    if (!isEditorChanged(fields, snapshot) && !uploading) {
      onClose();
      return;
    }
    // Leaving calls `onClose` without `onSave`, which is all it takes to discard the copy; the
    // draft was never touched.
    showAlert(t('creator:character.unsavedTitle'), t('creator:character.unsavedMessage'), [
      { text: t('creator:character.continueEdit'), style: 'cancel' },
      { text: t('creator:character.leave'), style: 'destructive', onPress: onClose },
    ]);
  };

  const save = () => {
    // Saved now, the picture on its way would be lost: Save waits for the upload.
    if (uploading) return;
    // A refusal keeps the editor open, turns the error marks on and scrolls up, because the name
    // field sits at the top and may be out of view.
    if (isSaveRefused(fields)) {
      setSaveAttempted(true);
      scrollRef.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    // The images come from the current record rather than from `fields`, as the form's copy is
    // combined with them only here.
    onSave(savedFields(fields, character?.images));
    // Calls `onClose` directly: `requestClose` would still see fields that differ from the
    // snapshot and ask about unsaved changes.
    onClose();
  };

  // Reached from a button that is shown only for a character with an `id`.
  const confirmDelete = () => {
    // Names the character as typed in the form at this moment, even if that name is not saved yet;
    // an empty name falls back to a general label.
    const name = fields.name || t('creator:character.noName');
    showAlert(t('creator:character.deleteTitle'), t('creator:character.deleteConfirm', { name }), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('common:delete'),
        style: 'destructive',
        // Deletes and closes without the unsaved-changes question, since confirming the deletion
        // already gives up the edits.
        onPress: () => {
          onDelete();
          onClose();
        },
      },
    ]);
  };

  // Worked out on each render, so the mark disappears with the first real character typed and
  // returns if the field is emptied again.
  const nameError = saveAttempted && isBlank(fields.name);
  const promptError = saveAttempted && isBlank(fields.prompt);

  // The picture frame has three states: a picture, veiled while a replacement uploads; a lone
  // spinner during a first upload; or the upload and generate buttons. Tapping a picture opens the
  // method sheet, which leads to the same two actions. The bottom padding grows with the keyboard
  // height so the last fields can be scrolled above it. Choosing a voice writes the id, the voice,
  // the tempo and the pitch in one update, so they stay consistent.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={requestClose}>
      <SafeAreaView style={styles.root} testID="character-edit-modal">
        <View style={styles.header}>
          <Pressable
            testID="character-edit-close"
            accessibilityRole="button"
            accessibilityLabel={t('common:close')}
            hitSlop={8}
            onPress={requestClose}
            style={styles.headerSide}
          >
            <Ionicons name="close" size={24} color={COLORS.textPrimary} />
          </Pressable>
          <Text style={styles.title}>{t('creator:character.editTitle')}</Text>
          <Pressable
            testID="character-edit-save"
            accessibilityRole="button"
            accessibilityState={{ disabled: uploading }}
            disabled={uploading}
            hitSlop={8}
            onPress={save}
            style={[styles.headerSide, styles.headerRight]}
          >
            <Text style={[styles.saveText, uploading && styles.saveTextWaiting]}>
              {t('common:save')}
            </Text>
          </Pressable>
        </View>

        <ScrollView
          ref={scrollRef}
          testID="character-edit-scroll"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.body, { paddingBottom: 40 + keyboardHeight }]}
        >
          <View style={wizardStyles.inputGroup}>
            <Text style={wizardStyles.label}>
              {t('creator:character.nameLabel')} <Text style={wizardStyles.required}>*</Text>
            </Text>
            <TextInput
              testID="character-name-input"
              value={fields.name}
              onChangeText={(name) => update({ name })}
              placeholder={t('creator:character.namePlaceholder')}
              placeholderTextColor={COLORS.textTertiary}
              maxLength={CHARACTER_NAME_MAX_LENGTH}
              style={[wizardStyles.input, nameError && wizardStyles.inputError]}
            />
            {nameError ? (
              <Text style={wizardStyles.errorText} testID="character-name-error">
                {t('creator:character.nameRequired')}
              </Text>
            ) : null}
          </View>

          <View style={wizardStyles.inputGroup}>
            <Text style={wizardStyles.label}>{t('creator:character.voiceLabel')}</Text>
            <Text style={wizardStyles.hint}>{t('creator:character.voiceHint')}</Text>
            <VoiceSelectorRow
              selectedVoice={fields.selectedVoice}
              tempo={fields.voiceTempo}
              pitch={fields.voicePitch}
              onPress={() => setVoicePickerOpen(true)}
            />
          </View>

          <View style={wizardStyles.inputGroup}>
            <View style={wizardStyles.sectionHeader}>
              <Text style={[wizardStyles.label, styles.rowLabel]}>
                {t('creator:character.promptLabel')} <Text style={wizardStyles.required}>*</Text>
              </Text>
              <GenerateButton
                testID="character-prompt-generate"
                isLoading={promptWriter.isPending}
                onPress={generatePrompt}
              />
            </View>
            <Text style={wizardStyles.hint}>{t('creator:character.promptHint')}</Text>
            <TextInput
              testID="character-prompt-input"
              value={fields.prompt}
              onChangeText={(prompt) => update({ prompt })}
              placeholder={t('creator:character.promptPlaceholder')}
              placeholderTextColor={COLORS.textTertiary}
              maxLength={CHARACTER_PROMPT_MAX_LENGTH}
              multiline
              numberOfLines={6}
              textAlignVertical="top"
              style={[
                wizardStyles.input,
                styles.promptInput,
                promptError && wizardStyles.inputError,
              ]}
            />
            <FieldFooter
              error={promptError ? t('creator:character.promptRequired') : null}
              length={fields.prompt.length}
              limit={CHARACTER_PROMPT_MAX_LENGTH}
              testID="character-prompt"
            />
          </View>

          <View style={wizardStyles.inputGroup}>
            <Text style={wizardStyles.label}>{t('creator:character.descriptionLabel')}</Text>
            <TextInput
              testID="character-description-input"
              value={fields.description}
              onChangeText={(description) => update({ description })}
              placeholder={t('creator:character.descriptionPlaceholder')}
              placeholderTextColor={COLORS.textTertiary}
              maxLength={CHARACTER_DESCRIPTION_MAX_LENGTH}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
              style={[wizardStyles.input, wizardStyles.textArea]}
            />
            <Text style={wizardStyles.charCount} testID="character-description-counter">
              {formatCounter(fields.description.length, CHARACTER_DESCRIPTION_MAX_LENGTH)}
            </Text>
          </View>

          <View style={wizardStyles.inputGroup}>
            <Text style={wizardStyles.label}>{t('creator:character.profileImage')}</Text>
            <View style={styles.imageFrame} testID="character-profile-frame">
              {fields.profileImage ? (
                <>
                  <Pressable
                    testID="character-profile-image"
                    accessibilityRole="imagebutton"
                    onPress={() => setMethodSheetOpen(true)}
                    style={StyleSheet.absoluteFill}
                  >
                    <Image
                      source={{ uri: fields.profileImage }}
                      style={StyleSheet.absoluteFill}
                      contentFit="cover"
                    />
                  </Pressable>
                  {uploading ? (
                    <View style={styles.uploadVeil} pointerEvents="none">
                      <ActivityIndicator color={COLORS.textPrimary} />
                    </View>
                  ) : null}
                  <Pressable
                    testID="character-profile-clear"
                    accessibilityRole="button"
                    hitSlop={6}
                    onPress={() => update({ profileImage: '' })}
                    style={styles.clearButton}
                  >
                    <Ionicons name="close" size={14} color={COLORS.textPrimary} />
                  </Pressable>
                </>
              ) : uploading ? (
                <ActivityIndicator
                  color={COLORS.textPrimary}
                  testID="character-profile-uploading"
                />
              ) : (
                <View style={styles.imageButtons}>
                  <Pressable
                    testID="character-profile-upload"
                    accessibilityRole="button"
                    onPress={uploadProfileImage}
                    style={styles.imageButton}
                  >
                    <Ionicons name="cloud-upload-outline" size={18} color={COLORS.textPrimary} />
                    <Text style={styles.imageButtonText}>{t('creator:step4.upload')}</Text>
                  </Pressable>
                  <Pressable
                    testID="character-profile-generate"
                    accessibilityRole="button"
                    onPress={() => setGeneratorOpen(true)}
                    style={styles.imageButton}
                  >
                    <Ionicons name="sparkles" size={18} color={COLORS.accent} />
                    <Text style={styles.imageButtonText}>{t('creator:wizard.autoGenerate')}</Text>
                  </Pressable>
                </View>
              )}
            </View>
          </View>

          {character?.id ? (
            <Pressable
              testID="character-delete"
              accessibilityRole="button"
              onPress={confirmDelete}
              style={styles.deleteButton}
            >
              <Ionicons name="trash-outline" size={18} color={COLORS.error} />
              <Text style={styles.deleteText}>{t('creator:character.deleteTitle')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>

        <VoiceSelectorModal
          visible={voicePickerOpen}
          onClose={() => setVoicePickerOpen(false)}
          selectedVoiceId={fields.voiceId}
          initialTempo={fields.voiceTempo}
          initialPitch={fields.voicePitch}
          onSelect={(voice, voiceTempo, voicePitch) =>
            update({ voiceId: voice.voice_id, selectedVoice: voice, voiceTempo, voicePitch })
          }
        />
        <MediaMethodSheet
          visible={methodSheetOpen}
          label={t('creator:character.profileImageLabel')}
          canGenerate
          mode="replace"
          onClose={() => setMethodSheetOpen(false)}
          onUpload={uploadProfileImage}
          onGenerate={() => setGeneratorOpen(true)}
        />
        <ImageGenerationModal
          visible={generatorOpen}
          onClose={() => setGeneratorOpen(false)}
          onImageGenerated={(url) => update({ profileImage: url })}
          characterName={fields.name}
          characterDescription={fields.description}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `headerSide` gives both header buttons the same minimum width, which keeps the flexible title
 * centred. `imageFrame` hides overflow so that the picture and the veil, both stretched over it,
 * are cut to its rounded corners. The clear button's radius of 11 is half its 22 side, which makes
 * it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  headerSide: { minWidth: 48 },
  headerRight: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
  },
  saveText: { color: COLORS.accent, fontSize: 16, fontWeight: '700' },
  saveTextWaiting: { opacity: 0.4 },
  body: { padding: 20 },
  rowLabel: { marginBottom: 0 },
  promptInput: { minHeight: 140, textAlignVertical: 'top' },
  imageFrame: {
    width: IMAGE_FRAME_WIDTH,
    height: IMAGE_FRAME_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceSecondary,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageButtons: { alignSelf: 'stretch', gap: 8, paddingHorizontal: 8 },
  imageButton: {
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: COLORS.surfaceElevated,
  },
  imageButtonText: { color: COLORS.textPrimary, fontSize: 11, fontWeight: '600' },
  uploadVeil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  clearButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  deleteText: { color: COLORS.error, fontSize: 15, fontWeight: '600' },
});
