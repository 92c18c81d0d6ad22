// Personas: the profiles a user presents to agents.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useTracking } from '../analytics';
import { useAuth } from '../auth';
import { i18nInstance } from '../i18n';
import { apiRequest, apiUrl, badAnswer, pathSegment } from './client';
import {
  boolean,
  isRecord,
  listOf,
  nonEmptyText,
  nullable,
  number,
  oneOf,
  orElse,
  recordOf,
  text,
  type Field,
} from './guards';
import type { Profile, ProfileInput, ProfileList } from './types';

export type { Profile, ProfileInput, ProfileList } from './types';

/**
 * Reading, optimistic writes and invalidation all have to use this same key; a different one would
 * leave the shown list unchanged after a write.
 */
export const PROFILES_QUERY_KEY = ['profiles'] as const;

export const personaKeys = { all: PROFILES_QUERY_KEY };

/**
 * Inclusive: 100 passes and 101 fails. `length` counts UTF-16 units, so one emoji can use up two
 * or more.
 */
export const PROFILE_NAME_MAX_LENGTH = 100;
export const PROFILE_DESCRIPTION_MAX_LENGTH = 5000;

// Answers

const profile: Field<Profile> = recordOf<Profile>({
  id: nonEmptyText,
  name: text,
  description: orElse(text, ''),
  is_default: orElse(boolean, false),
  gender: orElse(nullable(oneOf(['male', 'female'] as const)), null),
  voice_id: orElse(nullable(text), null),
  output_audio_tempo: orElse(nullable(number), null),
  output_audio_pitch: orElse(nullable(number), null),
  created_at: orElse(text, ''),
});

/** A list without `profiles` is no answer; bad entries are dropped, a bad total is counted. */
export function readProfileList(value: unknown): ProfileList {
  // Undefined both for an answer that is no record and for a `profiles` value that is no list, so
  // one check rejects either.
  const profiles = isRecord(value) ? listOf(profile)(value.profiles) : undefined;
  if (!isRecord(value) || profiles === undefined) throw badAnswer('persona list');
  // The spread comes first so the checked fields replace the raw ones, while other fields of the
  // answer are kept. With `??` a sent total of 0 stands.
  return { ...value, profiles, total: number(value.total) ?? profiles.length };
}

// REST calls

export async function getProfiles(): Promise<ProfileList> {
  return readProfileList(await apiRequest(apiUrl('/user/profiles')));
}

/**
 * The answer is passed on unread; the new persona reaches the screen through the list refetch.
 */
export function createProfile(body: ProfileInput): Promise<unknown> {
  return apiRequest(apiUrl('/user/profiles'), { method: 'POST', body });
}

/**
 * Only the fields in `body` are sent, so callers can change one field without knowing the rest.
 */
export function updateProfile(id: string, body: Partial<ProfileInput>): Promise<unknown> {
  return apiRequest(apiUrl(`/user/profiles/${pathSegment(id)}`), { method: 'PUT', body });
}

export async function deleteProfile(id: string): Promise<void> {
  await apiRequest(apiUrl(`/user/profiles/${pathSegment(id)}`), { method: 'DELETE' });
}

// Derived values

function createdAtTime(profile: Profile): number {
  // An unreadable date, such as the empty text filled in for a missing one, counts as infinitely
  // late and sorts last.
  const time = Date.parse(profile.created_at);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** Oldest first; the order of every persona list. */
export function sortProfiles(profiles: readonly Profile[]): Profile[] {
  // Copies first, because `sort` works in place and the input may be the cached array. Two undated
  // personas give Infinity minus Infinity, which is NaN; `sort` treats that as equal and keeps
  // their order.
  return [...profiles].sort((a, b) => createdAtTime(a) - createdAtTime(b));
}

/** The first default persona of a list sorted oldest first, or undefined. */
export function findDefaultProfile(profiles: readonly Profile[]): Profile | undefined {
  return profiles.find((profile) => profile.is_default === true);
}

/** The cached list with `data` laid over persona `id`; a new default clears the others. */
export function applyProfileUpdate(
  list: ProfileList,
  id: string,
  data: Partial<ProfileInput>,
): ProfileList {
  // Builds new objects and leaves the old list untouched, which is what lets the snapshot taken
  // before an update serve for the rollback.
  return {
    ...list,
    profiles: list.profiles.map((profile) => {
      // Returning here keeps the clearing below away from the target. With A as default and
      // `is_default: true` for B, B takes the data and A is cleared.
      if (profile.id === id) return { ...profile, ...data };
      // Only an explicit true clears the others; with false or no value they are returned as the
      // same objects.
      return data.is_default === true ? { ...profile, is_default: false } : profile;
    }),
  };
}

// Shared state

export type UpdateProfileVariables = { id: string; data: Partial<ProfileInput> };

/** The signed-in user's personas as the back end lists them. */
export function useProfileList() {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: personaKeys.all,
    queryFn: getProfiles,
    enabled: isAuthenticated,
  });
}

/**
 * The list is shared through the query cache, but the mutations belong to each caller, so
 * `isUpdating` in one component says nothing about an update started in another.
 */
export function useProfiles() {
  const queryClient = useQueryClient();
  const query = useProfileList();

  // The promise is returned to the mutation callbacks, which wait for it: a mutation stays
  // pending, and `mutateAsync` unresolved, until the refetch of a mounted list is done.
  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: personaKeys.all }),
    [queryClient],
  );

  const createMutation = useMutation({
    mutationFn: createProfile,
    onSuccess: invalidate,
  });

  // `onMutate` runs before the request, `onError` undoes its write, and `onSettled` refetches in
  // either case, so the back end's list has the last word.
  const updateMutation = useMutation({
    mutationFn: ({ id, data }: UpdateProfileVariables) => updateProfile(id, data),
    onMutate: async ({ id, data }) => {
      // A fetch in flight must not overwrite the change.
      await queryClient.cancelQueries({ queryKey: personaKeys.all });
      // Undefined while no list has loaded; then nothing is written and there is nothing to roll
      // back.
      const snapshot = queryClient.getQueryData<ProfileList>(personaKeys.all);
      if (snapshot) {
        queryClient.setQueryData<ProfileList>(
          personaKeys.all,
          applyProfileUpdate(snapshot, id, data),
        );
      }
      return { snapshot };
    },
    onError: (_error, _variables, context) => {
      if (context?.snapshot) queryClient.setQueryData(personaKeys.all, context.snapshot);
    },
    onSettled: invalidate,
  });

  const deleteMutation = useMutation({
    mutationFn: deleteProfile,
    onSuccess: invalidate,
  });

  const data = query.data;
  // Memoized so the array keeps its identity between renders until the data changes; callers can
  // use it as a dependency.
  const profiles = useMemo(() => sortProfiles(data?.profiles ?? []), [data]);

  // The three writes are `mutateAsync` functions and reject on failure, so callers have to handle
  // the rejection.
  return {
    profiles,
    total: data?.total ?? 0,
    isLoading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    createProfile: createMutation.mutateAsync,
    updateProfile: updateMutation.mutateAsync,
    deleteProfile: deleteMutation.mutateAsync,
    isCreating: createMutation.isPending,
    isUpdating: updateMutation.isPending,
    isDeleting: deleteMutation.isPending,
  };
}

/** State of the add/edit persona modal shared by the agent page, the chat and my page. */
export function useProfileModal() {
  const {
    profiles,
    createProfile: create,
    updateProfile: update,
    isCreating,
    isUpdating,
  } = useProfiles();
  const { track } = useTracking();
  const [profileModalVisible, setProfileModalVisible] = useState(false);
  // Null means the form is for a new persona; `handleProfileSubmit` picks create or update by it.
  const [editingProfile, setEditingProfile] = useState<Profile | null>(null);

  const handleOpenProfileModal = useCallback(
    (profile?: Profile) => {
      // A truthy argument counts as the persona to edit, so a press handler must call this without
      // passing its event along.
      if (!profile) track('tap_create_profile');
      setEditingProfile(profile ?? null);
      setProfileModalVisible(true);
    },
    [track],
  );

  const handleCloseProfileModal = useCallback(() => {
    setProfileModalVisible(false);
    setEditingProfile(null);
  }, []);

  // Leaves the modal open: the caller closes it after success, and a failed save rejects to the
  // caller with the edited persona still set.
  const handleProfileSubmit = useCallback(
    async (data: ProfileInput) => {
      if (editingProfile) await update({ id: editingProfile.id, data });
      else await create(data);
    },
    [editingProfile, update, create],
  );

  return {
    profiles,
    defaultProfile: findDefaultProfile(profiles),
    profileModalVisible,
    editingProfile,
    isProfileLoading: isCreating || isUpdating,
    handleOpenProfileModal,
    handleCloseProfileModal,
    handleProfileSubmit,
  };
}

// Form validation

export type ProfileFormValidation = {
  isValid: boolean;
  /**
   * Null when the field passes. The text is translated at the time of the call, so it does not
   * follow a later language change.
   */
  nameError: string | null;
  descriptionError: string | null;
};

/** Lengths count the text as typed, before trimming. */
export function validateProfileForm(name: string, description: string): ProfileFormValidation {
  let nameError: string | null = null;
  // Checked before the length, so 150 blanks are reported as a missing name and not as one that is
  // too long.
  if (name.trim() === '') nameError = i18nInstance.t('common:validation.enterName');
  else if (name.length > PROFILE_NAME_MAX_LENGTH) {
    nameError = i18nInstance.t('common:validation.nameTooLong');
  }
  const descriptionError =
    description.length > PROFILE_DESCRIPTION_MAX_LENGTH
      ? i18nInstance.t('common:validation.descriptionTooLong')
      : null;
  return { isValid: nameError === null && descriptionError === null, nameError, descriptionError };
}
