/*
 * Runs the notification screens inside a test router against a fake back end, and checks both what
 * is drawn and which requests were sent. Most tests go through one helper that serves the given
 * items, mounts the routes and returns the back end's record of requests. The setup before each
 * test clears stored state and signs a user in. Tests that need a failure or a slow answer pass an
 * interceptor, which replaces the response when it returns one and lets the fake back end answer
 * when it returns undefined.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { storage } from '@/core/kv';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/test/alert';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { resetNoticeState } from '@/test/notifications';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';
import type { User } from '@/core/types';

import NoticeDetailScreen from './NoticeDetailScreen';
import NotificationDetailScreen from './NotificationDetailScreen';
import NotificationsScreen from './NotificationsScreen';
import {
  FUTURE,
  makeNotice,
  makeNotification,
  PAST,
  serveInbox,
  type BackendOptions,
} from '@/test/inboxBackend';

// Jest lifts these mock calls above the imports, so the factory has to load its helper with
// require when it runs.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
// Replaced so that the tests can read the alerts from the recorded calls instead of facing a real
// dialog.
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
// Resolves at once with an empty result, so no real browser is opened.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }));

/**
 * Serves the data before the routes are mounted, because the first screen starts fetching as soon
 * as it appears. The agent page and home are stubs: tests only need to see that navigation reached
 * them. Another start address mimics a link that opens a detail page directly.
 */
function open(options: BackendOptions = {}, initialUrl = '/pages/notifications') {
  const backend = serveInbox(options);
  const { queryClient } = renderRoutes(
    {
      index: stubPage('home'),
      'pages/notifications/index': NotificationsScreen,
      'pages/notifications/[id]': NotificationDetailScreen,
      'pages/notices/[id]': NoticeDetailScreen,
      'pages/agent-detail/[id]': stubPage('agent-page'),
    },
    { initialUrl },
  );
  return { ...backend, queryClient };
}

const row = (id: number) => screen.getByTestId(`notification-row-${id}`);
/**
 * Reads unread state from the row's flattened background, so it is tied to the colour of the row's
 * unread style: change that colour and this literal must change with it.
 */
const isUnread = (id: number) =>
  StyleSheet.flatten(row(id).props.style).backgroundColor === '#242426';

// State and recorded alerts are cleared before signing in, so a test begins with a signed-in user
// and without alerts from the one before.
beforeEach(async () => {
  quietConsole('error', 'warn', 'log');
  await resetNoticeState();
  signOutFirebase();
  jest.mocked(showAlert).mockClear();
  await signInStored(makeUser());
});
// Lets updates still under way finish inside act before the next test starts.
afterEach(async () => {
  await act(async () => {});
});

describe('the inbox', () => {
  it('draws each item with its marks; mark all read shows only while something is unread', async () => {
    // Four cases in one list: a reward that can still be claimed, one past its expiry, a read item
    // without a reward, and a type the app does not know. The last must still be drawn as a normal
    // unread row.
    open({
      items: [
        makeNotification(1, { credit_reward: 30, credit_expires_at: FUTURE }),
        makeNotification(2, { credit_reward: 50, credit_expires_at: PAST }),
        makeNotification(3, {
          read_at: PAST,
          type: 'publication_approved',
          image_url: 'https://i/x',
        }),
        makeNotification(4, { type: 'something_new' }),
      ],
    });
    await screen.findByTestId('notification-row-1');
    expect(screen.getByTestId('notification-badge-1')).toHaveTextContent('+30');
    expect(screen.getByTestId('notification-badge-2')).toHaveTextContent('Expired');
    expect(screen.queryByTestId('notification-badge-3')).toBeNull();
    expect([1, 2, 3, 4].map(isUnread)).toEqual([true, true, false, true]);
    expect(screen.getByText('Body 1')).toBeOnTheScreen();
    expect(await screen.findByTestId('notifications-mark-all')).toBeOnTheScreen();
  });

  it('with nothing unread there is no mark-all line', async () => {
    open({ items: [makeNotification(1, { read_at: PAST })] });
    await screen.findByTestId('notification-row-1');
    // Gives the unread count time to arrive. Without this the absence check could pass merely
    // because the count was not in yet.
    await act(async () => {});
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  it('a guest has an empty inbox and no mark-all line', async () => {
    // Undoes the sign-in from the common setup, including what it left in storage. The back end
    // still holds an item, so an empty inbox here comes from being a guest and not from a lack of
    // data.
    signOutFirebase();
    storage.clearAll();
    await resetDeviceStores();
    open({ items: [makeNotification(1)] });
    expect(await screen.findByTestId('notifications-empty')).toHaveTextContent(
      'No notifications yet',
      { exact: false },
    );
    expect(screen.queryByTestId('notifications-mark-all')).toBeNull();
  });

  // The last column is the number of read requests expected. Null and 0 both count as no reward
  // and give 1; an open reward gives 0, since marking it would claim it.
  it.each([
    ['an unread item without a reward is marked read', { credit_reward: 0 }, 1],
    ['one with no reward field at all too', { credit_reward: null }, 1],
    ['an item with a reward is not', { credit_reward: 30, credit_expires_at: FUTURE }, 0],
    ['nor one already read', { read_at: PAST }, 0],
  ])('a tap opens the item: %s', async (_name, fields, marks) => {
    const backend = open({ items: [makeNotification(7, fields)] });
    fireEvent.press(await screen.findByTestId('notification-row-7'));
    await screen.findByTestId('notification-detail');
    expect(screen).toHavePathname('/pages/notifications/7');
    // Lets a late request show up, so that an expected count of 0 means something.
    await act(async () => {});
    expect(backend.sent('PATCH', '/notifications/7/read')).toHaveLength(marks);
  });

  it('lists every page: reaching the end loads the next until the last', async () => {
    // Seven items in pages of 3 make pages of 3, 3 and 1, so rows 3, 6 and 7 each end a page. The
    // items are already read to keep the mark-all line out of the picture.
    const items = Array.from({ length: 7 }, (_, i) => makeNotification(i + 1, { read_at: PAST }));
    const backend = open({ items, pageSize: 3 });
    await screen.findByTestId('notification-row-3');
    expect(screen.queryByTestId('notification-row-4')).toBeNull();
    const list = screen.UNSAFE_getByType(FlatList);
    // The list's handler is called directly, because the test renderer has no layout and never
    // scrolls to the end.
    await act(async () => list.props.onEndReached());
    await screen.findByTestId('notification-row-6');
    await act(async () => list.props.onEndReached());
    await screen.findByTestId('notification-row-7');
    // Called once more after the last page. The request list below must still stop at page 3.
    await act(async () => list.props.onEndReached());
    const pages = backend.sent('GET', '/notifications').map((r) => r.query.get('page'));
    expect(pages).toEqual(['1', '2', '3']);
  });

  it('a page that fails to load more offers a retry', async () => {
    let failing = true;
    const items = Array.from({ length: 4 }, (_, i) => makeNotification(i + 1, { read_at: PAST }));
    open({
      items,
      pageSize: 2,
      // Fails page 2 alone, so the first page's rows are on screen when the error appears and the
      // retry has to show in the footer.
      intercept: (r) =>
        failing && r.query.get('page') === '2' ? { status: 500, body: { detail: 'x' } } : undefined,
    });
    await screen.findByTestId('notification-row-2');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    fireEvent.press(await screen.findByTestId('notifications-more-retry'));
    // The interceptor reads this flag when a request comes in, so flipping it repairs the back end
    // without mounting the screen again. Row 4 is the last of page 2, so seeing it proves that the
    // page arrived.
    failing = false;
    fireEvent.press(screen.getByTestId('notifications-more-retry'));
    await screen.findByTestId('notification-row-4');
  });

  it('an inbox that fails to load says so and loads on retry', async () => {
    let failing = true;
    open({
      items: [makeNotification(1)],
      // Matches the inbox path exactly, so the unread count and other requests are still answered
      // while the list itself fails.
      intercept: (r) =>
        failing && r.path === '/notifications' ? { status: 500, body: { detail: 'x' } } : undefined,
    });
    await screen.findByText("Couldn't load your notifications");
    failing = false;
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    await screen.findByTestId('notification-row-1');
  });

  it('mark all read: the awarded credits are announced, the balance and rows follow', async () => {
    // Item 1 brings 30 credits and item 2 none, so the single answer must announce 30 in total
    // while both rows turn read.
    const backend = open({
      items: [
        makeNotification(1, { credit_reward: 30, credit_expires_at: FUTURE }),
        makeNotification(2),
      ],
    });
    fireEvent.press(await screen.findByTestId('notifications-mark-all'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({ title: 'Success', message: '30 credits earned!' });
    await waitFor(() => expect(isUnread(1)).toBe(false));
    expect(isUnread(2)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    // One profile read alone could belong to the start of the app; a second shows that the balance
    // was fetched again. The bound is a minimum, so extra reads do not break the test.
    await waitFor(() => expect(backend.sent('GET', '/profile').length).toBeGreaterThanOrEqual(2));
  });

  it('mark all read without credits announces nothing', async () => {
    const backend = open({ items: [makeNotification(1)] });
    fireEvent.press(await screen.findByTestId('notifications-mark-all'));
    // Waits for the request and then for the button to go, so the check for no alert runs after
    // the answer was handled.
    await waitFor(() => expect(backend.sent('PATCH', '/notifications/read-all')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a failed mark all read tells the user; the button works again, one request at a time', async () => {
    // Assigned inside the interceptor, so it exists only once the request has arrived. That is why
    // the test waits for the request before it calls this.
    let release!: () => void;
    const backend = open({
      items: [makeNotification(1)],
      intercept: (r) =>
        r.path === '/notifications/read-all'
          ? new Promise((resolve) => {
              release = () => resolve({ status: 500, body: { detail: 'down' } });
            })
          : undefined,
    });
    const button = await screen.findByTestId('notifications-mark-all');
    fireEvent.press(button);
    await waitFor(() => expect(backend.sent('PATCH', '/notifications/read-all')).toHaveLength(1));
    // Pressed while the first request is held open; the count of 1 checked after the release shows
    // that this press sent nothing.
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await act(async () => release());
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: "Couldn't mark your notifications as read. Please try again.",
    });
    expect(backend.sent('PATCH', '/notifications/read-all')).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('Mark all as read failed:', expect.anything());
    // The button coming back enabled shows that a failure ends the pending state and leaves the
    // items unread.
    await waitFor(() => expect(screen.getByTestId('notifications-mark-all')).not.toBeDisabled());
  });

  // Each case names the element to press and the request it should cause, written as method and
  // path in one string that is split at the space below.
  it.each<[string, string, string]>([
    ['mark all read', 'notifications-mark-all', 'PATCH /notifications/read-all'],
    ['a tap on an unread row', 'notification-row-1', 'PATCH /notifications/1/read'],
  ])('%s reads the list and the unread count again, once each', async (_name, testID, mark) => {
    const backend = open({ items: [makeNotification(1)] });
    await screen.findByTestId('notifications-mark-all');
    const counted = () => backend.sent('GET', '/notifications/unread-count').length;
    // Taken after the first load, so the comparison ignores how many reads that needed and looks
    // just at what the press adds.
    const before = counted();
    fireEvent.press(screen.getByTestId(testID));
    const [method = '', path = ''] = mark.split(' ');
    await waitFor(() => expect(backend.sent(method, path)).toHaveLength(1));
    await waitFor(() => expect(counted()).toBe(before + 1));
    // Two rounds of waiting give a surplus read the chance to happen. Checking straight after the
    // first increase would miss a second one.
    await act(async () => {});
    await act(async () => {});
    expect(counted()).toBe(before + 1);
  });

  it('two presses in one frame send one mark all read', async () => {
    const backend = open({ items: [makeNotification(1)] });
    // No await stands between this press and the next, so the second one comes before the first
    // request is answered.
    fireEvent.press(await screen.findByTestId('notifications-mark-all'));
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    expect(backend.sent('PATCH', '/notifications/read-all')).toHaveLength(1);
  });

  it('pull to refresh reads the inbox again', async () => {
    const backend = open({ items: [makeNotification(1, { read_at: PAST })] });
    await screen.findByTestId('notification-row-1');
    // Added behind the screen's back, so row 9 can appear only if the refresh really asks the back
    // end again.
    backend.state.items.unshift(makeNotification(9, { read_at: PAST }));
    const list = screen.UNSAFE_getByType(FlatList);
    // Pulls the list by calling the refresh control's handler, as there is no gesture to perform
    // in the test renderer.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await screen.findByTestId('notification-row-9');
  });
});

describe('the notices tab', () => {
  it('stores every listed id under "home" at once; the new marks go with it', async () => {
    // Notices 1 and 2 are seen beforehand, which leaves 3 as the new one. Opening the tab must add
    // 3 to the stored ids and not replace or repeat the earlier two.
    useStore.getState().markNoticesAsSeen('home', [1, 2]);
    open({ notices: { home: [makeNotice(1), makeNotice(2), makeNotice(3)] } });
    fireEvent.press(await screen.findByTestId('inbox-tab-notices'));
    await screen.findByTestId('notice-row-3');
    await waitFor(() => expect(useStore.getState().seenNoticeIds.home).toEqual([1, 2, 3]));
    expect(screen.queryByTestId('notice-new-3')).toBeNull();
    // Checked in device storage as well as in the store, since the seen marks have to outlive the
    // running app.
    expect(JSON.parse(storage.getString('seen_notice_ids_home') ?? '[]')).toEqual([1, 2, 3]);

    fireEvent.press(screen.getByTestId('notice-row-2'));
    expect(await screen.findByTestId('notice-detail-title')).toHaveTextContent('Notice 2');
  });

  it('each opening starts on the inbox; switching back reads the inbox from the cache', async () => {
    open({ items: [makeNotification(1)], notices: { home: [] } });
    await screen.findByTestId('notification-row-1');
    expect(screen.getByTestId('inbox-tab-notifications').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('inbox-tab-notices'));
    expect(await screen.findByTestId('notices-empty')).toHaveTextContent('No notices yet', {
      exact: false,
    });
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    fireEvent.press(screen.getByTestId('inbox-tab-notifications'));
    // Uses getBy and not findBy on purpose: the row must be there right after the press, which
    // holds only if the inbox is drawn from the cache without a loading view.
    expect(screen.getByTestId('notification-row-1')).toBeOnTheScreen();
  });
});

describe('an inbox item', () => {
  // Reaches the detail page the way a user does, through a press on the row, and returns once the
  // item is drawn. The inbox is therefore already loaded when a test's own steps begin.
  const openItem = async (options: BackendOptions, id: number) => {
    const backend = open(options);
    fireEvent.press(await screen.findByTestId(`notification-row-${id}`));
    await screen.findByTestId('notification-detail');
    return backend;
  };

  it.each([
    ['an award of 30', 30, true],
    ['an award of 0', 0, false],
  ])(
    'a claim answered with %s shows the claimed box; only credits are announced',
    async (_name, awarded, announced) => {
      const backend = await openItem(
        {
          items: [makeNotification(5, { credit_reward: 30, credit_expires_at: FUTURE })],
          credit: 100,
          // For an award of 0 the read request is answered here and never reaches the fake back
          // end's own logic. For 30 it returns undefined, and the back end awards the credits
          // itself: 100 + 30 gives the balance of 130 checked below.
          intercept: (r) =>
            r.method === 'PATCH' && awarded === 0
              ? { status: 200, body: { credit_awarded: 0 } }
              : undefined,
        },
        5,
      );
      expect(screen.getByTestId('notification-claim')).toHaveTextContent(/\+30 Claim/);
      expect(screen.getByTestId('notification-balance')).toHaveTextContent('Balance 100');
      fireEvent.press(screen.getByTestId('notification-claim'));
      // Both cases must end in the claimed box, which shows the item's reward of 30 even when the
      // answer awarded 0.
      const box = await screen.findByTestId('notification-credit-box');
      expect(box).toHaveTextContent(/\+30 Claimed/);
      expect(screen.queryByTestId('notification-claim')).toBeNull();
      expect(backend.sent('PATCH', '/notifications/5/read')).toHaveLength(1);
      if (announced) {
        expect(lastAlert()).toMatchObject({ title: 'Success', message: '30 credits earned!' });
        // The balance shown is the back end's new one.
        await waitFor(() =>
          expect(screen.getByTestId('notification-balance')).toHaveTextContent('Balance 130'),
        );
      } else {
        expect(showAlert).not.toHaveBeenCalled();
      }
    },
  );

  // The first case drops the credit field from the record, the second keeps it with null. Both
  // have to be read as 0 and not break the page.
  it.each<[string, (user: User) => Record<string, unknown>]>([
    ['without credit', ({ credit: _credit, ...rest }) => rest],
    ['with credit null', (user) => ({ ...user, credit: null })],
  ])('a user record %s still opens a reward, with a balance of 0', async (_name, thin) => {
    // The same thin record is stored on the device and served as the profile, so a profile read
    // during the test cannot bring the missing credit back.
    const profile = thin(makeUser());
    await signInStored(profile as User);
    await openItem(
      {
        items: [makeNotification(5, { credit_reward: 30, credit_expires_at: FUTURE })],
        intercept: (r) => (r.path === '/profile' ? { status: 200, body: profile } : undefined),
      },
      5,
    );
    expect(screen.getByTestId('notification-claim')).toHaveTextContent(/\+30 Claim/);
    expect(screen.getByTestId('notification-balance')).toHaveTextContent('Balance 0');
  });

  it('two presses in one frame send one claim', async () => {
    const backend = await openItem(
      { items: [makeNotification(5, { credit_reward: 30, credit_expires_at: FUTURE })] },
      5,
    );
    fireEvent.press(screen.getByTestId('notification-claim'));
    fireEvent.press(screen.getByTestId('notification-claim'));
    await screen.findByTestId('notification-credit-box');
    // Exactly one alert as well as one request: the second press must not lead to a message of its
    // own.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(backend.sent('PATCH', '/notifications/5/read')).toHaveLength(1);
  });

  it('a failed claim tells the user and keeps the button; a second tap meanwhile sends nothing', async () => {
    // Set by the interceptor when the claim arrives, which keeps the answer back until the test
    // has looked at the button in its pending state.
    let release!: () => void;
    const backend = await openItem(
      {
        items: [makeNotification(5, { credit_reward: 30, credit_expires_at: FUTURE })],
        intercept: (r) =>
          r.method === 'PATCH'
            ? new Promise((resolve) => {
                release = () => resolve({ status: 503, body: { detail: 'busy' } });
              })
            : undefined,
      },
      5,
    );
    fireEvent.press(screen.getByTestId('notification-claim'));
    await waitFor(() => expect(backend.sent('PATCH', '/notifications/5/read')).toHaveLength(1));
    // Seen while the answer is held back: the button is still there but disabled, and the press
    // after this must not add a request.
    expect(screen.getByTestId('notification-claim')).toBeDisabled();
    fireEvent.press(screen.getByTestId('notification-claim'));
    await act(async () => release());
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: "Couldn't claim the credits. Please try again.",
    });
    expect(console.warn).toHaveBeenCalledWith('Claim credit failed:', expect.anything());
    expect(backend.sent('PATCH', '/notifications/5/read')).toHaveLength(1);
    // A failed claim must leave the button usable, so both the pending state and the press guard
    // have to be released.
    await waitFor(() => expect(screen.getByTestId('notification-claim')).not.toBeDisabled());
  });

  // Expiry wins over the read time: a reward that is both read and expired says "Expired" and not
  // "Claimed". A read reward with no expiry given counts as claimed.
  it.each([
    ['an expired reward', { credit_reward: 30, credit_expires_at: PAST }, 'Expired'],
    [
      'an expired reward even once read',
      { credit_reward: 30, credit_expires_at: PAST, read_at: PAST },
      'Expired',
    ],
    ['a read reward', { credit_reward: 30, read_at: PAST }, '+30 Claimed'],
  ])('%s offers no claim', async (_name, fields, text) => {
    await openItem({ items: [makeNotification(5, fields)] }, 5);
    expect(screen.getByTestId('notification-credit-box')).toHaveTextContent(text, { exact: false });
    expect(screen.queryByTestId('notification-claim')).toBeNull();
  });

  it('a rejected publication shows its reason and no agent button', async () => {
    await openItem(
      {
        items: [
          makeNotification(5, {
            type: 'publication_rejected',
            data: { agent_id: 'agent-1', rejection_reason: 'Too short' },
          }),
        ],
      },
      5,
    );
    const reason = screen.getByTestId('notification-rejection');
    expect(within(reason).getByText('Reason for rejection')).toBeOnTheScreen();
    expect(within(reason).getByText('Too short')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-view-agent')).toBeNull();
    expect(screen.queryByTestId('notification-credit-box')).toBeNull();
  });

  // The type is the same in both cases and only the id differs, which shows that an approved item
  // without an id gets no button that would lead nowhere.
  it.each([
    ['without an agent id has no agent button', null, false],
    ['with one opens the agent page', 'agent-7', true],
  ])('an approved publication %s', async (_name, agentId, shown) => {
    await openItem(
      {
        items: [
          makeNotification(5, {
            type: 'publication_approved',
            image_url: 'https://img.test/cover.png',
            data: { agent_id: agentId, rejection_reason: null },
          }),
        ],
      },
      5,
    );
    expect(screen.getByTestId('notification-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-rejection')).toBeNull();
    if (!shown) {
      expect(screen.queryByTestId('notification-view-agent')).toBeNull();
      // The case without an id ends here, as there is nothing to press.
      return;
    }
    fireEvent.press(screen.getByTestId('notification-view-agent'));
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/agent-7');
  });

  it('opened from a push on a fresh start, it reads the inbox until it finds the item', async () => {
    // Five items in pages of 2 put item 5 alone on page 3, so the lookup has to read three pages.
    // The index 4 in the reward belongs to this item, because ids start at 1.
    const items = Array.from({ length: 5 }, (_, i) =>
      makeNotification(i + 1, { credit_reward: i === 4 ? 20 : 0, credit_expires_at: FUTURE }),
    );
    const backend = open({ items, pageSize: 2 }, '/pages/notifications/5');
    expect(await screen.findByTestId('notification-detail-title')).toHaveTextContent('Item 5');
    expect(screen.getByTestId('notification-claim')).toHaveTextContent(/\+20/);
    // The search starts at page 1, goes in order and stops at the page that holds the item.
    expect(backend.sent('GET', '/notifications').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // Opening the page marks nothing by itself.
    expect(backend.state.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('an unknown id reads at most five pages, then says it cannot be found', async () => {
    // Twenty items in pages of 2 make ten pages, so the stop after the fifth comes from the
    // lookup's own limit and not from the end of the inbox.
    const items = Array.from({ length: 20 }, (_, i) => makeNotification(i + 1));
    const backend = open({ items, pageSize: 2 }, '/pages/notifications/404');
    expect(await screen.findByTestId('notification-detail-missing')).toBeOnTheScreen();
    // Leaves time for a sixth request to appear before the list of pages is compared.
    await act(async () => {});
    expect(backend.sent('GET', '/notifications').map((r) => r.query.get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  it('an item on no page of the inbox says it cannot be found', async () => {
    // Here the inbox itself ends before the page limit is reached, and the outcome must be the
    // same not-found view.
    open({ items: [makeNotification(1)] }, '/pages/notifications/404');
    expect(await screen.findByTestId('notification-detail-missing')).toHaveTextContent(
      'This notification could not be found',
      { exact: false },
    );
  });
});
