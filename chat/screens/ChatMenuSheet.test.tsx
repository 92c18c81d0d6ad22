/*
 * Presses the rows and buttons of the chat menu drawer and checks what it displays, which
 * callbacks it fires and when. The setup helper renders it over a routed fetch mock and returns
 * the mock handlers together with the render result. Closing is a timed sequence, so the tests run
 * on fake timers and step through it in milliseconds: first the slide, then onClose, then the
 * chosen action. The settings store and the key-value storage are shared by all tests, which is
 * why they are reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { storage } from '@/core/kv';
import { useStore } from '@/core/settings';
import { fakeResponse, routeFetch } from '@/test/http';
import { makeProfile } from '@/test/profiles';
import { renderWithProviders } from '@/test/render';

import { ChatMenuSheet, type ChatMenuSheetProps } from './ChatMenuSheet';

// Jest lifts these mocks above the imports, so the drawer's modules already receive them although
// they are written below. The fixed tokens keep requests independent of any stored session.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const MODELS = [
  { id: 'fast', name: 'Fast One' },
  { id: 'smart', name: 'Smart One' },
];
/**
 * Joined to the models by model_id: the selected "smart" has to show "Smart One" from one list and
 * "Careful replies" from the other.
 */
const PRICING = [
  { model_id: 'fast', credit_cost: 0, description: 'Quick replies' },
  { model_id: 'smart', credit_cost: 5, description: 'Careful replies' },
];
/**
 * The last summary covers 40 of 45 messages, so 5 are new. With a summary every 20 messages, 20 -
 * 5 = 15 remain, the number the first test expects.
 */
const MEMORY = {
  conversation_summary: 'So far',
  message_count: 45,
  summary_up_to_message_count: 40,
};

/**
 * Left as unknown so that a test can pass an Error, which the server mock turns into a failed
 * response.
 */
type Answers = { models?: unknown; memory?: unknown };

/**
 * An Error becomes a 500 and anything else a 200 with that body. The defaults apply only to an
 * omitted answer, so an explicit empty array really is served as an empty list.
 */
function serve({ models = MODELS, memory = MEMORY }: Answers = {}) {
  const answer = (body: unknown) =>
    body instanceof Error ? fakeResponse(500, { detail: body.message }) : fakeResponse(200, body);
  return routeFetch(async (url) => {
    if (url.endsWith('/chat/models')) return answer(models);
    if (url.endsWith('/model-pricing/')) return answer(PRICING);
    if (url.endsWith('/chat/rooms/room-1/memory')) return answer(memory);
    // An unplanned request throws instead of getting an empty answer, so a new endpoint has to be
    // added here on purpose.
    throw new Error(`Unexpected request: ${url}`);
  });
}

const memoryRequests = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/memory')).length;

function setup(props: Partial<ChatMenuSheetProps> = {}, answers: Answers = {}) {
  const fetchMock = serve(answers);
  const handlers = {
    onClose: jest.fn(),
    onNewChat: jest.fn(),
    onOpenUserNote: jest.fn(),
    onOpenMemory: jest.fn(),
    onOpenPersona: jest.fn(),
    onTtsToggle: jest.fn(),
  };
  const base: ChatMenuSheetProps = {
    isVisible: true,
    roomId: 'room-1',
    userNote: 'Call me Sam',
    isSystemAgent: false,
    agentName: 'Mira',
    agentImage: null,
    credit: 1200,
    defaultProfile: makeProfile({ name: 'Sam' }),
    isTtsEnabled: false,
    ...handlers,
  };
  // Later spreads win: the defaults, then the test's own props, then those of one rerender. Each
  // rerender starts again from the first two, so props from an earlier rerender are not carried
  // over.
  const ui = (p: Partial<ChatMenuSheetProps>) => <ChatMenuSheet {...base} {...props} {...p} />;
  const result = renderWithProviders(ui({}), { withAuth: false });
  return {
    ...result,
    ...handlers,
    fetchMock,
    // Has to come after the spread of the render result, whose own rerender expects a whole
    // element and not a few props.
    rerender: (p: Partial<ChatMenuSheetProps>) => result.rerender(ui(p)),
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Wrapped in act so that state set by the timers is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const subtitle = (row: string) => screen.getByTestId(`${row}-subtitle`).props.children;
/**
 * Calls the modal's handler directly, the one React Native runs for the Android back button, as
 * there is no element to press for it.
 */
const systemBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

beforeEach(() => {
  jest.useFakeTimers();
  storage.clearAll();
  // The store is a module-level object and outlives a single test; without these lines a model or
  // switch changed by one test would leak into the next.
  useStore.getState().setSelectedModel('smart');
  useStore.getState().setIsGhostTextEnabled(true);
  // The expectations compare English texts.
  void i18nInstance.changeLanguage('en');
});

afterEach(() => jest.useRealTimers());

describe('ChatMenuSheet main page', () => {
  test('shows the agent, the room data, the model and the credit', async () => {
    const { fetchMock } = setup();
    // The subtitle depends on the memory response, so once it shows this number the request has
    // been answered and can be counted below.
    await waitFor(() =>
      expect(subtitle('chat-menu-memory')).toBe('15 messages until next summary'),
    );

    expect(screen.getByText('Mira')).toBeTruthy();
    expect(
      within(screen.getByTestId('chat-menu-stats')).getByTestId('message-count-badge'),
    ).toBeTruthy();
    // Formatted by the same call as expected here, so the test does not depend on the separator of
    // the machine's locale.
    expect(screen.getByTestId('chat-menu-credit').props.children).toBe((1200).toLocaleString());
    expect(subtitle('chat-menu-user-note')).toBe('Call me Sam');
    expect(screen.getByTestId('chat-menu-model-name').props.children).toBe('Smart One');
    expect(screen.getByText('Careful replies')).toBeTruthy();
    expect(memoryRequests(fetchMock)).toBe(1);
  });

  test('without a room: no chat data, "New Conversation" and no memory request', async () => {
    const { fetchMock } = setup({ roomId: null, credit: null });
    // Waits for the model row first: by then the drawer has loaded data, so a count of zero memory
    // requests is not just a count taken too early.
    await screen.findByTestId('chat-menu-model');
    expect(screen.queryByTestId('chat-menu-data')).toBeNull();
    expect(screen.getByText('New Conversation')).toBeTruthy();
    expect(screen.queryByTestId('chat-menu-credit')).toBeNull();
    expect(memoryRequests(fetchMock)).toBe(0);
  });

  test('a failed memory load falls back to the fixed interval text', async () => {
    const { queryClient } = setup({}, { memory: new Error('down') });
    // Waiting for the query's error status makes sure that the text is read after the failure and
    // not while the request is still pending.
    await waitFor(() =>
      expect(queryClient.getQueryState(['conversationMemory', 'room-1'])?.status).toBe('error'),
    );
    expect(subtitle('chat-menu-memory')).toBe('Auto-summary every 20 messages');
    expect(screen.getByText('New Conversation')).toBeTruthy();
  });

  test('a system agent: data rows disabled, no model row, the rest works', async () => {
    const { onOpenUserNote, onNewChat } = setup({ isSystemAgent: true });
    await waitFor(() =>
      expect(subtitle('chat-menu-memory')).toBe('Not supported for this character'),
    );
    expect(subtitle('chat-menu-user-note')).toBe('Not supported for this character');
    expect(screen.queryByTestId('chat-menu-model')).toBeNull();
    press('chat-menu-user-note');
    // 300 ms exceeds the longest accepted sequence, 210 ms for the slide plus 50 ms for the
    // action, so a wrongly scheduled callback would have fired by now.
    advance(300);
    expect(onOpenUserNote).not.toHaveBeenCalled();
    press('chat-menu-new-chat');
    advance(300);
    expect(onNewChat).toHaveBeenCalledTimes(1);
  });

  test('the switches: Preview writes the store, Read Aloud goes to the screen', async () => {
    const { onTtsToggle, onClose } = setup();
    await screen.findByTestId('chat-menu-model');
    fireEvent(screen.getByTestId('chat-menu-preview-switch'), 'valueChange', false);
    expect(useStore.getState().isGhostTextEnabled).toBe(false);
    fireEvent(screen.getByTestId('chat-menu-tts-switch'), 'valueChange', true);
    expect(onTtsToggle).toHaveBeenCalledWith(true);
    // Long enough for a complete close, which shows that neither switch starts one.
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ChatMenuSheet closing', () => {
  const profile = makeProfile({ name: 'Sam' });
  // The last column names the one callback the trigger must cause; null means a plain close with
  // none of them. The triggers are functions because nothing is rendered yet when the table is
  // built.
  test.each<[string, () => void, keyof ReturnType<typeof setup> | null]>([
    ['close button', () => press('chat-menu-close'), null],
    ['dimmed area', () => press('chat-menu-backdrop'), null],
    ['system back', systemBack, null],
    ['user-note row', () => press('chat-menu-user-note'), 'onOpenUserNote'],
    ['memory row', () => press('chat-menu-memory'), 'onOpenMemory'],
    ['persona pill', () => press('persona-pill'), 'onOpenPersona'],
    ['Start New Chat', () => press('chat-menu-new-chat'), 'onNewChat'],
  ])('%s: onClose after the slide, the action 50 ms later', async (_case, trigger, action) => {
    const result = setup({ defaultProfile: profile });
    await screen.findByTestId('chat-menu-model');
    const actions = ['onOpenUserNote', 'onOpenMemory', 'onOpenPersona', 'onNewChat'] as const;

    trigger();
    // The clock stands at 150 ms here, then at 210, then at 260. The slide must still be running
    // at the first stop and be over at the second, where onClose has fired but no action has; the
    // action has to be there at the third.
    advance(150);
    expect(result.onClose).not.toHaveBeenCalled();
    advance(60);
    expect(result.onClose).toHaveBeenCalledTimes(1);
    // The parent has not changed isVisible at this point, so the drawer takes its sheet away by
    // itself.
    expect(screen.queryByTestId('chat-menu-sheet')).toBeNull();
    for (const name of actions) expect(result[name]).not.toHaveBeenCalled();
    advance(50);
    // Checks all four callbacks, so an action wired to the wrong row fails as well as a missing
    // one.
    for (const name of actions) expect(result[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    if (action === 'onOpenPersona') expect(result.onOpenPersona).toHaveBeenCalledWith(profile);
  });

  test('a second close during the slide does not start a second new chat', async () => {
    const { onClose, onNewChat, onOpenMemory } = setup();
    await screen.findByTestId('chat-menu-model');
    press('chat-menu-new-chat');
    // Still within the slide, so the rows are mounted and can be pressed. The first press decides:
    // a second new chat, another action and another close are all ignored until the drawer opens
    // again.
    advance(50);
    press('chat-menu-new-chat');
    press('chat-menu-memory');
    press('chat-menu-backdrop');
    advance(1000);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onNewChat).toHaveBeenCalledTimes(1);
    expect(onOpenMemory).not.toHaveBeenCalled();
  });

  test('the next opening starts on the main page and asks for the memory again', async () => {
    const { rerender, fetchMock, onClose } = setup();
    await screen.findByTestId('chat-menu-model');
    press('chat-menu-model');
    expect(screen.getByText('Select AI Model')).toBeTruthy();
    press('chat-menu-close');
    advance(250);
    // Plays the parent's part, hiding the drawer after onClose and showing it later. The component
    // stays mounted throughout, so its page and closing state have to be reset by the opening
    // itself.
    rerender({ isVisible: false });
    rerender({ isVisible: true });
    await screen.findByTestId('chat-menu-model');
    expect(screen.queryByText('Select AI Model')).toBeNull();
    // One request per opening: the second must not be answered from the cache alone.
    await waitFor(() => expect(memoryRequests(fetchMock)).toBe(2));

    // The close guard is lifted again on opening.
    press('chat-menu-close');
    advance(250);
    // The total of both openings, one close each.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('an unmounted drawer runs no pending action', async () => {
    const { onNewChat, unmount } = setup();
    await screen.findByTestId('chat-menu-model');
    press('chat-menu-new-chat');
    // At 210 ms the slide is over and the action is due within the next 50 ms. Unmounting in this
    // gap must cancel it, and the 100 ms that follow would reveal a timer left running.
    advance(210);
    unmount();
    advance(100);
    expect(onNewChat).not.toHaveBeenCalled();
  });
});

describe('ChatMenuSheet model page', () => {
  // Ticks "fast" while the store still holds "smart". The two differ from here on, so each test
  // can tell a confirmed choice from one that was dropped.
  const openModelPage = async () => {
    fireEvent.press(await screen.findByTestId('chat-menu-model'));
    fireEvent.press(screen.getByTestId('chat-menu-model-row-fast'));
    const ticked = screen.getByTestId('chat-menu-model-row-fast').props.accessibilityState;
    expect(ticked.selected).toBe(true);
  };

  test('OK stores the ticked model and returns to the main page, the drawer open', async () => {
    const { onClose } = setup();
    await openModelPage();
    press('chat-menu-model-confirm');
    // The store is written at once, and the name on the main page follows it without any request
    // or delay.
    expect(useStore.getState().selectedModel).toBe('fast');
    expect(screen.getByTestId('chat-menu-model-name').props.children).toBe('Fast One');
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
  });

  // On this page the dimmed area goes back one step, whereas on the main page it closes the
  // drawer. The 500 ms wait proves that no close was started.
  test.each<[string, () => void]>([
    ['back arrow', () => press('chat-menu-model-back')],
    ['dimmed area', () => press('chat-menu-backdrop')],
  ])('%s cancels: the old model, the drawer open', async (_case, cancel) => {
    const { onClose } = setup();
    await openModelPage();
    cancel();
    expect(screen.getByTestId('chat-menu-model-name').props.children).toBe('Smart One');
    advance(500);
    expect(onClose).not.toHaveBeenCalled();
    expect(useStore.getState().selectedModel).toBe('smart');
  });

  // Unlike the dimmed area, the system back does not stop at the main page; the ticked model is
  // dropped with the drawer.
  test('the system back closes the whole drawer with the old model', async () => {
    const { onClose } = setup();
    await openModelPage();
    systemBack();
    advance(250);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useStore.getState().selectedModel).toBe('smart');
  });

  test.each<[string, unknown]>([
    ['a failed model list', new Error('down')],
    ['an empty model list', []],
  ])('%s leaves the model row out', async (_case, models) => {
    const { queryClient } = setup({}, { models });
    // Waits for the fetch to be idle and not for a status, because the two cases end differently:
    // one in error, the other in success with no entries.
    await waitFor(() => expect(queryClient.getQueryState(['models'])?.fetchStatus).toBe('idle'));
    expect(screen.queryByTestId('chat-menu-model')).toBeNull();
  });

  test('a stored model missing from the list shows its id', async () => {
    // Neither the model list nor the pricing knows this id, so there is no name to show and no
    // price to put in a tag.
    useStore.getState().setSelectedModel('gone/model');
    setup();
    expect((await screen.findByTestId('chat-menu-model-name')).props.children).toBe('gone/model');
    expect(screen.queryByTestId('price-tag')).toBeNull();
  });
});
