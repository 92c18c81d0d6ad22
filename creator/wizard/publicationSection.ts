// What step 5 shows and offers for an agent's publication, free of React.
import type { PublicationRequest } from '@/core/api/types';
import type { TextKey } from '@/texts';
import { getBadgeStatus, type BadgeStatus } from '@/ui/agentDisplay';

export type DisplayedStatus = BadgeStatus;

export const displayedStatus = getBadgeStatus;

/** What a successful action changes in the draft. */
export type PublicationStatusUpdate = {
  exposeToPublic?: boolean;
  publicationStatus?: string | null;
};

export type SectionAction = 'submit' | 'cancel' | 'unpublish';

/** The button: an action, or 'waiting' while a pending agent's requests first load. */
export type ActionChoice =
  { kind: 'waiting' } | { kind: 'cancel'; requestId: string } | { kind: 'submit' | 'unpublish' };

export function chooseAction(
  status: DisplayedStatus,
  requests: readonly PublicationRequest[],
  requestsLoading: boolean,
): ActionChoice {
  if (status === 'public') return { kind: 'unpublish' };
  const pending = requests.find((request) => request.status === 'pending');
  if (status === 'pending' && pending) return { kind: 'cancel', requestId: pending.id };
  if (status === 'pending' && requestsLoading) return { kind: 'waiting' };
  return { kind: 'submit' };
}

/** The reason shown for a rejected agent: the draft's own, else the latest rejected request's. */
export function rejectionReasonOf(
  draftReason: string | null,
  requests: readonly PublicationRequest[],
): string | null {
  if (draftReason !== null) return draftReason;
  return requests.find((request) => request.status === 'rejected')?.rejection_reason ?? null;
}

const ERROR_KEYS: readonly [string, TextKey<'creator'>][] = [
  ['already public', 'publication.alreadyPublic'],
  ['pending publication request', 'publication.pendingExists'],
  ['not owned by creator', 'publication.notOwned'],
  ['not found', 'publication.notFound'],
  ['only pending', 'publication.onlyPending'],
];

export function getErrorMessageKey(error: unknown): TextKey<'creator'> {
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  return ERROR_KEYS.find(([text]) => message.includes(text))?.[1] ?? 'publication.actionError';
}

/** A zone designator after the time: "Z", or an offset such as "+09:00" or "-0500". */
const ZONE = /\d(?:z|[+-]\d{2}:?\d{2})$/i;

const SEOUL_OFFSET_MS = 9 * 60 * 60 * 1000;

function makeSeoulFormat(): ((date: Date) => string) | null {
  try {
    const format = new Intl.DateTimeFormat('ko-KR', {
      timeZone: 'Asia/Seoul',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    return (date) => format.format(date);
  } catch {
    return null;
  }
}

/** Seoul keeps no summer time, so a fixed offset stands in where the engine lacks zones. */
function plainSeoulFormat(date: Date): string {
  const seoul = new Date(date.getTime() + SEOUL_OFFSET_MS).toISOString();
  return `${seoul.slice(0, 4)}. ${seoul.slice(5, 7)}. ${seoul.slice(8, 10)}. ${seoul.slice(11, 16)}`;
}

const seoulFormat = makeSeoulFormat() ?? plainSeoulFormat;

/**
 * A request's creation time in Seoul time. The back end writes UTC, at times without
 * saying so: only a time without any zone designator is read as UTC.
 */
export function formatRequestDate(createdAt: string): string {
  const text = createdAt.trim();
  if (text === '') return '';
  const date = new Date(ZONE.test(text) ? text : `${text}Z`);
  return Number.isNaN(date.getTime()) ? createdAt : seoulFormat(date);
}
