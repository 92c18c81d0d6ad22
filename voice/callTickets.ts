// The LiveKit token travels to the voice room through memory only: as a route
// parameter it would sit in the navigation state, in links, logs and crash reports.
// The route carries a one-time ticket that this store exchanges for the token.

/** Long enough for the navigation to the voice room, short enough to leave nothing behind. */
export const CALL_TICKET_LIFETIME_MS = 60_000;

type Entry = { token: string; expiresAt: number };

const tickets = new Map<string, Entry>();
let issued = 0;

function dropExpired(now: number) {
  for (const [id, entry] of tickets) if (entry.expiresAt <= now) tickets.delete(id);
}

/** Keeps the token for one voice room and gives the ticket that claims it. */
export function issueCallTicket(token: string, now = Date.now()): string {
  dropExpired(now);
  issued += 1;
  const id = `${now.toString(36)}-${issued.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  tickets.set(id, { token, expiresAt: now + CALL_TICKET_LIFETIME_MS });
  return id;
}

/**
 * The token of a ticket, once: the ticket is used up. An unknown, expired or
 * already used ticket (a link from outside, a reload) gives null.
 */
export function redeemCallTicket(id: unknown, now = Date.now()): string | null {
  if (typeof id !== 'string') return null;
  const entry = tickets.get(id);
  tickets.delete(id);
  if (!entry || entry.expiresAt <= now) return null;
  return entry.token;
}
