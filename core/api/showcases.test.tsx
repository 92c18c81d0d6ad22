/*
 * Checks showcase requests, the reading of their answers, and the query hooks on top. The fetch
 * functions are called directly and take their token from storage, while `useShowcases` takes the
 * user from a mocked `useAuth`; signing in for one does not sign in for the other. Tests queue
 * their faked answers first, then call or render, then inspect the recorded requests and the query
 * cache. The language, the auth state and the query client are shared and are set anew before each
 * test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { useAuth } from '@/core/auth';
import { useStore } from '@/core/settings';
import { storeSignIn } from '@/core/tokens';
import type { User } from '@/core/types';
import { authHeader, fakeResponse, mockFetch } from '@/test/http';
import { createTestQueryClient } from '@/test/render';
import { makeAuthState } from '@/test/session';
import { makeUser } from '@/test/users';

import { isApiError } from './errors';
import {
  fetchShowcaseAgents,
  fetchShowcases,
  genderPreferenceToSend,
  showcaseKeys,
  useShowcaseAgents,
  useShowcases,
} from './showcases';

// Jest lifts this above the imports, so the showcases module already gets the mock when it loads.
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));

const BASE = 'http://127.0.0.1:8123/api';
/**
 * Has no `i18n` on purpose of the parsing test: the reader is expected to fill it with an empty
 * object.
 */
const AGENT = {
  _id: 'agent-luna',
  name: 'Luna',
  description: 'Stars',
  image: 'http://img/luna.png',
};

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The real module has no `__reset`, hence the cast and the optional call.
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
  useStore.setState({ language: 'en' });
  // The state a test gets unless it calls `signedInAs`; the guest key test relies on it.
  jest.mocked(useAuth).mockReturnValue(makeAuthState() as ReturnType<typeof useAuth>);
});

/**
 * Call it before rendering, since the hook reads `useAuth` while it renders. It stores no token.
 */
function signedInAs(user: User) {
  jest
    .mocked(useAuth)
    .mockReturnValue(makeAuthState({ isAuthenticated: true, user }) as ReturnType<typeof useAuth>);
}

/**
 * Reads `client` when it renders, not when it is defined, so it can stand above the `let` and
 * picks up the client made for the current test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
let client = createTestQueryClient();
beforeEach(() => {
  // Tests below look at the first cache entry, which is theirs only if the cache starts empty.
  client = createTestQueryClient();
});

const requestedUrl = (mock: jest.Mock, call = 0) => mock.mock.calls[call]?.[0] as string;
const requestInit = (mock: jest.Mock, call = 0) => mock.mock.calls[call]?.[1] as RequestInit;

describe('showcase requests', () => {
  // An argument left undefined disappears from the URL, and the rest keep a fixed order. In the
  // last row the slash, question mark and equals sign of the id are encoded; unencoded, they would
  // add a path segment and start the query early.
  test.each([
    [() => fetchShowcases(), `${BASE}/showcases?page=1`],
    [() => fetchShowcases(2, 5), `${BASE}/showcases?page=2&size=5`],
    [
      () => fetchShowcases(1, undefined, 'female', 'ja'),
      `${BASE}/showcases?page=1&gender_preference=female&language=ja`,
    ],
    [
      () => fetchShowcases(3, 10, 'male', 'ko'),
      `${BASE}/showcases?page=3&size=10&gender_preference=male&language=ko`,
    ],
    [() => fetchShowcaseAgents('weekly', 1, 12), `${BASE}/showcases/weekly/agents?page=1&size=12`],
    [() => fetchShowcaseAgents(42, 2, 20), `${BASE}/showcases/42/agents?page=2&size=20`],
    // An id is one path segment, whatever it holds.
    [
      () => fetchShowcaseAgents('a/b?c=d', 1, 12),
      `${BASE}/showcases/a%2Fb%3Fc%3Dd/agents?page=1&size=12`,
    ],
  ])('request %#', async (call, url) => {
    // One body with both lists serves both functions, as each requires just its own list.
    const mock = mockFetch(fakeResponse(200, { showcases: [], agents: [] }));
    await call();
    expect(requestedUrl(mock)).toBe(url);
    expect(requestInit(mock).cache).toBe('no-store');
  });

  test('a guest asks without a token; a signed-in user sends it', async () => {
    // Two answers are queued, one for each call in order.
    const mock = mockFetch(
      fakeResponse(200, { showcases: [] }),
      fakeResponse(200, { showcases: [] }),
    );
    await fetchShowcases();
    expect(authHeader(mock, 0)).toBeUndefined();
    // The token is stored between two otherwise equal calls, which shows that it is looked up at
    // the time of the request.
    await storeSignIn('acc', 'ref', makeUser());
    await fetchShowcases();
    expect(authHeader(mock, 1)).toBe('Bearer acc');
  });
});

describe('showcase answers', () => {
  // Of four rows two remain: `null` is no record, and the row without an id is dropped because
  // `id` has no fallback. The other fields do have one, so row 7 gets empty texts and keeps the
  // one agent with an `_id`. The unknown field `extra` passes through.
  test('keeps good rows in order, fills missing fields and drops what it cannot use', async () => {
    mockFetch(
      fakeResponse(200, {
        showcases: [
          { id: 'ranking', title: '*Top*', display_type: 'ranking', agents_url: '/x', extra: 1 },
          null,
          { title: 'no id' },
          { id: 7, agents: [AGENT, { name: 'no id' }, null] },
        ],
      }),
    );
    const { showcases } = await fetchShowcases();
    expect(showcases).toEqual([
      {
        id: 'ranking',
        title: '*Top*',
        display_type: 'ranking',
        auto_source_type: '',
        agents_url: '/x',
        agents: [],
        extra: 1,
      },
      {
        id: 7,
        title: '',
        display_type: '',
        auto_source_type: '',
        agents_url: '',
        agents: [expect.objectContaining({ _id: 'agent-luna', name: 'Luna', i18n: {} })],
      },
    ]);
  });

  // The outer list has no fallback, so text in its place fails the call, whereas a row without
  // `agents` just gets an empty list.
  test.each([
    ['a list that is no list', { showcases: 'soon' }, 'bad-answer'],
    ['a body that is not JSON', '<html>oops</html>', 'bad-answer'],
  ])('%s fails the call as a bad answer', async (_name, body, kind) => {
    mockFetch(fakeResponse(200, body));
    await expect(fetchShowcases()).rejects.toMatchObject({ kind });
  });

  test("a refusal carries the back end's detail, else the status", async () => {
    mockFetch(
      fakeResponse(400, { detail: 'page must be a whole number of 1 or more.' }),
      fakeResponse(503, '<html>down</html>', 'Service Unavailable'),
    );
    // Page 0 is sent as it stands, since undefined values alone are left out; refusing it is up to
    // the back end, whose `detail` becomes the message.
    const refused = await fetchShowcases(0).catch((e: unknown) => e);
    expect(isApiError(refused, 'rejected')).toBe(true);
    expect((refused as Error).message).toBe('page must be a whole number of 1 or more.');
    // An HTML body offers no `detail`, so the message is put together from the status and its
    // text.
    await expect(fetchShowcaseAgents('x', 1, 12)).rejects.toMatchObject({
      kind: 'server',
      status: 503,
      message: 'HTTP 503: Service Unavailable',
    });
  });

  // `agents` is required here, though it is optional in a row of the list. Both paging fields
  // default to 1, and 1 < 1 is false, so such a page counts as the last.
  test('an agents page defaults its title and paging; an agents field that is no list fails', async () => {
    mockFetch(fakeResponse(200, { agents: [AGENT] }), fakeResponse(200, { agents: null }));
    await expect(fetchShowcaseAgents('x', 1, 20)).resolves.toMatchObject({
      agents: [{ _id: 'agent-luna' }],
      title: '',
      page: 1,
      total_pages: 1,
    });
    await expect(fetchShowcaseAgents('x', 1, 20)).rejects.toMatchObject({ kind: 'bad-answer' });
  });
});

describe('showcase queries', () => {
  // "both", no preference and no user all give undefined, which leaves the parameter out of the
  // request.
  test.each([
    ['a guest', undefined, null],
    ['a user who likes both', undefined, makeUser({ gender_preference: 'both' })],
    ['a user without a preference', undefined, makeUser({ gender_preference: null })],
    ['a user who prefers female', 'female', makeUser({ gender_preference: 'female' })],
    ['a user who prefers male', 'male', makeUser({ gender_preference: 'male' })],
  ])('%s sends gender preference %p', (_name, sent, user) => {
    expect(genderPreferenceToSend(user)).toBe(sent);
  });

  test('the feed asks for page 1, no size, with the preference and language in its key', async () => {
    signedInAs(makeUser({ gender_preference: 'female' }));
    const mock = mockFetch(fakeResponse(200, { showcases: [] }));
    const { result } = renderHook(() => useShowcases(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requestedUrl(mock)).toBe(
      `${BASE}/showcases?page=1&gender_preference=female&language=en`,
    );
    // The parts are preference, language, page and size. The unset size holds its place as an
    // empty text, so the key keeps five parts after which nothing can shift.
    expect(client.getQueryCache().getAll()[0]?.queryKey).toEqual([
      'showcases',
      'female',
      'en',
      1,
      '',
    ]);
  });

  test('a guest key has empty parts for what is not sent', async () => {
    useStore.setState({ language: 'ko' });
    const mock = mockFetch(fakeResponse(200, { showcases: [] }));
    const { result } = renderHook(() => useShowcases(2, 5), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requestedUrl(mock)).toBe(`${BASE}/showcases?page=2&size=5&language=ko`);
    // The guest's missing preference is an empty text in the key, while the URL has no such
    // parameter at all.
    expect(client.getQueryCache().getAll()[0]?.queryKey).toEqual(['showcases', '', 'ko', 2, 5]);
  });

  // The query needs both an id and `enabled`. The first render lacks the id, the second lacks
  // `enabled`, and neither may send a request; the third has both and fetches.
  test('row agents are keyed by showcase, page and size, and wait for an id and enabled', async () => {
    expect(showcaseKeys.agents('weekly', 1, 12)).toEqual(['showcaseAgents', 'weekly', 1, 12]);
    const mock = mockFetch(fakeResponse(200, { agents: [AGENT] }));
    const { result, rerender } = renderHook(
      ({ id, enabled }: { id: string | undefined; enabled: boolean }) =>
        useShowcaseAgents(id, 1, 12, enabled),
      { wrapper, initialProps: { id: undefined, enabled: true } },
    );
    rerender({ id: 'weekly', enabled: false });
    expect(result.current.fetchStatus).toBe('idle');
    expect(mock).not.toHaveBeenCalled();
    rerender({ id: 'weekly', enabled: true });
    await waitFor(() => expect(result.current.data?.agents).toHaveLength(1));
    expect(requestedUrl(mock)).toBe(`${BASE}/showcases/weekly/agents?page=1&size=12`);
  });
});
