// The notice frame whose code is missing, in the browser, where it is a chunk that can fail
// (a phone runs the frame's module at once: banners.test.tsx; a popup: NoticePopupModal.test.tsx).
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { quietConsole } from '@/test/console';
import { fakeResponse, routeFetch } from '@/test/http';
import { resetNoticeState } from '@/test/notifications';
import { renderRoutes } from '@/test/router';

import { HomeBanner } from './HomeBanner';

// Stands in for the browser module, so nothing in these tests can open a real page.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
// Puts the web variant of the lazy frame in place of the one the test run would resolve, because
// the spinner, error and Retry states under test come from loading the frame as a chunk.
jest.mock('./LazyNoticeModalFrame', () => jest.requireActual('./LazyNoticeModalFrame.web'));

// The frame's chunk: missing while this is set, and counted as it is asked for.
let mockFrameGone = true;
const mockFrameLoads = { count: 0 };
jest.mock('./NoticeModalFrame', () => {
  // Counted before the throw, so failed loads count too. A factory that throws leaves no module
  // behind, so the next request runs it again; once it returns, the module is kept and the factory
  // is not asked again.
  mockFrameLoads.count += 1;
  if (mockFrameGone) throw new Error('chunk gone');
  return jest.requireActual('./NoticeModalFrame');
});

const notice = (id: number) => ({
  id,
  title: `Notice ${id}`,
  content: `Body of ${id}`,
  created_at: '2026-12-01T10:00:00Z',
  priority: 1,
  banner_image_url: `https://img.test/${id}.png`,
});

function serve() {
  routeFetch(async (url) => {
    if (url.includes('/notices/banner')) return fakeResponse(200, [notice(1)]);
    return fakeResponse(404, { detail: 'No route' });
  });
}

/**
 * Replaces the page's own reload, which a test could not observe. Only the last test presses
 * Reload, so its expected count of 1 needs no clearing in between.
 */
const reload = jest.fn();
beforeAll(() => {
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
});
beforeEach(async () => {
  quietConsole('warn', 'error');
  await resetNoticeState();
  // Fixes the window at 392 by 800 for each test; the spy is set again every time because
  // afterEach restores it.
  jest
    .spyOn(ReactNative.Dimensions, 'get')
    .mockReturnValue({ width: 392, height: 800, scale: 2, fontScale: 1 });
});
afterEach(async () => {
  // Lets pending promises and state updates settle while the console is still quiet and the spies
  // still stand; restoring first would let late work run against the real ones.
  await act(async () => {});
  jest.restoreAllMocks();
});

// In this order: the frame's module, once loaded, stays loaded.
describe('a notice frame whose code cannot load', () => {
  const box = 'banner-detail-modal';

  it.each<[string, () => void]>([
    ['the close mark', () => fireEvent.press(screen.getByTestId(`${box}-close`))],
    ['the overlay', () => fireEvent.press(screen.getByTestId(`${box}-overlay`))],
    [
      'the back action',
      () => act(() => screen.UNSAFE_getByType(ReactNative.Modal).props.onRequestClose()),
    ],
  ])(
    'a banner tap shows the box with a spinner, then the error; %s closes it, and a later tap tries again',
    async (_name, close) => {
      serve();
      renderRoutes({ index: () => <HomeBanner /> }, { withAuth: false });
      // The counter runs on across the three cases, so each one compares with its own start
      // instead of a fixed number.
      const loadsBefore = mockFrameLoads.count;
      fireEvent.press(await screen.findByTestId('home-banner-item-1'));
      // Read without waiting: the spinner must stand right after the tap, before the failed load
      // has been reported.
      expect(screen.getByTestId(`${box}-loading`)).toBeOnTheScreen();
      expect(await screen.findByTestId(`${box}-load-failed`)).toBeOnTheScreen();
      expect(screen.getByTestId(`${box}-load-retry`)).toBeOnTheScreen();

      close();
      expect(screen.queryByTestId(`${box}-load-failed`)).toBeNull();
      expect(screen.queryByTestId(`${box}-close`)).toBeNull();

      fireEvent.press(screen.getByTestId('home-banner-item-1'));
      await screen.findByTestId(`${box}-load-failed`);
      // One load for each of the two taps. Had the first failure been remembered, the second tap
      // would show the error with a difference of only 1.
      expect(mockFrameLoads.count).toBe(loadsBefore + 2);
    },
  );

  it('a failed Retry also offers Reload; a Retry that loads shows the notice', async () => {
    serve();
    renderRoutes({ index: () => <HomeBanner /> }, { withAuth: false });
    fireEvent.press(await screen.findByTestId('home-banner-item-1'));
    await screen.findByTestId(`${box}-load-failed`);
    expect(screen.queryByTestId(`${box}-reload`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${box}-load-retry`));
    await screen.findByTestId(`${box}-load-failed`);
    fireEvent.press(screen.getByTestId(`${box}-reload`));
    expect(reload).toHaveBeenCalledTimes(1);

    // The mocked factory reads this flag when it is called, so the next Retry gets the real frame.
    mockFrameGone = false;
    fireEvent.press(screen.getByTestId(`${box}-load-retry`));
    expect(await screen.findByTestId(`${box}-title`)).toHaveTextContent('Notice 1');
    mockFrameGone = true;
  });
});
