// Alerts of failed creator changes. The back end's code and detail text decide which
// message shows; anything unrecognised gets the caller's fallback.
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

export type CreatorErrorKey =
  'creator:error.bannedWord' | 'creator:error.alreadyExists' | 'creator:error.invalidName';

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message.toLowerCase() : '';
}

/** The text key for a failed registration or profile change; null means the fallback. */
export function creatorErrorKey(error: unknown): CreatorErrorKey | null {
  if (error !== null && typeof error === 'object' && 'code' in error) {
    if ((error as { code?: unknown }).code === 'BANNED_WORD') return 'creator:error.bannedWord';
  }
  const message = errorMessage(error);
  if (message.includes('already exists')) return 'creator:error.alreadyExists';
  if (message.includes('invalid')) return 'creator:error.invalidName';
  return null;
}

/** Shows the one error alert of a failed creator change. */
export function handleCreatorMutationError(error: unknown, fallback: string): void {
  const key = creatorErrorKey(error);
  showAlert(i18nInstance.t('common:error'), key ? i18nInstance.t(key) : fallback);
}

export type CollaboratorErrorKey =
  | 'creator:collaborator.notFound'
  | 'creator:collaborator.alreadyAdded'
  | 'creator:collaborator.cannotAddSelf'
  | 'creator:collaborator.unapproved'
  | 'creator:collaborator.badRequest'
  | 'creator:collaborator.onlyOwner'
  | 'creator:collaborator.addError';

/**
 * The text key for a refused collaborator addition. Without a detail from the back end
 * the message holds the status code, so the digits decide.
 */
export function collaboratorErrorKey(error: unknown): CollaboratorErrorKey {
  const message = errorMessage(error);
  const has = (...parts: string[]) => parts.some((part) => message.includes(part));
  if (has('404', 'not found')) return 'creator:collaborator.notFound';
  if (has('409', 'already')) return 'creator:collaborator.alreadyAdded';
  if (has('400')) {
    if (has('self', '본인')) return 'creator:collaborator.cannotAddSelf';
    if (has('unapproved', '미승인')) return 'creator:collaborator.unapproved';
    return 'creator:collaborator.badRequest';
  }
  if (has('403', 'forbidden')) return 'creator:collaborator.onlyOwner';
  return 'creator:collaborator.addError';
}
