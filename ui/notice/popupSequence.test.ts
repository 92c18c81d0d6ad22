/*
 * Checks the pure rules behind the notice popups and the banner: which notice a banner picks, what
 * follows when one is closed, and which notices still count as unseen. Each case passes plain
 * lists or numbers and compares the result, so no rendering or stored state is involved.
 */
import type { Notice } from '@/core/api/notices';

import { pickBannerNotice, stepAfterClose, unseenNotices } from './popupSequence';

const notice = (
  id: number | string,
  priority = 0,
  created_at = '2026-01-01T00:00:00Z',
): Notice => ({
  id,
  title: `n${id}`,
  content: '',
  created_at,
  priority,
  banner_image_url: '',
});

describe('pickBannerNotice', () => {
  // In the last row the unreadable date counts as minus infinity, so notice 2 wins although it is
  // listed second.
  it.each<[string, Notice[], Notice['id'] | null]>([
    ['nothing from an empty list', [], null],
    [
      'the later of equal priorities',
      [notice(1, 2, '2026-01-01T00:00:00Z'), notice(2, 2, '2026-03-01T00:00:00Z')],
      2,
    ],
    [
      'the higher priority whatever the dates',
      [notice(1, 1, '2026-09-01T00:00:00Z'), notice(2, 5, '2025-01-01T00:00:00Z')],
      2,
    ],
    ['a readable date before an unreadable one', [notice(1, 3, 'soon'), notice(2, 3)], 2],
  ])('%s', (_name, list, id) => {
    // Sorting works in place, so the order is noted first to prove that the caller's list is left
    // alone.
    const before = list.map((n) => n.id);
    expect(pickBannerNotice(list)?.id ?? null).toBe(id);
    expect(list.map((n) => n.id)).toEqual(before);
  });
});

test.each([
  [0, 3, { next: 'advance', index: 1 }],
  [1, 3, { next: 'advance', index: 2 }],
  [2, 3, { next: 'end' }],
  [0, 1, { next: 'end' }],
])('closing %d of %d steps to %j', (index, length, step) => {
  expect(stepAfterClose(index, length)).toEqual(step);
});

test('unseen notices keep the server order; a stored id matches as number or text', () => {
  const list = [notice(3), notice(1), notice('7'), notice(2)];
  expect(unseenNotices(list, ['1', 7]).map((n) => n.id)).toEqual([3, 2]);
});
