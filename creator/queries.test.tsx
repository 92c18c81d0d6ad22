/*
 * Runs the creator hooks through the real API functions against a faked fetch, and checks both the
 * requests they send and the state they leave in the query cache. A case declares its answers with
 * serve, renders a hook in the query wrapper, and then reads the recorded calls or the client.
 * Most cases seed or inspect the cache directly instead of mounting the query that owns the entry,
 * so a change seen there comes from the mutation under test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { storeSignIn } from '@/core/tokens';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { cachedQueryKeys, queryWrapper } from '@/test/queries';

import { MY_AGENTS_KEY } from './agentQueries';
import {
  COLLABORATORS_KEY,
  useCollaborators,
  useRemoveCollaborator,
  useSearchCreators,
} from './collaboratorQueries';
import { CREATOR_ME_KEY, ProfileImageNotSavedError, useRegisterCreator } from './creatorQueries';
import {
  AGENT_PUBLICATION_REQUESTS_KEY,
  MY_PUBLICATION_REQUESTS_KEY,
  useAgentPublicationRequests,
  useUnpublishAgent,
} from './publicationQueries';

const north = { creator_id: 'creator-north', name: 'north', profile_image: null };

/**
 * The HTTP status, then the body.
 */
type Answer = [number, unknown];

/** Answers by "METHOD /path"; unknown requests get 404. */
function serve(answers: Record<string, Answer>) {
  // Matching uses the path alone, without the /api prefix or the query string. Searches for "no"
  // and "nor" therefore share the entry "GET /creator/creators/search".
  return routeFetch((url, init) => {
    const { pathname } = new URL(url);
    // A call without a method counts as GET, as it does for fetch.
    const [status, body] = answers[`${init.method ?? 'GET'} ${pathname.replace(/^\/api/, '')}`] ?? [
      404,
      { detail: 'No route' },
    ];
    return fakeResponse(status, body);
  });
}

/**
 * Unlike the keys given to serve, these lines keep /api and the query string, so a test can check
 * the search text and the limit.
 */
const paths = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(
    ([url, init]) =>
      `${(init as RequestInit).method ?? 'GET'} ${new URL(url as string).pathname}${new URL(url as string).search}`,
  );

beforeEach(async () => {
  // The reset comes before the sign-in, so that every test begins with the same stored user.
  await resetDeviceStores();
  await storeSignIn('acc', 'ref', { id: 1 });
});

describe('creator queries', () => {
  it('asks nothing for an empty search text or agent id, and caches each text apart', async () => {
    const fetchMock = serve({ 'GET /creator/creators/search': [200, [north]] });
    const { client, wrapper } = queryWrapper();
    // All three hooks share one component, so a single render with empty inputs covers them
    // together.
    const { rerender, result } = renderHook(
      ({ text, agentId }: { text: string; agentId: string }) => {
        useCollaborators(agentId);
        useAgentPublicationRequests(agentId);
        return useSearchCreators(text);
      },
      { wrapper, initialProps: { text: '', agentId: '' } },
    );
    // An empty act lets effects and settled promises run, so a wrongly sent request would be
    // recorded before the check that there is none.
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();

    // Both texts get the same body, so it is the lookup by key that proves each has its own entry.
    for (const text of ['no', 'nor']) {
      rerender({ text, agentId: '' });
      await waitFor(() => expect(result.current.data).toEqual([north]));
      expect(client.getQueryData(['searchCreators', text])).toEqual([north]);
    }
    expect(paths(fetchMock)).toEqual([
      'GET /api/creator/creators/search?name=no&limit=10',
      'GET /api/creator/creators/search?name=nor&limit=10',
    ]);
    // A partial match, because the disabled queries and the empty search leave entries of their
    // own in the cache.
    expect(cachedQueryKeys(client)).toEqual(
      expect.arrayContaining([
        ['searchCreators', 'no'],
        ['searchCreators', 'nor'],
      ]),
    );
    client.clear();
  });

  it('a publication change refreshes the agent requests, own requests and own agents, in order', async () => {
    // Unpublishing is a PATCH of the agent itself, not of one of its requests.
    serve({ 'PATCH /creator/agents/a1': [200, { id: 'a1', name: 'A' }] });
    const { client, wrapper } = queryWrapper();
    // The spy records the calls and still lets them through.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUnpublishAgent(), { wrapper });
    // This resolves only after the three invalidations have been awaited. No query is mounted
    // here, so they cause no requests.
    await act(() => result.current.mutateAsync('a1'));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      AGENT_PUBLICATION_REQUESTS_KEY('a1'),
      MY_PUBLICATION_REQUESTS_KEY,
      MY_AGENTS_KEY,
    ]);
  });

  it('shows the list a removal answers at once, and leaves it as it was when refused', async () => {
    const fetchMock = serve({
      'DELETE /creator/agents/a1/collaborators/creator-north': [200, []],
      'DELETE /creator/agents/a1/collaborators/creator-gone': [404, { detail: 'Not here' }],
    });
    const { client, wrapper } = queryWrapper();
    // Seeded by hand with no query mounted, so only the mutation can alter the list.
    client.setQueryData(COLLABORATORS_KEY('a1'), [north]);
    const { result } = renderHook(() => useRemoveCollaborator(), { wrapper });

    // The rejection is swallowed here so that act does not fail; the hook's own error state is
    // checked next.
    await act(async () => {
      await result.current
        .mutateAsync({ agentId: 'a1', creatorId: 'creator-gone' })
        .catch(() => undefined);
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(client.getQueryData(COLLABORATORS_KEY('a1'))).toEqual([north]);

    await act(() => result.current.mutateAsync({ agentId: 'a1', creatorId: 'creator-north' }));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The empty list is the body of the DELETE answer, written into the cache.
    expect(client.getQueryData(COLLABORATORS_KEY('a1'))).toEqual([]);
    // No second request for the list itself.
    expect(paths(fetchMock).filter((p) => p.startsWith('GET'))).toEqual([]);
  });

  describe('registration', () => {
    // Registers once and returns the outcome as plain values, so a case that expects a failure
    // needs no try block.
    const register = async (answers: Record<string, Answer>, profileImage?: string) => {
      const fetchMock = serve(answers);
      const { client, wrapper } = queryWrapper();
      // Without this entry there would be no query state, and the flag read below would be
      // undefined instead of false.
      client.setQueryData(CREATOR_ME_KEY, { creator: null, total_message_count: 0 });
      const { result } = renderHook(() => useRegisterCreator(), { wrapper });
      // Null stands for success and the caught error for failure, which also picks the status to
      // wait for.
      const error = await act(() =>
        result.current.mutateAsync({ name: 'nova', profileImage }).then(
          () => null,
          (e: unknown) => e,
        ),
      );
      await waitFor(() => expect(result.current.status).toBe(error ? 'error' : 'success'));
      // Nothing observes the entry, so an invalidation marks it without a refetch that would clear
      // the mark again.
      const stale = client.getQueryState(CREATOR_ME_KEY)?.isInvalidated;
      return { error, stale, sent: paths(fetchMock) };
    };

    it('sends the image after the name, and only when one was chosen', async () => {
      const ok: Record<string, Answer> = {
        'POST /creator/register': [201, {}],
        'PATCH /creator/profile': [200, {}],
      };
      expect((await register(ok, 'https://cdn.test/p.png')).sent).toEqual([
        'POST /api/creator/register',
        'PATCH /api/creator/profile',
      ]);
      // With no image the registration ends after the POST.
      expect((await register(ok)).sent).toEqual(['POST /api/creator/register']);
    });

    it('a refused image after a registration still reloads the creator, and says which part failed', async () => {
      const { error, stale } = await register(
        {
          'POST /creator/register': [201, {}],
          'PATCH /creator/profile': [500, { detail: 'Storage down' }],
        },
        'https://cdn.test/p.png',
      );
      // Only the PATCH fails, so the error is wrapped, and the wrapper's type is what makes the
      // hook reload the creator.
      expect(error).toBeInstanceOf(ProfileImageNotSavedError);
      expect(stale).toBe(true);
    });

    it('a refused registration changes nothing', async () => {
      const { error, stale, sent } = await register(
        { 'POST /creator/register': [400, { detail: 'Creator name already exists' }] },
        'https://cdn.test/p.png',
      );
      // The POST itself failed, so its error passes through unwrapped, the cache entry stays fresh
      // and the image is never sent.
      expect(error).not.toBeInstanceOf(ProfileImageNotSavedError);
      expect(stale).toBe(false);
      expect(sent).toEqual(['POST /api/creator/register']);
    });
  });
});
