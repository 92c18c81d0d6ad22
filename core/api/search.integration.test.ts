/*
 * Runs the search calls against a reference back end and derives the expected results from the
 * agents seeded there, so the tests hold no fixed totals. `publicWith` is the yardstick: it
 * filters the same agents locally by visibility and tags. The refusal cases go around the app's
 * client to see the raw status and body, and the last test injects a fault to see how the client
 * reports one.
 */
import { backendForApi, nodeFetch } from '@/test/backend';

import { isApiError } from './errors';
import { fetchRelatedTags, fetchTags, searchAgents } from './search';

jest.mock('../config', () => ({ ...jest.requireActual('../config') }));

const backend = backendForApi();

type SeededAgent = { _id: string; hashtags?: string[]; expose_to_public?: boolean };
const seeded = () => backend.state.agents as SeededAgent[];
/**
 * Without tags `every` is true for an empty list, so `publicWith()` gives all public agents. An
 * agent without hashtags matches no tag.
 */
const publicWith = (...tags: string[]) =>
  seeded().filter((a) => a.expose_to_public && tags.every((t) => a.hashtags?.includes(t)));

describe('search against the reference back end', () => {
  it('lists popular tags, most used first, each once', async () => {
    const tags = await fetchTags('en');
    expect(new Set(tags).size).toBe(tags.length);
    const uses = (tag: string) => publicWith(tag).length;
    // Compares use counts rather than names, so tags with equal counts may come in either order.
    // The copy is needed because `sort` works in place.
    expect(tags.map(uses)).toEqual([...tags.map(uses)].sort((a, b) => b - a));
  });

  it('finds agents by name in any language, whatever the case and the spaces around', async () => {
    const byKorean = await searchAgents('루나', [], 1, 'ko');
    expect(byKorean.items.map((a) => a._id)).toEqual(['agent-luna']);
    const byText = await searchAgents('  LUNA ', [], 1, 'en');
    expect(byText).toMatchObject({ total: 1, page: 1, total_pages: 1 });
  });

  it('pages the unfiltered list 20 at a time without overlap', async () => {
    const expected = publicWith();
    const first = await searchAgents('', [], 1, 'en');
    expect(first.total).toBe(expected.length);
    // A started page counts as a page: 41 agents would make 3.
    expect(first.total_pages).toBe(Math.ceil(expected.length / 20));
    // With a single page the loop below would not run and the overlap check would show nothing.
    expect(first.total_pages).toBeGreaterThan(1);
    const all = [first];
    for (let page = 2; page <= first.total_pages; page++) {
      all.push(await searchAgents('', [], page, 'en'));
    }
    const ids = all.flatMap((p) => p.items.map((a) => a._id));
    // A repeated or a missing agent would both leave fewer distinct ids than expected.
    expect(new Set(ids).size).toBe(expected.length);
    expect(all.every((p) => p.items.length <= 20)).toBe(true);
  });

  it('finds the agents that carry every selected tag', async () => {
    const found = await searchAgents('', ['healing', 'daily'], 1, 'en');
    // Sorted on both sides, so only membership is compared and not the ranking.
    const ids = (agents: { _id: string }[]) => agents.map((a) => a._id).sort();
    expect(ids(found.items)).toEqual(ids(publicWith('healing', 'daily')));
    // Keeps two empty lists from passing as a match.
    expect(found.total).toBeGreaterThan(0);
  });

  it('relates the tags that go with a selection, never a selected one', async () => {
    const { related_tags: related } = await fetchRelatedTags(['healing'], 'en');
    expect(related.length).toBeGreaterThan(0);
    for (const { tag } of related) {
      expect(tag).not.toBe('healing');
      // A related tag has to share at least one public agent with the selected tag.
      expect(publicWith('healing', tag).length).toBeGreaterThan(0);
    }
  });

  it('a page past the end is empty', async () => {
    expect(await searchAgents('', ['healing'], 99, 'en')).toMatchObject({ items: [], page: 99 });
  });

  // An unknown language gives 400, the other cases 422. The encoded tags value is a comma and a
  // space, so it names no tag and is refused like a missing one.
  it.each([
    ['/agents/search?page=0&page_size=20', 422],
    ['/agents/search?page=1&page_size=500', 422],
    ['/agents/search?page=x', 422],
    ['/agents/search?page=1&language=xx', 400],
    ['/agents/tags/related', 422],
    ['/agents/tags/related?tags=%2C%20', 422],
  ])('refuses %s with %i and a detail', async (path, status) => {
    const res = await nodeFetch(`${backend.apiBase}${path}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  it('a refusal reaches the app as the call’s own error', async () => {
    await backend.fault({ method: 'GET', path: '/api/agents/tags', status: 500 });
    // The status decides the error kind, while the message comes from the call itself.
    const error = await fetchTags('en').catch((e: unknown) => e);
    expect(isApiError(error, 'server')).toBe(true);
    expect(error).toMatchObject({ message: 'Failed to fetch tags', status: 500 });
  });
});
