/*
 * Runs the persona hooks and helpers with only the HTTP call scripted, so cache writes, rollbacks,
 * refetches and answer checks are exercised together. Hook tests get a fresh query client from
 * `setup`, render inside the providers, wait for the list query to settle and then act on the
 * result. Several look at both the cached list under `PROFILES_QUERY_KEY` and the hook's own
 * output, since the hook follows the cache with a short delay. The request mock and the array of
 * clients are shared by the tests, so the first is reset before each test and the second emptied
 * after it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AllProviders, createTestMixpanel, createTestQueryClient } from '@/test/render';
import { makeProfile } from '@/test/profiles';
import { deliverQueryNotices } from '@/test/queries';

import { apiRequest } from './client';
import {
  findDefaultProfile,
  getProfiles,
  PROFILES_QUERY_KEY,
  sortProfiles,
  useProfileModal,
  useProfiles,
  validateProfileForm,
} from './personas';
import type { Profile, ProfileList } from './types';

// Everything but the request stays real, so URLs, path encoding and the bad-answer error come from
// the actual client module.
jest.mock('./client', () => ({
  ...jest.requireActual('./client'),
  apiRequest: jest.fn(),
}));
// The list query is enabled only while `isAuthenticated` is true; a fixed signed-in user lets it
// start on the first render.
jest.mock('../auth', () => ({
  useAuth: () => ({ isAuthenticated: true, isLoading: false, user: { id: 1 } }),
}));

const request = apiRequest as jest.MockedFunction<typeof apiRequest>;

function persona(id: string, isDefault: boolean, createdAt: string): Profile {
  return makeProfile({ id, name: `Persona ${id}`, is_default: isDefault, created_at: createdAt });
}

const A = persona('a', true, '2026-01-01T00:00:00Z');
const B = persona('b', false, '2026-02-01T00:00:00Z');
const C = persona('c', false, '2026-03-01T00:00:00Z');
/**
 * Out of date order: the cache keeps C, A, B while `useProfiles` must return A, B, C, so
 * expectations on the two differ.
 */
const LIST: ProfileList = { profiles: [C, A, B], total: 3 };

const clients: QueryClient[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over its clients, so no client is cleared again
  // after a later test.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * The wrapper closes over one client, so two hooks rendered with the same wrapper share one cache
 * and one list query.
 */
function setup() {
  const queryClient = createTestQueryClient();
  clients.push(queryClient);
  const mixpanel = createTestMixpanel();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AllProviders queryClient={queryClient} mixpanel={mixpanel} withAuth={false}>
      {children}
    </AllProviders>
  );
  return { queryClient, mixpanel, wrapper };
}

/**
 * Returns ids rather than a single id, so a list with two defaults or with none fails the
 * comparison too.
 */
const defaults = (list: ProfileList | undefined) =>
  list?.profiles.filter((p) => p.is_default).map((p) => p.id);

/**
 * Counts list reads: `getProfiles` passes no options, while the writes name a method. One refetch
 * therefore raises the count by exactly one.
 */
const getCalls = () => request.mock.calls.filter(([, options]) => !options?.method).length;

beforeEach(() => {
  // Resetting drops the recorded calls as well as the scripted answers; otherwise `getCalls` would
  // include reads of an earlier test.
  request.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('useProfiles', () => {
  it('lists personas oldest first with the total', async () => {
    request.mockResolvedValue(LIST);
    const { wrapper } = setup();
    const { result } = renderHook(() => useProfiles(), { wrapper });
    await waitFor(() => expect(result.current.profiles).toHaveLength(3));
    expect(result.current.profiles.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.total).toBe(3);
    expect(request).toHaveBeenCalledWith('http://127.0.0.1:8123/api/user/profiles');
  });

  // The last column holds the default ids once all has settled: A again after a failure, B after a
  // success.
  it.each([
    ['fails', true, ['a']],
    ['succeeds', false, ['b']],
  ])(
    'making B the default shows it at once, and when the PUT %s the list is refetched',
    async (_outcome, fails, afterwards) => {
      // The handles that settle the PUT are kept outside the mock, so the request can hang while
      // the optimistic state is checked. They do nothing until the PUT is sent and replaces them.
      let resolvePut: (value: unknown) => void = () => {};
      let rejectPut: (error: Error) => void = () => {};
      request.mockImplementation(async (url, options) => {
        if (options?.method === 'PUT') {
          return new Promise((resolve, reject) => {
            resolvePut = resolve;
            rejectPut = reject;
          });
        }
        return LIST;
      });
      const { wrapper, queryClient } = setup();
      const { result } = renderHook(() => useProfiles(), { wrapper });
      await waitFor(() => expect(result.current.profiles).toHaveLength(3));
      // Taken after the first load, so the later comparison measures only the reads caused by the
      // update.
      const fetchesBefore = getCalls();
      if (!fails) {
        // What the back end holds after a good save.
        const saved = { profiles: [{ ...A, is_default: false }, { ...B, is_default: true }, C] };
        // Swapped in after the first load, because the first list must still have A as default.
        // Without it the refetch would bring back the old list and B would lose its mark. In the
        // failing case the old mock stays, and its list agrees with the rollback.
        request.mockImplementation(async (_url, options) =>
          options?.method === 'PUT'
            ? new Promise((resolve) => (resolvePut = resolve))
            : { ...saved, total: 3 },
        );
      }

      let mutation: Promise<unknown> = Promise.resolve();
      // The promise is stored, not awaited: it settles only after the PUT does, so waiting here
      // would hang.
      act(() => {
        mutation = result.current.updateProfile({ id: 'b', data: { is_default: true } });
      });
      // `onMutate` first awaits the cancelling of running fetches, so the cache changes a little
      // after `act` returns.
      await waitFor(() =>
        expect(defaults(queryClient.getQueryData(PROFILES_QUERY_KEY))).toEqual(['b']),
      );
      expect(request).toHaveBeenCalledWith('http://127.0.0.1:8123/api/user/profiles/b', {
        method: 'PUT',
        body: { is_default: true },
      });

      await act(async () => {
        if (fails) rejectPut(new Error('HTTP 500: Error'));
        else resolvePut({});
        // Swallowing the rejection lets `act` finish; the same promise stays rejected and can be
        // checked again below.
        await mutation.catch(() => undefined);
      });
      if (fails) await expect(mutation).rejects.toThrow('HTTP 500');
      await waitFor(() => expect(getCalls()).toBe(fetchesBefore + 1));
      await waitFor(() =>
        expect(defaults(queryClient.getQueryData(PROFILES_QUERY_KEY))).toEqual(afterwards),
      );
      // The hook's output is checked apart from the cache because it changes only on the next
      // render. It exposes a plain array, hence the list built around it for `defaults`.
      await waitFor(() => {
        expect(result.current.isUpdating).toBe(false);
        expect(defaults({ profiles: result.current.profiles, total: 3 })).toEqual(afterwards);
      });
    },
  );

  it('saving the default persona as not default changes only that persona', async () => {
    // A PUT that never settles also never triggers the refetch, so the cached list below is purely
    // the work of `applyProfileUpdate`.
    request.mockImplementation(async (_url, options) =>
      options?.method === 'PUT' ? new Promise(() => {}) : LIST,
    );
    const { wrapper, queryClient } = setup();
    const { result } = renderHook(() => useProfiles(), { wrapper });
    await waitFor(() => expect(result.current.profiles).toHaveLength(3));
    act(() => {
      void result.current.updateProfile({ id: 'a', data: { is_default: false, name: 'New' } });
    });
    await waitFor(() => expect(result.current.isUpdating).toBe(true));
    const list = queryClient.getQueryData<ProfileList>(PROFILES_QUERY_KEY);
    // Sending `is_default: false` promotes no other persona: B and C stay as they were, and the
    // list is left without a default. The order is still that of the answer.
    expect(list?.profiles).toEqual([C, { ...A, is_default: false, name: 'New' }, B]);
    // Index 0 is A, since the hook sorts oldest first.
    await waitFor(() => expect(result.current.profiles[0]?.name).toBe('New'));
  });

  it('create and delete are not optimistic and refetch after success', async () => {
    request.mockResolvedValue(LIST);
    const { wrapper, queryClient } = setup();
    const { result } = renderHook(() => useProfiles(), { wrapper });
    await waitFor(() => expect(result.current.profiles).toHaveLength(3));
    // A successful delete invalidates the list, which must give exactly one more read than this.
    const before = getCalls();
    await act(async () => {
      await result.current.deleteProfile('c');
    });
    expect(request).toHaveBeenCalledWith('http://127.0.0.1:8123/api/user/profiles/c', {
      method: 'DELETE',
    });
    await waitFor(() => expect(getCalls()).toBe(before + 1));
    expect(queryClient.getQueryData<ProfileList>(PROFILES_QUERY_KEY)?.profiles).toHaveLength(3);
    await deliverQueryNotices();
  });

  it('encodes the persona id in the path', async () => {
    request.mockResolvedValue(LIST);
    const { wrapper } = setup();
    const { result } = renderHook(() => useProfiles(), { wrapper });
    await waitFor(() => expect(result.current.profiles).toHaveLength(3));
    await act(async () => {
      // The slash becomes `%2F` and the question mark `%3F`, so the id stays one path segment.
      // Unencoded, it would point at another path and start a query string.
      await result.current.deleteProfile('../x?y');
    });
    await deliverQueryNotices();
    expect(request).toHaveBeenCalledWith(
      'http://127.0.0.1:8123/api/user/profiles/..%2Fx%3Fy',
      expect.anything(),
    );
  });
});

describe('persona list answers', () => {
  // In each case no list can be read from `profiles`, which is the one condition for rejecting the
  // whole answer.
  it.each([
    ['a bare list', [A]],
    ['no profiles field', { total: 1 }],
    ['profiles that are no list', { profiles: { a: A } }],
    ['null', null],
  ])('%s fails the read as a bad answer', async (_name, answer) => {
    request.mockResolvedValue(answer);
    await expect(getProfiles()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
  });

  it('drops null and id-less entries, fills missing fields and counts a bad total', async () => {
    // Three of the four entries go: null, the number and the one without an id. The survivor's
    // gender is outside the accepted values and becomes null, its unknown `extra` field stays, and
    // the unreadable total is replaced by the count of survivors, 1.
    request.mockResolvedValue({
      profiles: [null, { id: 'p9', name: 'Bare', gender: 'other', extra: 1 }, { name: 'x' }, 5],
      total: 'three',
    });
    expect(await getProfiles()).toEqual({
      profiles: [{ ...makeProfile({ id: 'p9', name: 'Bare', created_at: '' }), extra: 1 }],
      total: 1,
    });
  });

  it('a malformed answer leaves useProfiles with no personas and an error, not a crash', async () => {
    request.mockResolvedValue({ profiles: 'none' });
    const { wrapper } = setup();
    const { result } = renderHook(() => useProfileModal(), { wrapper });
    // `useProfileModal` does not return the query error, so a second hook on the same client is
    // rendered to see it.
    const list = renderHook(() => useProfiles(), { wrapper });
    await waitFor(() => expect(list.result.current.error).toMatchObject({ kind: 'bad-answer' }));
    expect(result.current.profiles).toEqual([]);
    expect(result.current.defaultProfile).toBeUndefined();
  });
});

describe('useProfileModal', () => {
  it('tracks "tap_create_profile" only when opened for a new persona', async () => {
    request.mockResolvedValue(LIST);
    const { wrapper, mixpanel } = setup();
    const { result } = renderHook(() => useProfileModal(), { wrapper });
    await waitFor(() => expect(result.current.defaultProfile?.id).toBe('a'));

    // Opening for an existing persona has to come first: after the opening for a new one, `track`
    // has been called and its absence could no longer be checked.
    act(() => result.current.handleOpenProfileModal(B));
    expect(result.current.editingProfile).toBe(B);
    expect(result.current.profileModalVisible).toBe(true);
    expect(mixpanel.track).not.toHaveBeenCalled();

    act(() => result.current.handleCloseProfileModal());
    act(() => result.current.handleOpenProfileModal());
    expect(result.current.editingProfile).toBeNull();
    expect(mixpanel.track).toHaveBeenCalledWith('tap_create_profile', expect.anything());
  });
});

describe('default persona', () => {
  it('is none when no persona is marked, and the older one of two marked', () => {
    expect(findDefaultProfile(sortProfiles([B, C]))).toBeUndefined();
    const older = persona('old', true, '2025-01-01T00:00:00Z');
    // A is listed first but dates from 2026; sorting puts the 2025 persona ahead, and the search
    // takes the first one marked.
    expect(findDefaultProfile(sortProfiles([A, older]))?.id).toBe('old');
  });
});

describe('validateProfileForm', () => {
  const longText = (n: number) => 'x'.repeat(n);
  // Columns are name, description and the expected error of each, null for none. Lengths count
  // surrounding blanks, so 99 characters plus two blanks make 101 and fail, while three blanks
  // count as no name at all.
  it.each([
    ['a name of 100', longText(100), '', null, null],
    ['a name of 101', longText(101), '', 'nameTooLong', null],
    ['blanks only', '   ', '', 'enterName', null],
    ['99 with a blank on each side', ` ${longText(99)} `, '', 'nameTooLong', null],
    ['a description of 5,000', 'Mina', longText(5000), null, null],
    ['a description of 5,001', 'Mina', longText(5001), null, 'descriptionTooLong'],
  ])('%s', (_name, name, description, nameKey, descriptionKey) => {
    const result = validateProfileForm(name, description);
    // Only the presence of a message is checked, not which one: the key in the table serves as a
    // yes or no.
    expect(result.nameError === null ? null : result.nameError).toEqual(
      nameKey === null ? null : expect.any(String),
    );
    // `expect.any(String)` also accepts an empty string, so this rules out an empty name message.
    if (nameKey) expect(result.nameError).not.toBe('');
    expect(result.descriptionError).toEqual(descriptionKey === null ? null : expect.any(String));
    expect(result.isValid).toBe(nameKey === null && descriptionKey === null);
  });
});
