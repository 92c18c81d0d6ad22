// The text chat screen on its route, against the reference back end: real HTTP, real
// server-sent events, the real engine and its real timers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { AgentInfo } from '@/core/api/types';
import { useStore } from '@/core/settings';
import { storeSignIn } from '@/core/tokens';
import type { User } from '@/core/types';
import type { QueryClient } from '@tanstack/react-query';

import { lastAlert } from '@/test/alert';
import { backendForApi, nodeFetch } from '@/test/backend';
import { quietConsole } from '@/test/console';
import { createTestMixpanel } from '@/test/render';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored } from '@/test/session';

import { TextChat } from './TextChat';

jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config') }));
// The helper is required inside the factory because Jest lifts mock calls above the imports.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
// Single waits below run up to 20 seconds, far past Jest's default limit for a whole test.
jest.setTimeout(40_000);

/**
 * Every id token is accepted as belonging to the same user, so no real sign-in service is needed.
 */
const backend = backendForApi({ verifyIdToken: async () => ({ uid: 'u' }) });
/**
 * Renewed before each test and read by `api` at call time.
 */
let token = '';

// The store outlives a test, so its settings are put back each time. Starting in the messenger
// layout matters most: `list` finds nothing in the other one. Logging in comes first because both
// sign-in helpers need its result.
beforeEach(async () => {
  const { access, refresh, user } = await backend.login();
  token = access;
  await signInStored(user as unknown as User);
  await storeSignIn(access, refresh, user);
  useStore.setState({ isVisualNovelMode: false, isTtsEnabled: false, selectedModel: undefined });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Calls the back end directly as the signed-in user, bypassing the app's own client. The status is
 * not checked: a refused call resolves with the parsed error body. These calls land in the same
 * request log that `apiRequests` reads, so counts in the tests must include them.
 */
async function api<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 answer has no body, and parsing it would throw.
  return (res.status === 204 ? undefined : await res.json()) as T;
}

const agentOf = (id: string) => api<AgentInfo>(`/agents/${id}`);

/**
 * With room id "r1" this gives `/pages/text-chat/agent-luna?roomId=r1`; without parameters there
 * is no question mark. Leave a key out instead of passing undefined, which `URLSearchParams` would
 * write as the word "undefined".
 */
function chatUrl(agentId: string, params: { roomId?: string; agentInfo?: string } = {}) {
  const query = new URLSearchParams(params).toString();
  return `/pages/text-chat/${agentId}${query ? `?${query}` : ''}`;
}

/**
 * Mounts the chat on its real route, with a stub for the credit page it can lead to. The returned
 * view also carries the analytics mock, whose calls the tests inspect.
 */
function openChat(url: string) {
  const mixpanel = createTestMixpanel();
  const view = renderRoutes(
    { 'pages/text-chat/[id]': TextChat, 'pages/credit/index': stubPage('credit-page') },
    { initialUrl: url, mixpanel },
  );
  // The router turns fake timers on; the back end's stream and the typing run on real ones.
  jest.useRealTimers();
  return { ...view, mixpanel };
}

/**
 * A string must equal the whole path, a pattern may match any part of it, and a function decides
 * for itself. Logged paths start with `/api`, unlike those given to `api`. A pattern must not
 * carry the global flag, because `test` would then remember its position from one request to the
 * next.
 */
async function apiRequests(method: string, path: string | RegExp | ((path: string) => boolean)) {
  const all = await backend.requests();
  const matches =
    typeof path === 'string'
      ? (p: string) => p === path
      : typeof path === 'function'
        ? path
        : (p: string) => path.test(p);
  return all.filter((r) => r.method === method && matches(r.path));
}

/**
 * Looked up anew on each call, since a layout switch or a new room replaces the element. It throws
 * while the visual novel layout is up.
 */
const list = () => screen.getByTestId('messenger-message-list');
/** For polling: a failed `getBy` would format the whole tree on every try. */
const listHas = (text: string | RegExp) => within(list()).queryByText(text) !== null;

/** Nothing is typed out any more: the layout toggle works again (it waits while text is typed). */
function typingDone() {
  // All the conditions have to hold in the same poll, so a short gap between two segments is not
  // taken for the end. Before any typing has begun they hold as well, so wait for the typing
  // bubble first where typing is expected.
  return waitFor(
    () => {
      expect(screen.getByTestId('text-chat-mode-toggle')).toBeEnabled();
      // Checked as flags: a failing `toBeNull` formats the whole element tree on every poll.
      expect(screen.queryByTestId('typing-bubble') === null).toBe(true);
      // Between two segments the finished ones still stand at the newest end.
      expect(screen.queryByTestId('completed-bubble') === null).toBe(true);
    },
    { timeout: 20_000 },
  );
}
/**
 * A function for the same reason as `list`: each layout draws an input of its own.
 */
const input = () => screen.getByTestId('message-input-field');

/** Nothing typed or loading any more: the screen has reached where it rests. */
async function settled(queryClient: QueryClient) {
  // Typing is awaited first and the queries in flight after it, so a fetch running when the last
  // bubble lands is waited for too.
  await typingDone();
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/** Checks made on the back end while the screen runs on: polled, so what it does meanwhile is awaited too. */
const aside = (check: () => Promise<void>) => waitFor(check);

/**
 * Does not wait: the element must already be drawn, or the lookup throws.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Asks the back end and not the screen, so it shows what was really created.
 */
const rooms = async () => (await api<{ rooms: { id: string }[] }>('/chat/rooms')).rooms;
/**
 * Gives the properties of each matching event in the order they were sent, so index 1 is the
 * second one.
 */
const tracked = (mixpanel: ReturnType<typeof createTestMixpanel>, event: string) =>
  mixpanel.track.mock.calls.filter(([name]) => name === event).map(([, props]) => props);

/** Opens the settings drawer and, once it is open, presses one of its rows. */
async function fromDrawer(row: string) {
  // The row is awaited because it is not there until the drawer has opened.
  press('text-chat-settings');
  fireEvent.press(await screen.findByTestId(row));
}

/** Starts a new chat from the drawer and waits until its room exists and its body is drawn. */
async function newChatOpened(roomCount: number) {
  // `roomCount` is the user's total afterwards, so a test that began with one room passes 2.
  await fromDrawer('chat-menu-new-chat');
  // The new room is awaited before the loading state. The other way round, the check for no
  // loading could pass on the old room, before the change had begun.
  await aside(async () => expect(await rooms()).toHaveLength(roomCount));
  await waitFor(() => expect(screen.queryByTestId('text-chat-loading') === null).toBe(true), {
    timeout: 10_000,
  });
}

/** A room of the agent with one exchange in it, as the chat tab would open. */
async function roomWithHistory(agentId: string) {
  // Leaves one POST for the room and one for the message in the request log; tests that count
  // either must allow for them. No reply is generated, so the message is a safe mark that the
  // history has loaded.
  const room = await api<{ id: string }>('/chat/rooms', 'POST', { agent_id: agentId, title: 'x' });
  await api(`/chat/rooms/${room.id}/messages`, 'POST', { content: 'An earlier question' });
  return room.id;
}

// Many tests share one opening: fetch the agent, make a room with history, open its route, then
// wait until the earlier question stands in the list. Acting sooner would race the history load.
describe('TextChat', () => {
  // The screen runs on real timers (typing, the list's cell batches) to the very end of a
  // test; unmounted here, before the library's own clean-up waits a tick, none of them
  // lands outside act.
  afterEach(() => screen.unmount());

  it('without a room: dots while it is created, the greeting typed once, the room named in the route', async () => {
    const luna = await agentOf('agent-luna');
    const view = openChat(chatUrl('agent-luna', { agentInfo: JSON.stringify(luna) }));
    await screen.findByTestId('text-chat-loading');

    // The greeting is typed out, then stands in the list.
    await screen.findByTestId('typing-bubble', {}, { timeout: 10_000 });
    // Follows the sighting of the typing bubble on purpose: asked earlier, it could pass before
    // the greeting had started.
    await typingDone();
    expect(within(list()).getByText(/Hello, I'm Luna\./)).toBeOnTheScreen();
    let roomId = '';
    await aside(async () => {
      // Throws while the list of rooms is still empty; the polling takes that as a failed try and
      // goes on.
      roomId = (await api<{ rooms: { id: string }[] }>('/chat/rooms')).rooms[0]!.id;
      expect(view.getSearchParams().roomId).toBe(roomId);
      // One request exactly, so a second run of the creating code would show up here.
      expect(await apiRequests('POST', '/api/chat/rooms')).toHaveLength(1);
    });
    const events = view.mixpanel.track.mock.calls.map(([event]) => event);
    expect(events.filter((e) => e === 'start_chat')).toHaveLength(1);
    expect(screen.getByTestId('text-chat-agent-name')).toHaveTextContent('Luna');
    // Takes the first screen down so that the reload is the only one mounted. The clean-up after
    // the test then unmounts the second.
    screen.unmount();

    // A reload opens the route as it now stands: the same room, nothing created or typed.
    const reload = openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    // This time the greeting comes from the stored history, which is why no typing bubble may
    // appear.
    await waitFor(() => expect(listHas(/Hello, I'm Luna\./)).toBe(true));
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    await aside(async () => {
      // The log covers both openings, so a total of one means the reload created nothing.
      expect(await apiRequests('POST', '/api/chat/rooms')).toHaveLength(1);
      expect(reload.mixpanel.track).toHaveBeenCalledWith(
        'restart_chat',
        expect.objectContaining({ chat_id: roomId }),
      );
    });
  });

  it("opened from the chat tab with a reduced record: fetches the agent, shows the room's history, types nothing", async () => {
    const roomId = await roomWithHistory('agent-luna');
    // Valid JSON with the right id, yet without fields such as `is_system` and `characters` that a
    // complete record has.
    const reduced = { _id: 'agent-luna', name: 'Luna', image: '', description: '', i18n: {} };
    const view = openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(reduced) }));

    await waitFor(() => expect(listHas('An earlier question')).toBe(true));
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    await aside(async () => {
      // `agentOf` is avoided in this test because its own request would be logged under the same
      // path and raise the count to two.
      expect(await apiRequests('GET', '/api/agents/agent-luna')).toHaveLength(1);
      expect(await apiRequests('POST', '/api/chat/rooms')).toHaveLength(1); // the set-up's own
    });
    expect(view.getSearchParams().roomId).toBe(roomId);
  });

  // The last case parses well but names a different agent than the route does; the id in the route
  // has to win.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"_id":'],
    ['of another agent', JSON.stringify({ _id: 'agent-duo', name: 'Kai & Mina', i18n: {} })],
  ])('with an agent record %s falls back to the agent fetched by id', async (_case, agentInfo) => {
    const roomId = await roomWithHistory('agent-luna');
    // For the missing case the key is left out altogether, so the route holds no `agentInfo` at
    // all.
    openChat(chatUrl('agent-luna', { roomId, ...(agentInfo ? { agentInfo } : {}) }));
    await waitFor(() =>
      expect(screen.getByTestId('text-chat-agent-name')).toHaveTextContent('Luna'),
    );
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));
  });

  it('an agent that cannot be fetched shows an error with a retry instead of the chat', async () => {
    await backend.fault({ method: 'GET', path: '/api/agents/agent-luna', status: 503 });
    // Text that cannot be parsed leaves the fetch by id as the source of the agent, so the fault
    // decides what is shown.
    const view = openChat(chatUrl('agent-luna', { agentInfo: 'oops' }));
    fireEvent.press(await screen.findByTestId('text-chat-agent-error-retry'));
    await screen.findByTestId('messenger-chat', {}, { timeout: 10_000 });
    // The chat then opens as usual: its room is made and the greeting typed out.
    await waitFor(() => expect(view.getSearchParams().roomId).toBeDefined());
    // Lets the greeting finish, since the next line expects the whole sentence in the list.
    await settled(view.queryClient);
    expect(within(list()).getByText(/Hello, I'm Luna\./)).toBeOnTheScreen();
  });

  it('a failed room creation shows the error; retry creates the room', async () => {
    const luna = await agentOf('agent-luna');
    // Set before the screen opens, because the room is requested without any action by the user.
    await backend.fault({ method: 'POST', path: '/api/chat/rooms', status: 400 });
    // Comes before the screen is opened, so the logged failure is caught and can be checked below.
    quietConsole('error');
    const view = openChat(chatUrl('agent-luna', { agentInfo: JSON.stringify(luna) }));
    await screen.findByTestId('text-chat-room-error');
    expect(screen.getByText('Could not open the chat. Please try again.')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith(
      'Failed to create chat room:',
      expect.objectContaining({ kind: 'rejected', status: 400 }),
    );
    fireEvent.press(screen.getByTestId('text-chat-room-error-retry'));
    await waitFor(() => expect(listHas(/Hello, I'm Luna\./)).toBe(true), {
      timeout: 10_000,
    });
    await settled(view.queryClient);
  });

  it('a failed history load shows the error; retry loads it', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    // The path holds the room's id, so the fault can only be set once the room has been made.
    const path = `/api/chat/rooms/${roomId}/messages/v2/paginated`;
    await backend.fault({ method: 'GET', path, status: 500 });
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await screen.findByTestId('text-chat-history-error');
    expect(screen.getByText('Could not load the conversation.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('text-chat-history-error-retry'));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));
  });

  it('a switch of layout keeps the typed text and is tracked; the header follows the layout', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    const { mixpanel } = openChat(
      chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }),
    );
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    fireEvent.changeText(input(), 'half a thought');
    fireEvent.press(screen.getByTestId('text-chat-mode-toggle'));
    await screen.findByTestId('visual-novel-chat');
    expect(input()).toHaveProp('value', 'half a thought');
    expect(mixpanel.track).toHaveBeenCalledWith(
      'change_mode',
      expect.objectContaining({ agent_name: 'Luna', chat_id: roomId, to_mode: 'visual' }),
    );
    // The choice is written to the shared store, so it outlasts this screen's own state.
    expect(useStore.getState().isVisualNovelMode).toBe(true);

    // Changed again in the second layout, to show that the way back carries the latest text and
    // not the copy kept by the first switch.
    fireEvent.changeText(input(), 'half a thought, and more');
    fireEvent.press(screen.getByTestId('text-chat-mode-toggle'));
    await screen.findByTestId('messenger-chat');
    expect(input()).toHaveProp('value', 'half a thought, and more');
  });

  it('only the input drawn by a layout switch starts with the kept text; after a send and a new chat it is empty', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    fireEvent.changeText(input(), 'hi');
    press('text-chat-mode-toggle');
    await screen.findByTestId('visual-novel-chat');
    expect(input()).toHaveProp('value', 'hi');
    fireEvent(input(), 'focus');
    press('message-input-action');
    // Checked without waiting: the field empties in the same step as the press.
    expect(input()).toHaveProp('value', '');

    await newChatOpened(2);
    await screen.findByTestId('visual-novel-chat');
    // The "hi" kept for the earlier switch must not come back when the new room draws another
    // input.
    expect(input()).toHaveProp('value', '');
  });

  it('a failed new chat keeps the unsent text across a layout switch; one that succeeds empties it', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    // Set after `roomWithHistory`, whose own room creation would otherwise run into the fault.
    await backend.fault({ method: 'POST', path: '/api/chat/rooms', status: 500 });
    quietConsole('error');
    fireEvent.changeText(input(), 'not sent yet');
    await fromDrawer('chat-menu-new-chat');
    // The log entry marks the moment the failure has been handled. Without this wait the text
    // check below would pass merely because nothing had happened yet.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Failed to create new chat room:',
        expect.anything(),
      ),
    );
    expect(input()).toHaveProp('value', 'not sent yet');
    press('text-chat-mode-toggle');
    await screen.findByTestId('visual-novel-chat');
    expect(input()).toHaveProp('value', 'not sent yet');

    // The refused attempt left no room behind, so this success brings the total to two.
    await newChatOpened(2);
    // The new room's input is drawn afresh, without the text kept for the switch.
    await screen.findByTestId('visual-novel-chat');
    expect(input()).toHaveProp('value', '');
  });

  it('before the room exists "change_mode" has an empty chat id; a room that arrives under a pushed screen names the chat\'s own route', async () => {
    const luna = await agentOf('agent-luna');
    // Holds the answer back for a second and a half, which opens the window for pressing the
    // toggle and pushing a page before a room exists.
    await backend.fault({ method: 'POST', path: '/api/chat/rooms', delayMs: 1500 });
    const view = openChat(chatUrl('agent-luna', { agentInfo: JSON.stringify(luna) }));
    await screen.findByTestId('text-chat-loading');
    press('text-chat-mode-toggle');
    // Compares the whole list, so a second event from the same press would fail the test.
    expect(tracked(view.mixpanel, 'change_mode')).toEqual([
      expect.objectContaining({ agent_name: 'Luna', chat_id: '', to_mode: 'visual' }),
    ]);

    // Navigation started outside a component changes React state, hence `act`.
    act(() => router.push('/pages/credit'));
    await screen.findByTestId('credit-page');
    let roomId = '';
    // The room has come and the chat loads its history behind the pushed screen.
    await waitFor(
      async () => {
        // Until the room is there the id is empty and the path below matches no request, so the
        // poll simply tries again.
        roomId = (await rooms())[0]?.id ?? '';
        const history = `/api/chat/rooms/${roomId}/messages/v2/paginated`;
        expect(await apiRequests('GET', (path) => path.startsWith(history))).not.toEqual([]);
      },
      { timeout: 10_000 },
    );
    // The parameters read here are those of the page on top, the credit page. A room id among them
    // would mean that the chat had written to the wrong route.
    expect(view.getSearchParams().roomId).toBeUndefined();

    act(() => router.back());
    await screen.findByTestId('visual-novel-chat', {}, { timeout: 10_000 });
    // Back on the chat, its own route receives the id that arrived in the meantime.
    await waitFor(() => expect(view.getSearchParams().roomId).toBe(roomId));
    await typingDone();
  });

  it('saving the note and the memory is tracked; a note saved late, after a new chat, stays with its room', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    const { mixpanel, queryClient } = openChat(
      chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }),
    );
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));
    // The part both save events must share; `chat_id` is the one the late save further down puts
    // to the test.
    const context = { agent_name: 'Luna', chat_id: roomId, type: 'chat', mode: 'messenger' };

    await fromDrawer('chat-menu-memory');
    fireEvent.changeText(await screen.findByTestId('memory-input'), 'We met at the harbour.');
    press('memory-modal-save');
    await waitFor(() =>
      expect(tracked(mixpanel, 'save_memory')).toEqual([expect.objectContaining(context)]),
    );

    await fromDrawer('chat-menu-user-note');
    fireEvent.changeText(await screen.findByTestId('user-note-input'), 'Call me Sam');
    press('user-note-modal-save');
    await waitFor(() =>
      expect(tracked(mixpanel, 'save_user_note')).toEqual([expect.objectContaining(context)]),
    );

    // A save still out when the editor closes and a new chat begins.
    // Set while the screen runs: the memory read the drawer started may land meanwhile.
    await act(() =>
      backend.fault({ method: 'PUT', path: `/api/chat/rooms/${roomId}/note`, delayMs: 2500 }),
    );
    // The save below is answered after two and a half seconds, which leaves time to close the
    // editor and start a new chat first.
    await fromDrawer('chat-menu-user-note');
    fireEvent.changeText(await screen.findByTestId('user-note-input'), 'Late note');
    press('user-note-modal-save');
    press('user-note-modal-close');
    await fromDrawer('chat-menu-new-chat');
    let newRoom = '';
    await aside(async () => {
      // Picks the room by its differing id, so the order in which the back end lists rooms does
      // not matter.
      newRoom = (await rooms()).find((room) => room.id !== roomId)?.id ?? '';
      expect(newRoom).not.toBe('');
    });
    // The limit leaves ample room for the delayed answer. Two events are expected: the first note
    // and this late one.
    await waitFor(() => expect(tracked(mixpanel, 'save_user_note')).toHaveLength(2), {
      timeout: 10_000,
    });
    // The event names the room in which the save was started, although another one is open by the
    // time the answer arrives.
    expect(tracked(mixpanel, 'save_user_note')[1]).toMatchObject({ chat_id: roomId });
    await settled(queryClient);
    press('text-chat-settings');
    // The new room's note must read as empty; the late answer may not spill into it.
    expect((await screen.findByTestId('chat-menu-user-note-subtitle')).props.children).toBe('');
    await aside(async () =>
      expect((await api<{ user_note: string }>(`/chat/rooms/${roomId}`)).user_note).toBe(
        'Late note',
      ),
    );
  });

  it('read-aloud turned on from the header stops its hint for good; turned off, it stays off', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));
    // The hint shows at first because read-aloud is off at the start of each test.
    expect(screen.getByTestId('text-chat-tts-glow')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('text-chat-tts-toggle'));
    expect(useStore.getState().isTtsEnabled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('text-chat-tts-glow') === null).toBe(true));
    expect(screen.getByTestId('text-chat-tts-on')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('text-chat-tts-toggle'));
    expect(useStore.getState().isTtsEnabled).toBe(false);
    // Read-aloud is off just as it was at the beginning, yet the hint stays away: having used the
    // feature once is what ended it.
    expect(screen.queryByTestId('text-chat-tts-glow')).toBeNull();
  });

  it('a picked suggestion fills the input and sends nothing', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    fireEvent.press(screen.getByTestId('message-input-suggestions'));
    fireEvent.press(await screen.findByTestId('suggested-reply-0'));
    // The text is set by the choice of a suggestion, so "Tell me more." in the field is also the
    // whole of its value. Added a second time, it would read "Tell me more.Tell me more."
    await waitFor(() => expect(input()).toHaveProp('value', 'Tell me more.'));
    // Picked again: the text is replaced, not added to.
    fireEvent.press(screen.getByTestId('suggested-reply-0'));
    await waitFor(() => expect(input()).toHaveProp('value', 'Tell me more.'));
    expect(screen.getByTestId('suggested-replies')).toBeOnTheScreen();
    // Only the set-up's own message was sent.
    await aside(async () => expect(await apiRequests('POST', /\/messages$/)).toHaveLength(1));
  });

  it('a send: the message is typed, the reply streams in and is appended; while it types the toggles wait', async () => {
    // The agent record is fetched through the back end, so the route carries the same complete
    // data the app would pass.
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'Shall we look at the stars?');
    fireEvent.press(screen.getByTestId('message-input-action'));
    expect(input()).toHaveProp('value', '');

    // The reply is typed: the layout toggle is dimmed, fast-forward and suggestions wait.
    await screen.findByTestId('typing-bubble', {}, { timeout: 15_000 });
    // The reply quotes the question, so finding the quotation in the list shows that its first
    // part has landed while later parts may still be typed.
    await waitFor(() => expect(listHas(/said "Shall we look/)).toBe(true), {
      timeout: 15_000,
    });
    await waitFor(
      () => {
        // The three controls are checked in one poll, so they have to be disabled at the same
        // moment.
        expect(screen.getByTestId('text-chat-mode-toggle')).toBeDisabled();
        expect(screen.getByTestId('message-input-fast-forward')).toBeDisabled();
        expect(screen.getByTestId('message-input-suggestions')).toBeDisabled();
      },
      { timeout: 15_000 },
    );

    await typingDone();
    // This closing sentence of the reply is looked for only after typing has ended, and the user's
    // message must still stand beside it.
    expect(within(list()).getByText(/Tell me more about it\./)).toBeOnTheScreen();
    expect(within(list()).getByText('Shall we look at the stars?')).toBeOnTheScreen();
  });

  it('a stream refused for want of credit: the prompt shows, the message stays, the reply can be retried', async () => {
    const luna = await agentOf('agent-luna');
    const roomId = await roomWithHistory('agent-luna');
    // Only the reply's stream is refused. The message itself goes out in a separate request, which
    // succeeds, and that is why it can stay in the list.
    await backend.fault({
      method: 'POST',
      path: `/api/chat/rooms/${roomId}/generate/stream`,
      status: 402,
      body: { detail: 'Insufficient credit' },
    });
    quietConsole('error');
    openChat(chatUrl('agent-luna', { roomId, agentInfo: JSON.stringify(luna) }));
    await waitFor(() => expect(listHas('An earlier question')).toBe(true));

    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'Are you there?');
    fireEvent.press(screen.getByTestId('message-input-action'));
    await screen.findByTestId('text-chat-send-failed', {}, { timeout: 15_000 });
    // The alert module is mocked, so the prompt is read from the recorded call and not from the
    // screen.
    expect(lastAlert().title).toBe("You've used all your credits.");
    expect(console.error).toHaveBeenCalledWith(
      'Failed to send message:',
      expect.objectContaining({ kind: 'credit', status: 402 }),
    );
    expect(within(list()).getByText('Are you there?')).toBeOnTheScreen();
    expect(screen.getByText('The reply did not come through')).toBeOnTheScreen();
    // The waiting dots must go as well, or the chat would seem to expect a reply that has already
    // failed.
    expect(screen.queryByTestId('messenger-agent-dots')).toBeNull();

    // Top Up closes the prompt and opens the credit screen.
    act(() =>
      lastAlert()
        .buttons.find((b) => b.text === 'Top Up')
        ?.onPress?.(),
    );
    // The stub page is enough here: what counts is that the button leads to the credit route.
    await screen.findByTestId('credit-page');
  });
});
