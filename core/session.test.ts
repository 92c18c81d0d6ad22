/*
 * Runs the real sign-in clearing and push setup against a mocked network, messaging module and
 * Firebase sign-out. Each ending starts from a device that holds tokens, a cached user, likes and
 * a push token, and must leave none of them behind and announce a single end. The last test
 * carries on into a second account, to show that forgetting the push token lets the same device
 * register again.
 */
import { signOut } from 'firebase/auth';

import * as messaging from '@/platform/messaging';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { apiClient } from './api/client';
import { LIKES_STORAGE_KEY, PUSH_TOKEN_KEY, storage, USER_KEY } from './kv';
import { startPushSetup } from './push';
import { endSignIn } from './session';
import { getAccessToken, onSessionChange, storeSignIn } from './tokens';

jest.mock('@/platform/messaging');
jest.mock('./auth', () => ({ useAuth: jest.fn() }));
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));

const URL = 'http://127.0.0.1:8123/api/profile';
/**
 * Waits one turn of the real event loop, so promise steps already queued can finish.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
});

async function signedInWithPush() {
  await storeSignIn('acc-a', 'ref-a', { id: 1 });
  storage.set(USER_KEY, JSON.stringify({ id: 1 }));
  storage.set(LIKES_STORAGE_KEY, '[]');
  storage.set(PUSH_TOKEN_KEY, 'push-a');
}

// Every end of a sign-in forgets the push token on the device, whatever the network does.
describe.each<[string, () => Promise<unknown>]>([
  [
    'endSignIn with the withdrawal refused',
    async () => {
      mockFetch(fakeResponse(500));
      await endSignIn();
    },
  ],
  [
    'endSignIn offline',
    async () => {
      mockFetch(new TypeError('Network request failed'));
      await endSignIn();
    },
  ],
  [
    'a refused refresh',
    async () => {
      // Answers are used in order: 401 for the request, 401 for the refresh, then 200 for a call
      // that follows.
      mockFetch(fakeResponse(401), fakeResponse(401), fakeResponse(200));
      await apiClient(URL).catch(() => undefined);
    },
  ],
])('%s', (_name, end) => {
  it('clears the whole sign-in and the push token, and says so once', async () => {
    await signedInWithPush();
    const changes: string[] = [];
    // Subscribed after the sign-in, so only what the ending announces is collected.
    const unsubscribe = onSessionChange((change) => changes.push(change));
    await end();
    unsubscribe();
    expect(await getAccessToken()).toBeNull();
    for (const key of [USER_KEY, LIKES_STORAGE_KEY, PUSH_TOKEN_KEY]) {
      expect(storage.getString(key)).toBeUndefined();
    }
    expect(signOut).toHaveBeenCalled();
    expect(changes).toEqual(['end']);
  });
});

it('a start with nothing stored ends quietly: no session change is announced', async () => {
  mockFetch();
  const changes: string[] = [];
  const unsubscribe = onSessionChange((change) => changes.push(change));
  // Without a stored push token the withdrawal returns before sending, so no answer is queued.
  await endSignIn();
  unsubscribe();
  expect(changes).toEqual([]);
});

it('the next account registers the same device token again', async () => {
  await signedInWithPush();
  mockFetch(fakeResponse(200));
  await endSignIn();
  await storeSignIn('acc-b', 'ref-b', { id: 2 });
  // The same device token as before: had the stored copy survived, the setup would see no change
  // and send nothing.
  (messaging.getMessagingToken as jest.Mock).mockResolvedValue('push-a');
  const fetchMock = mockFetch(fakeResponse(201, {}));
  const stop = startPushSetup();
  // The setup returns no promise to await, so the loop gives it up to ten turns to reach its
  // request.
  for (let i = 0; i < 10 && fetchMock.mock.calls.length === 0; i += 1) await flush();
  stop();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(url).toMatch(/\/device-tokens$/);
  expect(init.method).toBe('POST');
  expect((init.headers as Record<string, string>).Authorization).toBe('Bearer acc-b');
  // The token is stored only after the response is handled, which needs another turn.
  await flush();
  expect(storage.getString(PUSH_TOKEN_KEY)).toBe('push-a');
});
