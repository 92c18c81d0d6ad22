import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { storage } from '@/core/kv';
import { fakeResponse, mockFetch } from '@/test/http';

jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/platform/sentry');
jest.mock('@/platform/clarity');
jest.mock('@/platform/facebook');
jest.mock('@/platform/airbridge');
jest.mock('@/platform/appInfo');
jest.mock('@/platform/googleSignIn');
jest.mock('@/platform/messaging');
jest.mock('@/platform/firebaseAnalytics');

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  storage.clearAll();
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
});

function guestBackend() {
  return mockFetch(
    ...Array.from({ length: 20 }, () => (url: string) => {
      if (url.endsWith('/version')) return fakeResponse(200, { minimum_version: '1.0.0' });
      if (url.includes('/notifications/unread-count')) return fakeResponse(200, { count: 0 });
      if (url.includes('/notices')) return fakeResponse(200, []);
      return fakeResponse(404, { detail: 'Not found.' });
    }),
  );
}

test('a guest start lands on home with the four tabs; chat opens the sign-in sheet', async () => {
  guestBackend();
  renderRouter('./routes', { initialUrl: '/' });
  await screen.findByTestId('home-screen');
  for (const tab of ['index', 'chat', 'creator', 'mypage']) {
    expect(screen.getByTestId(`tab-${tab}`)).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByTestId('tab-chat'));
  await screen.findByTestId('auth-prompt-sheet');
  expect(screen).toHavePathname('/');
  fireEvent.press(screen.getByTestId('auth-prompt-login'));
  await waitFor(() => expect(screen).toHavePathname('/signin'));
  await act(async () => {});
});
