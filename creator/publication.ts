// What the creator tab offers for an agent's publication, free of React.
import type { PublicationRequest } from '@/core/api/creator';
import { getBadgeStatus } from '@/ui/agentDisplay';

export type PublicationAction = 'unpublish' | 'fix' | 'cancel' | 'submit';

/**
 * A public agent can always be made private, whatever stale status it still carries;
 * a rejected one is fixed in the wizard; a pending one withdrawn when its request is known.
 */
export function publicationAction(
  isPublic: boolean | null | undefined,
  publicationStatus: string | null | undefined,
  pendingRequestId: string | undefined,
): PublicationAction {
  const status = getBadgeStatus(isPublic, publicationStatus);
  if (status === 'public') return 'unpublish';
  if (status === 'rejected') return 'fix';
  if (status === 'pending' && pendingRequestId) return 'cancel';
  return 'submit';
}

/** Agent id → id of its pending request; of several, the last in the list. */
export function pendingRequestLookup(
  requests: readonly PublicationRequest[] | undefined,
): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const request of requests ?? []) {
    if (request.status === 'pending') lookup.set(request.agent_id, request.id);
  }
  return lookup;
}
