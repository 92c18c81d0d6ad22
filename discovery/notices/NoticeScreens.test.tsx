/*
 * Runs the notices list and the notice page against a fake inbox backend, on a router holding both
 * routes, so that a press on a row really leads to its page. Checks cover what is requested, what
 * is drawn and which ids end up in the settings store. Failures are injected by an intercept that
 * reads a flag on each request, so a test can mend the backend midway and then press retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { FlatList, Image } from 'react-native';

import { useStore } from '@/core/settings';
import { quietConsole } from '@/test/console';
import { resetNoticeState } from '@/test/notifications';
import { renderRoutes } from '@/test/router';

import NoticeDetailScreen from './NoticeDetailScreen';
import NoticesScreen from './NoticesScreen';
import { makeNotice, serveInbox, type BackendOptions } from '@/test/inboxBackend';

jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
// The factory replaces the browser module, so pressing a link is recorded and opens nothing.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * Starts the backend before rendering, because the screens send their requests as soon as they
 * mount. The returned handle exposes the requests sent and the data being served.
 */
function open(initialUrl: string, options: BackendOptions = {}) {
  const backend = serveInbox(options);
  renderRoutes(
    { 'pages/notices/index': NoticesScreen, 'pages/notices/[id]': NoticeDetailScreen },
    { initialUrl, withAuth: false },
  );
  return backend;
}

beforeEach(async () => {
  quietConsole('error', 'warn');
  await resetNoticeState();
  // This mock lives as long as the module, so its calls are cleared for the exact count asserted
  // below.
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});
afterEach(async () => {
  // Lets pending updates finish while the spies are still in place; restoring first would let late
  // work reach the real functions.
  await act(async () => {});
  jest.restoreAllMocks();
});

describe('the notices page', () => {
  it.each([
    ['without a location lists and marks "home"', '/pages/notices', 'home'],
    ['with one lists and marks that location', '/pages/notices?location=credit', 'credit'],
    ['an unknown location falls back to "home"', '/pages/notices?location=moon', 'home'],
  ] as const)('%s', async (_name, url, location) => {
    // Notice 9 under chat is a decoy: were the wrong location listed or marked, the stored ids
    // would not be exactly 1 and 2.
    const backend = open(url, {
      notices: { [location]: [makeNotice(1), makeNotice(2)], chat: [makeNotice(9)] },
    });
    await screen.findByTestId('notice-row-2');
    // Marking happens in an effect after the rows appear, so the store is polled and not read
    // straight away.
    await waitFor(() => expect(useStore.getState().seenNoticeIds[location]).toEqual([1, 2]));
    expect(backend.sent('GET', '/notices')[0]?.query.get('location')).toBe(location);
    fireEvent.press(screen.getByTestId('notice-row-1'));
    expect(await screen.findByTestId('notice-detail-title')).toHaveTextContent('Notice 1');
  });

  it('ids already stored stay once', async () => {
    useStore.getState().markNoticesAsSeen('home', [2, 5]);
    open('/pages/notices', { notices: { home: [makeNotice(1), makeNotice(2)] } });
    await screen.findByTestId('notice-row-1');
    // Id 2 was stored before and is not repeated; the new id 1 goes to the end.
    await waitFor(() => expect(useStore.getState().seenNoticeIds.home).toEqual([2, 5, 1]));
  });

  it('an empty list says so and stores nothing', async () => {
    open('/pages/notices?location=chat', { notices: { chat: [] } });
    expect(await screen.findByTestId('notices-empty')).toHaveTextContent('No notices yet', {
      exact: false,
    });
    expect(useStore.getState().seenNoticeIds.chat).toEqual([]);
  });

  it('a list that fails to load says so and loads on retry; pull to refresh reads it again', async () => {
    let failing = true;
    const backend = open('/pages/notices', {
      notices: { home: [makeNotice(1)] },
      intercept: (r) => (failing ? { status: 500, body: { detail: 'x' } } : undefined),
    });
    await screen.findByText("Couldn't load the notices");
    failing = false;
    fireEvent.press(screen.getByTestId('notices-error-retry'));
    await screen.findByTestId('notice-row-1');
    // Changes the served data behind the app's back, so row 3 can appear only if the pull really
    // sends a new request.
    backend.state.notices.home?.push(makeNotice(3));
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler on the refresh control directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('notice-row-3');
  });
});

describe('a notice', () => {
  it('shows its title, date and markdown body; marks nothing; links open once', async () => {
    // No image is loaded in a test, so the size callback is answered at once with 100 by 50.
    jest.spyOn(Image, 'getSize').mockImplementation((_src, ok) => ok?.(100, 50));
    open('/pages/notices/4', {
      notices: {
        home: [
          makeNotice(4, {
            title: 'Big news',
            created_at: '2025-01-15T10:00:00',
            content:
              '## Heading\n\nSee [the notes](https://example.com/n)\n\n![pic](https://img.test/p.png)',
          }),
        ],
      },
    });
    expect(await screen.findByTestId('notice-detail-title')).toHaveTextContent('Big news');
    // The date is expected in Korean form although the other texts in these tests are English.
    expect(screen.getByText('2025년 1월 15일')).toBeOnTheScreen();
    expect(screen.getByText('Heading')).toBeOnTheScreen();
    expect(screen.getByTestId('notice-image')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('the notes'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    // Opening a notice by its own address leaves the seen ids untouched; marking belongs to the
    // list.
    expect(useStore.getState().seenNoticeIds.home).toEqual([]);
  });

  // The status decides the button: 404 is taken as gone for good and offers no retry, while 500
  // may pass and does.
  it.each([
    ['a notice that is gone says so without a retry', 404, false],
    ['a failed load says so with a retry', 500, true],
  ])('%s', async (_name, status, retry) => {
    let failing = true;
    open('/pages/notices/4', {
      notices: { home: [makeNotice(4)] },
      intercept: () => (failing ? { status, body: { detail: 'x' } } : undefined),
    });
    await screen.findByText('Failed to load the notice');
    expect(screen.queryByTestId('notice-detail-error-retry') !== null).toBe(retry);
    // The gone case ends here, as it has no button to press; the other goes on to prove that the
    // retry loads the notice.
    if (!retry) return;
    failing = false;
    fireEvent.press(screen.getByTestId('notice-detail-error-retry'));
    await screen.findByTestId('notice-detail-title');
  });
});
