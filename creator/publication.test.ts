/*
 * Table-style checks of the two pure publication rules, with no rendering or network involved. One
 * decides the action an agent is offered, the other finds an agent's pending request.
 */
import type { PublicationRequest } from '@/core/api/creator';

import { pendingRequestLookup, publicationAction } from './publication';

describe('publicationAction', () => {
  test.each([
    [true, null, undefined, 'unpublish'],
    // A public agent whose status still reads "rejected" from an old request.
    [true, 'rejected', undefined, 'unpublish'],
    [true, 'pending', 'req-1', 'unpublish'],
    [false, 'rejected', 'req-1', 'fix'],
    [false, 'pending', 'req-1', 'cancel'],
    // Pending, but its request is not among the loaded ones.
    [false, 'pending', undefined, 'submit'],
    [false, null, undefined, 'submit'],
    [false, 'approved', undefined, 'submit'],
    [null, 'cancelled', undefined, 'submit'],
  ])('public %p, status %p, request %p → %s', (isPublic, status, requestId, action) => {
    expect(publicationAction(isPublic, status, requestId)).toBe(action);
  });
});

describe('pendingRequestLookup', () => {
  // The cast fills in the rest of the record: the lookup reads just the id, agent id and status.
  const request = (id: string, agent_id: string, status: PublicationRequest['status']) =>
    ({ id, agent_id, status, created_at: '', rejection_reason: null }) as PublicationRequest;

  it('maps agents to pending requests only, the last of several winning', () => {
    const lookup = pendingRequestLookup([
      request('r1', 'a1', 'pending'),
      request('r2', 'a1', 'pending'),
      request('r3', 'a2', 'rejected'),
      request('r4', 'a3', 'pending'),
    ]);
    // Setting a1 twice overwrites r1 with r2 in the same map entry, and a2 gets no entry because
    // its request is rejected.
    expect([...lookup]).toEqual([
      ['a1', 'r2'],
      ['a3', 'r4'],
    ]);
    // A list that has not loaded gives an empty map, not an error.
    expect(pendingRequestLookup(undefined).size).toBe(0);
  });
});
