/*
 * Runs the popup sequence on real routes over a faked HTTP layer, then checks the screen, the
 * request count and the seen ids in the store. `serve` or a hand-held promise decides the answers,
 * and `open` mounts the modal on the index route. Pushing and popping a second page drives blur
 * and focus. The store and the storage outlive a test, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import { storage } from '@/core/kv';
import { useStore } from '@/core/settings';
import { quietConsole } from '@/test/console';
import { fakeResponse, routeFetch } from '@/test/http';
import { resetNoticeState } from '@/test/notifications';
import { renderRoutes, stubPage } from '@/test/router';

import { NoticePopupModal } from './NoticePopupModal';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));
// The frame's module fails to run while this is set.
let mockFrameBroken = false;
// The factory runs when the frame's module is first required, not at this line, so it reads the
// flag as the test has set it by then.
jest.mock('./NoticeModalFrame', () => {
  // A factory that throws leaves no module behind, so a later require runs it again and can
  // succeed.
  if (mockFrameBroken) throw new Error('frame failed');
  return jest.requireActual('./NoticeModalFrame');
});

/**
 * Date and priority are the same for every id, so the tests tell popups apart by id and title
 * alone.
 */
const popup = (id: number) => ({
  id,
  title: `Popup ${id}`,
  content: `Body of ${id}`,
  created_at: '2026-12-01T10:00:00Z',
  priority: 1,
  banner_image_url: '',
});

/** Serves the popup list of "home"; counts its requests. */
function serve(list: () => unknown, status = 200) {
  // The returned array is live and grows with later requests. A request for another route is
  // counted too, though it gets a 404.
  const calls: string[] = [];
  routeFetch(async (url) => {
    calls.push(url);
    if (url.includes('/notices/popup?location=home')) return fakeResponse(status, list());
    return fakeResponse(404, { detail: 'No route' });
  });
  return calls;
}

/**
 * The second route is there to be pushed on top, which takes the focus from the index screen while
 * the popup's state lives on.
 */
function open() {
  return renderRoutes(
    { index: () => <NoticePopupModal location="home" />, 'pages/search/index': stubPage('other') },
    { withAuth: false },
  );
}

const seenHome = () => useStore.getState().seenNoticeIds.home;
const confirm = () => fireEvent.press(screen.getByTestId('notice-popup-modal-confirm'));

beforeEach(async () => {
  quietConsole('warn', 'error');
  await resetNoticeState();
});
afterEach(async () => {
  // Lets pending promise callbacks finish inside this test, so that their state updates do not run
  // into the next one.
  await act(async () => {});
});

// First: once the frame's module has run, it stays at hand for the tests after this one.
test('a popup whose frame cannot load waits unseen until its screen is focused again', async () => {
  mockFrameBroken = true;
  serve(() => [popup(1)]);
  open();
  await waitFor(() =>
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to load a part of the app:',
      expect.any(Error),
    ),
  );
  // Nothing the user did not ask for: no box, no error over the screen.
  expect(screen.queryByTestId('notice-popup-modal', { includeHiddenElements: true })).toBeNull();
  // Looks for the native modal itself, since a box with another test id would slip past the query
  // above.
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);

  mockFrameBroken = false;
  act(() => router.push('/pages/search'));
  await screen.findByTestId('other');
  act(() => router.back());
  expect(await screen.findByTestId('notice-popup-modal-title')).toHaveTextContent('Popup 1');
  // Being shown is not enough to count as seen; nothing has been closed yet.
  expect(seenHome()).toEqual([]);
});

describe('the popup sequence', () => {
  // [stored as seen before, the label shown at each step, the title at each step]
  it.each<[string, number[], string[], string[]]>([
    [
      'three unseen count 1/3, 2/3, 3/3',
      [],
      ['OK (1/3)', 'OK (2/3)', 'OK (3/3)'],
      ['Popup 1', 'Popup 2', 'Popup 3'],
    ],
    ['one unseen shows a plain OK', [1, 3], ['OK'], ['Popup 2']],
    ['two left of three count 1/2, 2/2', [1], ['OK (1/2)', 'OK (2/2)'], ['Popup 2', 'Popup 3']],
  ])('%s; each close stores its notice as seen', async (_name, seen, labels, titles) => {
    // Stored before the answer arrives, because the seen ids are read at that point. With [1]
    // stored, the three served popups shrink to 2 and 3, so the labels count 1/2 and 2/2 and not
    // up to the server's three.
    useStore.getState().markNoticesAsSeen('home', seen);
    serve(() => [popup(1), popup(2), popup(3)]);
    open();
    for (const [i, label] of labels.entries()) {
      expect(await screen.findByTestId('notice-popup-modal-confirm')).toHaveTextContent(label);
      expect(screen.getByTestId('notice-popup-modal-title')).toHaveTextContent(titles[i] ?? '');
      confirm();
    }
    expect(screen.queryByTestId('notice-popup-modal')).toBeNull();
    const stored: number[] = JSON.parse(storage.getString('seen_notice_ids_home') ?? '[]');
    // Sorted on a copy, because storing [1, 3] and then closing 2 need not leave the ids in
    // ascending order. The saved list is compared in the store's own order.
    expect([...seenHome()].sort()).toEqual([1, 2, 3]);
    expect(stored).toEqual(seenHome());
  });

  it.each(['notice-popup-modal-overlay', 'notice-popup-modal-close'])(
    'a tap on %s marks the notice seen and advances, as confirm does',
    async (testID) => {
      // Two popups, so that a close shows up as a step to the second one.
      serve(() => [popup(1), popup(2)]);
      open();
      await screen.findByText('Popup 1');
      fireEvent.press(screen.getByTestId(testID));
      expect(screen.getByTestId('notice-popup-modal-title')).toHaveTextContent('Popup 2');
      expect(seenHome()).toEqual([1]);
    },
  );

  it('the back action closes like confirm', async () => {
    serve(() => [popup(1)]);
    open();
    await screen.findByText('Popup 1');
    // Calls the handler that the platform's back action would run, as there is no hardware button
    // to press here.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('notice-popup-modal')).toBeNull();
    expect(seenHome()).toEqual([1]);
  });

  it.each<[string, () => unknown, number]>([
    ['every notice already seen', () => [popup(1), popup(2)], 200],
    ['an empty list', () => [], 200],
    ['a failed fetch', () => ({ detail: 'down' }), 500],
  ])('%s shows nothing and writes nothing', async (_name, list, status) => {
    // The ids are stored in all three cases, so finding [1, 2] unchanged also shows that an empty
    // or failed answer does not clear them.
    useStore.getState().markNoticesAsSeen('home', [1, 2]);
    const calls = serve(list, status);
    open();
    await waitFor(() => expect(calls.length).toBeGreaterThan(0));
    // The request has only been sent at this point; its answer must be handled too before a
    // missing modal proves anything.
    await act(async () => {});
    expect(screen.queryByTestId('notice-popup-modal')).toBeNull();
    expect(seenHome()).toEqual([1, 2]);
  });

  it('a focus while showing asks for nothing; a focus after the end asks again', async () => {
    const calls = serve(() => [popup(1), popup(2), popup(3)]);
    open();
    await screen.findByText('Popup 1');
    confirm();
    const asked = calls.length;
    // The focus joins the query's own first fetch.
    expect(asked).toBe(1);
    // The sequence is still showing, so this return to the screen leaves the focus effect before
    // `refetch`.
    act(() => router.push('/pages/search'));
    act(() => router.back());
    await act(async () => {});
    expect(calls).toHaveLength(asked);
    expect(screen.getByTestId('notice-popup-modal-confirm')).toHaveTextContent('OK (2/3)');
    confirm();
    confirm();
    expect(screen.queryByTestId('notice-popup-modal')).toBeNull();

    act(() => router.push('/pages/search'));
    act(() => router.back());
    // The last close ended the sequence, so this focus sends a second request. Its answer holds
    // only seen ids and shows nothing.
    await waitFor(() => expect(calls).toHaveLength(asked + 1));
    await act(async () => {});
    expect(screen.queryByTestId('notice-popup-modal')).toBeNull();
  });

  it('an answer that comes while another page covers home waits for the next focus', async () => {
    // Each request leaves its resolver here, so the test chooses the moment of each answer.
    const answers: (() => void)[] = [];
    routeFetch(
      () =>
        new Promise((resolve) => {
          answers.push(() => resolve(fakeResponse(200, [popup(1)])));
        }),
    );
    open();
    await waitFor(() => expect(answers).toHaveLength(1));
    act(() => router.push('/pages/search'));
    await screen.findByTestId('other');
    await act(async () => answers[0]?.());
    // A window-level modal would cover the page on top, hidden screen or not.
    expect(screen.queryByTestId('notice-popup-modal', { includeHiddenElements: true })).toBeNull();
    expect(seenHome()).toEqual([]);

    act(() => router.back());
    // The first answer was dropped, not kept for later, so coming back has to ask a second time.
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]?.());
    expect(screen.getByTestId('notice-popup-modal-title')).toHaveTextContent('Popup 1');
  });

  it('a sequence on screen steps aside while another page is on top, and comes back', async () => {
    serve(() => [popup(1), popup(2)]);
    open();
    await screen.findByText('Popup 1');
    // Moves on to the second popup before the page changes; `OK (2/2)` after the return shows that
    // both the list and the index outlived the blur.
    confirm();
    act(() => router.push('/pages/search'));
    await screen.findByTestId('other');
    expect(screen.queryByTestId('notice-popup-modal', { includeHiddenElements: true })).toBeNull();
    act(() => router.back());
    expect(await screen.findByTestId('notice-popup-modal-confirm')).toHaveTextContent('OK (2/2)');
    expect(seenHome()).toEqual([1]);
  });

  it('a notice marked seen by another screen while the fetch runs is not shown', async () => {
    let answer!: () => void;
    routeFetch(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(fakeResponse(200, [popup(1), popup(2)]));
        }),
    );
    open();
    await waitFor(() => expect(answer).toBeDefined());
    // Falls between the request and its answer. The seen ids are read only when the answer comes,
    // so popup 1 drops out and popup 2 is left alone, without a count.
    useStore.getState().markNoticesAsSeen('home', [1]);
    await act(async () => answer());
    expect(await screen.findByTestId('notice-popup-modal-confirm')).toHaveTextContent('OK');
    expect(screen.getByTestId('notice-popup-modal-title')).toHaveTextContent('Popup 2');
  });
});
