/*
 * Runs the send hook together with the real display hook on fake timers, while the chat API calls
 * are replaced by fakes the tests answer by hand. A send goes through a post, the typing of the
 * user's message, a reply stream and the typing of the reply, and the tests stop it at chosen
 * points to check the list, the flags, the tracking and the logs. The `streams` and `posts` arrays
 * record requests in order and are emptied before each test, and the ids in the fake answers are
 * numbered from them. Timers must be advanced through `advance`, since typing and the slow-reply
 * notice depend on them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiError } from '@/core/api/errors';
import { i18nInstance } from '@/core/i18n';
import { mockSendTracking } from '@/test/sendMessage';
import { deferred } from '@/test/deferred';

import {
  generateCharactersStream,
  generateResponseStream,
  getSuggestions,
  regenerateMessage,
  sendMessage,
} from './chatApi';
import { createAssistantMessage } from './messages';
import { prefetchImage } from './prefetchImage';
import { createAbortError, type StreamCallbacks } from './sseClient';
import type { AssistantMessagePayload, ChatMessage } from './types';
import { useMessageDisplay } from './useMessageDisplay';
import { useSendMessage, type SendDisplay } from './useSendMessage';

// Just the calls that would reach the network are replaced; the module's other exports stay real.
jest.mock('./chatApi', () => ({
  ...jest.requireActual('./chatApi'),
  sendMessage: jest.fn(),
  generateResponseStream: jest.fn(),
  generateCharactersStream: jest.fn(),
  regenerateMessage: jest.fn(),
  getSuggestions: jest.fn(),
}));
jest.mock('./prefetchImage', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('@/platform/speech');

/**
 * Parses into three segments: the dialogue "Hello there.", the narration between `*(` and `)*`,
 * and the dialogue "Bye." Chunks in the tests often stop inside the narration to leave one segment
 * complete and one open.
 */
const REPLY = 'Hello there. *(She smiles.)* Bye.';

interface FakeStream {
  roomId: string;
  body: object;
  signal: AbortSignal;
  callbacks: StreamCallbacks;
  chunk(text: string): void;
  finish(content?: string, fields?: Partial<AssistantMessagePayload>): void;
  fail(error: unknown): void;
}

let streams: FakeStream[];
let posts: { roomId: string; content: string; answer: ReturnType<typeof deferred> }[];
/**
 * While true, a post is answered as soon as it is made. Tests that need a post still on its way
 * set it to false and settle `posts[n].answer` themselves.
 */
let autoPost: boolean;

/** A stream that fails with the abort error when aborted, as the stream client does. */
function openFakeStream(
  roomId: string,
  body: object,
  signal: AbortSignal | undefined,
  callbacks: StreamCallbacks | undefined,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Taken before the stream is added, so the first stream of a test answers with `reply-1` and
    // the second with `reply-2`.
    const index = streams.length + 1;
    const stream: FakeStream = {
      roomId,
      body,
      signal: signal as AbortSignal,
      callbacks: callbacks as StreamCallbacks,
      chunk: (text) => callbacks?.onChunk?.(text),
      finish: (content = REPLY, fields = {}) => {
        // The done event is delivered before the promise resolves, in the order of a real stream:
        // its last event, then its end.
        callbacks?.onDone({
          assistant_message: {
            id: `reply-${index}`,
            content,
            model: 'model-x',
            latency_ms: 900,
            audio_endpoint: `/api/chat/messages/reply-${index}/audio`,
            media: null,
            ...fields,
          },
        });
        resolve();
      },
      fail: reject,
    };
    // A promise settles once, so an abort after `finish` changes nothing here. The callbacks are
    // not cut off by an abort, which lets a test deliver events late and check that the hook
    // ignores them.
    signal?.addEventListener('abort', () => reject(createAbortError()));
    streams.push(stream);
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  streams = [];
  posts = [];
  autoPost = true;
  // Both kinds of stream share one fake and one list, so a test tells them apart by which mock was
  // called.
  jest.mocked(generateResponseStream).mockImplementation(openFakeStream);
  jest.mocked(generateCharactersStream).mockImplementation(openFakeStream);
  jest.mocked(sendMessage).mockImplementation((roomId, { content }) => {
    const answer = deferred<unknown>();
    // `push` returns the new length, so numbering starts at 1: the first post becomes `user-1`
    // with the audio path `/api/u/1/audio`.
    const n = posts.push({ roomId, content, answer });
    if (autoPost) {
      answer.resolve({ user_message: { id: `user-${n}`, audio_endpoint: `/api/u/${n}/audio` } });
    }
    return answer.promise as ReturnType<typeof sendMessage>;
  });
  jest.mocked(prefetchImage).mockResolvedValue(true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

interface Props {
  roomId: string | null;
  characters: { id: string; name: string }[];
  isTtsEnabled: boolean;
  selectedModel: string | null;
}

/**
 * `displayOverrides` receives the real display and returns the parts to replace, so a test can
 * break one method and keep the rest working.
 */
function setup(
  props: Partial<Props> = {},
  displayOverrides: (display: SendDisplay) => Partial<SendDisplay> = () => ({}),
) {
  // Created outside the render callback, so the same mocks serve every render and their counts add
  // up across a room change.
  const tracking = mockSendTracking();
  const calls = {
    setSuggestedReplies: jest.fn(),
    fetchUser: jest.fn(async () => undefined),
    handleInsufficientCredit: jest.fn(),
    createNewRoom: jest.fn(async () => ({ id: 'r2' })),
    stopReplay: jest.fn(),
    scrollToEnd: jest.fn(),
  };
  const hook = renderHook(
    (p: Props) => {
      // A real state list, so the updater functions given to `setMessages` run and the tests read
      // the list as a screen would.
      const [messages, setMessages] = useState<ChatMessage[]>([]);
      const display = useMessageDisplay({
        onMessagesUpdate: setMessages,
        scrollToEnd: calls.scrollToEnd,
      });
      const sendDisplay: SendDisplay = { ...display, userTypingText: display.userTyping.text };
      const send = useSendMessage({
        roomId: p.roomId,
        agentId: 'agent-1',
        agentInfo: { characters: p.characters as never, voice_id: 'voice-1' },
        selectedModel: p.selectedModel,
        display: { ...sendDisplay, ...displayOverrides(sendDisplay) },
        tracking,
        setMessages,
        ...calls,
        isTtsEnabled: p.isTtsEnabled,
      });
      return { messages, setMessages, display, send };
    },
    {
      initialProps: {
        roomId: 'r1',
        characters: [],
        isTtsEnabled: false,
        selectedModel: null,
        ...props,
      },
    },
  );
  // Read anew on each call, because every render produces a new result. A copy kept from before an
  // `act` would show old state and call old functions.
  const current = () => hook.result.current;
  // Hands back what `sendMessage` returned, which is whether the send was accepted, not whether it
  // succeeded. The surrounding `act` also lets an immediately answered post settle.
  const send = async (text: string) => {
    let accepted = false;
    await act(async () => {
      accepted = current().send.sendMessage(text);
    });
    return accepted;
  };
  const ids = () => current().messages.map((m) => m.id);
  return { ...hook, current, send, ids, tracking, calls };
}

/** Sends, lets the message be typed, and gives the reply's stream. */
async function sendUntilStream(h: ReturnType<typeof setup>, text = 'Hi') {
  await h.send(text);
  // The stream is expected once the message has been typed, and 1600 ms covers the short texts
  // used here. If none has opened, the error below says so, in place of a confusing failure
  // further on.
  await advance(1600);
  const stream = streams.at(-1);
  if (!stream) throw new Error('no stream opened');
  return stream;
}

/**
 * Keeps the first argument of each call, the event name, so a test can check the order of events
 * without their properties.
 */
const events = (mock: jest.Mock) => mock.mock.calls.map(([event]) => event);

describe('a send', () => {
  test('posts and types the message, streams the reply, appends it once and reports it', async () => {
    const h = setup();
    // The spaces around the text must be trimmed before the post, as the next check shows.
    await h.send('  Hi  ');
    expect(posts.map((p) => p.content)).toEqual(['Hi']);
    expect(h.current().send.isUserPending).toBe(false);
    expect(h.calls.setSuggestedReplies).toHaveBeenCalledWith([]);

    await advance(1600);
    expect(h.current().messages).toEqual([
      expect.objectContaining({ id: 'user-1', content: 'Hi', audioEndpoint: '/api/u/1/audio' }),
    ]);
    const stream = streams[0] as FakeStream;
    expect(stream.body).toEqual({});
    expect(h.current().send.isSending).toBe(true);

    // "Hello there." is complete because a narration opens after it, while "She smi" has no
    // closing mark. The display therefore holds one completed segment and is typing the second.
    await act(async () => stream.chunk('Hello there. *(She smi'));
    await advance(1600);
    expect(h.current().display.typing).toMatchObject({
      segmentType: 'narration',
      completedSegments: [{ type: 'dialogue', text: 'Hello there.' }],
    });
    const media = { image_url: 'https://cdn.example/p.png' };
    await act(async () => stream.finish(REPLY, { media }));
    // The stream has ended but the reply is still being typed, so it must not be in the list yet.
    // Appending it now would show the same text twice.
    expect(h.ids()).toEqual(['user-1']);
    await advance(3000);

    expect(h.ids()).toEqual(['user-1', 'reply-1']);
    expect(h.current().messages[1]).toMatchObject({
      content: REPLY,
      parent_message_id: 'user-1',
      llm_model: 'model-x',
      media,
    });
    expect(h.current().display.typing.text).toBe('');
    expect(h.current().send).toMatchObject({ isSending: false, currentMedia: media });
    expect(prefetchImage).toHaveBeenCalledWith(media.image_url);
    expect(h.calls.fetchUser).toHaveBeenCalledTimes(1);
    expect(h.tracking.incrementUserSpeak).toHaveBeenCalledTimes(1);
    expect(h.tracking.incrementAgentSpeak).toHaveBeenCalledTimes(1);
    // `send_text_message` carries the model that answered, which is known from the done event, so
    // it is reported with the finished reply and before the agent's own event.
    expect(h.tracking.trackWithContext.mock.calls).toEqual([
      ['send_text_message', { hint: false, ai_model: 'model-x' }],
      ['agent_speak_in_chat', { is_voice_enabled: false }],
    ]);
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a continue request reports "skip_turn" at once and is not counted as the user speaking', async () => {
    const h = setup();
    const stream = await sendUntilStream(h, i18nInstance.t('chat:continueMessage'));
    // Checked before the reply finishes: unlike a normal message, a continue request does not wait
    // for the reply to be reported.
    expect(events(h.tracking.trackWithContext)).toEqual(['skip_turn']);
    await act(async () => stream.finish());
    await advance(4000);
    expect(events(h.tracking.trackWithContext)).toEqual(['skip_turn', 'agent_speak_in_chat']);
    expect(h.tracking.incrementUserSpeak).not.toHaveBeenCalled();
  });

  test('an agent with characters streams through the characters stream with the chosen model', async () => {
    const h = setup({ characters: [{ id: 'c1', name: 'Ann' }], selectedModel: 'model-y' });
    await sendUntilStream(h);
    expect(generateCharactersStream).toHaveBeenCalledTimes(1);
    expect(generateResponseStream).not.toHaveBeenCalled();
    expect(streams[0]?.body).toEqual({ model: 'model-y' });
  });

  test.each([
    ['there is no room', { roomId: null }, 'Hi'],
    ['the text is blank', {}, '   '],
  ])('is refused when %s', async (_name, props, text) => {
    const h = setup(props);
    expect(await h.send(text)).toBe(false);
    expect(sendMessage).not.toHaveBeenCalled();
  });

  test('is refused while the previous message is still on its way or being typed', async () => {
    // Holds the post open to test both reasons for refusal. The first "two" meets an unanswered
    // post, the other one meets a message that is 500 ms into its typing. One post in the end
    // shows that neither was queued.
    autoPost = false;
    const h = setup();
    expect(await h.send('one')).toBe(true);
    expect(await h.send('two')).toBe(false);
    await act(async () => posts[0]?.answer.resolve({ user_message: { id: 'user-1' } }));
    await advance(500);
    expect(h.current().display.userTyping.text).not.toBe('');
    expect(await h.send('two')).toBe(false);
    expect(posts).toHaveLength(1);
  });
});

describe('currency: what is superseded changes nothing more', () => {
  // The answer is already on its way when the abort comes, so it still arrives.
  const reroll = async (h: ReturnType<typeof setup>) => {
    const answer = deferred<{ assistant_message: AssistantMessagePayload }>();
    let signal: AbortSignal | undefined;
    // This fake records the signal but does not react to it, so the answer can still arrive after
    // the abort. The hook then has to drop it by knowing that the reroll is no longer current.
    jest.mocked(regenerateMessage).mockImplementationOnce((_r, _m, _b, s) => {
      signal = s;
      return answer.promise;
    });
    await act(async () => {
      h.current().setMessages(() => [
        createAssistantMessage('old', 'r1', 'Old reply.', 'm', null, null, undefined, null),
      ]);
    });
    await act(async () => h.current().send.regenerateMessage('old'));
    expect(h.current().send.regeneratingMessageId).toBe('old');
    return {
      signal: () => signal,
      lateAnswer: () =>
        act(async () => answer.resolve({ assistant_message: { id: 'late', content: 'Late.' } })),
    };
  };
  // Leaves a reply half typed with its narration open. The late part calls the callbacks of an
  // aborted stream, with a chunk as well as a done event, and neither may bring the old reply
  // back.
  const streaming = async (h: ReturnType<typeof setup>) => {
    const stream = await sendUntilStream(h, 'first');
    await act(async () => stream.chunk('Old words. *(Old narration'));
    await advance(800);
    expect(h.current().display.typing.text).not.toBe('');
    return {
      signal: () => stream.signal,
      lateAnswer: () =>
        act(async () => {
          stream.chunk(' more.)* Late.');
          stream.finish('Old words. *(Old narration more.)* Late.');
        }),
    };
  };
  // Each entry replaces the running work in its own way. The new chat also needs the rerender with
  // `r2`, because the room id comes in as a prop and the hook does not change it itself.
  const supersede = {
    'a newer send': async (h: ReturnType<typeof setup>) => {
      await h.send('second');
    },
    cancel: async (h: ReturnType<typeof setup>) => {
      await act(async () => h.current().send.cancelSend());
    },
    'a new chat': async (h: ReturnType<typeof setup>) => {
      await act(async () => h.current().send.startNewChat());
      h.rerender({ roomId: 'r2', characters: [], isTtsEnabled: false, selectedModel: null });
    },
  };

  const olds = { 'a streamed reply': streaming, 'a reroll': reroll };

  test.each([
    ['a streamed reply', 'a newer send'],
    ['a streamed reply', 'cancel'],
    ['a streamed reply', 'a new chat'],
    ['a reroll', 'a newer send'],
    ['a reroll', 'a new chat'],
  ] as const)('%s superseded by %s', async (name, by) => {
    const start = olds[name];
    const h = setup();
    const old = await start(h);
    // Compared again in the cancel case, where a streamed reply must leave the list as it was,
    // here with `user-1` alone. The seeded reroll message is left out.
    const before = h.ids().filter((id) => id !== 'old');
    await supersede[by](h);

    expect(old.signal()?.aborted).toBe(true);
    expect(h.current().send).toMatchObject({
      isResponseSlow: false,
      regeneratingMessageId: null,
    });
    // A newer send is itself in progress at this point, so the flag may be cleared only for the
    // other two.
    if (by !== 'a newer send') expect(h.current().send.isSending).toBe(false);
    expect(h.current().display.typing.text).toBe('');

    await old.lateAnswer();
    // Well past the time the late text would take to type, so a reply that was wrongly accepted
    // would have reached the list by now.
    await advance(6000);
    expect(h.ids()).not.toContain('late');
    expect(h.ids()).not.toContain('pending');
    // After a reroll the newer send opens the first stream, so `reply-1` is then the wanted reply.
    // The id marks an old reply only when the first stream was the one replaced.
    if (start === streaming) expect(h.ids()).not.toContain('reply-1');

    if (by === 'a newer send') {
      const next = streams.at(-1) as FakeStream;
      await act(async () => next.finish());
      await advance(4000);
      // After a streamed reply the new send is the second post and second stream, giving `user-1`,
      // `user-2`, `reply-2`. After a reroll it is the first of both, giving `old`, `user-1`,
      // `reply-1`.
      const ownReply = `reply-${streams.length}`;
      const kept = start === streaming ? ['user-1'] : ['old'];
      expect(h.ids()).toEqual([...kept, `user-${posts.length}`, ownReply]);
    } else if (by === 'a new chat') {
      expect(h.ids()).toEqual([]);
      // A new chat must also free the hook for sending, and the post has to go to the new room.
      expect(await h.send('hello r2')).toBe(true);
      expect(posts.at(-1)?.roomId).toBe('r2');
    } else {
      expect(h.ids()).toEqual(before);
    }
    // Only the reply that was current was reported; aborts are quiet.
    expect(h.tracking.incrementAgentSpeak).toHaveBeenCalledTimes(by === 'a newer send' ? 1 : 0);
    expect(h.calls.fetchUser).toHaveBeenCalledTimes(by === 'a newer send' ? 1 : 0);
    expect(console.error).not.toHaveBeenCalled();
    expect(h.calls.handleInsufficientCredit).not.toHaveBeenCalled();
  });

  // A reply whose stream has ended is stored: overtaken while typed, it goes in whole and
  // is reported before the new send's own events; one still streaming leaves the screen.
  test.each([
    ['before its first event', 'none'],
    ['mid-stream', 'chunk'],
    ['after its done event, while still typed', 'done'],
  ] as const)('a reply overtaken by a continue request %s', async (_name, reached) => {
    const h = setup();
    const first = await sendUntilStream(h, 'first');
    if (reached !== 'none') {
      await act(async () => first.chunk('Hello there. *(She smi'));
      await advance(400);
    }
    if (reached === 'done') await act(async () => first.finish(REPLY));
    // Checks the starting point: text is on screen unless the stream has not yet sent anything.
    expect(h.current().display.typing.text === '').toBe(reached === 'none');
    expect(h.ids()).toEqual(['user-1']);
    // Clears the event record alone, so the event lists below start with the overtaking send. The
    // speak counters are not cleared and still cover both sends.
    h.tracking.trackWithContext.mockClear();

    await h.send(i18nInstance.t('chat:continueMessage'));
    const kept = reached === 'done' ? ['user-1', 'reply-1'] : ['user-1'];
    // A stage direction alone is shown at once.
    expect(h.ids()).toEqual([...kept, 'user-2']);
    expect(h.current().display.typing.text).toBe('');
    // The slot now holds the new send's reply.
    expect(h.current().display.pendingAssistantMessageRef.current?.parent_message_id).toBe(
      'user-2',
    );
    expect(first.signal.aborted).toBe(true);
    // A first reply that reached its done event is reported late but in full, ahead of
    // `skip_turn`. One cut off earlier reports nothing, neither the user's message nor the agent's
    // reply.
    const overtakenEvents = reached === 'done' ? ['send_text_message', 'agent_speak_in_chat'] : [];
    expect(events(h.tracking.trackWithContext)).toEqual([...overtakenEvents, 'skip_turn']);
    if (reached === 'done') {
      expect(h.current().messages[1]).toMatchObject({
        content: REPLY,
        parent_message_id: 'user-1',
      });
    }

    await advance(1600);
    await act(async () => streams[1]?.finish('Again.'));
    await advance(4000);
    expect(h.ids()).toEqual([...kept, 'user-2', 'reply-2']);
    expect(events(h.tracking.trackWithContext)).toEqual([
      ...overtakenEvents,
      'skip_turn',
      'agent_speak_in_chat',
    ]);
    // The counts of the chat's end: only the first message was the user speaking.
    expect(h.tracking.incrementUserSpeak).toHaveBeenCalledTimes(reached === 'done' ? 1 : 0);
    // With the first reply done, both replies count, which makes 2. Otherwise the first never
    // finished and just the second counts, which makes 1.
    expect(h.tracking.incrementAgentSpeak).toHaveBeenCalledTimes(reached === 'done' ? 2 : 1);
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a send stops a replayed line as well as the reply voice', async () => {
    const h = setup();
    await h.send('Hi');
    expect(h.calls.stopReplay).toHaveBeenCalledTimes(1);
  });

  test('a reroll aborted by a send leaves no spinner and can be tried again', async () => {
    const h = setup();
    const old = await reroll(h);
    await h.send('instead');
    expect(old.signal()?.aborted).toBe(true);
    expect(h.current().send.regeneratingMessageId).toBeNull();
    await advance(1600);
    // This is the first stream of the test, since a reroll does not open one, so the reply
    // appended is `reply-1`, the message rerolled below.
    await act(async () => streams.at(-1)?.finish());
    await advance(4000);

    jest
      .mocked(regenerateMessage)
      .mockResolvedValueOnce({ assistant_message: { id: 'again', content: 'Again.' } });
    await act(async () => h.current().send.regenerateMessage(`reply-1`));
    expect(regenerateMessage).toHaveBeenCalledTimes(2);
  });

  test('a rerolled reply still being typed is appended whole when a send comes', async () => {
    const h = setup();
    await act(async () => {
      h.current().setMessages(() => [
        createAssistantMessage('old', 'r1', 'Old.', null, null, null, undefined, null),
      ]);
    });
    jest
      .mocked(regenerateMessage)
      .mockResolvedValueOnce({ assistant_message: { id: 'new', content: 'A long new reply.' } });
    await act(async () => h.current().send.regenerateMessage('old'));
    // The answer has arrived whole and 300 ms of typing are not enough to finish it, so the new
    // reply is known but not yet in the list.
    await advance(300);
    expect(h.ids()).toEqual(['old']);
    await h.send('next');
    // The finished reply goes in at once, before the new message. The user's message joins the
    // list only after its own typing, so the order stays that of the conversation.
    expect(h.ids()).toEqual(['old', 'new']);
    await advance(1600);
    expect(h.ids()).toEqual(['old', 'new', 'user-1']);
  });

  test('a post overtaken by a room change is never typed into the new room', async () => {
    autoPost = false;
    const h = setup();
    await h.send('for r1');
    expect(h.current().send.isUserPending).toBe(true);
    // The room changes while the post is unanswered. The pending flag has to fall at once, and the
    // answer that comes later must neither type the message nor open a stream, as it belongs to
    // `r1`.
    h.rerender({ roomId: 'r2', characters: [], isTtsEnabled: false, selectedModel: null });
    expect(h.current().send.isUserPending).toBe(false);
    await act(async () => posts[0]?.answer.resolve({ user_message: { id: 'user-1' } }));
    await advance(3000);
    expect(h.ids()).toEqual([]);
    expect(streams).toHaveLength(0);
    // One call for each of the two rooms shown, so counts from the first chat do not run into the
    // second.
    expect(h.tracking.resetTracking).toHaveBeenCalledTimes(2);
  });
});

describe('the slow-reply indicator', () => {
  test.each([
    ['after 9 s', 9000, true],
    ['within 8 s', 7000, false],
  ])('a first event %s', async (_name, firstEventAt, showsIndicator) => {
    const h = setup();
    const stream = await sendUntilStream(h);
    const seen: boolean[] = [];
    // Takes a sample at each full second before the first event. For 9000 that is eight samples,
    // from 1 s to 8 s; for 7000 it is six, and none may be slow.
    for (let t = 1000; t < firstEventAt; t += 1000) {
      await advance(1000);
      seen.push(h.current().send.isResponseSlow);
    }
    expect(seen.includes(true)).toBe(showsIndicator);
    // From 8 s on, not before.
    expect(seen.indexOf(true)).toBe(showsIndicator ? 7 : -1);
    await advance(1000);
    await act(async () => stream.chunk('Hi'));
    expect(h.current().send.isResponseSlow).toBe(false);
    // The silence is counted again from that event.
    await advance(7000);
    expect(h.current().send.isResponseSlow).toBe(false);
  });

  /** Cancel: the stream aborted, nothing of the reply on screen or in the list, nothing logged. */
  async function cancelQuietly(h: ReturnType<typeof setup>, stream: FakeStream) {
    await act(async () => h.current().send.cancelSend());
    expect(stream.signal.aborted).toBe(true);
    expect(h.current().send).toMatchObject({
      isResponseSlow: false,
      isSending: false,
      failedSend: null,
    });
    expect(h.current().display.typing).toMatchObject({ text: '', completedSegments: [] });
    expect(h.current().display.pendingAssistantMessageRef.current).toBeNull();
    // Ten seconds is longer than the 8 s of the notice and the typing of these short replies, so a
    // timer that survived the cancel would show its effect in the checks below.
    await advance(10000);
    expect(h.ids()).toEqual(['user-1']);
    expect(console.error).not.toHaveBeenCalled();
  }

  /** The slow flag once a second, `seconds` times. */
  async function slowEachSecond(h: ReturnType<typeof setup>, seconds: number) {
    const seen: boolean[] = [];
    for (let i = 0; i < seconds; i++) {
      await advance(1000);
      seen.push(h.current().send.isResponseSlow);
    }
    return seen;
  }

  test.each([
    ['between two segments, with a dialogue still coming', 'Hello there. *(She smiles.)* By'],
    ['after a narration typed out as far as it came', 'Hello there. *(She smi'],
  ])(
    'a reply gone silent %s is slow from 8 s on; the next event clears it, and cancel drops what was typed',
    async (_name, part) => {
      const h = setup();
      const stream = await sendUntilStream(h);
      await act(async () => stream.chunk(part));
      // Typed out within 2 s; from the event's eighth second on, the notice.
      expect(await slowEachSecond(h, 9)).toEqual([...Array(7).fill(false), true, true]);
      expect(h.current().display.typing.completedSegments).toContainEqual({
        type: 'dialogue',
        text: 'Hello there.',
      });

      // One more letter is enough: any event restarts the count, even one that completes no
      // segment. The eight samples that follow are again seven false and one true.
      await act(async () => stream.chunk('e'));
      expect(h.current().send.isResponseSlow).toBe(false);
      expect(await slowEachSecond(h, 8)).toEqual([...Array(7).fill(false), true]);

      await cancelQuietly(h, stream);
    },
  );

  test('silence while text is still being typed shows no notice until the typing has caught up', async () => {
    const h = setup();
    const stream = await sendUntilStream(h);
    // 600 characters of narration take 20 s to type at the streaming pace.
    await act(async () => stream.chunk(`*(${'x'.repeat(600)}`));
    // 600 characters in 20 s is 30 a second. The stream has been silent for 8 s long before that,
    // but the reader still sees text moving, so the notice has to wait for the typing.
    const seen = await slowEachSecond(h, 22);
    const caughtUpAt = seen.indexOf(true);
    // Index 18 is the sample at 19 s, which leaves a second of tolerance around the 20 s. From
    // then on the flag must stay on without flickering.
    expect(caughtUpAt).toBeGreaterThanOrEqual(18);
    expect(seen.slice(caughtUpAt).every(Boolean)).toBe(true);
    expect(h.current().display.typing.text).toHaveLength(600);
  });

  test('cancelling a slow reply ends the send quietly and keeps the message', async () => {
    const h = setup();
    const stream = await sendUntilStream(h);
    await advance(8000);
    expect(h.current().send.isResponseSlow).toBe(true);
    await cancelQuietly(h, stream);
  });
});

describe('failed sends', () => {
  test('a failed post shows the message as failed; Resend posts it again and goes on', async () => {
    autoPost = false;
    const h = setup();
    await h.send('Lost?');
    await act(async () => posts[0]?.answer.reject(new ApiError('HTTP 500', { status: 500 })));
    // The message was not stored, so it is kept in `failedSend` with its content and stays out of
    // the list, which holds stored messages.
    expect(h.ids()).toEqual([]);
    expect(h.current().send.failedSend).toMatchObject({
      kind: 'post',
      message: { content: 'Lost?' },
    });
    expect(h.current().send.isUserPending).toBe(false);

    await act(async () => {
      expect(h.current().send.retryFailedSend()).toBe(true);
    });
    // The failed bubble stays, as sending, until the post is through.
    expect(h.current().send).toMatchObject({ isUserPending: true, failedSend: { kind: 'post' } });
    await act(async () =>
      posts[1]?.answer.resolve({ user_message: { id: 'user-2', audio_endpoint: '/api/u/2' } }),
    );
    expect(posts.map((p) => p.content)).toEqual(['Lost?', 'Lost?']);
    // No time has been advanced since the answer, so a resent message goes straight into the list.
    // It was already on screen as the failed bubble and is not typed a second time.
    expect(h.ids()).toEqual(['user-2']);
    expect(h.current().send.failedSend).toBeNull();
    await act(async () => streams[0]?.finish());
    await advance(4000);
    expect(h.ids()).toEqual(['user-2', 'reply-1']);
  });

  test('a failed reply keeps the stored message and asks for the reply again without re-posting', async () => {
    const h = setup();
    const stream = await sendUntilStream(h);
    await act(async () => stream.chunk('Half a rep'));
    await act(async () => stream.fail(new ApiError('Model overloaded', { kind: 'server' })));
    // The half reply is dropped, while the user's message stays because the post went through.
    // `failedSend` then needs its id alone to ask for the reply again.
    expect(h.ids()).toEqual(['user-1']);
    expect(h.current().send.failedSend).toEqual({
      kind: 'reply',
      userMessageId: 'user-1',
      isContinue: false,
    });
    expect(console.error).toHaveBeenCalledWith('Failed to send message:', expect.any(ApiError));

    await act(async () => {
      expect(h.current().send.retryFailedSend()).toBe(true);
    });
    // Still one post but two streams: posting again would store the user's message twice. The
    // reply from the second stream is `reply-2`, attached to the same `user-1`.
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(streams).toHaveLength(2);
    expect(h.current().send).toMatchObject({ failedSend: null, isSending: true });
    await act(async () => streams[1]?.finish());
    await advance(4000);
    expect(h.ids()).toEqual(['user-1', 'reply-2']);
    expect(h.current().messages[1]?.parent_message_id).toBe('user-1');
  });

  test('a display that fails aborts the stream and ends the send', async () => {
    // The display fails while the stream is still open. The hook has to abort the stream itself,
    // since nothing else would end it and the send would stay in progress.
    const h = setup({}, () => ({
      displayStreamingSegments: () => Promise.reject(new Error('display broke')),
    }));
    const stream = await sendUntilStream(h);
    expect(stream.signal.aborted).toBe(true);
    expect(h.current().send).toMatchObject({
      isSending: false,
      failedSend: { kind: 'reply', userMessageId: 'user-1' },
    });
    expect(console.error).toHaveBeenCalledWith('Failed to send message:', expect.any(Error));
  });
});

describe('rerolls', () => {
  async function rerollWith(
    answer: AssistantMessagePayload,
    props: Partial<Props> = {},
    model?: string,
  ) {
    const h = setup(props);
    await act(async () => {
      h.current().setMessages(() => [
        createAssistantMessage('old', 'r1', 'Old.', 'model-a', 'u0', null, undefined, null),
      ]);
    });
    // Answers a single call, set before the reroll starts. The seeded message has the model
    // `model-a` and the parent `u0`, so values taken from the old message can be told from those
    // of the answer.
    jest.mocked(regenerateMessage).mockResolvedValueOnce({ assistant_message: answer });
    await act(async () => h.current().send.regenerateMessage('old', model));
    return h;
  }

  test('types the new reply, hides the old one and reports the reroll', async () => {
    const h = await rerollWith({ id: 'new', content: 'New words.', model: 'model-b' });
    expect(h.calls.stopReplay).toHaveBeenCalled();
    // The fourth argument is the abort signal, which differs on each call, so the comparison stops
    // after room, message and body.
    expect(jest.mocked(regenerateMessage).mock.calls[0]?.slice(0, 3)).toEqual(['r1', 'old', {}]);
    expect(h.current().send.regeneratingMessageId).toBeNull();
    // The old reply is marked inactive and not removed, which is why its id still stands in the
    // list after the new one has been appended.
    expect(h.current().messages[0]?.is_active).toBe(false);
    await advance(1600);
    expect(h.ids()).toEqual(['old', 'new']);
    // The model reported is the one that answered, `model-b`, while `message_id` is that of the
    // reply being replaced.
    expect(h.tracking.track).toHaveBeenCalledWith('regenerate_text_message', {
      agent_id: 'agent-1',
      room_id: 'r1',
      model: 'model-b',
      message_id: 'old',
    });
    expect(events(h.tracking.trackWithContext)).toEqual(['agent_speak_in_chat']);
    expect(h.tracking.incrementAgentSpeak).toHaveBeenCalledTimes(1);
  });

  // A model picked for this reroll wins over the one in the settings. With neither, the body has
  // no `model` key at all, so no null is sent.
  test.each([
    ['the picked model', 'model-p', 'model-s', { model: 'model-p' }],
    ['the settings model', undefined, 'model-s', { model: 'model-s' }],
    ['no model at all', undefined, null, {}],
  ])('asks with %s', async (_name, picked, selectedModel, body) => {
    await rerollWith({ id: 'new', content: 'x' }, { selectedModel }, picked);
    expect(jest.mocked(regenerateMessage).mock.calls[0]?.[2]).toEqual(body);
  });

  test('a picture that fails to load does not fail the reroll: the reply shows without it', async () => {
    // The prefetch reports a failed picture by resolving to false, not by rejecting. The reply is
    // then stored in the list with its media set to null, so no broken picture is shown.
    jest.mocked(prefetchImage).mockResolvedValueOnce(false);
    const h = await rerollWith({
      id: 'new',
      content: 'With a picture.',
      media: { image_url: 'https://cdn.example/broken.png', video_url: null },
    });
    await advance(1600);
    expect(h.ids()).toEqual(['old', 'new']);
    expect(h.current().messages[1]?.media).toBeNull();
    expect(h.current().send.currentMedia).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a refused reroll shows the credit prompt once and clears the spinner', async () => {
    const h = setup();
    jest
      .mocked(regenerateMessage)
      .mockRejectedValueOnce(new ApiError('Insufficient credit', { status: 402 }));
    await act(async () => h.current().send.regenerateMessage('old'));
    expect(h.calls.handleInsufficientCredit).toHaveBeenCalledTimes(1);
    expect(h.current().send.regeneratingMessageId).toBeNull();
  });
});

describe('suggestions', () => {
  test('are asked for once per agent turn, and again after the next reply', async () => {
    jest.mocked(getSuggestions).mockResolvedValue({ suggestions: ['Tell me more.'] });
    const h = setup();
    await act(async () => {
      // Two calls in the same `act` run before a new render, as with a quick double tap. Rendered
      // state alone could not stop the second, so the guard has to take effect within the first
      // call. The third call, after the answer, must not ask again either.
      void h.current().send.handleRequestSuggestions();
      void h.current().send.handleRequestSuggestions();
    });
    await act(async () => h.current().send.handleRequestSuggestions());
    expect(getSuggestions).toHaveBeenCalledTimes(1);
    expect(h.calls.setSuggestedReplies).toHaveBeenCalledWith(['Tell me more.']);
    expect(events(h.tracking.trackWithContext)).toEqual(['view_hint']);

    const stream = await sendUntilStream(h);
    await act(async () => stream.finish());
    await advance(4000);
    // The next reply starts a new agent turn, which makes the button usable again.
    expect(h.current().send.hasRequestedHints).toBe(false);
    await act(async () => h.current().send.handleRequestSuggestions());
    expect(getSuggestions).toHaveBeenCalledTimes(2);
  });

  test('a failure keeps the button spent; an answer that comes after a send is dropped', async () => {
    jest.mocked(getSuggestions).mockRejectedValueOnce(new Error('offline'));
    const h = setup();
    await act(async () => h.current().send.handleRequestSuggestions());
    expect(console.error).toHaveBeenCalledWith('Failed to get suggestions:', expect.any(Error));
    expect(h.current().send).toMatchObject({
      hasRequestedHints: true,
      isSuggestionsLoading: false,
    });

    const late = deferred<{ suggestions: string[] }>();
    jest.mocked(getSuggestions).mockReturnValueOnce(late.promise);
    await act(async () => h.current().send.startNewChat());
    h.rerender({ roomId: 'r2', characters: [], isTtsEnabled: false, selectedModel: null });
    // `void` makes the callback return undefined, so `act` does not wait for a promise that is
    // settled only further down.
    await act(async () => void h.current().send.handleRequestSuggestions());
    await h.send('moving on');
    // The send has just cleared the suggestions itself. Forgetting those calls leaves the check
    // below with what happens after the late answer.
    h.calls.setSuggestedReplies.mockClear();
    await act(async () => late.resolve({ suggestions: ['Stale.'] }));
    expect(h.calls.setSuggestedReplies).not.toHaveBeenCalledWith(['Stale.']);
  });
});

describe('a new chat', () => {
  test('that fails is logged and leaves the room and its list alone', async () => {
    const h = setup();
    await act(async () => {
      h.current().setMessages(() => [
        createAssistantMessage('a1', 'r1', 'Hi.', null, null, null, undefined, null),
      ]);
    });
    // The new room is refused before an id exists, so the current room has to stay in use with its
    // messages untouched. Clearing the list before the answer would leave an empty chat here.
    h.calls.createNewRoom.mockRejectedValueOnce(new Error('offline'));
    await act(async () => h.current().send.startNewChat());
    expect(console.error).toHaveBeenCalledWith(
      'Failed to create new chat room:',
      expect.any(Error),
    );
    expect(h.ids()).toEqual(['a1']);
  });
});
