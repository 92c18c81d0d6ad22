/*
 * Checks the microphone adapter with expo-audio mocked, so no real permission prompt appears. The
 * permission tests queue one answer or failure and look at what the adapter makes of it. The
 * settings test spies on Linking and switches Platform.OS to reach the browser path.
 */
import { requestRecordingPermissionsAsync } from 'expo-audio';
import { Linking, Platform } from 'react-native';

import { openAppSettings, requestMicrophonePermission } from './microphone';

jest.mock('expo-audio', () => ({ requestRecordingPermissionsAsync: jest.fn() }));

const request = jest.mocked(requestRecordingPermissionsAsync);

test.each([
  [true, true],
  [false, false],
])('a recording permission answer with granted %s gives %s', async (granted, expected) => {
  request.mockResolvedValueOnce({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  } as never);
  await expect(requestMicrophonePermission()).resolves.toBe(expected);
});

test('a failed request is passed on to the caller', async () => {
  request.mockRejectedValueOnce(new Error('no recorder'));
  await expect(requestMicrophonePermission()).rejects.toThrow('no recorder');
});

describe('openAppSettings', () => {
  const os = Platform.OS;
  // Platform.OS is shared module state; without this, 'web' would leak into later tests.
  afterEach(() => {
    Platform.OS = os;
  });

  test('opens the system settings on the phone, and does nothing in a browser', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openAppSettings();
    expect(open).toHaveBeenCalledTimes(1);
    Platform.OS = 'web';
    await openAppSettings();
    // The count is still one, so the browser call returned before reaching Linking.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
