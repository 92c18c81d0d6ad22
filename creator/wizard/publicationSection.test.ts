/*
 * Checks the publication rules as pure functions: the status shown, the action offered, the
 * rejection reason, the text key for an error and the request date in Seoul time. Requests come
 * from one small builder, so a case names just the fields it depends on.
 */
import { ApiError } from '@/core/api/errors';
import type { PublicationRequest } from '@/core/api/types';

import {
  chooseAction,
  displayedStatus,
  formatRequestDate,
  getErrorMessageKey,
  rejectionReasonOf,
} from './publicationSection';

/**
 * Fills in a complete pending request; the given fields are spread last and so replace the
 * defaults.
 */
const request = (fields: Partial<PublicationRequest>): PublicationRequest => ({
  id: 'r1',
  agent_id: 'a1',
  status: 'pending',
  created_at: '2026-02-01T00:00:00',
  rejection_reason: null,
  ...fields,
});

// The public flag wins over any request status, and an approved request alone does not make an
// agent public: false with 'approved' shows private.
it.each([
  [true, 'pending', 'public'],
  [false, 'pending', 'pending'],
  [false, 'rejected', 'rejected'],
  [false, 'approved', 'private'],
  [false, null, 'private'],
] as const)('public %p with status %p shows %s', (isPublic, status, shown) => {
  expect(displayedStatus(isPublic, status)).toBe(shown);
});

describe('chooseAction', () => {
  const pending = request({ id: 'p9' });
  const past = request({ id: 'old', status: 'rejected' });

  // The cancel row puts a rejected request first, so the id must come from the pending one, 'p9',
  // and not from the head of the list. Loading matters just for a pending agent without a known
  // request.
  it.each([
    ['public', 'public', [], false, { kind: 'unpublish' }],
    [
      'pending with its request',
      'pending',
      [past, pending],
      false,
      { kind: 'cancel', requestId: 'p9' },
    ],
    ['pending, list loading', 'pending', [], true, { kind: 'waiting' }],
    ['pending, request unknown', 'pending', [past], false, { kind: 'submit' }],
    ['rejected', 'rejected', [past], false, { kind: 'submit' }],
    ['private, list loading', 'private', [], true, { kind: 'submit' }],
  ] as const)('%s', (_case, status, requests, loading, choice) => {
    expect(chooseAction(status, requests, loading)).toEqual(choice);
  });
});

it.each([
  ['the draft reason first', 'Too short', 'Too short'],
  ['else the first rejected request', null, 'Blurry cover'],
])('the rejection reason is %s', (_case, draftReason, shown) => {
  // The cancelled request is skipped and the first rejected one wins over 'Older', so the function
  // relies on the list arriving newest first.
  const requests = [
    request({ status: 'cancelled' }),
    request({ status: 'rejected', rejection_reason: 'Blurry cover' }),
    request({ status: 'rejected', rejection_reason: 'Older' }),
  ];
  expect(rejectionReasonOf(draftReason, requests)).toBe(shown);
});

// Matching is by lower-cased substring, and the first table entry that fits wins: the fourth
// message contains both "not found" and "only pending" and maps to notFound.
it.each([
  ['Agent is ALREADY PUBLIC', 'publication.alreadyPublic'],
  ['Agent already has a pending publication request', 'publication.pendingExists'],
  ['Agent not owned by creator', 'publication.notOwned'],
  ['not found, and only pending ones', 'publication.notFound'],
  ['Only pending requests can be cancelled', 'publication.onlyPending'],
  ['Internal Server Error', 'publication.actionError'],
])('the message %p maps to %s', (message, key) => {
  expect(getErrorMessageKey(new ApiError(message, { kind: 'rejected', status: 400 }))).toBe(key);
});

it('a network failure maps to the general error', () => {
  expect(getErrorMessageKey(new ApiError('Network request failed', { kind: 'network' }))).toBe(
    'publication.actionError',
  );
});

describe('formatRequestDate', () => {
  // Without a zone, 03:04 UTC becomes 12:04. At -0500 it is 08:04 UTC, hence 17:04 in Seoul, which
  // the Korean 12-hour format writes as 05:04.
  it.each([
    // Seoul is nine hours ahead of UTC.
    ['no zone: read as UTC', '2026-02-01T03:04:05', '12:04'],
    ['Z is not doubled', '2026-02-01T03:04:05Z', '12:04'],
    ['an offset is kept', '2026-02-01T03:04:05+09:00', '03:04'],
    ['a compact offset is kept', '2026-02-01T03:04:05.123-0500', '05:04'],
  ])('%s', (_case, createdAt, time) => {
    const shown = formatRequestDate(createdAt);
    // Parts are matched instead of the whole text because a day-period word stands between date
    // and time.
    expect(shown).toContain('2026. 02. 01.');
    expect(shown).toContain(time);
  });

  it('shows text that is no date as it came', () => {
    expect(formatRequestDate('soon')).toBe('soon');
  });
});
