import { useQuery } from '@tanstack/react-query';

import { signOutOfFirebase } from '../firebaseAuth';
import { i18nInstance } from '../i18n';
import { readSetting, SETTINGS } from '../deviceSettings';
import { storage, USER_KEY } from '../kv';
import { sessionGeneration } from '../tokens';
import type { Language, User } from '../types';
import { STALE_AT_ONCE_MS, VOICE_FILTERS_FRESH_MS, VOICES_FRESH_MS } from './cacheTimes';
import {
  ApiError,
  apiClient,
  apiRequest,
  apiUrl,
  readJson,
  throwApiErrorFromResponse,
} from './client';
import {
  listOf,
  nonEmptyText,
  orElse,
  parseAnswer,
  parseList,
  recordOf,
  text,
  textMap,
  textOrNumberId,
} from './guards';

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

/** Only the chosen filter groups; none chosen reads as no filters. */
function activeFilters(filters: VoiceQuery = {}): VoiceQuery {
  const active: VoiceQuery = {};
  for (const name of ['gender', 'age', 'tag'] as const) {
    const value = filters[name];
    if (value) active[name] = value;
  }
  return active;
}

export const voiceKeys = {
  /** Every voice list, filtered or not. */
  all: VOICES_QUERY_KEY,
  /** The unfiltered list has one key, whoever asks for it. */
  list: (filters?: VoiceQuery) => {
    const active = activeFilters(filters);
    return Object.keys(active).length > 0
      ? ([...VOICES_QUERY_KEY, active] as const)
      : VOICES_QUERY_KEY;
  },
  filters: VOICE_FILTERS_QUERY_KEY,
};

// Answers

/** The profile record: anything without a usable id is no user. */
const userRecord = recordOf<User>({ id: textOrNumberId });

const voiceActor = recordOf<VoiceActor>({
  name: orElse(textMap, {}),
  age: orElse(text, ''),
  sex: orElse(listOf(text), []),
  tag_v2: orElse(recordOf<VoiceActor['tag_v2']>({}, { tone: text }), {}),
  audio_url: orElse(text, ''),
});

const voice = recordOf<Voice>({
  voice_id: nonEmptyText,
  voice_name: orElse(text, ''),
  actor: voiceActor,
});

const voiceFilters = recordOf<VoiceFilters>({
  gender: orElse(listOf(text), []),
  age: orElse(listOf(text), []),
  tag: orElse(listOf(text), []),
});

// The signed-in user's record, cached on the device

function readCachedUser(): User | undefined {
  return readSetting(SETTINGS.cachedUser) ?? undefined;
}

/** The cached record, or undefined when there is none (or it is unreadable). */
export function getCachedUser(): User | undefined {
  return readCachedUser();
}

export async function getUser(force = false): Promise<User> {
  try {
    const cached = readCachedUser();
    if (!force && cached) return cached;
    const generation = sessionGeneration();
    const response = await apiClient(apiUrl('/profile'));
    if (response.status === 404) {
      // Still a 404 to the caller when Firebase Auth cannot be loaded or signed out.
      await signOutOfFirebase().catch((error: unknown) =>
        console.warn('Failed to sign out of Firebase:', error),
      );
      throw new ApiError('User not found on server', { status: 404 });
    }
    if (!response.ok) await throwApiErrorFromResponse(response);
    const user = parseAnswer(await readJson(response), userRecord, 'profile');
    // A read that outlived its sign-in must not bring the old account's record back.
    if (generation === sessionGeneration()) storage.set(USER_KEY, JSON.stringify(user));
    return user;
  } catch (error) {
    console.error('Error getting user info:', error);
    throw error;
  }
}

export async function resetUser(): Promise<void> {
  try {
    storage.remove(USER_KEY);
  } catch (error) {
    console.error('Error resetting user info:', error);
    throw error;
  }
}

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

export async function getVoiceFilters(): Promise<VoiceFilters> {
  const answer = await apiRequest(apiUrl('/voices/filters'), { cache: 'no-cache' });
  return parseAnswer(answer, voiceFilters, 'voice filters');
}

export async function getVoices(filters: VoiceQuery = {}): Promise<Voice[]> {
  const query = Object.entries(activeFilters(filters)).map(
    ([name, value]) => `${name}=${encodeURIComponent(value)}`,
  );
  const path = query.length > 0 ? `/voices?${query.join('&')}` : '/voices';
  return parseList(await apiRequest(apiUrl(path), { cache: 'no-cache' }), voice, 'voices');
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

export type VoiceListOptions = {
  enabled?: boolean;
  /** The picker asks again at each showing; forms keep the list for a while. */
  refetchEachShowing?: boolean;
};

export function useVoices(
  filters?: VoiceQuery,
  { enabled = true, refetchEachShowing = false }: VoiceListOptions = {},
) {
  const active = activeFilters(filters);
  return useQuery({
    queryKey: voiceKeys.list(active),
    queryFn: () => getVoices(active),
    enabled,
    staleTime: refetchEachShowing ? STALE_AT_ONCE_MS : VOICES_FRESH_MS,
  });
}

export function useVoiceFilters() {
  return useQuery({
    queryKey: voiceKeys.filters,
    queryFn: getVoiceFilters,
    staleTime: VOICE_FILTERS_FRESH_MS,
  });
}
