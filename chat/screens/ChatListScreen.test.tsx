/*
 * Runs the chat list as a routed screen against a small scripted back end and checks paging,
 * order, pins, deletion and the empty and error states. `serve` must come before `openTab`,
 * because the screen starts fetching when it mounts. The back end records the offsets and
 * deletions it was asked for, so tests can check the requests as well as what is on screen. Pins
 * and tooltips live in device stores, which are reset before each test along with the session.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { hasTooltipBeenRead, TOOLTIP_ID } from '@/core/deviceSettings';
import { storage } from '@/core/kv';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import type { ChatRoomInfo } from '../engine/chatApi';
import { ChatListScreen } from './ChatListScreen';
import { getPinnedRoomIds, toggleRoomPin } from './pinnedRooms';

// Jest moves these calls above the imports, so the factory has to load its helper with `require`
// when it runs.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

/**
 * The same user is signed in before each test and returned by the profile route, so both sides
 * agree on who is asking.
 */
const user = makeUser();

/**
 * The minute sets how recent a room is: 50 is newer than 40, and null means no activity time at
 * all. `fields` is spread last, so a test can override any default.
 */
function room(id: string, minute: number | null, fields: Partial<ChatRoomInfo> = {}): ChatRoomInfo {
  return {
    id,
    agent: { id: `agent-${id}`, name: `Agent ${id}`, image: null, video: null },
    last_message_at:
      minute === null ? null : new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString(),
    last_message: `Last words in ${id}`,
    message_count: 3,
    user_note: null,
    ...fields,
  };
}

/** `n` rooms, the newest first. */
const many = (n: number) => Array.from({ length: n }, (_, i) => room(`r${i}`, 59 - (i % 60)));

/** A scripted answer; null lets the back end answer as it would. */
type Answer = { status: number; body?: unknown } | Error | null;

/** A back end holding `rooms`; list and delete answers can be scripted, one per request. */
function serve(initial: ChatRoomInfo[], script: { list?: Answer[]; remove?: Answer[] } = {}) {
  // A private copy, replaced on deletion, so a later list request no longer returns the deleted
  // room.
  let rooms = [...initial];
  const skips: number[] = [];
  const deletes: string[] = [];
  // A null or used-up script falls through to `ok`, an `Error` is thrown like a lost connection,
  // and the rest becomes a response with that status. `ok` is a function so that a scripted
  // refusal does not carry out the deletion.
  const answer = (scripted: Answer | undefined, ok: () => Response) => {
    if (!scripted) return ok();
    if (scripted instanceof Error) throw scripted;
    return fakeResponse(scripted.status, scripted.body);
  };
  routeFetch(async (url, init) => {
    const { pathname, searchParams } = new URL(url);
    // Routes are compared without the API prefix.
    const path = pathname.replace(/^\/api/, '');
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/chat/rooms' && (init.method ?? 'GET') === 'GET') {
      const skip = Number(searchParams.get('skip'));
      const limit = Number(searchParams.get('limit'));
      // Noted before the answer is chosen, so failed requests count too.
      skips.push(skip);
      // Slices as a paged back end would: of 45 rooms, skip 40 and limit 20 give the last 5, with
      // a total of 45.
      return answer(script.list?.shift(), () =>
        fakeResponse(200, { rooms: rooms.slice(skip, skip + limit), total: rooms.length }),
      );
    }
    // Matches exactly one path segment after the rooms path, which is the room's id.
    const deleted = /^\/chat\/rooms\/([^/]+)$/.exec(path);
    if (deleted && init.method === 'DELETE') {
      deletes.push(deleted[1]!);
      return answer(script.remove?.shift(), () => {
        rooms = rooms.filter((r) => r.id !== deleted[1]);
        return fakeResponse(204);
      });
    }
    // Other requests get a plain 404 instead of reaching the network.
    return fakeResponse(404, { detail: 'No route' });
  });
  // These are the live arrays, so a test that keeps the result sees requests made later.
  return { skips, deletes };
}

/**
 * The real screen sits among stub pages, so a test can tell where navigation went by the stub that
 * shows.
 */
function openTab() {
  return renderRoutes(
    {
      '(app)/(tabs)/index': stubPage('home'),
      '(app)/(tabs)/chat': ChatListScreen,
      '(app)/pages/text-chat/[id]': stubPage('text-chat'),
      '(app)/pages/search/index': stubPage('other-page'),
    },
    { initialUrl: '/chat' },
  );
}

/**
 * Reads the list's data and not its drawn rows, so the count does not depend on how many rows the
 * list has mounted.
 */
const listedIds = () =>
  (screen.getByTestId('chat-list').props.data as ChatRoomInfo[]).map((r) => r.id);
/**
 * The test renderer does no real scrolling, so reaching the end is fired by hand; the async `act`
 * lets the work it starts settle.
 */
const endReached = () => act(async () => fireEvent(screen.getByTestId('chat-list'), 'endReached'));

/** Gives the more button a place in the window, then presses it. */
async function openMenu(id: string) {
  // The menu is placed from the button's measured position, and nothing has a real layout here.
  // The loop climbs from the button to the first ancestor whose instance can be measured.
  const button = screen.getByTestId(`chat-room-more-${id}`);
  // The mocked native view that the button's ref holds.
  let node: typeof button | null = button;
  while (node && !(node.instance as { measureInWindow?: unknown } | null)?.measureInWindow) {
    node = node.parent;
  }
  const view = node!.instance as { measureInWindow: jest.Mock };
  // Answers at once with x 330, y 120 and a 24 by 24 size, so the menu can open within the same
  // press.
  view.measureInWindow.mockImplementation((callback: (...n: number[]) => void) =>
    callback(330, 120, 24, 24),
  );
  await act(async () => fireEvent.press(button));
  return screen.getByTestId('room-menu');
}

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations of the mocks.
  jest.clearAllMocks();
  // Besides keeping the output quiet, this spy is what the failed-pin test inspects.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The stores are emptied before signing in, since a reset afterwards could wipe the stored
  // session.
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(user);
});

afterEach(async () => {
  // Lets updates still under way finish inside `act`, before the next test replaces the stores and
  // the back end.
  await act(async () => {});
});

describe('paging', () => {
  it('asks 20 rooms at a time from what is loaded, up to the total', async () => {
    const backend = serve(many(45));
    openTab();
    await screen.findByTestId('chat-list');
    expect(listedIds()).toHaveLength(20);
    await endReached();
    await waitFor(() => expect(listedIds()).toHaveLength(40));
    await endReached();
    await waitFor(() => expect(listedIds()).toHaveLength(45));
    // All 45 rooms are loaded by now, so this end must not cause a fourth request; the offsets
    // below prove it.
    await endReached();
    expect(backend.skips).toEqual([0, 20, 40]);
  });

  // The last column lists the offsets of the first visit followed by those of the return: 30 rooms
  // fill two pages, so 0 and 20 are asked twice.
  it.each<[string, number, number[]]>([
    ['one page', 20, [0, 0]],
    ['two pages', 30, [0, 20, 0, 20]],
  ])('a return to the tab reloads every loaded page (%s)', async (_name, total, expected) => {
    const backend = serve(many(total));
    openTab();
    await screen.findByTestId('chat-list');
    if (total > 20) {
      await endReached();
      await waitFor(() => expect(listedIds()).toHaveLength(total));
    }
    // Moving to another page and back takes the focus from the tab and returns it, without
    // building the list anew.
    await act(async () => router.push('/pages/search'));
    await screen.findByTestId('other-page');
    await act(async () => router.back());
    await waitFor(() => expect(backend.skips).toEqual(expected));
  });

  it('a failed later page leaves the list as it was and is asked again at the next end', async () => {
    // The first request gets the real page, the second fails, and the third finds the script used
    // up and succeeds.
    const backend = serve(many(25), { list: [null, { status: 500, body: { detail: 'down' } }] });
    openTab();
    await screen.findByTestId('chat-list');
    await endReached();
    await waitFor(() => expect(backend.skips).toEqual([0, 20]));
    expect(listedIds()).toHaveLength(20);
    await endReached();
    await waitFor(() => expect(listedIds()).toHaveLength(25));
    // The same offset is asked twice, so the failure did not move the paging forward.
    expect(backend.skips).toEqual([0, 20, 20]);
  });
});

describe('the list', () => {
  it('shows each room: pinned ones first with their mark, then the latest activity first', async () => {
    serve([
      room('new', 50, { last_message: 'Newest talk', message_count: 12 }),
      room('mid', 30, { message_count: 0 }),
      room('undated', null, { agent: null, last_message: null }),
    ]);
    // Pinned before the screen opens, so the first list already has to respect it. The room has no
    // activity time, so the pin alone can put it on top.
    toggleRoomPin('undated');
    openTab();
    await screen.findByTestId('chat-list');
    expect(listedIds()).toEqual(['undated', 'new', 'mid']);

    const orphan = screen.getByTestId('chat-room-undated');
    expect(within(orphan).getByText('Unknown Character')).toBeOnTheScreen();
    expect(within(orphan).getByTestId('chat-room-pinned-undated')).toBeOnTheScreen();
    const newest = screen.getByTestId('chat-room-new');
    expect(within(newest).getByText('Newest talk')).toBeOnTheScreen();
    expect(within(newest).getByText('12')).toBeOnTheScreen();
    expect(within(newest).queryByTestId('chat-room-pinned-new')).toBeNull();
    // A count of zero is hidden, not drawn as "0".
    expect(within(screen.getByTestId('chat-room-mid')).queryByText('0')).toBeNull();
  });

  it('pins and unpins from the more-menu, and from the swipe actions', async () => {
    serve([room('a', 50), room('b', 40)]);
    openTab();
    await screen.findByTestId('chat-list');

    let menu = await openMenu('b');
    expect(within(menu).getByText('Pin')).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(menu).getByTestId('room-menu-pin')));
    expect(screen.queryByTestId('room-menu')).toBeNull();
    // Room b is the older one, so its move to the top comes from the pin.
    expect(listedIds()).toEqual(['b', 'a']);
    expect(getPinnedRoomIds()).toEqual(['b']);

    menu = await openMenu('b');
    expect(within(menu).getByText('Unpin')).toBeOnTheScreen();
    // Closing through the backdrop must leave the pin as it is, even though the menu offered to
    // remove it.
    await act(async () => fireEvent.press(screen.getByTestId('room-menu-backdrop')));
    expect(screen.queryByTestId('room-menu')).toBeNull();
    expect(getPinnedRoomIds()).toEqual(['b']);

    // Looked up inside the row, because the other row has a button with the same test ID.
    const swipePin = within(screen.getByTestId('chat-room-row-b')).getByTestId('room-swipe-pin');
    await act(async () => fireEvent.press(swipePin));
    expect(listedIds()).toEqual(['a', 'b']);
    expect(getPinnedRoomIds()).toEqual([]);
  });

  it('a pin that cannot be stored is logged, and the list shows what the store holds', async () => {
    serve([room('a', 50), room('b', 40)]);
    openTab();
    await screen.findByTestId('chat-list');
    const failure = new Error('disk full');
    // Makes the write fail as a full disk would, but not until the list has loaded, so loading is
    // not disturbed.
    const set = jest.spyOn(storage, 'set').mockImplementation(() => {
      throw failure;
    });
    const menu = await openMenu('b');
    await act(async () => fireEvent.press(within(menu).getByTestId('room-menu-pin')));
    // Restored before the checks, so a failing expectation cannot leave storage broken for later
    // tests.
    set.mockRestore();
    expect(console.error).toHaveBeenCalledWith('Error toggling room pin:', failure);
    expect(listedIds()).toEqual(['a', 'b']);
    expect(screen.getByTestId('chat-list-screen')).toBeOnTheScreen();
  });

  it('a tap opens the room in the text chat; a room without an agent opens nothing', async () => {
    // The room without an agent comes first in the list, and pressing it must leave the screen
    // where it is.
    serve([room('orphan', 50, { agent: null }), room('luna', 40)]);
    const view = openTab();
    await screen.findByTestId('chat-list');
    await act(async () => fireEvent.press(screen.getByTestId('chat-room-orphan')));
    expect(screen.queryByTestId('text-chat')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('chat-room-luna')));
    await screen.findByTestId('text-chat');
    expect(screen).toHavePathname('/pages/text-chat/agent-luna');
    const params = view.getSearchParams();
    expect(params.roomId).toBe('luna');
    // The agent travels as a JSON string. The room's null picture and video arrive as empty
    // strings, and fields a room does not know get neutral defaults.
    expect(JSON.parse(String(params.agentInfo))).toEqual({
      _id: 'agent-luna',
      name: 'Agent luna',
      image: '',
      video: '',
      description: '',
      characters: null,
      i18n: {},
      expose_to_public: true,
    });
  });
});

describe('deleting', () => {
  it('asks first; Cancel keeps the room', async () => {
    const backend = serve([room('a', 50)]);
    openTab();
    await screen.findByTestId('chat-list');
    const menu = await openMenu('a');
    await act(async () => fireEvent.press(within(menu).getByTestId('room-menu-delete')));
    expect(lastAlert()).toMatchObject({
      title: 'Delete Chat Room',
      message:
        'Are you sure you want to delete this chat room?\nDeleted conversations cannot be recovered.',
    });
    // Checks order and style together: Cancel comes first and Delete is marked as destructive.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => pressAlertButton('Cancel'));
    expect(backend.deletes).toEqual([]);
    expect(listedIds()).toEqual(['a']);
  });

  it('a deleted room leaves the list after a reload, and its pin goes with it', async () => {
    const backend = serve([room('a', 50), room('b', 40)]);
    // Both rooms are pinned, so the test can show that deleting b removes its own pin and leaves
    // the other.
    toggleRoomPin('b');
    toggleRoomPin('a');
    openTab();
    await screen.findByTestId('chat-list');
    const swipeDelete = within(screen.getByTestId('chat-room-row-b')).getByTestId(
      'room-swipe-delete',
    );
    await act(async () => fireEvent.press(swipeDelete));
    await act(async () => pressAlertButton('Delete'));
    await waitFor(() => expect(listedIds()).toEqual(['a']));
    expect(backend.deletes).toEqual(['b']);
    // The second request from 0 shows that the list was loaded again, not just trimmed on the
    // device.
    expect(backend.skips).toEqual([0, 0]);
    expect(getPinnedRoomIds()).toEqual(['a']);
  });

  // Two ways to fail, an answer that refuses and a request that gets no answer, must end in the
  // same message.
  it.each<[string, Answer]>([
    ['refused by the back end', { status: 403, body: { detail: 'Not yours.' } }],
    ['unanswered', new TypeError('Network request failed')],
  ])('a delete %s shows the error and keeps the room and its pin', async (_name, refusal) => {
    const backend = serve([room('a', 50)], { remove: [refusal] });
    toggleRoomPin('a');
    openTab();
    await screen.findByTestId('chat-list');
    const menu = await openMenu('a');
    await act(async () => fireEvent.press(within(menu).getByTestId('room-menu-delete')));
    await act(async () => pressAlertButton('Delete'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Could not delete the chat room. Please try again.',
      }),
    );
    expect(backend.deletes).toEqual(['a']);
    // A single list request means that no reload followed the failed deletion.
    expect(backend.skips).toEqual([0]);
    expect(listedIds()).toEqual(['a']);
    expect(getPinnedRoomIds()).toEqual(['a']);
  });
});

describe('loading and empty states', () => {
  it('a failed first load shows an error with retry, not the empty state', async () => {
    // One scripted failure: the retry below gets the real answer and so finds the room.
    serve([room('a', 50)], { list: [{ status: 500, body: { detail: 'down' } }] });
    openTab();
    expect(await screen.findByTestId('chat-list-error')).toBeOnTheScreen();
    expect(screen.getByText('Could not load your chats.')).toBeOnTheScreen();
    expect(screen.queryByText('No chat history')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('chat-list-error-retry')));
    await screen.findByTestId('chat-list');
    expect(listedIds()).toEqual(['a']);
  });

  it('without rooms: the empty state, whose button goes home; no swipe hint is used up', async () => {
    serve([]);
    openTab();
    expect(await screen.findByText('No chat history')).toBeOnTheScreen();
    expect(screen.getByText('Start a conversation with a character from Home')).toBeOnTheScreen();
    // With no row to swipe, the hint must stay unread so that it can still be shown later.
    expect(hasTooltipBeenRead(TOOLTIP_ID.SWIPE_DELETE_HINT)).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('chat-list-go-home')));
    await screen.findByTestId('home');
  });

  it('without a signed-in user nothing is fetched and the empty state shows', async () => {
    // Undoes the sign-in that ran before the test, in the session and in the stores.
    signOutFirebase();
    await resetDeviceStores();
    // Kept as a mock so the requested addresses can be read back.
    const fetchMock = routeFetch(() => fakeResponse(404, {}));
    openTab();
    expect(await screen.findByTestId('chat-list-empty')).toBeOnTheScreen();
    const asked = fetchMock.mock.calls.map(([url]) => String(url));
    // Only room requests are ruled out; other start-up requests may still happen.
    expect(asked.filter((url) => url.includes('/chat/rooms'))).toEqual([]);
  });

  it('the swipe hint is used up once the first rooms show', async () => {
    serve([room('a', 50)]);
    openTab();
    await screen.findByTestId('chat-list');
    // Counterpart of the empty-state test: here there is a row the hint can refer to.
    expect(hasTooltipBeenRead(TOOLTIP_ID.SWIPE_DELETE_HINT)).toBe(true);
  });
});
