/*
 * Runs the like hooks and the agent read against the test back end, comparing three views of a
 * like: the server's answer, the device list read by isAgentLiked, and the heart shown by
 * useIsAgentLiked. A signed-in test stores its session before rendering, so that AuthProvider
 * finds it on mounting, and waits for the first reads to settle before it toggles. Requests
 * recorded by the back end prove what was sent, or that nothing was.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { backendForApi } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { AuthProvider, useAuth } from '../auth';
import { storage, USER_KEY } from '../kv';
import { storeSignIn } from '../tokens';
import {
  fetchAgentById,
  isAgentLiked,
  syncLikesFromServer,
  useIsAgentLiked,
  useLikedAgents,
  useSyncLikes,
  useToggleLike,
} from './agents';

// onAuthStateChanged does not call its listener here, so the session comes from the stored tokens
// and not from a Firebase event.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
  onAuthStateChanged: jest.fn(() => jest.fn()),
}));
jest.mock('../config', () => ({ ...jest.requireActual('../config') }));
jest.mock('../firebase', () => ({ auth: {} }));
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const backend = backendForApi();
/**
 * Replaced before each test; wrapper reads the variable when it renders, so each test gets its own
 * empty cache.
 */
let queryClient = createTestQueryClient();

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  queryClient = createTestQueryClient();
});
afterEach(() => queryClient.clear());

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </AuthProvider>
  );
}

async function signIn() {
  const { access, refresh, user } = await backend.login();
  await storeSignIn(access, refresh, user);
  storage.set(USER_KEY, JSON.stringify(user));
}

/** Renders the heart of one agent with its toggle, as a screen would. */
async function renderHeart(agentId: string) {
  // The hooks share one render, and so one session and one query cache, which lets the heart react
  // to the toggle.
  const view = renderHook(
    () => ({ auth: useAuth(), heart: useIsAgentLiked(agentId), toggle: useToggleLike() }),
    { wrapper },
  );
  await waitFor(() => expect(view.result.current.auth.isLoading).toBe(false));
  return view;
}

describe('like toggle against the back end', () => {
  it('likes an agent that neither side held: the device stays liked', async () => {
    await signIn();
    const { result } = await renderHeart('agent-duo');
    // Lets the first sync finish, so that its answer cannot arrive in the middle of the toggle.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(result.current.heart.isLiked).toBe(false);

    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.toggle.mutateAsync('agent-duo');
    });
    expect(answer).toBe(true);
    expect(isAgentLiked('agent-duo')).toBe(true);
    // The heart follows once the synced ids arrive.
    await waitFor(() => expect(result.current.heart.isLiked).toBe(true));
  });

  it('when device and server disagreed, the device settles to the server’s answer', async () => {
    await signIn();
    // The server holds agent-luna liked; the device list does not know it yet.
    const { result } = await renderHeart('agent-luna');
    await waitFor(() => expect(isAgentLiked('agent-luna')).toBe(true));
    // Makes the two sides disagree: the device now says not liked while the server still holds the
    // like. The toggle removes it there and answers false; merely flipping the device entry would
    // have given true.
    syncLikesFromServer([]);

    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.toggle.mutateAsync('agent-luna');
    });
    expect(answer).toBe(false);
    expect(isAgentLiked('agent-luna')).toBe(false);
    await waitFor(() => expect(result.current.heart.isLiked).toBe(false));
  });

  it('offline, the device entry ends as it began and the toggle fails', async () => {
    await signIn();
    const { result } = await renderHeart('agent-duo');
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The fault fails the like request alone, at network level.
    await backend.fault({ path: '/api/agents/agent-duo/like', network: true });

    await act(async () => {
      await expect(result.current.toggle.mutateAsync('agent-duo')).rejects.toThrow(
        'Failed to sync like',
      );
    });
    expect(isAgentLiked('agent-duo')).toBe(false);
    const likes = await backend.requests();
    // Exactly one request means that a failed toggle is not retried.
    expect(likes.filter((r) => r.path === '/api/agents/agent-duo/like')).toHaveLength(1);
  });

  it('a guest sends nothing, and the heart answers from the device list', async () => {
    syncLikesFromServer(['agent-duo']);
    const { result } = renderHook(
      () => ({
        auth: useAuth(),
        heart: useIsAgentLiked('agent-duo'),
        sync: useSyncLikes(),
        page: useLikedAgents(),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.auth.isLoading).toBe(false));
    expect(result.current.heart.isLiked).toBe(true);
    // The sync does not start for a guest; the request list below confirms that nothing went out
    // earlier either.
    expect(result.current.sync.fetchStatus).toBe('idle');
    const sent = (await backend.requests()).filter((r) => r.path.startsWith('/api/agents'));
    expect(sent).toHaveLength(0);
  });

  it('sign-out empties the device list', async () => {
    await signIn();
    const { result } = await renderHeart('agent-luna');
    // The like has to be on the device first, or the check after logout would hold without
    // anything being emptied.
    await waitFor(() => expect(isAgentLiked('agent-luna')).toBe(true));
    await act(() => result.current.auth.logout());
    expect(isAgentLiked('agent-luna')).toBe(false);
  });
});

describe('fetchAgentById', () => {
  it('reads an agent without a token and encodes its id', async () => {
    await signIn();
    const agent = await fetchAgentById('agent-luna');
    expect(agent.name).toBe('Luna');
    // Unencoded, this id would climb out of the agents path to /api/profile. The slash goes out as
    // %2F, so the id stays one segment and is answered with a 404.
    await expect(fetchAgentById('../profile')).rejects.toMatchObject({
      kind: 'not-found',
      status: 404,
    });
    const sent = (await backend.requests()).filter((r) => r.path.startsWith('/api/agents/'));
    // null shows that no token is sent although the user is signed in.
    expect(sent.map((r) => [r.path, r.authorization])).toEqual([
      ['/api/agents/agent-luna', null],
      ['/api/agents/..%2Fprofile', null],
    ]);
  });

  // The page tells "no such agent" from "try again" by the kind alone.
  it.each([
    ['offline', { network: true }, { kind: 'network' }],
    ['a 503', { status: 503, body: { detail: 'Down' } }, { kind: 'server', status: 503 }],
    ['a body that is no agent', { status: 200, body: ['not', 'an agent'] }, { kind: 'bad-answer' }],
  ])('fails with a typed error when %s', async (_name, fault, expected) => {
    await backend.fault({ path: '/api/agents/agent-luna', ...fault });
    await expect(fetchAgentById('agent-luna')).rejects.toMatchObject({
      name: 'ApiError',
      ...expected,
    });
  });
});
