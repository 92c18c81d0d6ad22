/*
 * Tests push handling with the messaging platform, the API client and the router mocked. A link in
 * a notification's data should lead to a delayed router.push, and a setup run should send the
 * device token and store it once the server accepts it. Console output is silenced but recorded,
 * because some cases assert on what was logged.
 */
import { router } from 'expo-router';

import * as messaging from '@/platform/messaging';

import { apiClient } from './api/client';
import { storage } from './kv';
import { navigateFromPush, safeBack, startPushSetup } from './push';

jest.mock('@/platform/messaging');
jest.mock('./auth', () => ({ useAuth: jest.fn() }));
// The client's other exports stay real; just the request function is replaced, answering 201
// unless a test queues another reply.
jest.mock('./api/client', () => ({
  ...jest.requireActual('./api/client'),
  apiClient: jest.fn(async () => ({ ok: true, status: 201 })),
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));

/**
 * Uses the real setImmediate, so promise callbacks already queued run before the wait ends.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A token left by one test would make the next one skip its registration.
  storage.clearAll();
});

describe('navigateFromPush', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens an in-app link after 100 ms, once when reported twice', () => {
    navigateFromPush({ link: '/pages/notices' });
    navigateFromPush({ link: '/pages/notices' });
    // The two steps pin the delay's edge: nothing at 99 ms, one push at 99 + 1 = 100 ms.
    jest.advanceTimersByTime(99);
    expect(router.push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/pages/notices');
  });

  // Absent, non-string and empty links are dropped silently, while an unusable link text is also
  // logged. The '//' and '/\' rows show that a leading slash is not enough, since browsers read
  // both as the start of another host.
  it.each([
    [{}, false],
    [{ link: 42 }, false],
    [{ link: '' }, false],
    [{ link: 'https://evil.example/x' }, true],
    [{ link: '//evil.example/x' }, true],
    [{ link: '/\\evil.example' }, true],
    [{ link: 'javascript:alert(1)' }, true],
  ])('ignores %j', (data, logged) => {
    navigateFromPush(data);
    // Runs out any pending delay, so the missing push is not merely a late one.
    jest.runAllTimers();
    expect(router.push).not.toHaveBeenCalled();
    expect((console.warn as jest.Mock).mock.calls.length > 0).toBe(logged);
  });
});

describe('registration', () => {
  it('sends no request when the current token is already registered', async () => {
    storage.set('vessaly_push_token', 'test-fcm-token');
    const stop = startPushSetup();
    await flush();
    expect(apiClient).not.toHaveBeenCalled();
    // Skipping the request must not skip the rest of the setup: the listener for opened
    // notifications is still attached.
    expect(messaging.onNotificationOpened).toHaveBeenCalled();
    stop();
  });

  it('registers a new token and stores it only after success', async () => {
    // Queued for one call only, so the second setup gets the default 201.
    (apiClient as jest.Mock).mockResolvedValueOnce({
      ok: false,
      status: 500,
      statusText: 'Error',
      json: async () => ({ detail: 'down' }),
    });
    const first = startPushSetup();
    await flush();
    first();
    // Leaving the token unstored after the 500 is what makes the next start try again.
    expect(storage.getString('vessaly_push_token')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'Push token registration failed:',
      expect.anything(),
    );
    const stop = startPushSetup();
    await flush();
    expect(apiClient).toHaveBeenLastCalledWith(expect.stringMatching(/\/device-tokens$/), {
      method: 'POST',
      body: { token: 'test-fcm-token', platform: 'android' },
    });
    expect(storage.getString('vessaly_push_token')).toBe('test-fcm-token');
    stop();
  });

  it('without permission attaches no listener but honours the launching notification', async () => {
    jest.useFakeTimers();
    (messaging.requestNotificationPermission as jest.Mock).mockResolvedValueOnce(false);
    (messaging.getInitialNotification as jest.Mock).mockResolvedValueOnce({
      data: { link: '/pages/checkin' },
    });
    startPushSetup();
    // The async variant also lets promises settle between timers, which the launching notification
    // needs because it arrives through one.
    await jest.runAllTimersAsync();
    expect(messaging.onNotificationOpened).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/pages/checkin');
    jest.useRealTimers();
  });
});

it('safeBack goes home when there is nothing to go back to', () => {
  // The first call sees an empty history and the second a usable one, covering both branches in
  // order.
  (router.canGoBack as jest.Mock).mockReturnValueOnce(false).mockReturnValueOnce(true);
  safeBack();
  expect(router.replace).toHaveBeenCalledWith('/');
  safeBack();
  expect(router.back).toHaveBeenCalled();
});
