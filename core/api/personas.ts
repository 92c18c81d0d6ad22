// Personas: the profiles a user presents to agents.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useTracking } from '../analytics';
import { useAuth } from '../auth';
import { i18nInstance } from '../i18n';
import { apiRequest, apiUrl, pathSegment } from './client';
import type { Profile, ProfileInput, ProfileList } from './types';

export type { Profile, ProfileInput, ProfileList } from './types';

export const PROFILES_QUERY_KEY = ['profiles'] as const;

export const PROFILE_NAME_MAX_LENGTH = 100;
export const PROFILE_DESCRIPTION_MAX_LENGTH = 5000;

// REST calls

export function getProfiles(): Promise<ProfileList> {
  return apiRequest<ProfileList>(apiUrl('/user/profiles'));
}

export function createProfile(body: ProfileInput): Promise<unknown> {
  return apiRequest(apiUrl('/user/profiles'), { method: 'POST', body });
}

export function updateProfile(id: string, body: Partial<ProfileInput>): Promise<unknown> {
  return apiRequest(apiUrl(`/user/profiles/${pathSegment(id)}`), { method: 'PUT', body });
}

export async function deleteProfile(id: string): Promise<void> {
  await apiRequest(apiUrl(`/user/profiles/${pathSegment(id)}`), { method: 'DELETE' });
}

// Derived values

function createdAtTime(profile: Profile): number {
  const time = Date.parse(profile.created_at);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
}

/** Oldest first; the order of every persona list. */
export function sortProfiles(profiles: readonly Profile[]): Profile[] {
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
  return {
    ...list,
    profiles: list.profiles.map((profile) => {
      if (profile.id === id) return { ...profile, ...data };
      return data.is_default === true ? { ...profile, is_default: false } : profile;
    }),
  };
}

// Shared state

export type UpdateProfileVariables = { id: string; data: Partial<ProfileInput> };

export function useProfiles() {
  const queryClient = useQueryClient();
  const { isAuthenticated } = useAuth();

  const query = useQuery({
    queryKey: PROFILES_QUERY_KEY,
    queryFn: getProfiles,
    enabled: isAuthenticated,
  });

  const invalidate = useCallback(
    () => queryClient.invalidateQueries({ queryKey: PROFILES_QUERY_KEY }),
    [queryClient],
  );

  const createMutation = useMutation({
    mutationFn: createProfile,
    onSuccess: invalidate,
  });

  const updateMutation = useMutation({
    mutationFn: ({ id, data }: UpdateProfileVariables) => updateProfile(id, data),
    onMutate: async ({ id, data }) => {
      // A fetch in flight must not overwrite the change.
      await queryClient.cancelQueries({ queryKey: PROFILES_QUERY_KEY });
      const snapshot = queryClient.getQueryData<ProfileList>(PROFILES_QUERY_KEY);
      if (snapshot) {
        queryClient.setQueryData<ProfileList>(
          PROFILES_QUERY_KEY,
          applyProfileUpdate(snapshot, id, data),
        );
      }
      return { snapshot };
    },
    onError: (_error, _variables, context) => {
      if (context?.snapshot) queryClient.setQueryData(PROFILES_QUERY_KEY, context.snapshot);
    },
    onSettled: invalidate,
  });

  const deleteMutation = useMutation({
    mutationFn: deleteProfile,
    onSuccess: invalidate,
  });

  const data = query.data;
  const profiles = useMemo(() => sortProfiles(data?.profiles ?? []), [data]);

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
  const [editingProfile, setEditingProfile] = useState<Profile | null>(null);

  const handleOpenProfileModal = useCallback(
    (profile?: Profile) => {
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
  nameError: string | null;
  descriptionError: string | null;
};

/** Lengths count the text as typed, before trimming. */
export function validateProfileForm(name: string, description: string): ProfileFormValidation {
  let nameError: string | null = null;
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
