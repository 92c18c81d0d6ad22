/*
 * Checks the paging rule for one showcase's agents and the infinite query built on it. The rule is
 * called directly with made-up pages, while the hook runs against a faked route and is judged by
 * its cache key and by whether it fetches.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakeResponse, routeFetch } from '@/test/http';
import { cachedQueryKeys, queryWrapper } from '@/test/queries';

import {
  nextShowcasePage,
  useShowcaseAgentsDetail,
  type ShowcaseAgentPage,
  type ShowcaseId,
} from './showcases';

const agent = { _id: 'a1', name: 'A', description: '', i18n: {}, image: '' };
const page = (fields: Partial<ShowcaseAgentPage>): ShowcaseAgentPage => ({
  agents: [agent],
  title: 'T',
  page: 1,
  total_pages: 1,
  ...fields,
});

function render(id: ShowcaseId | undefined) {
  // A fresh client for each render, so the cache holds just this hook's entry.
  const { client, wrapper } = queryWrapper();
  return { client, ...renderHook(() => useShowcaseAgentsDetail(id), { wrapper }) };
}

describe('the showcase page query', () => {
  // Page 1 of 4 would normally lead to page 2, but an empty page ends the list first.
  it.each([
    ['a middle page', page({ page: 2, total_pages: 3 }), 2, 3],
    ['the last page', page({ page: 3, total_pages: 3 }), 3, undefined],
    ['an empty page that claims more', page({ agents: [], page: 1, total_pages: 4 }), 1, undefined],
  ])('next page after %s', (_name, last, asked, next) => {
    expect(nextShowcasePage(last, asked)).toBe(next);
  });

  // The id keeps its type in the key: 7 and "7" would be two entries.
  it.each([
    ['a text id', 'weekly', ['showcaseAgentsDetail', 'weekly']],
    ['a numeric id', 7, ['showcaseAgentsDetail', 7]],
  ])('caches %s under its own key', async (_name, id, key) => {
    routeFetch(() => fakeResponse(200, page({})));
    const { client, result } = render(id);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(cachedQueryKeys(client)).toEqual([key]);
  });

  it('asks for nothing without an id', async () => {
    const fetchMock = routeFetch(() => fakeResponse(200, page({})));
    const { result } = render(undefined);
    // Gives a wrongly started request time to appear before the checks.
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
