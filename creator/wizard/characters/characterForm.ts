// The character editor's working copy of one character, free of React.
import { DEFAULT_AUDIO_PITCH, DEFAULT_AUDIO_TEMPO, type Voice } from '@/core/api/account';
import type { LabelledUrls } from '@/core/api/types';

import { isBlank, type WizardCharacter } from '../draft';

/** The media label that holds a character's profile image. */
export const PROFILE_IMAGE_LABEL = 'default';

/** What the editor hands back on save: every field of a character but its ids. */
export type CharacterSaveFields = Omit<WizardCharacter, 'tempId' | 'id'>;

export type EditorFields = {
  name: string;
  description: string;
  prompt: string;
  /** "" while no voice is chosen. */
  voiceId: string;
  selectedVoice: Voice | null;
  voiceTempo: number;
  voicePitch: number;
  /** "" while there is none. */
  profileImage: string;
};

/** What counts as a change: tempo, pitch and the voice record beyond its id do not. */
export type EditorSnapshot = Pick<
  EditorFields,
  'name' | 'description' | 'prompt' | 'voiceId' | 'profileImage'
>;

export const EMPTY_EDITOR_FIELDS: EditorFields = {
  name: '',
  description: '',
  prompt: '',
  voiceId: '',
  selectedVoice: null,
  voiceTempo: DEFAULT_AUDIO_TEMPO,
  voicePitch: DEFAULT_AUDIO_PITCH,
  profileImage: '',
};

export function profileImageOf(character: Pick<WizardCharacter, 'images'>): string {
  return character.images[PROFILE_IMAGE_LABEL] ?? '';
}

export function fieldsFromCharacter(character: WizardCharacter): EditorFields {
  return {
    name: character.name,
    description: character.description,
    prompt: character.prompt,
    voiceId: character.voiceId ?? '',
    selectedVoice: character.selectedVoice,
    voiceTempo: character.voiceTempo,
    voicePitch: character.voicePitch,
    profileImage: profileImageOf(character),
  };
}

export function snapshotOf(fields: EditorFields): EditorSnapshot {
  const { name, description, prompt, voiceId, profileImage } = fields;
  return { name, description, prompt, voiceId, profileImage };
}

export function isEditorChanged(fields: EditorFields, snapshot: EditorSnapshot): boolean {
  return (Object.keys(snapshot) as (keyof EditorSnapshot)[]).some(
    (key) => fields[key] !== snapshot[key],
  );
}

/**
 * Edits in progress when a newer record of the open character arrives (its voice record,
 * filled in behind the editor): they are kept, taking only the voice record of the voice
 * they still name. Null when nothing was edited: then the editor loads the record afresh.
 */
export function keepEditsOver(
  fields: EditorFields,
  snapshot: EditorSnapshot,
  record: WizardCharacter,
): EditorFields | null {
  if (!isEditorChanged(fields, snapshot)) return null;
  const voiceArrived =
    fields.selectedVoice === null &&
    record.selectedVoice !== null &&
    fields.voiceId !== '' &&
    fields.voiceId === (record.voiceId ?? '');
  return voiceArrived ? { ...fields, selectedVoice: record.selectedVoice } : fields;
}

export function isSaveRefused(fields: EditorFields): boolean {
  return isBlank(fields.name) || isBlank(fields.prompt);
}

/** The fields handed to the draft; of the media map only the profile-image entry changes. */
export function savedFields(fields: EditorFields, images: LabelledUrls = {}): CharacterSaveFields {
  const nextImages: LabelledUrls = { ...images };
  if (fields.profileImage) nextImages[PROFILE_IMAGE_LABEL] = fields.profileImage;
  else delete nextImages[PROFILE_IMAGE_LABEL];
  return {
    name: fields.name,
    description: fields.description,
    prompt: fields.prompt,
    voiceId: fields.voiceId,
    selectedVoice: fields.selectedVoice,
    images: nextImages,
    voiceTempo: fields.voiceTempo,
    voicePitch: fields.voicePitch,
  };
}
