/*
 * Pins down the messaging adapter's contract with Firebase Cloud Messaging and Android's
 * notification permission. Permission needs both the system prompt, where there is one, and an
 * accepting FCM status. Registration happens only when needed, and the remaining calls mostly hand
 * callbacks and messages through unchanged. The SDK functions are mocks, so results are set per
 * test and the calls counted.
 */
import * as RNFBMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import * as messaging from './messaging';

const { AuthorizationStatus } = RNFBMessaging;

// Call records are wiped between tests, so the exact call counts below start from zero.
afterEach(() => jest.clearAllMocks());

describe('requestNotificationPermission', () => {
  // PROVISIONAL counts as allowed, like AUTHORIZED. The rows with a refused prompt carry
  // AUTHORIZED on purpose: the result must be false even though FCM would agree.
  test.each([
    // api level, POST_NOTIFICATIONS answer, FCM status, expected
    [33, 'granted', AuthorizationStatus.AUTHORIZED, true],
    [34, 'granted', AuthorizationStatus.PROVISIONAL, true],
    [33, 'granted', AuthorizationStatus.DENIED, false],
    [33, 'denied', AuthorizationStatus.AUTHORIZED, false],
    [33, 'never_ask_again', AuthorizationStatus.AUTHORIZED, false],
    [32, undefined, AuthorizationStatus.AUTHORIZED, true],
    [32, undefined, AuthorizationStatus.NOT_DETERMINED, false],
  ] as const)('API %i, system %s, FCM %i -> %s', async (api, system, status, expected) => {
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    // On API 32 the prompt would answer 'denied', so the row expecting true also fails if that
    // answer is ever used.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(system ?? 'denied');
    jest.mocked(RNFBMessaging.requestPermission).mockResolvedValue(status);

    await expect(messaging.requestNotificationPermission()).resolves.toBe(expected);

    // Android has the POST_NOTIFICATIONS runtime prompt from API 33 on; on 32 the FCM status alone
    // decides.
    if (api >= 33) {
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    } else {
      expect(request).not.toHaveBeenCalled();
    }
    // A refused system prompt must not go on to FCM.
    expect(RNFBMessaging.requestPermission).toHaveBeenCalledTimes(
      system === 'granted' || api < 33 ? 1 : 0,
    );
    // Clearing mocks leaves spies in place, so the faked version and prompt are restored here
    // before the next row.
    version.mockRestore();
    request.mockRestore();
  });
});

test('registers only a device that is not registered yet', async () => {
  await messaging.ensureRegisteredForRemoteMessages();
  expect(RNFBMessaging.registerDeviceForRemoteMessages).not.toHaveBeenCalled();

  // The first call found the device registered by the mock's default; this one-time false opens
  // the registering path.
  jest.mocked(RNFBMessaging.isDeviceRegisteredForRemoteMessages).mockReturnValueOnce(false);
  await messaging.ensureRegisteredForRemoteMessages();
  expect(RNFBMessaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
});

test('token calls reach FCM; an empty token reads as none', async () => {
  await expect(messaging.getMessagingToken()).resolves.toBe('fcm-token');
  jest.mocked(RNFBMessaging.getToken).mockResolvedValueOnce('');
  await expect(messaging.getMessagingToken()).resolves.toBeNull();
  await messaging.deleteMessagingToken();
  expect(RNFBMessaging.deleteToken).toHaveBeenCalledTimes(1);
});

test('listeners hand the callback to FCM and return its unsubscribe', () => {
  const cases = [
    [messaging.onMessagingTokenRefresh, RNFBMessaging.onTokenRefresh],
    [messaging.onForegroundMessage, RNFBMessaging.onMessage],
    [messaging.onNotificationOpened, RNFBMessaging.onNotificationOpenedApp],
  ] as const;
  for (const [subscribe, sdk] of cases) {
    // A new function for each pair lets toBe prove that the SDK's own unsubscribe comes back, not
    // a wrapper or one from an earlier pass.
    const unsubscribe = jest.fn();
    jest.mocked(sdk).mockReturnValueOnce(unsubscribe);
    const cb = jest.fn();
    expect(subscribe(cb)).toBe(unsubscribe);
    // The first argument may be any value but null or undefined; the callback must be the very one
    // passed in.
    expect(sdk).toHaveBeenCalledWith(expect.anything(), cb);
  }
});

test('initial notification and background handler pass through', async () => {
  const message = { notification: { title: 'Hi', body: 'There' }, data: { link: '/chat/1' } };
  jest.mocked(RNFBMessaging.getInitialNotification).mockResolvedValueOnce(message as never);
  // Identity is checked, so a copied or reshaped message would fail.
  await expect(messaging.getInitialNotification()).resolves.toBe(message);

  const handler = jest.fn(async () => undefined);
  messaging.setBackgroundMessageHandler(handler);
  expect(RNFBMessaging.setBackgroundMessageHandler).toHaveBeenCalledWith(
    expect.anything(),
    handler,
  );
});
