import { useQuery } from '@tanstack/react-query';

import { i18nInstance } from '../i18n';
import type { Language } from '../types';
import { apiClient, apiRequest, apiUrl, throwApiErrorFromResponse } from './client';

export type GenderPreference = 'female' | 'male' | 'both';

export type OnboardingRequest = {
  birth_year: number;
  gender_preference: GenderPreference;
  language: Language;
  profile_name: string;
};

export type PreferenceUpdate = { gender_preference: GenderPreference; language: Language };

export type VoiceActor = {
  name: Partial<Record<string, string>>;
  age: string;
  sex: string[];
  tag_v2: { tone?: string };
  audio_url: string;
};

export type Voice = { voice_id: string; voice_name: string; actor: VoiceActor };

export type VoiceFilters = { gender: string[]; age: string[]; tag: string[] };

export type VoiceQuery = { gender?: string; age?: string; tag?: string };

export const DEFAULT_AUDIO_TEMPO = 1;
export const DEFAULT_AUDIO_PITCH = 0;

export const VOICES_QUERY_KEY = ['voices'] as const;
export const VOICE_FILTERS_QUERY_KEY = ['voiceFilters'] as const;

// Account

/** Records the terms agreement; an error status fails with the back end's message. */
export async function updateTerms(): Promise<void> {
  const response = await apiClient(apiUrl('/terms-agreement'), { method: 'POST' });
  if (!response.ok) await throwApiErrorFromResponse(response);
}

/** Deactivates the account; an error status fails, so the caller does not sign out as if done. */
export async function deactivateUser(): Promise<void> {
  const response = await apiClient(apiUrl('/deactivate'), { method: 'POST' });
  if (!response.ok) await throwApiErrorFromResponse(response);
}

export function submitOnboarding(body: OnboardingRequest): Promise<unknown> {
  return apiRequest(apiUrl('/user/onboarding'), { method: 'POST', body });
}

export function updateUserPreference(body: PreferenceUpdate): Promise<unknown> {
  return apiRequest(apiUrl('/user/preference'), { method: 'POST', body });
}

export function getGenderPreferenceOptions(): { value: GenderPreference; label: string }[] {
  return (['female', 'male', 'both'] as const).map((value) => ({
    value,
    label: i18nInstance.t(`onboarding:genderPreference.${value}`),
  }));
}

// Voices

export function getVoiceFilters(): Promise<VoiceFilters> {
  return apiRequest<VoiceFilters>(apiUrl('/voices/filters'), { cache: 'no-cache' });
}

export function getVoices(filters: VoiceQuery = {}): Promise<Voice[]> {
  const query = (['gender', 'age', 'tag'] as const)
    .filter((name) => filters[name])
    .map((name) => `${name}=${encodeURIComponent(filters[name] as string)}`);
  const path = query.length > 0 ? `/voices?${query.join('&')}` : '/voices';
  return apiRequest<Voice[]>(apiUrl(path), { cache: 'no-cache' });
}

/** The address of a sample the server renders at this tempo and pitch; no request is made. */
export function getVoicePreviewUrl(voiceId: string, tempo: number, pitch = 0): string {
  return apiUrl(
    `/voices/preview?voice_id=${encodeURIComponent(voiceId)}&tempo=${tempo}&pitch=${pitch}`,
  );
}

/** "20s female · calm": age, sexes, and the tone when there is one. */
export function formatVoiceDescription(actor: Pick<VoiceActor, 'age' | 'sex' | 'tag_v2'>): string {
  const base = `${actor.age} ${(actor.sex ?? []).join(', ')}`;
  const tone = actor.tag_v2?.tone;
  return tone ? `${base} · ${tone}` : base;
}

export function useVoices(filters?: VoiceQuery) {
  const active = filters && (filters.gender || filters.age || filters.tag) ? filters : undefined;
  return useQuery({
    queryKey: active ? [...VOICES_QUERY_KEY, active] : VOICES_QUERY_KEY,
    queryFn: () => getVoices(active),
  });
}

export function useVoiceFilters() {
  return useQuery({ queryKey: VOICE_FILTERS_QUERY_KEY, queryFn: getVoiceFilters });
}
