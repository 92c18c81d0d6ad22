/*
 * Pins how the request layer treats tokens and failures, using mocked fetch answers and real token
 * stores. A call that meets a 401 refreshes the token and retries once; the tables then vary each
 * step to show which outcomes end the sign-in and which fail that call alone. The later groups
 * cover the two wrappers that parse bodies, the mapping from status to error kind, and small
 * helpers. Mocked answers are used up in order, so their sequence in a test mirrors the requests
 * expected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';

import { storage, USER_KEY } from '@/core/kv';
import { secureDeleteItem } from '@/platform/secureStore';
import { getAccessToken, getRefreshToken, storeSignIn } from '@/core/tokens';
import { resetDeviceStores } from '@/test/deviceStores';
import { authHeader, fakeResponse, mockFetch } from '@/test/http';

import {
  ApiError,
  type ApiErrorKind,
  apiClient,
  badAnswer,
  endSignIn,
  errorKindForStatus,
  isRetryableError,
  apiRequest,
  pathSegment,
  publicApiRequest,
  throwApiErrorFromDetail,
} from './client';

// Ending a sign-in also signs out of Firebase. The stub records that call while the rest of the
// library stays real.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

const URL = 'http://api.test/api/profile';

/**
 * Yields to the event loop until fetch has been called often enough, giving up after 50 turns. It
 * does not fail by itself when the count is not reached; the test's later expectations have to
 * show that.
 */
async function waitForCalls(count: number) {
  for (let i = 0; i < 50 && (globalThis.fetch as jest.Mock).mock.calls.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
const REFRESH_URL = 'http://127.0.0.1:8123/api/auth/token/refresh/';

/**
 * USER_KEY is written separately so that both outcomes can be checked: kept when the session
 * survives, removed when it ends.
 */
async function signedIn() {
  await storeSignIn('old-access', 'refresh-1', { id: 1 });
  storage.set(USER_KEY, JSON.stringify({ id: 1 }));
}

/**
 * The refresh token must still be the first one, since a refresh replaces only the access token.
 * The caller passes the access token it expects, old or new, depending on how far the call got.
 */
async function expectSignedIn(access: string) {
  expect(await getAccessToken()).toBe(access);
  expect(await getRefreshToken()).toBe('refresh-1');
  expect(storage.getString(USER_KEY)).toBeDefined();
  expect(signOut).not.toHaveBeenCalled();
}

/**
 * A sign-in leaves traces in several stores. All are checked, because one left behind would make
 * the app look half signed in after a restart.
 */
async function expectSignedOut() {
  expect(await getAccessToken()).toBeNull();
  expect(await getRefreshToken()).toBeNull();
  expect(await AsyncStorage.getItem('user_data')).toBeNull();
  expect(storage.getString(USER_KEY)).toBeUndefined();
  expect(signOut).toHaveBeenCalled();
}

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so the signOut stub still resolves.
  // Without it, calls from an earlier test would count in this one.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
});

describe('apiClient', () => {
  // Without a token the call fails before the network is touched, and quietly: being signed out is
  // an expected state and not worth an error log.
  it('fails with "No token found" and sends nothing when no token is stored', async () => {
    const fetchMock = mockFetch();
    await expect(apiClient(URL)).rejects.toThrow('No token found');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('builds the request: JSON, bearer token, caller headers win, options only when given', async () => {
    await signedIn();
    const fetchMock = mockFetch(fakeResponse(200, {}));
    await apiClient(URL, { method: 'POST', body: { a: 1 }, headers: { 'X-Extra': 'y' } });
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    // The object body is turned into JSON text, and the caller's header is merged with the two
    // defaults. Any further option with a value would make the comparison fail.
    expect(init).toEqual({
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'Bearer old-access',
        'X-Extra': 'y',
      },
      body: '{"a":1}',
    });
  });

  // The raw client hands back the response whatever its status, apart from 401, and leaves the
  // checking to its callers. A 403 in particular must not start a refresh.
  it.each([403, 500, 404])('returns a %i unchecked, without a refresh', async (status) => {
    await signedIn();
    const fetchMock = mockFetch(fakeResponse(status, { detail: 'x' }));
    expect((await apiClient(URL)).status).toBe(status);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('refreshes once on a 401 and retries with the new token', async () => {
    await signedIn();
    const fetchMock = mockFetch(
      fakeResponse(401),
      fakeResponse(200, { access: 'new-access' }),
      fakeResponse(200, { ok: true }),
    );
    // Three requests are expected: call 0 is the original, call 1 the refresh and call 2 the
    // retry.
    const response = await apiClient(URL);
    expect(response.status).toBe(200);
    expect(fetchMock.mock.calls[1][0]).toBe(REFRESH_URL);
    expect(JSON.parse((fetchMock.mock.calls[1][1] as RequestInit).body as string)).toEqual({
      refresh_token: 'refresh-1',
    });
    // The refresh identifies itself by the token in its body, so it must not carry the expired
    // access token as a header.
    expect(authHeader(fetchMock, 1)).toBeUndefined();
    expect(authHeader(fetchMock, 2)).toBe('Bearer new-access');
    await expectSignedIn('new-access');
  });

  // Only an authentication failure ends the sign-in; anything else fails the call alone.
  it.each([
    {
      name: 'no refresh token',
      // The access token stays and only the refresh token is deleted, so the request is sent,
      // meets a 401 and then has nothing to refresh with.
      setup: async () => {
        await signedIn();
        await secureDeleteItem('refresh_token');
      },
      answers: () => [fakeResponse(401)],
      error: '리프레시 토큰이 없습니다.',
      endsSignIn: true,
    },
    {
      name: 'retry answered 401 again',
      // The refresh succeeded, yet the new token is refused as well. Another refresh could loop
      // without end, so this counts as an authentication failure.
      answers: () => [fakeResponse(401), fakeResponse(200, { access: 'new' }), fakeResponse(401)],
      error: 'Authentication failed',
      endsSignIn: true,
    },
    {
      name: 'refresh request fails to send',
      // An Error among the answers makes the mocked fetch reject. Being offline says nothing about
      // the refresh token, so the user stays signed in with the old access token.
      answers: () => [fakeResponse(401), new TypeError('Network request failed')],
      error: 'Network request failed',
      endsSignIn: false,
      access: 'old-access',
    },
    {
      name: 'retry fails to send',
      // The new access token is stored before the retry goes out, which is why it is the one found
      // afterwards although the call failed.
      answers: () => [
        fakeResponse(401),
        fakeResponse(200, { access: 'new-access' }),
        new TypeError('Network request failed'),
      ],
      error: 'Network request failed',
      endsSignIn: false,
      access: 'new-access',
    },
    {
      name: 'retry aborted',
      // An abort comes from the caller, for example a screen being closed, and must not sign the
      // user out.
      answers: () => [
        fakeResponse(401),
        fakeResponse(200, { access: 'new-access' }),
        Object.assign(new Error('Aborted'), { name: 'AbortError' }),
      ],
      error: 'Aborted',
      endsSignIn: false,
      access: 'new-access',
    },
  ])('401 then $name', async ({ setup, answers, error, endsSignIn, access }) => {
    // Cases without their own setup start from the ordinary signed-in state.
    await (setup ?? signedIn)();
    mockFetch(...answers());
    await expect(apiClient(URL)).rejects.toThrow(error);
    if (endsSignIn) await expectSignedOut();
    else await expectSignedIn(access!);
  });

  // What the refresh answers decides: only 400, 401 and 403 refuse it. Anything else is
  // a failed call (kind network), and the user stays signed in.
  const unreadable = () =>
    ({
      ...fakeResponse(200),
      // The status is 200 but the body cannot be read, as when the connection drops midway. Both
      // readers reject, so the case holds whichever one the client uses.
      json: async () => {
        throw new TypeError('Network request failed');
      },
      text: async () => {
        throw new TypeError('Network request failed');
      },
    }) as unknown as Response;
  // The second column says whether the session ends. Even a 200 fails the call when no access
  // token can be read from it, but it does not refuse the refresh token, so the session stays.
  it.each<[string, boolean, () => Response | Error]>([
    ['200 not JSON', false, () => fakeResponse(200, '<html>oops</html>')],
    ['200 JSON without access', false, () => fakeResponse(200, { refresh: 'x' })],
    ['a body read error', false, unreadable],
    ['400', true, () => fakeResponse(400, { detail: 'bad' })],
    ['401', true, () => fakeResponse(401, { detail: 'bad' })],
    ['403', true, () => fakeResponse(403)],
    ['429', false, () => fakeResponse(429)],
    ['503', false, () => fakeResponse(503, '<html>down</html>')],
    ['a network error', false, () => new TypeError('Network request failed')],
  ])('a refresh answered %s ends the sign-in: %s', async (_name, endsSignIn, refreshAnswer) => {
    await signedIn();
    mockFetch(fakeResponse(401), refreshAnswer());
    const error = await apiClient(URL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The kind must agree with the session: "auth" tells a screen that the user is signed out,
    // "network" that trying again may help.
    expect((error as ApiError).kind).toBe(endsSignIn ? 'auth' : 'network');
    if (endsSignIn) await expectSignedOut();
    else await expectSignedIn('old-access');
  });

  it('a refresh that lands after the sign-in ended writes no token back', async () => {
    await signedIn();
    // Holding on to the resolver keeps the refresh pending, so the sign-in can be ended while the
    // answer is still on its way.
    let answer: (response: Response) => void = () => {};
    mockFetch(fakeResponse(401), () => new Promise<Response>((resolve) => (answer = resolve)));
    const call = apiClient(URL).catch((e: unknown) => e);
    // Call 2 is the refresh. Ending the sign-in before it was sent would test a missing refresh
    // token instead of a late answer.
    await waitForCalls(2);
    await endSignIn();
    (signOut as jest.Mock).mockClear();
    // The answer itself is good, but its session is gone. Storing the token now would bring back a
    // sign-in the user had already left.
    answer(fakeResponse(200, { access: 'late-access' }));
    expect(await call).toMatchObject({ kind: 'auth' });
    expect(await getAccessToken()).toBeNull();
  });

  it('a network failure before any 401 fails the call and keeps the session', async () => {
    await signedIn();
    mockFetch(new TypeError('Network request failed'));
    // The failure is wrapped as a "network" error that keeps the original message, while the log
    // receives the original TypeError.
    await expect(apiClient(URL)).rejects.toMatchObject({
      kind: 'network',
      message: 'Network request failed',
    });
    expect(console.error).toHaveBeenCalledWith('API request failed:', expect.any(TypeError));
    await expectSignedIn('old-access');
  });

  it('concurrent 401s each refresh; both calls succeed', async () => {
    await signedIn();
    let refreshes = 0;
    // Answers by URL and token instead of by order, because the two calls interleave. Anything
    // sent with the old token gets a 401, and each refresh hands out a new number: new-1, then
    // new-2.
    const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
      if (url === REFRESH_URL) return fakeResponse(200, { access: `new-${++refreshes}` });
      const auth = (init.headers as Record<string, string>).Authorization;
      return fakeResponse(auth === 'Bearer old-access' ? 401 : 200, {});
    });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const [a, b] = await Promise.all([apiClient(URL), apiClient(URL)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // Two refreshes are expected, since concurrent calls do not share one. This works because the
    // same refresh token can be used twice; a back end that replaced it on each use would need a
    // shared refresh.
    expect(fetchMock.mock.calls.filter(([url]) => url === REFRESH_URL)).toHaveLength(2);
    expect(await getRefreshToken()).toBe('refresh-1');
  });
});

describe('apiRequest and publicApiRequest', () => {
  // A 204 has no body, so parsing it as JSON would throw; the call resolves to undefined, and
  // callers that expect data must allow for that.
  it('yields nothing for a 204', async () => {
    await signedIn();
    mockFetch(fakeResponse(204));
    await expect(apiRequest(URL)).resolves.toBeUndefined();
  });

  // The message comes from detail when that is a non-empty text, or from detail.message when it is
  // an object. Otherwise the status line is used, giving "HTTP 422: Unprocessable". A code
  // survives even without a message, as the case with code 'X' shows.
  it.each([
    { body: { detail: 'Insufficient credit' }, message: 'Insufficient credit', code: undefined },
    { body: { detail: '' }, message: 'HTTP 422: Unprocessable', code: undefined },
    {
      body: { detail: { message: 'Banned', code: 'BANNED_WORD' } },
      message: 'Banned',
      code: 'BANNED_WORD',
    },
    { body: { detail: { code: 'X' } }, message: 'HTTP 422: Unprocessable', code: 'X' },
    { body: { detail: [{ loc: ['a'] }] }, message: 'HTTP 422: Unprocessable', code: undefined },
    { body: '<html>Bad gateway</html>', message: 'HTTP 422: Unprocessable', code: undefined },
  ])('turns the error body $body into ApiError "$message"', async ({ body, message, code }) => {
    await signedIn();
    mockFetch(fakeResponse(422, body, 'Unprocessable'));
    const error = await apiRequest(URL).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message });
    expect((error as ApiError).code).toBe(code);
  });

  it('a successful answer whose body is not JSON is a bad answer, not a parse error', async () => {
    await signedIn();
    mockFetch(fakeResponse(200, '<html>Bad gateway</html>'));
    const error = await apiRequest(URL).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ApiError', kind: 'bad-answer', status: 200 });
    // The parser's own wording differs between JavaScript engines and means nothing to a user, so
    // it must not reach the message.
    expect((error as Error).message).not.toMatch(/Unexpected token|JSON Parse/);
  });

  // With a token stored, "public" means only that the token is optional; an expired one is renewed
  // in the same way.
  it('a signed-in publicApiRequest refreshes on a 401 and retries, as other calls do', async () => {
    await signedIn();
    const fetchMock = mockFetch(
      fakeResponse(401),
      fakeResponse(200, { access: 'new-access' }),
      fakeResponse(200, { count: 3 }),
    );
    await expect(publicApiRequest(URL)).resolves.toEqual({ count: 3 });
    expect(authHeader(fetchMock, 2)).toBe('Bearer new-access');
  });

  it('publicApiRequest sends no Authorization header without a token and never refreshes', async () => {
    // The second answer is a 401 to a call that carried no token. There is nothing to renew, so it
    // is reported as a plain HTTP error, and the total of two fetches shows that no refresh was
    // tried.
    const fetchMock = mockFetch(fakeResponse(200, [1]), fakeResponse(401, {}, 'Unauthorized'));
    await expect(publicApiRequest(URL)).resolves.toEqual([1]);
    expect(authHeader(fetchMock, 0)).toBeUndefined();
    await expect(publicApiRequest(URL)).rejects.toThrow('HTTP 401: Unauthorized');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('publicApiRequest carries the stored token', async () => {
    await signedIn();
    const fetchMock = mockFetch(fakeResponse(200, {}));
    await publicApiRequest(URL);
    expect(authHeader(fetchMock, 0)).toBe('Bearer old-access');
  });
});

describe('error kinds', () => {
  // No status at all means that no answer came, hence "network". The last row shows the message
  // overriding the status: a 400 is normally "rejected", but the credit text makes it "credit".
  it.each<[string, ApiErrorKind, number | undefined, string]>([
    ['no answer', 'network', undefined, 'Network request failed'],
    ['400', 'rejected', 400, 'bad'],
    ['401', 'auth', 401, 'x'],
    ['402', 'credit', 402, 'HTTP 402'],
    ['403', 'auth', 403, 'x'],
    ['404', 'not-found', 404, 'x'],
    ['409', 'rejected', 409, 'already exists'],
    ['429', 'rejected', 429, 'x'],
    ['500', 'server', 500, 'x'],
    ['503', 'server', 503, 'x'],
    ['the credit text under 400', 'credit', 400, 'Insufficient credit for this model'],
  ])('%s is kind %s', (_name, kind, status, message) => {
    expect(errorKindForStatus(status, message)).toBe(kind);
    // The constructor must derive the same kind as the function. Without a status it gets an empty
    // options object, which has to yield "network".
    expect(new ApiError(message, status === undefined ? {} : { status }).kind).toBe(kind);
  });

  // A 4xx would be answered the same way again, so repeating it is pointless. A bad answer is not
  // retried either, nor is an Error that is no ApiError.
  it('only network failures and 5xx are worth a retry', () => {
    expect(isRetryableError(new ApiError('x', { kind: 'network' }))).toBe(true);
    expect(isRetryableError(new ApiError('x', { status: 502 }))).toBe(true);
    for (const status of [400, 401, 402, 403, 404, 429]) {
      expect(isRetryableError(new ApiError('x', { status }))).toBe(false);
    }
    expect(isRetryableError(badAnswer('x'))).toBe(false);
    expect(isRetryableError(new Error('x'))).toBe(false);
  });
});

describe('helpers', () => {
  // A number or a missing detail has no usable text, so the fallback becomes the message.
  it('throwApiErrorFromDetail falls back for anything but a text or an object', () => {
    expect(() => throwApiErrorFromDetail(42, 'fallback')).toThrow('fallback');
    expect(() => throwApiErrorFromDetail(undefined, 'fallback')).toThrow('fallback');
  });

  it('pathSegment keeps an id inside one path segment', () => {
    // The slash, question mark, equals sign and hash are percent-encoded, so an id cannot add a
    // path level, a query or a fragment. The dots stay, but without a real slash after them they
    // do not climb out of the segment.
    expect(pathSegment('../admin?x=1#y')).toBe('..%2Fadmin%3Fx%3D1%23y');
    expect(pathSegment(42)).toBe('42');
  });
});
