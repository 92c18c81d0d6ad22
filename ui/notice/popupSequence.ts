// What the popup sequence shows next, free of React.
import type { Notice } from '@/core/api/notices';
import { isNoticeSeen } from '@/core/settings';
import type { NoticeId } from '@/core/types';

/** The notices not seen yet, in the server's order. */
export function unseenNotices(list: readonly Notice[], seen: readonly NoticeId[]): Notice[] {
  return list.filter((notice) => !isNoticeSeen(seen, notice.id));
}

export type PopupStep = { next: 'advance'; index: number } | { next: 'end' };

/** After the notice at `index` of `length` is closed: the next one, or the end. */
export function stepAfterClose(index: number, length: number): PopupStep {
  return index + 1 < length ? { next: 'advance', index: index + 1 } : { next: 'end' };
}

/** The one notice a banner shows: highest priority, then the latest. */
export function pickBannerNotice(list: readonly Notice[] | undefined): Notice | null {
  if (!list || list.length === 0) return null;
  const time = (n: Notice) => {
    const t = Date.parse(n.created_at);
    return Number.isNaN(t) ? -Infinity : t;
  };
  const later = (a: Notice, b: Notice) => Math.sign(time(b) - time(a)) || 0;
  return [...list].sort((a, b) => b.priority - a.priority || later(a, b))[0] ?? null;
}
