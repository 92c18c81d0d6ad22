// The persona form's pure parts: filling it, telling whether it changed, and
// the record it sends.
import { DEFAULT_AUDIO_PITCH, DEFAULT_AUDIO_TEMPO, type Voice } from '@/core/api/account';
import type { Profile, ProfileInput } from '@/core/api/personas';
import type { Gender } from '@/core/api/types';

export type ProfileGender = Gender;

export type ProfileFormValues = {
  name: string;
  introduction: string;
  isDefault: boolean;
  gender: ProfileGender | null;
  voiceId: string | null;
  tempo: number;
  pitch: number;
};

export const PROFILE_NAME_INPUT_LIMIT = 50;
export const PROFILE_INTRODUCTION_LIMIT = 5000;

function asGender(value: unknown): ProfileGender | null {
  return value === 'male' || value === 'female' ? value : null;
}

/** The form's start: the persona as stored, or an empty form (the first persona is the default). */
export function initialFormValues(
  profile: Profile | null | undefined,
  isFirstProfile: boolean,
): ProfileFormValues {
  if (!profile) {
    return {
      name: '',
      introduction: '',
      isDefault: isFirstProfile,
      gender: null,
      voiceId: null,
      tempo: DEFAULT_AUDIO_TEMPO,
      pitch: DEFAULT_AUDIO_PITCH,
    };
  }
  return {
    name: profile.name,
    introduction: profile.description ?? '',
    isDefault: profile.is_default,
    gender: asGender(profile.gender),
    voiceId: profile.voice_id ?? null,
    tempo: profile.output_audio_tempo ?? DEFAULT_AUDIO_TEMPO,
    pitch: profile.output_audio_pitch ?? DEFAULT_AUDIO_PITCH,
  };
}

/**
 * Whether closing should ask first. For a new persona only typed text counts;
 * a chosen gender, voice or default box alone does not.
 */
export function hasUnsavedChanges(
  values: ProfileFormValues,
  profile: Profile | null | undefined,
): boolean {
  if (!profile) return values.name !== '' || values.introduction !== '';
  const stored = initialFormValues(profile, false);
  return (
    values.name !== stored.name ||
    values.introduction !== stored.introduction ||
    values.gender !== stored.gender ||
    values.voiceId !== stored.voiceId ||
    values.tempo !== stored.tempo ||
    values.pitch !== stored.pitch ||
    values.isDefault !== stored.isDefault
  );
}

/** The create or update body: every key present, a missing value as null. */
export function buildProfileInput(values: ProfileFormValues): ProfileInput {
  const hasVoice = values.voiceId !== null;
  return {
    name: values.name.trim(),
    description: values.introduction.trim(),
    is_default: values.isDefault,
    gender: values.gender,
    voice_id: values.voiceId,
    output_audio_tempo: hasVoice ? values.tempo : null,
    output_audio_pitch: hasVoice ? values.pitch : null,
  };
}

/** The properties of "create_profile" and "edit_profile". */
export function profileEventProperties(
  values: ProfileFormValues,
  voice: Voice | undefined,
): Record<string, string> {
  return {
    profile_gender: values.gender ?? 'none',
    voice_name: voice?.voice_name ?? '',
    voice_gender: voice?.actor.sex?.[0] ?? '',
    voice_age: voice?.actor.age ?? '',
  };
}
