/*
 * Drives the creator calls and their query hooks against the test backend, and checks both what
 * the caller gets and which requests the backend logged. Most tests begin with `signIn`, which
 * stores tokens and user and then empties the request log, so later counts cover the test's own
 * traffic. The upload tests go on to expire tokens or plant faults before the call. Many of them
 * close with one of two shared checks, which look at the tokens, the stored user and the `signOut`
 * mock together to tell whether the sign-in survived.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import type { ReactNode } from 'react';

import { STAFF_EMAIL } from '@/e2e/backend/routes/creator.mjs';
import { backendForApi, nodeFetch } from '@/test/backend';
import { createTestQueryClient } from '@/test/render';

import { storage, USER_KEY } from '../kv';
import { getAccessToken, getRefreshToken, storeSignIn } from '../tokens';
import { useDeleteAgent, MY_AGENTS_KEY } from '@/creator/agentQueries';
import { COLLABORATORS_KEY, useAddCollaborator } from '@/creator/collaboratorQueries';
import { CREATOR_ME_KEY, useUpdateCreator } from '@/creator/creatorQueries';

import * as creator from './creator';

// The rest of `firebase/auth` stays real. The mock resolves, so code that awaits the sign-out
// carries on past it.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));
// Same values, but copied into a plain object whose properties test code can overwrite.
jest.mock('../config', () => ({ ...jest.requireActual('../config') }));
// An empty object is enough, because the mocked `signOut` never looks at its argument.
jest.mock('../firebase', () => ({ auth: {} }));
jest.mock('@/platform/uploadForm');

const backend = backendForApi();

beforeEach(async () => {
  // Failed requests and refreshes are logged with `console.error`, and many tests here provoke
  // them on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Drops recorded calls but keeps the implementation. A sign-out left over from an earlier test
  // would otherwise break `expectSignedIn`.
  (signOut as jest.Mock).mockClear();
});

/**
 * Returns the access token so that a test can compare it with the `Authorization` header the
 * backend saw.
 */
async function signIn(email?: string) {
  const { access, refresh, user } = await backend.login(email);
  await storeSignIn(access, refresh, user);
  storage.set(USER_KEY, JSON.stringify(user));
  // Comes last, so that the login itself does not show up in what `requests` returns.
  await backend.control('requests', undefined, 'DELETE');
  return access;
}

/**
 * Query values arrive as text, so a limit of 10 is logged as '10'. `authorization` is the whole
 * header, 'Bearer ' included.
 */
type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
};
/**
 * The path must match exactly: '/api/creator/agents' does not pick up calls to
 * '/api/creator/agents/<id>'. Without a path the whole log comes back.
 */
const requests = async (path?: string) =>
  ((await backend.requests()) as LoggedRequest[]).filter((r) => !path || r.path === path);

async function expectSignedIn() {
  expect(await getAccessToken()).not.toBeNull();
  expect(await getRefreshToken()).not.toBeNull();
  expect(storage.getString(USER_KEY)).toBeDefined();
  expect(signOut).not.toHaveBeenCalled();
}

/**
 * All four parts are checked because a sign-out that cleared the tokens but left the user or the
 * Firebase session would be only half done.
 */
async function expectSignedOutWholly() {
  expect(await getAccessToken()).toBeNull();
  expect(await getRefreshToken()).toBeNull();
  expect(storage.getString(USER_KEY)).toBeUndefined();
  expect(signOut).toHaveBeenCalled();
}

const PHOTO = { uri: 'file:///photos/cover.jpg', name: 'cover.jpg', type: 'image/jpeg' };
const UPLOAD_PATH = '/api/creator/files/upload';

describe('creator calls', () => {
  it('reads the creator and the own agents, newest change first by default', async () => {
    await signIn();
    const me = await creator.getCreatorMe();
    expect(me.creator?.name).toBe('tester');
    const agents = await creator.getMyAgents();
    expect(agents.map((a) => a.id)).toEqual(['agent-duo']);
    const [list] = await requests('/api/creator/agents');
    expect(list?.query).toEqual({ sort_by: 'updated_at', sort_order: 'desc' });
  });

  it('encodes names in queries, so Hangul and blanks arrive intact', async () => {
    await signIn(STAFF_EMAIL);
    // Left unencoded, the '&' would end the value early: the backend would read the name as '별 지기
    // ' and take ' co' for another parameter.
    await creator.checkCreatorName('별 지기 & co');
    await creator.searchCreators('Studio North');
    const [check] = await requests('/api/creator/check-name');
    const [search] = await requests('/api/creator/creators/search');
    expect(check?.query).toEqual({ name: '별 지기 & co' });
    expect(search?.query).toEqual({ name: 'Studio North', limit: '10' });
    // The lower-case query still finds 'Studio North', so the search ignores case.
    expect(await creator.searchCreators('studio')).toEqual([
      { creator_id: 'creator-north', name: 'Studio North', profile_image: null },
    ]);
  });

  it('refuses a banned name with its code', async () => {
    await signIn();
    await expect(creator.updateCreator({ name: 'forbidden name' })).rejects.toMatchObject({
      code: 'BANNED_WORD',
    });
  });

  it('creates, updates, unpublishes and deletes an agent on one path', async () => {
    await signIn();
    const created = await creator.createAgent({
      name: 'Nova',
      description: 'A pilot.',
      prompt: 'You are Nova.',
      output_audio_tempo: 1,
      output_audio_pitch: 0,
      language: 'en',
      greeting_message: '안녕하세요!',
      images: {},
      videos: {},
      hashtags: null,
      recommended_models: null,
      characters: null,
    });
    expect(created.name).toBe('Nova');
    // Starts from the saved agent, so only the description differs from what the backend already
    // holds.
    const body = { ...created, description: 'A star pilot.' } as never;
    expect((await creator.updateAgent(created.id, body)).description).toBe('A star pilot.');
    await creator.unpublishAgent(created.id);
    // Read before the delete, which goes to the same path and would add a third entry. The create
    // is not in the list, since it was posted to the path without an id.
    const patches = await requests(`/api/creator/agents/${created.id}`);
    expect(patches.map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
    // Unpublishing sends this one field alone, so it cannot overwrite other edits to the agent.
    expect(patches[1]?.body).toEqual({ expose_to_public: false });
    await creator.deleteAgent(created.id);
    expect((await creator.getMyAgents()).map((a) => a.id)).toEqual(['agent-duo']);
  });

  it('puts the list that adding a collaborator returns straight into the cache', async () => {
    await signIn(STAFF_EMAIL);
    const queryClient = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAddCollaborator(), { wrapper });
    await act(async () => {
      await result.current.mutateAsync({ agentId: 'agent-staff', creatorId: 'creator-north' });
    });
    expect(queryClient.getQueryData(COLLABORATORS_KEY('agent-staff'))).toEqual([
      { creator_id: 'creator-north', name: 'Studio North', profile_image: null },
    ]);
    // One logged request means that the list was not fetched again: the cached value can only come
    // from the answer to the add.
    expect(await requests('/api/creator/agents/agent-staff/collaborators')).toHaveLength(1);
    queryClient.clear();
  });

  it('a changed creator makes only the creator stale; a deleted agent only the own agents', async () => {
    await signIn();
    const created = await creator.createAgent({ name: 'Temp' } as never);
    const queryClient = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // Gives the flags in the order creator, own agents. A key without a cache entry yields
    // undefined, which is why both are seeded before the first mutation.
    const stale = () =>
      [CREATOR_ME_KEY, MY_AGENTS_KEY].map(
        (queryKey) => queryClient.getQueryState(queryKey)?.isInvalidated,
      );
    queryClient.setQueryData(CREATOR_ME_KEY, {});
    queryClient.setQueryData(MY_AGENTS_KEY, []);

    const update = renderHook(() => useUpdateCreator(), { wrapper });
    await act(async () => {
      await update.result.current.mutateAsync({ bio: 'Makes stars.' });
    });
    expect(stale()).toEqual([true, false]);

    // Setting data clears the invalidated flag left by the update. Without this the last check
    // would see [true, true] and could not tell what the deletion did.
    queryClient.setQueryData(CREATOR_ME_KEY, {});
    const remove = renderHook(() => useDeleteAgent(), { wrapper });
    await act(async () => {
      await remove.result.current.mutateAsync(created.id);
    });
    expect(stale()).toEqual([false, true]);
    queryClient.clear();
  });
});

describe('uploadFile', () => {
  // `signIn` is left out on purpose; the empty log shows that the call fails before anything is
  // sent.
  it('sends nothing and fails with "No token found" without a stored token', async () => {
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow('No token found');
    expect(await requests(UPLOAD_PATH)).toHaveLength(0);
  });

  it('uploads a file and answers where it is stored', async () => {
    const token = await signIn();
    const { url } = await creator.uploadFile(PHOTO);
    const [sent] = await requests(UPLOAD_PATH);
    expect(sent?.authorization).toBe(`Bearer ${token}`);
    // Fetches the returned address to prove that it serves the bytes that were sent, not merely
    // that it looks like one.
    const stored = await nodeFetch(url);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(await stored.text()).toBe(`contents of ${PHOTO.uri}`);
  });

  it('refreshes an expired token once and sends the upload again with the new one', async () => {
    const old = await signIn();
    // Leaves the refresh token valid, so the first upload gets a 401 and the refresh succeeds.
    await backend.expireTokens();
    const { url } = await creator.uploadFile(PHOTO);
    expect(url).toContain('/static/uploads/');
    const uploads = await requests(UPLOAD_PATH);
    expect(uploads).toHaveLength(2);
    expect(uploads[0]?.authorization).toBe(`Bearer ${old}`);
    // By now the store holds the refreshed token, so the retry must carry that one and the first
    // attempt the old one.
    expect(uploads[1]?.authorization).toBe(`Bearer ${await getAccessToken()}`);
    expect(await getAccessToken()).not.toBe(old);
    await expectSignedIn();
  });

  it('a second 401 fails with its detail and ends the sign-in wholly', async () => {
    await signIn();
    // Two faults are needed: the first 401 triggers the refresh, the second hits the retry. With
    // one, the retry would succeed.
    await backend.fault({
      path: UPLOAD_PATH,
      status: 401,
      body: { detail: 'Token revoked' },
      times: 2,
    });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow('Token revoked');
    // The refresh itself worked, and the second 401 does not start another one.
    expect(await requests('/api/auth/token/refresh/')).toHaveLength(1);
    await expectSignedOutWholly();
  });

  it('a refused refresh ends the sign-in wholly, Firebase included', async () => {
    await signIn();
    // Expires the refresh token as well, so the back end refuses the refresh. With no new token
    // there is no second upload, hence the single logged one.
    await backend.expireTokens({ refresh: true });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow();
    expect(await requests(UPLOAD_PATH)).toHaveLength(1);
    await expectSignedOutWholly();
  });

  it('a network failure of the refresh fails the upload and keeps the user signed in', async () => {
    await signIn();
    await backend.expireTokens();
    // An unreachable back end says nothing about the session. `refreshAccessToken` reports it with
    // `authFailure` false and leaves the sign-in alone.
    await backend.fault({ path: '/api/auth/token/refresh/', network: true });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow();
    await expectSignedIn();
  });

  it('a network failure of the retried upload fails it and keeps the user signed in', async () => {
    await signIn();
    // The faults are used up in order: the first upload gets the 401, the refresh goes through,
    // and the retry meets the network failure.
    await backend.fault({ path: UPLOAD_PATH, status: 401, body: { detail: 'expired' } });
    await backend.fault({ path: UPLOAD_PATH, network: true });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow();
    expect(await requests('/api/auth/token/refresh/')).toHaveLength(1);
    await expectSignedIn();
  });

  it('fails with the fallback message when the answer has no detail', async () => {
    await signIn();
    // Neither the body nor its status offers a `detail`, and a 500 does not start a refresh. Only
    // the start of the message is pinned.
    await backend.fault({ path: UPLOAD_PATH, status: 500, body: 'oops' });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow(/^Upload failed: /);
    await expectSignedIn();
  });

  it('fails clearly when the answer holds no file address', async () => {
    await signIn();
    // A success status is not enough: the address must be text, and 42 is not.
    await backend.fault({ path: UPLOAD_PATH, status: 200, body: { url: 42 } });
    await expect(creator.uploadFile(PHOTO)).rejects.toThrow('no file address');
  });
});
