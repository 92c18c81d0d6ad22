/*
 * Tests two banners on routes with a faked server. One shows a single notice, picked by priority
 * and then by date, and a tap opens that notice's page. The other is a sideways list in the
 * server's order whose items open in a modal. Each test sets up its answer before it opens the
 * screen, because the requests start from there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { useStore } from '@/core/settings';
import { quietConsole } from '@/test/console';
import { fakeResponse, routeFetch } from '@/test/http';
import { resetNoticeState } from '@/test/notifications';
import { renderRoutes, stubPage } from '@/test/router';

import { HomeBanner, homeBannerSize } from './HomeBanner';
import { NoticeBanner } from './NoticeBanner';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * `fields` is spread last, so a test can replace any default, such as the priority or the date.
 * The bold id in the content becomes a text of its own, which lets a test look for `1` alone.
 */
const notice = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Notice ${id}`,
  content: `Body of **${id}**`,
  created_at: '2026-12-01T10:00:00Z',
  priority: 0,
  banner_image_url: `https://img.test/${id}.png`,
  ...fields,
});

function serve(path: string, list: unknown[]) {
  // Counts only requests that match `path`; others get a 404 and leave the count as it is.
  const calls: string[] = [];
  routeFetch(async (url) => {
    if (!url.includes(path)) return fakeResponse(404, { detail: 'No route' });
    calls.push(url);
    return fakeResponse(200, list);
  });
  return calls;
}

/**
 * The notice page is a stub, so a test can check the navigation without the real page and its
 * requests.
 */
function open(screenElement: () => ReactElement) {
  renderRoutes(
    { index: screenElement, 'pages/notices/[id]': stubPage('notice-page') },
    { withAuth: false },
  );
}

beforeEach(async () => {
  quietConsole('warn', 'error');
  await resetNoticeState();
});
afterEach(async () => {
  // Comes before the mocks are restored, so that late updates still run with the spies in place.
  await act(async () => {});
  jest.restoreAllMocks();
});

describe('NoticeBanner', () => {
  // The expected notice is second in both lists, so simply taking the first would fail. In the
  // second case priority 5 wins with a date of 2025 over priority 1 with one of 2026.
  it.each([
    [
      'the later of equal priorities',
      [
        notice(1, { priority: 2, created_at: '2026-01-01T00:00:00Z' }),
        notice(2, { priority: 2, created_at: '2026-02-01T00:00:00Z' }),
      ],
      'Notice 2',
    ],
    [
      'the 5 over the 1 whatever the dates',
      [
        notice(3, { priority: 1, created_at: '2026-09-01T00:00:00Z' }),
        notice(4, { priority: 5, created_at: '2025-01-01T00:00:00Z' }),
      ],
      'Notice 4',
    ],
  ])('shows %s', async (_name, list, title) => {
    serve('/notices/popup?location=my_character', list);
    open(() => <NoticeBanner location="my_character" />);
    const banner = await screen.findByTestId('notice-banner');
    expect(within(banner).getByText(title)).toBeOnTheScreen();
  });

  it('a tap opens the notice page and marks nothing; each focus asks again', async () => {
    const calls = serve('/notices/popup', [notice(5)]);
    open(() => <NoticeBanner location="chat" />);
    fireEvent.press(await screen.findByTestId('notice-banner'));
    await screen.findByTestId('notice-page');
    expect(screen).toHavePathname('/pages/notices/5');
    // A popup counts as seen once it is closed; a banner's notice stays unseen even after its page
    // was opened.
    expect(useStore.getState().seenNoticeIds.chat).toEqual([]);
    expect(calls).toHaveLength(1);
    act(() => router.back());
    // The second request comes from the banner's screen getting the focus back, not from the tap.
    await waitFor(() => expect(calls).toHaveLength(2));
  });

  it('draws nothing for an empty list', async () => {
    const calls = serve('/notices/popup', []);
    open(() => <NoticeBanner location="chat" />);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The count rises when the request goes out, so the answer still needs this flush before the
    // missing banner means anything.
    await act(async () => {});
    expect(screen.queryByTestId('notice-banner')).toBeNull();
  });
});

describe('HomeBanner', () => {
  beforeEach(() => {
    // Pins the window size, so that the 360 by 144 expected below does not depend on the test
    // setup's default.
    jest
      .spyOn(ReactNative.Dimensions, 'get')
      .mockReturnValue({ width: 392, height: 800, scale: 2, fontScale: 1 });
  });

  const dots = () => screen.queryAllByTestId(/^home-banner-dot-/);
  // Gives -1 when no dot is selected, so expecting 0 also proves that the first dot is marked.
  const selectedDot = () =>
    dots().findIndex((dot) => dot.props.accessibilityState?.selected === true);

  it('a 392 wide window gives banners 360 by 144', () => {
    expect(homeBannerSize(392)).toEqual({ width: 360, height: 144 });
  });

  it('one banner shows without dots; it opens in the modal and closes again', async () => {
    serve('/notices/banner', [notice(1)]);
    open(() => <HomeBanner />);
    const item = await screen.findByTestId('home-banner-item-1');
    expect(StyleSheet.flatten(screen.getByTestId('home-banner').props.style)).toMatchObject({
      height: 144,
      borderRadius: 12,
    });
    expect(dots()).toHaveLength(0);

    fireEvent.press(item);
    // A phone runs the frame's module in the tap's own frame: no spinner comes first.
    expect(screen.getByTestId('banner-detail-modal-title')).toHaveTextContent('Notice 1');
    expect(screen.getByTestId('banner-detail-modal-confirm')).toHaveTextContent('OK');
    expect(screen.getByText('1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('banner-detail-modal-confirm'));
    expect(screen.queryByTestId('banner-detail-modal')).toBeNull();
    // Reading a banner in the modal and confirming it does not touch the ids that the popup
    // sequence uses.
    expect(useStore.getState().seenNoticeIds.home).toEqual([]);
  });

  it('three banners in the server order have three dots; the current one follows the swipe', async () => {
    // The ids are out of order on purpose: sorting them either way would break the 7, 3, 5
    // expected below.
    serve('/notices/banner', [notice(7), notice(3), notice(5)]);
    open(() => <HomeBanner />);
    await screen.findByTestId('home-banner-item-7');
    expect(screen.getAllByTestId(/^home-banner-item-/).map((n) => n.props.testID)).toEqual([
      'home-banner-item-7',
      'home-banner-item-3',
      'home-banner-item-5',
    ]);
    expect(dots()).toHaveLength(3);
    expect(selectedDot()).toBe(0);

    const list = screen.UNSAFE_getByType(FlashList);
    // The snap step equals the banner width for a 392 wide window, so a swipe comes to rest on a
    // whole banner.
    expect(list.props).toMatchObject({
      horizontal: true,
      snapToInterval: 360,
      decelerationRate: 'fast',
      showsHorizontalScrollIndicator: false,
      viewabilityConfig: { itemVisiblePercentThreshold: 50 },
    });
    // Nothing is really scrolled here; calling the list's handler with index 1 takes the place of
    // a swipe to the second banner.
    act(() =>
      list.props.onViewableItemsChanged({
        viewableItems: [{ index: 1, isViewable: true, item: notice(3), key: '3' }],
        changed: [],
      }),
    );
    expect(selectedDot()).toBe(1);
  });

  it('a banner without an image is left out; an empty list draws nothing', async () => {
    serve('/notices/banner', [notice(1, { banner_image_url: '' })]);
    open(() => <HomeBanner />);
    await act(async () => {});
    expect(screen.queryByTestId('home-banner')).toBeNull();
  });
});
