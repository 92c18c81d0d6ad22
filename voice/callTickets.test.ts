/*
 * Runs the in-memory ticket store with explicit clock values, so expiry is tested to the
 * millisecond without waiting.
 */
import { CALL_TICKET_LIFETIME_MS, issueCallTicket, redeemCallTicket } from './callTickets';

test('a ticket gives its token once, and only within its lifetime', () => {
  const now = 1_766_570_400_000;
  const first = issueCallTicket('token-a', now);
  const second = issueCallTicket('token-b', now);
  expect(first).not.toBe(second);
  expect(first).not.toContain('token-a');

  expect(redeemCallTicket(second, now + 1)).toBe('token-b');
  expect(redeemCallTicket(second, now + 2)).toBeNull();

  // The end of the lifetime is exclusive: at now + 60,000 ms the check expiresAt <= now already
  // holds. This failed attempt also deletes the entry.
  expect(redeemCallTicket(first, now + CALL_TICKET_LIFETIME_MS)).toBeNull();
  // An expired ticket stays unusable even when asked again with an earlier clock.
  expect(redeemCallTicket(first, now)).toBeNull();
});

test.each([[undefined], [''], ['made-up'], [['array']], [42]])(
  'a ticket from outside (%p) gives nothing',
  (ticket) => {
    expect(redeemCallTicket(ticket)).toBeNull();
  },
);
