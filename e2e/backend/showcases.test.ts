/*
 * Checks over HTTP what the showcase endpoints answer: the list of rows, the paged agents of one
 * showcase, and the seeded agents behind both. The tests share one `backend` and its seed, so the
 * expected ids, orders and counts must change together with that data. Requests to the API go
 * through `get`, which hands back status and body; `rows` adds a check for 200 and unwraps the
 * list, so tests of refusals call `get` directly. An access token from a login is passed along per
 * request, and without one the caller is a guest.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();

type Agent = { _id: string; image: string; hashtags: string[]; total_message_count: number };
type Row = {
  id: string;
  title: string;
  display_type: string;
  auto_source_type: string | null;
  agents_url: string;
  agents: Agent[];
};

/**
 * Error statuses are returned, not thrown, so refusals can be compared as plain values; a body
 * that isn't JSON makes the call reject.
 */
async function get(path: string, token?: string) {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function rows(query: string, token?: string): Promise<Row[]> {
  const { status, body } = await get(`/showcases?${query}`, token);
  expect(status).toBe(200);
  return body.showcases as Row[];
}

describe('GET /showcases', () => {
  test('a guest gets the rows without the recently viewed one, titled in the language asked', async () => {
    const list = await rows('page=1&language=en');
    expect(list.map((r) => r.id)).toEqual([
      'weekly-ranking',
      'picked-for-you',
      'healing-stories',
      'new-arrivals',
      'fantasy-adventure',
    ]);
    // The ranking row embeds no agents; it names the address they are paged from instead.
    expect(list[0]).toMatchObject({
      title: "This week's *top* characters",
      display_type: 'ranking',
      agents_url: '/showcases/weekly-ranking/agents',
      agents: [],
    });
    // Embedded rows hold at most a home row's 12, with absolute image addresses.
    for (const row of list.filter((r) => r.agents_url === '')) {
      expect(row.agents.length).toBeGreaterThan(0);
      expect(row.agents.length).toBeLessThanOrEqual(12);
      expect(row.agents[0]?.image.startsWith(backend.url)).toBe(true);
    }
    expect((await rows('page=1&language=ja'))[0]?.title).toBe('今週の*人気*キャラクター');
    // With no language given, a guest gets the Korean title.
    expect((await rows('page=1'))[0]?.title).toBe('이번 주 *인기* 캐릭터');
  });

  test('a signed-in user also gets the recently viewed row, newest first', async () => {
    const { access } = await backend.login();
    const recent = (await rows('page=1', access)).find((r) => r.id === 'recent-viewed');
    expect(recent).toMatchObject({ auto_source_type: 'recent_viewed', agents_url: '' });
    expect(recent?.agents.map((a) => a._id).slice(0, 3)).toEqual([
      'agent-luna',
      'agent-duo',
      'agent-kit',
    ]);
    expect(recent?.agents).toHaveLength(10);
  });

  test('the gender preference narrows the personal row', async () => {
    const all = (await rows('page=1')).find((r) => r.id === 'picked-for-you');
    const female = (await rows('page=1&gender_preference=female')).find(
      (r) => r.id === 'picked-for-you',
    );
    expect(female?.agents.map((a) => a._id)).not.toEqual(all?.agents.map((a) => a._id));
  });

  test('pages the rows by size', async () => {
    expect((await rows('page=1&size=2')).map((r) => r.id)).toEqual([
      'weekly-ranking',
      'picked-for-you',
    ]);
    // Five guest rows at two a page fill pages as 2, 2 and 1, so page 3 holds only the fifth. Page
    // 4 is past the end and still answers 200, with an empty list.
    expect((await rows('page=3&size=2')).map((r) => r.id)).toEqual(['fantasy-adventure']);
    expect(await rows('page=4&size=2')).toEqual([]);
  });

  test.each([
    ['page=0', 'page must be a whole number of 1 or more.'],
    ['page=one', 'page must be a whole number of 1 or more.'],
    ['page=1&size=51', 'size must be a whole number from 1 to 50.'],
    ['page=1&gender_preference=both', 'gender_preference must be "male" or "female".'],
    ['page=1&language=fr', 'language must be "ko", "en" or "ja".'],
  ])('refuses %s', async (query, message) => {
    await expect(get(`/showcases?${query}`)).resolves.toEqual({
      status: 400,
      body: { detail: message },
    });
  });

  test('a token that is sent must be valid', async () => {
    // Guests may read this route, yet a bad token gets 401 instead of being treated as no token.
    await expect(get('/showcases?page=1', 'acc_stale')).resolves.toMatchObject({ status: 401 });
  });
});

describe('GET /showcases/<id>/agents', () => {
  test('pages a showcase: the ranking by message count, 20 a page by default', async () => {
    const first = await get('/showcases/weekly-ranking/agents?page=1&size=20');
    expect(first.status).toBe(200);
    const agents = first.body.agents as Agent[];
    expect(agents).toHaveLength(20);
    const counts = agents.map((a) => a.total_message_count);
    // The copy matters: sort() works in place, so sorting `counts` itself would compare the array
    // with itself and pass in any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(first.body).toMatchObject({ title: '이번 주 *인기* 캐릭터', page: 1 });
    const pages = first.body.total_pages as number;
    // Fits the seed's minimum of 45 agents: 45 at 20 a page round up to 3 pages.
    expect(pages).toBeGreaterThanOrEqual(3);

    // Size is left out here, so `pages`, counted at size 20, only points at the last page if the
    // default is 20 too. With 3 pages, page 3 has agents and page 4 is empty.
    const last = await get(`/showcases/weekly-ranking/agents?page=${pages}`);
    expect((last.body.agents as Agent[]).length).toBeGreaterThan(0);
    const past = await get(`/showcases/weekly-ranking/agents?page=${pages + 1}`);
    expect(past.body.agents).toEqual([]);
  });

  test('serves embedded rows too, and a tag row holds only its tag', async () => {
    const healing = await get('/showcases/healing-stories/agents?page=1&size=50');
    const tags = (healing.body.agents as Agent[]).map((a) => a.hashtags);
    // The minimum count keeps the next check meaningful, since every() is true for an empty list.
    expect(tags.length).toBeGreaterThanOrEqual(10);
    expect(tags.every((t) => t.includes('healing'))).toBe(true);
    const fantasy = await get('/showcases/fantasy-adventure/agents?page=1&size=12');
    expect((fantasy.body.agents as Agent[]).length).toBe(12);
  });

  test('recently viewed agents need a signed-in user; the control sets them', async () => {
    expect((await get('/showcases/recent-viewed/agents?page=1')).body.agents).toEqual([]);
    const { access } = await backend.login();
    // Replaces the ten seeded views by these two, and the answer must keep the order given here.
    await backend.control('recent-views', { ids: ['agent-guide', 'agent-luna'] });
    const mine = await get('/showcases/recent-viewed/agents?page=1', access);
    expect((mine.body.agents as Agent[]).map((a) => a._id)).toEqual(['agent-guide', 'agent-luna']);
  });

  test.each([
    ['/showcases/nope/agents?page=1&size=12', 404, 'Showcase not found.'],
    [
      '/showcases/weekly-ranking/agents?page=-1&size=12',
      400,
      'page must be a whole number of 1 or more.',
    ],
    [
      '/showcases/weekly-ranking/agents?page=1&size=0',
      400,
      'size must be a whole number from 1 to 50.',
    ],
  ])('%s answers %i', async (path, status, message) => {
    await expect(get(path)).resolves.toEqual({ status, body: { detail: message } });
  });
});

test('the seeded catalogue has several pages of agents with images and tags', async () => {
  const ids = (backend.state.agents as Agent[]).map((a) => a._id);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.length).toBeGreaterThanOrEqual(45);
  for (const agent of backend.state.agents as Agent[]) {
    // Agents read straight from the state hold site paths such as "/static/...", unlike those in
    // API answers, so the server's address is put in front.
    const res = await nodeFetch(`${backend.url}${agent.image}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(agent.hashtags.length).toBeGreaterThan(0);
  }
});
