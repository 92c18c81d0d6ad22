/*
 * Starts the app's own route tree at three account addresses and checks that each reaches its
 * screen and shows its title. One fake routing function answers the requests, so the app can start
 * without a network.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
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

const user = makeUser({ credit: 4321 });

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(user);
  // In place before any render; a path not listed here gets a 404 answer.
  routeFetch((url) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    if (path === '/version') return fakeResponse(200, { minimum_version: '1.0.0' });
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/notifications/unread-count') return fakeResponse(200, { count: 0 });
    if (path === '/credit/history/') return fakeResponse(200, { items: [] });
    if (path.startsWith('/notices')) return fakeResponse(200, []);
    return fakeResponse(404, { detail: 'Not found.' });
  });
});

afterEach(async () => {
  // Lets requests and updates still under way finish inside act before the next test begins.
  await act(async () => {});
});

// The app's own route tree: each path shows its screen under the page stack's title.
it.each([
  ['/mypage', 'mypage-screen', 'My Page'],
  ['/pages/credit', 'credit-screen', 'Credits'],
  ['/pages/credit/history', 'credit-history-empty', 'Usage History'],
])('%s shows %s', async (initialUrl, screenId, title) => {
  renderRouter('./routes', { initialUrl });
  // The longer timeout leaves room for the whole tree to load and start before the screen appears.
  expect(await screen.findByTestId(screenId, {}, { timeout: 5000 })).toBeOnTheScreen();
  // The title may sit in a title prop or be a node's text child, so both are searched and one
  // match is enough.
  const titled = screen.root.findAll(
    (node) => node.props.title === title || node.props.children === title,
  );
  expect(titled.length).toBeGreaterThan(0);
});
