// The signed-in user's creator record: the check, registration and profile changes.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  getCreatorMe,
  registerCreator,
  updateCreator,
  type CreatorProfileChanges,
} from '@/core/api/creator';

export const CREATOR_ME_KEY = ['creatorMe'] as const;

export const creatorKeys = { me: CREATOR_ME_KEY };

export type CreatorMeOptions = {
  enabled?: boolean;
  /** The tab gives up after one failure; the profile screen keeps the cache's retries. */
  retry?: false;
};

export function useCreatorMe({ enabled = true, retry }: CreatorMeOptions = {}) {
  return useQuery({
    queryKey: CREATOR_ME_KEY,
    queryFn: getCreatorMe,
    enabled,
    ...(retry === false && { retry: false }),
  });
}

export type Registration = { name: string; profileImage?: string | null };

/**
 * The registration went through but the profile image after it did not: the creator
 * exists now, so the caller moves on to editing and reports only the image.
 */
export class ProfileImageNotSavedError extends Error {
  constructor(readonly reason: unknown) {
    super('The creator was registered but the profile image was not saved');
    this.name = 'ProfileImageNotSavedError';
  }
}

async function register({ name, profileImage }: Registration): Promise<void> {
  await registerCreator({ name });
  if (!profileImage) return;
  try {
    await updateCreator({ profile_image: profileImage });
  } catch (error) {
    throw new ProfileImageNotSavedError(error);
  }
}

/** Registers (with the image, when one was chosen); the creator check reloads either way it lands. */
export function useRegisterCreator() {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: CREATOR_ME_KEY });
  return useMutation({
    mutationFn: register,
    onSuccess: refresh,
    onError: (error) => (error instanceof ProfileImageNotSavedError ? refresh() : undefined),
  });
}

export function useUpdateCreator() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (changes: CreatorProfileChanges) => updateCreator(changes),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: CREATOR_ME_KEY }),
  });
}
