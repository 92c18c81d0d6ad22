/*
 * Checks paging, validation and access for the credit history, and that deleting an account makes
 * its token useless. The history helper appends a raw query to the route and sends a token only
 * when given one, so malformed pages and guests go through the same path. The paging test depends
 * on the seed holding 47 entries.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();

async function history(query: string, token?: string | null) {
  const res = await nodeFetch(`${backend.apiBase}/credit/history/${query}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the credit history', () => {
  test('pages the seeded entries 20, 20 and 7, newest first, in the entry shape', async () => {
    const { access } = await backend.login();
    const sizes: number[] = [];
    const times: string[] = [];
    // Offsets 0, 20 and 40 cover the 47 entries as 20 + 20 + 7; offset 47 is just past the end and
    // must answer 200 with no items.
    for (const offset of [0, 20, 40, 47]) {
      const { status, body } = await history(`?limit=20&offset=${offset}`, access);
      expect(status).toBe(200);
      const items = body.items as Record<string, unknown>[];
      sizes.push(items.length);
      for (const item of items) {
        expect(typeof item.reason).toBe('string');
        expect(Number.isInteger(item.amount)).toBe(true);
        expect(item.balance === null || Number.isInteger(item.balance)).toBe(true);
        times.push(item.created_at as string);
      }
    }
    expect(sizes).toEqual([20, 20, 7, 0]);
    // Sorts a copy, as sort works in place and would otherwise change times itself. Comparing
    // across pages also catches wrong order at a page boundary.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // Text that is not a number gets the same message as a limit out of range.
  test.each([
    ['?limit=0&offset=0', 'limit must be 1 to 100.'],
    ['?limit=20&offset=-1', 'offset must be 0 or more.'],
    ['?limit=abc&offset=0', 'limit must be 1 to 100.'],
  ])('refuses %s with a 400 and a detail', async (query, message) => {
    const { access } = await backend.login();
    expect(await history(query, access)).toEqual({ status: 400, body: { detail: message } });
  });

  test('a request without a token is refused with a 401 and a detail', async () => {
    const { status, body } = await history('?limit=20&offset=0', null);
    expect(status).toBe(401);
    expect(typeof body.detail).toBe('string');
  });
});

describe('account deletion', () => {
  test('removes the account and ends its tokens', async () => {
    const { access } = await backend.login();
    const res = await nodeFetch(`${backend.apiBase}/deactivate`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(res.status).toBe(200);
    // The same token is used again after the deletion, so the 401 shows that it ended with the
    // account.
    const profile = await nodeFetch(`${backend.apiBase}/profile`, {
      headers: { Authorization: `Bearer ${access}` },
    });
    expect(profile.status).toBe(401);
  });
});
