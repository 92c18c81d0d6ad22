/*
 * Covers inbox rewards and notices, both through HTTP and by editing the backend's in-memory state
 * to set up cases the seed lacks. Each test starts with a new login; setting the shared token to
 * null turns later api calls into guest calls. Reward tests compare balances before and after, so
 * they do not depend on the seeded credit.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();
let token: string | null;

beforeEach(async () => {
  token = (await backend.login()).access;
});

/**
 * Reads token at call time, so a test can switch to a guest halfway through.
 */
async function api(path: string, method = 'GET') {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const credit = async () => (await api('/profile')).body.credit as number;

describe('claiming an inbox reward', () => {
  test('awards the credit once, into the balance and the history', async () => {
    const before = await credit();
    expect(await api('/notifications/101/read', 'PATCH')).toEqual({
      status: 200,
      body: { credit_awarded: 100 },
    });
    expect(await credit()).toBe(before + 100);
    const history = await api('/credit/history/?limit=1&offset=0');
    // The newest entry must carry the balance after the award, which ties the history to the
    // profile.
    expect(history.body.items).toEqual([
      expect.objectContaining({ amount: 100, balance: before + 100 }),
    ]);
    // Claiming again still succeeds but awards 0, and so does read-all, so one reward cannot be
    // paid twice by either route.
    expect((await api('/notifications/101/read', 'PATCH')).body).toEqual({ credit_awarded: 0 });
    expect((await api('/notifications/read-all', 'PATCH')).body).toEqual({ credit_awarded: 0 });
    expect((await api('/notifications/unread-count')).body).toEqual({ count: 0 });
  });

  test('an expired reward marks the item read and awards nothing', async () => {
    // Changes the live state directly, so the rewards have expired before read-all runs.
    for (const n of backend.state.notifications) n.credit_expires_at = '2020-01-01T00:00:00Z';
    const before = await credit();
    expect((await api('/notifications/read-all', 'PATCH')).body).toEqual({ credit_awarded: 0 });
    expect(await credit()).toBe(before);
  });

  test.each([
    ['an unknown item', '/notifications/999/read', 'user', 404],
    ['a guest', '/notifications/101/read', null, 401],
  ])('%s is refused with a detail', async (_name, path, who, status) => {
    // The token was set by beforeEach, so the guest row has to drop it here.
    if (!who) token = null;
    const res = await api(path, 'PATCH');
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ detail: expect.any(String) });
  });

  test('pages past the end are empty; a guest reads an empty inbox', async () => {
    // The total still counts both items on a page past the end, so a client can find its way back.
    expect((await api('/notifications?page=2')).body).toMatchObject({
      items: [],
      total: 2,
      page: 2,
      total_pages: 1,
    });
    token = null;
    expect((await api('/notifications')).body).toMatchObject({ items: [], total: 0 });
  });
});

describe('notices', () => {
  test('a body names its images with the server origin and keeps raw HTML as written', async () => {
    const { status, body } = await api('/notices/4');
    expect(status).toBe(200);
    expect(body.content).toContain(`](${backend.url}/static/notices/schedule.png)`);
    expect(body.content).toContain('<b>Raw HTML stays text.</b>');
    // Fetches the image as well, since a correct link in the text does not prove that the file is
    // served.
    const image = await nodeFetch(`${backend.url}/static/notices/schedule.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  test('a notice for one language is left out of the others', async () => {
    // Copies a seeded notice under a new id and limits it to Japanese, so language is what decides
    // whether id 9 is listed.
    backend.state.notices.push({
      ...backend.state.notices[1],
      id: 9,
      language: 'ja',
    });
    const ids = async (language: string) =>
      (
        (await api(`/notices?location=home&language=${language}`)).body as unknown as {
          id: number;
        }[]
      )
        .map((n) => n.id)
        .sort();
    // The sort without a comparator orders numbers as text, which fits these one-digit ids; an id
    // of 10 would come before 2.
    expect(await ids('ja')).toEqual([1, 2, 4, 9]);
    expect(await ids('en')).toEqual([1, 2, 4]);
  });

  test.each(['/notices', '/notices?location=moon', '/notices/popup?location='])(
    '%s is refused as an unknown location',
    async (path) => {
      expect(await api(path)).toEqual({ status: 400, body: { detail: 'Unknown location.' } });
    },
  );
});
