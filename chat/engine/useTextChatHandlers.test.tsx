/*
 * Drives the single-message actions of a text chat through the hook's returned handlers, then
 * checks the returned state, the requests sent, the alerts shown and the players created. The hook
 * runs over a message list held in React state, so an update made by a handler comes back in the
 * next render. Downloads stay pending until a test resolves them, which lets it put a second tap,
 * a stop or an unmount before a late clip. The stage-direction tests render the message input
 * itself and read its text and selection. Fake timers run throughout, so timeouts pass when a test
 * advances the clock.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { i18nInstance } from '@/core/i18n';
import type { MockClipPlayer } from '@/platform/__mocks__/speech';
import { showAlert } from '@/platform/alert';
import { createClipPlayer, deleteCacheFile } from '@/platform/speech';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { makeChatMessage } from '@/test/chatMessages';
import { fakeResponse, routeFetch } from '@/test/http';
import { AllProviders, createTestQueryClient } from '@/test/render';
import type { TextKey } from '@/texts';

import { MessageInput, type MessageInputHandle } from '../screens/MessageInput';
import { AUDIO_START_TIMEOUT_MS } from './constants';
import { downloadTtsAudio, type PreloadedAudio } from './speechClips';
import type { ChatMessage } from './types';
import { useTextChatHandlers, type TextChatHandlersOptions } from './useTextChatHandlers';
import { roomKeys } from './roomQueries';

// Requests made by the handlers get a fixed token, so no test depends on stored credentials.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));
// Jest hoists these calls above the imports, so the hook receives the mocked modules as well as
// the test.
jest.mock('@/platform/alert');
jest.mock('@/platform/speech');
// Only the download is replaced. The real discardClip stays in place, so dropping a late clip
// still ends in the mocked deleteCacheFile, where a test can see it.
jest.mock('./speechClips', () => ({
  ...jest.requireActual('./speechClips'),
  downloadTtsAudio: jest.fn(),
}));

/**
 * Expected texts are looked up by key, so the assertions survive a change of wording.
 */
const t = (key: TextKey) => i18nInstance.t(key);

/**
 * The extra fields are spread last and therefore win over the defaults.
 */
const message = (id: string, content: string, extra: Partial<ChatMessage> = {}) =>
  makeChatMessage({
    id,
    chat_room_id: 'room-1',
    content,
    created_at: '2026-01-01T00:00:00Z',
    ...extra,
  });

/**
 * Replay indexes count the quoted lines and not the narration between them: "Hello there" is 0,
 * "See you" is 1, and 2 is already past the end.
 */
const NOVEL = message('m1', '*(She waves.)* "Hello there" *(A pause.)* "See you"');
/**
 * A reply by several characters is stored as JSON in the content. Index 0 is Mia's line, with an
 * emotion; index 1 is Leo's, without one.
 */
const DUO = message(
  'm2',
  JSON.stringify({
    messages: [
      { character_id: 'c1', character_name: 'Mia', content: '"Hi from Mia"', emotion: 'happy' },
      { character_id: 'c2', character_name: 'Leo', content: '"Yo"' },
    ],
  }),
);
/**
 * Both voices differ from the fallback 'v-agent', so the voice a download asks for shows whether
 * the character was matched.
 */
const CHARACTERS = [
  { id: 'c1', name: 'Mia', voice_id: 'v-mia' },
  { id: 'c2', name: 'Leo', voice_id: 'v-leo' },
];

// Downloads wait until the test hands each its clip.
let downloads: ((clip: PreloadedAudio | null) => void)[];
/**
 * Counts the clips made in one test. The first is tts_1.mp3, so a file name tells which clip was
 * played or deleted.
 */
let clipNumber: number;
const clip = (): PreloadedAudio => ({
  fileUri: `file:///cache/tts_${++clipNumber}.mp3`,
  duration: 1,
});
/**
 * Lists the players in the order they were created. Call it again after each step, because a list
 * taken earlier lacks players created since.
 */
const players = () =>
  jest.mocked(createClipPlayer).mock.results.map((r) => r.value as MockClipPlayer);

// Runs before each test so that players, downloads and clip numbers start from nothing.
beforeEach(() => {
  // Clears recorded calls and results but keeps implementations, so the token mocks above go on
  // answering.
  jest.clearAllMocks();
  jest.useFakeTimers();
  downloads = [];
  clipNumber = 0;
  // Each call parks its resolver in downloads, so the index there is the order in which the hook
  // asked.
  jest
    .mocked(downloadTtsAudio)
    .mockImplementation(
      () => new Promise<PreloadedAudio | null>((resolve) => downloads.push(resolve)),
    );
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the hook with both sample messages and no roomId, which leaves the cached history alone
 * unless a test passes a room. Options are spread last in the hook call and override the defaults.
 */
function setup(options: Partial<TextChatHandlersOptions> = {}, initial = [NOVEL, DUO]) {
  const queryClient = createTestQueryClient();
  const trackWithContext = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AllProviders queryClient={queryClient} withAuth={false}>
      {children}
    </AllProviders>
  );
  const hook = renderHook(
    () => {
      // The list must be real state: the handlers pass updater functions to setMessages, and a
      // plain mock would never run them.
      const [messages, setMessages] = useState(initial);
      const messageInputRef = useRef<MessageInputHandle>(null);
      const handlers = useTextChatHandlers({
        messages,
        setMessages,
        trackWithContext,
        messageInputRef,
        agentId: 'agent-1',
        characters: CHARACTERS,
        fallbackVoiceId: 'v-agent',
        ...options,
      });
      return { messages, ...handlers };
    },
    { wrapper },
  );
  return { ...hook, trackWithContext, queryClient };
}

/** Lets pending promises (downloads, requests, mutations) run. */
const settle = () => act(async () => undefined);

/**
 * Resolves the download with that index and lets the hook's follow-up run inside act. An index
 * nobody asked for is silently ignored, so the assertions after it must prove that the download
 * existed.
 */
async function finishDownload(index: number, result: PreloadedAudio | null) {
  await act(async () => downloads[index]?.(result));
}

describe('replay', () => {
  test('a line goes from loading to playing and back to none when its clip ends', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m2', 0));
    expect(result.current.replayState).toEqual({
      messageId: 'm2',
      dialogueIndex: 0,
      status: 'loading',
    });
    // The voice comes from the character of the line, and the text is sent with its quotation
    // marks.
    expect(downloadTtsAudio).toHaveBeenCalledWith('agent-1', 'v-mia', '"Hi from Mia"', 'happy');

    await finishDownload(0, clip());
    expect(result.current.replayState?.status).toBe('playing');
    act(() => players()[0]?.emit({ playing: true }));
    // The end of the clip settles the playback promise, and the state is reset in its callback,
    // hence the settle before the check.
    act(() => players()[0]?.emit({ didJustFinish: true }));
    await settle();
    expect(result.current.replayState).toBeNull();
  });

  test('a second tap on a loading line stops it, and its late clip never plays', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 1));
    // Both taps read the current replay from a ref. The first tap takes generation 1 and the stop
    // raises it to 2, so the clip that arrives for generation 1 is discarded.
    act(() => result.current.handleReplaySegment('m1', 1));
    expect(result.current.replayState).toBeNull();

    await finishDownload(0, clip());
    expect(createClipPlayer).not.toHaveBeenCalled();
    expect(result.current.replayState).toBeNull();
    // The discarded clip never reaches a player, so its cache file has to be deleted on this path.
    expect(deleteCacheFile).toHaveBeenCalledWith('file:///cache/tts_1.mp3');
  });

  test('a reroll stopping the replay during its download keeps the old clip silent', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    // The stop comes from outside the replay buttons here, yet it must invalidate the pending
    // download just as a second tap does.
    act(() => result.current.stopReplay());
    await finishDownload(0, clip());
    expect(createClipPlayer).not.toHaveBeenCalled();
    expect(result.current.replayState).toBeNull();
  });

  // The first tap takes generation 1 and the second generation 2. The clip for 1 arrives late and
  // must neither play nor disturb the loading state of the second line.
  test('a newer replay overtakes an older download', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    act(() => result.current.handleReplaySegment('m1', 1));
    await finishDownload(0, clip());
    expect(createClipPlayer).not.toHaveBeenCalled();
    expect(result.current.replayState).toEqual({
      messageId: 'm1',
      dialogueIndex: 1,
      status: 'loading',
    });

    await finishDownload(1, clip());
    expect(players()).toHaveLength(1);
    // The second clip made is tts_2, which proves that the player got the newer line and not the
    // overtaken one.
    expect(players()[0]?.uri).toBe('file:///cache/tts_2.mp3');
  });

  test('a second tap on a playing line stops its clip', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    await finishDownload(0, clip());
    // The clip already has a player, so this tap must release it as well as reset the state.
    act(() => result.current.handleReplaySegment('m1', 0));
    await settle();
    expect(players()[0]?.release).toHaveBeenCalled();
    expect(result.current.replayState).toBeNull();
  });

  // Each row leaves the handler at an early return: the first two find no line, the third finds no
  // voice. The loading state is set after those checks, so no button is left spinning.
  it.each<[string, Partial<TextChatHandlersOptions>, string, number]>([
    ['a line past the last one', {}, 'm1', 2],
    ['an unknown message', {}, 'gone', 0],
    [
      'an agent without any voice',
      { characters: [{ id: 'c1', name: 'Mia', voice_id: null }], fallbackVoiceId: null },
      'm1',
      0,
    ],
  ])('%s: nothing is requested and the state stays none', (_name, options, id, index) => {
    const { result } = setup(options);
    act(() => result.current.handleReplaySegment(id, index));
    expect(downloadTtsAudio).not.toHaveBeenCalled();
    expect(result.current.replayState).toBeNull();
  });

  // A null clip for the current replay means there is nothing to play, so the state goes back to
  // none without a player.
  test('a download without a clip ends the replay', async () => {
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    await finishDownload(0, null);
    expect(createClipPlayer).not.toHaveBeenCalled();
    expect(result.current.replayState).toBeNull();
  });

  // The failures are functions because the player doesn't exist when the table is built; players()
  // has to be read once the download has finished.
  it.each([
    ['the player reports an error', () => players()[0]?.emit({ error: 'decode failed' })],
    ['the clip never starts', () => jest.advanceTimersByTime(AUDIO_START_TIMEOUT_MS)],
  ])('when %s, the replay ends and every button is usable again', async (_name, fail) => {
    // The hook warns on the console when playback rejects, so the output is silenced for this
    // test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    await finishDownload(0, clip());
    expect(result.current.replayState?.status).toBe('playing');

    act(fail);
    await settle();
    expect(result.current.replayState).toBeNull();

    // Starting another line shows that the failed replay left nothing behind that blocks the next
    // one.
    act(() => result.current.handleReplaySegment('m1', 1));
    expect(result.current.replayState?.dialogueIndex).toBe(1);
    warn.mockRestore();
  });

  test('a download that returns after the screen closed starts no player', async () => {
    const { result, unmount } = setup();
    act(() => result.current.handleReplaySegment('m1', 0));
    // Unmounting raises the generation in the effect's cleanup, so the clip that arrives
    // afterwards counts as outdated.
    unmount();
    await finishDownload(0, clip());
    expect(createClipPlayer).not.toHaveBeenCalled();
  });
});

type Answer = { status: number; body?: unknown };

/** The back end's answer to a saved edit of NOVEL. */
const SAVED_EDIT: Answer = {
  status: 200,
  body: {
    id: 'm1',
    content: '"Hello again"',
    edited_at: '2026-01-02T10:00:00Z',
    original_content: NOVEL.content,
  },
};

/**
 * Gives every request the same answer. A test that needs another one calls this again before its
 * next request.
 */
function serve(answer: Answer) {
  return routeFetch(() => fakeResponse(answer.status, answer.body));
}

/**
 * Reads back one recorded request in a form that is easy to compare. The URL must start with
 * API_BASE_URL, since that many characters are cut off; a request without a body yields undefined.
 */
function request(fetchMock: jest.Mock, call = 0) {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return {
    path: url.slice(API_BASE_URL.length),
    method: init.method,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  };
}

describe('report', () => {
  // Two different answers mean "already reported" and share a notice, while a 500 gives the
  // general error.
  it.each<[string, Answer, TextKey, TextKey]>([
    ['a 409 without a body', { status: 409 }, 'credit:notice', 'chat:report.alreadyReported'],
    [
      'the back end’s "Already reported"',
      { status: 400, body: { detail: 'Already reported' } },
      'credit:notice',
      'chat:report.alreadyReported',
    ],
    ['a 500', { status: 500, body: { detail: 'boom' } }, 'common:error', 'chat:report.failed'],
  ])('%s alerts and keeps the sheet open on its target', async (_name, answer, title, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve(answer);
    const { result, trackWithContext } = setup();
    act(() => result.current.handleOpenReport('m1'));
    act(() => result.current.handleSubmitReport('harmful', ''));
    await settle();

    expect(lastAlert()).toMatchObject({ title: t(title), message: t(text) });
    // The sheet closes only on success, so after a failure the user can try again on the same
    // message.
    expect(result.current.reportSheetVisible).toBe(true);
    expect(result.current.reportTargetMessageId).toBe('m1');
    expect(result.current.isReporting).toBe(false);
    expect(result.current.messages[0]?.is_reported).toBeUndefined();
    expect(trackWithContext).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a report that succeeds marks the message, closes the sheet and is tracked', async () => {
    // Filled in when the request goes out. Holding the answer back keeps the report pending long
    // enough to observe isReporting.
    let answer: (response: Response) => void = () => undefined;
    const fetchMock = routeFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result, trackWithContext } = setup();
    act(() => result.current.handleOpenReport('m2'));
    act(() => result.current.handleSubmitReport('off_character', 'Not like him'));
    // TanStack Query by default delivers state changes through a zero-delay timer, so the fake
    // clock has to be run even for 0 ms before isReporting turns true.
    await act(async () => jest.advanceTimersByTime(0));
    expect(result.current.isReporting).toBe(true);
    await act(async () => answer(fakeResponse(200, { ok: true })));
    await settle();

    expect(request(fetchMock)).toEqual({
      path: '/chat/messages/m2/report',
      method: 'POST',
      body: { category: 'off_character', description: 'Not like him' },
    });
    // Only the reported message, the second one, carries the mark; the other is untouched.
    expect(result.current.messages.map((m) => m.is_reported)).toEqual([undefined, true]);
    expect(result.current.reportSheetVisible).toBe(false);
    expect(result.current.reportTargetMessageId).toBeNull();
    expect(trackWithContext).toHaveBeenCalledWith('report_message', { category: 'off_character' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a blank description is left out of the report', async () => {
    const fetchMock = serve({ status: 200, body: {} });
    const { result } = setup();
    act(() => result.current.handleOpenReport('m1'));
    // Three spaces trim to an empty string, so the description becomes undefined and JSON leaves
    // the key out altogether.
    act(() => result.current.handleSubmitReport('other', '   '));
    await settle();
    expect(request(fetchMock).body).toEqual({ category: 'other' });
  });

  test('without a target nothing is sent', async () => {
    const fetchMock = serve({ status: 200, body: {} });
    const { result } = setup();
    act(() => result.current.handleOpenReport('m1'));
    // Closing clears the target, and the submit that follows returns before any request.
    act(() => result.current.handleCloseReport());
    act(() => result.current.handleSubmitReport('harmful'));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  // Covers both answers to the confirmation. The tap on delete only opens the alert; the request
  // waits for the destructive button, and the list changes after the answer.
  test('cancel sends nothing; delete removes the message once the back end agrees', async () => {
    const fetchMock = serve({ status: 204 });
    const { result } = setup();
    act(() => result.current.handleDelete('m1'));
    expect(lastAlert()).toMatchObject({
      title: t('chat:deleteMessage.title'),
      message: t('chat:deleteMessage.message'),
    });
    expect(lastAlert().buttons.map((b) => b.style)).toEqual(['cancel', 'destructive']);
    act(() => pressAlertButton(t('common:cancel')));
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();

    act(() => result.current.handleDelete('m1'));
    act(() => pressAlertButton(t('common:delete')));
    await settle();
    expect(request(fetchMock)).toMatchObject({ path: '/chat/messages/m1', method: 'DELETE' });
    expect(result.current.messages.map((m) => m.id)).toEqual(['m2']);
  });

  test('a failed delete tells the user and keeps the message', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    serve({ status: 500, body: { detail: 'boom' } });
    const { result } = setup();
    act(() => result.current.handleDelete('m1'));
    act(() => pressAlertButton(t('common:delete')));
    await settle();

    // The failure alert has by now taken the place of the confirmation as the last alert.
    expect(lastAlert()).toMatchObject({
      title: t('common:error'),
      message: t('chat:deleteMessage.failed'),
    });
    expect(error).toHaveBeenCalledWith('Failed to delete message:', expect.any(Error));
    expect(result.current.messages.map((m) => m.id)).toEqual(['m1', 'm2']);
    error.mockRestore();
  });
});

describe('edit', () => {
  test('a saved edit replaces the content, time and original of that message only', async () => {
    const fetchMock = serve(SAVED_EDIT);
    const { result } = setup();
    // The handler returns the promise of the save, so act waits until the list has been updated.
    await act(() => result.current.handleEditSave('m1', '"Hello again"'));

    expect(request(fetchMock)).toEqual({
      path: '/chat/messages/m1',
      method: 'PATCH',
      body: { content: '"Hello again"' },
    });
    expect(result.current.messages[0]).toMatchObject({
      content: '"Hello again"',
      edited_at: '2026-01-02T10:00:00Z',
      original_content: NOVEL.content,
    });
    // Checks identity, not equality: an edit must hand back the very same object for messages it
    // doesn't concern.
    expect(result.current.messages[1]).toBe(DUO);
  });

  // A status of 200 is not enough. Without the edit fields the save counts as failed, so the list
  // never receives half an edit.
  it.each([
    ['a refused save', { status: 500, body: { detail: 'boom' } }],
    ['an answer without the edit fields', { status: 200, body: { id: 'm1' } }],
  ])('%s rejects and leaves the list as it was', async (_name, answer) => {
    serve(answer);
    const { result } = setup();
    const before = result.current.messages;
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside act so that the test can inspect it and then compare the
      // list.
      await result.current.handleEditSave('m1', 'new').catch((e: unknown) => (failure = e));
    });
    expect(failure).toBeInstanceOf(Error);
    expect(result.current.messages).toBe(before);
  });
});

test('edits and deletions follow into the cached history, so a later page merge keeps them', async () => {
  // With a room given, each successful action also has to change the query cache.
  const { result, queryClient } = setup({ roomId: 'room-1' });
  const key = roomKeys.messages('room-1');
  // Seeds the cache in the shape of an infinite query, with pages and one pageParam per page.
  queryClient.setQueryData(key, {
    pages: [{ messages: [NOVEL, DUO], has_more: false }],
    pageParams: [undefined],
  });
  serve(SAVED_EDIT);
  await act(() => result.current.handleEditSave('m1', '"Hello again"'));
  serve({ status: 204 });
  act(() => result.current.handleDelete('m2'));
  act(() => pressAlertButton(t('common:delete')));
  await settle();
  const cached = queryClient.getQueryData<{ pages: { messages: ChatMessage[] }[] }>(key);
  // The page is left with the edited m1 alone, because the deletion took m2 out of the cache too.
  expect(cached?.pages[0]?.messages).toEqual([
    expect.objectContaining({ id: 'm1', content: '"Hello again"' }),
  ]);
});

describe('stage direction', () => {
  // Connects the hook to a mounted input through a shared ref, as the marker goes through the
  // input's own methods. The message list can stay empty, since inserting doesn't read it.
  function Screen() {
    const [messages, setMessages] = useState<ChatMessage[]>([]);
    const messageInputRef = useRef<MessageInputHandle>(null);
    const { handleInsertStageDirection } = useTextChatHandlers({
      messages,
      setMessages,
      trackWithContext: () => undefined,
      messageInputRef,
      agentId: 'agent-1',
      characters: [],
      fallbackVoiceId: null,
    });
    return (
      <>
        <MessageInput ref={messageInputRef} onSendMessage={() => true} />
        <Pressable testID="insert" onPress={handleInsertStageDirection} />
      </>
    );
  }

  // Types the text and places the selection before pressing insert, because the selection decides
  // between wrapping and inserting.
  function setupScreen(text: string, start: number, end: number) {
    render(
      <AllProviders queryClient={createTestQueryClient()} withAuth={false}>
        <Screen />
      </AllProviders>,
    );
    const field = screen.getByTestId('message-input-field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, text);
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start, end } } });
    fireEvent.press(screen.getByTestId('insert'));
    // Leaves time for work the input defers; the field is then looked up again to get its props
    // after the last render.
    act(() => jest.advanceTimersByTime(50));
    return screen.getByTestId('message-input-field').props as {
      value: string;
      selection?: { start: number; end: number };
    };
  }

  // The marker goes in at position 5 and the cursor moves two characters further, to 7, which lies
  // between the parentheses.
  test('at the end of a typed word the marker is appended with the cursor inside it', () => {
    const field = setupScreen('smile', 5, 5);
    expect(field.value).toBe('smile*()*');
    expect(field.selection).toEqual({ start: 7, end: 7 });
  });

  // Positions 2 to 7 cover "smile". The two markers add four characters, so the text grows from 7
  // to 11 and the cursor ends up behind the closing marker.
  test('a selected word ends up between the markers', () => {
    const field = setupScreen('I smile', 2, 7);
    expect(field.value).toBe('I *(smile)*');
    expect(field.selection).toEqual({ start: 11, end: 11 });
  });
});
