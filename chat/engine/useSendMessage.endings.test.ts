// Every way a reply can end, through the real REST client, stream client and display.
import { act, renderHook } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import { storage, USER_KEY } from '@/core/kv';
import { getAccessToken, getRefreshToken, storeSignIn } from '@/core/tokens';
import type { MockClipPlayer } from '@/platform/__mocks__/speech';
import { createClipPlayer } from '@/platform/speech';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { useSendUnderTest } from '@/test/sendMessage';

import type { FailedSend } from './useSendMessage';

jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signOut: jest.fn(async () => undefined),
}));
jest.mock('@/platform/speech');
jest.mock('./speechClips', () => ({
  ...jest.requireActual('./speechClips'),
  downloadTtsAudio: jest.fn(async () => ({ fileUri: 'file:///cache/tts_1.mp3', duration: 3 })),
}));

/** One streamed answer whose bytes the test sends, ends or cuts off. */
function createWire() {
  // The reader pulls and the test pushes, so either side may come first. `buffered` holds bytes
  // sent before a read, and `waiting` holds a read made before any bytes.
  const encoder = new TextEncoder();
  const buffered: Uint8Array[] = [];
  let ended = false;
  let failure: Error | null = null;
  let waiting: {
    resolve: (r: { done: boolean; value?: Uint8Array }) => void;
    reject: (e: Error) => void;
  } | null = null;
  // Settles at most one waiting read. Buffered bytes go before a failure or the end, so a record
  // sent just before `drop()` or `end()` is still delivered and the ending is seen by the read
  // after it.
  const flush = () => {
    const reader = waiting;
    if (!reader) return;
    const value = buffered.shift();
    if (value) reader.resolve({ done: false, value });
    else if (failure) reader.reject(failure);
    else if (ended) reader.resolve({ done: true });
    else return;
    // Reached only after the read was settled. Clearing it keeps the next flush from spending a
    // buffered record on a promise that is already settled, which would lose that record.
    waiting = null;
  };
  const response = {
    ok: true,
    status: 200,
    body: {
      getReader: () => ({
        read: () =>
          new Promise((resolve, reject) => {
            // The read is registered before the flush, so bytes or an ending that came earlier
            // settle it at once. With nothing to give, it stays pending like a silent connection.
            waiting = { resolve, reject };
            flush();
          }),
      }),
    },
    text: async () => '',
  } as unknown as Response;
  return {
    response,
    send(record: object) {
      // A server-sent event is a `data:` line closed by a blank line, so the two newlines make
      // each record a complete event.
      buffered.push(encoder.encode(`data: ${JSON.stringify(record)}\n\n`));
      flush();
    },
    end() {
      ended = true;
      flush();
    },
    drop() {
      // A broken connection rejects the read with a `TypeError`, as `fetch` does for network
      // failures, so the client meets an exception here and not a `done` result.
      failure = new TypeError('terminated');
      flush();
    },
  };
}

type Wire = ReturnType<typeof createWire>;

/**
 * Reads the players back from the recorded results of `createClipPlayer`, oldest first.
 * `jest.clearAllMocks()` empties that record before each test, so clips of an earlier case are not
 * counted.
 */
const players = () =>
  jest.mocked(createClipPlayer).mock.results.map((r) => r.value as MockClipPlayer);

const CREDIT_REFUSAL = fakeResponse(402, {
  detail: { message: 'Insufficient credit', code: 'INSUFFICIENT_CREDIT' },
});

let wire: Wire;
let streamSignal: AbortSignal | undefined;

/**
 * Without overrides the post is answered with `user-1` and the stream with the test's wire. The
 * signal handed to the stream request is kept so that a case can check it was aborted. A request
 * to some other address throws, so an unplanned call does not pass as an empty answer.
 */
function serve({ post, stream }: { post?: Response; stream?: Response }) {
  wire = createWire();
  streamSignal = undefined;
  return routeFetch((url, init) => {
    if (url.endsWith('/chat/rooms/r1/messages') && init.method === 'POST') {
      return (
        post ??
        fakeResponse(201, { user_message: { id: 'user-1', audio_endpoint: '/api/a/user-1' } })
      );
    }
    if (url.endsWith('/chat/rooms/r1/generate/stream')) {
      streamSignal = init.signal ?? undefined;
      return stream ?? wire.response;
    }
    throw new Error(`Unexpected request: ${url}`);
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetDeviceStores();
  await storeSignIn('access-1', 'refresh-1', { id: 1 });
  storage.set(USER_KEY, JSON.stringify({ id: 1 }));
  // Fake timers start after the awaited store set-up, so that part still runs on real time.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form also lets promise callbacks run between timers, which a chain of fetch, stream
 * read and typing needs to move forward. `act` applies the state updates before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function setup() {
  const handleInsufficientCredit = jest.fn();
  const hook = renderHook(() => useSendUnderTest({ handleInsufficientCredit, isTtsEnabled: true }));
  return { ...hook, handleInsufficientCredit };
}

type Harness = ReturnType<typeof setup>;

/** The first dialogue is sealed and its clip is playing when the ending comes. */
async function midReply(h: Harness) {
  // The opening `*(` shows that the dialogue before it is complete, so "Hello there." can be
  // voiced while the narration is still open. The 50 ms let the mocked download settle and the
  // player be created.
  wire.send({ type: 'chunk', content: 'Hello there. *(She' });
  await advance(50);
  const player = players().at(-1);
  if (!player) throw new Error('no clip is playing');
  await act(async () => player.emit({ playing: true }));
  expect(h.result.current.display.isTtsPlaying).toBe(true);
}

/**
 * `failed` is the kind of failed send the user is left with, or null for an ending they chose.
 * `logged` says whether the send failure reaches `console.error`, and `prompts` how often the
 * credit handler runs. `unmounts` skips the checks on rendered state, which no longer updates
 * after the screen is gone.
 */
interface Ending {
  serve: Parameters<typeof serve>[0];
  end: (h: Harness) => Promise<void>;
  failed: FailedSend['kind'] | null;
  logged: boolean;
  prompts: number;
  unmounts?: boolean;
}

const endings: Record<string, Ending> = {
  'an error event': {
    serve: {},
    end: async (h) => {
      await midReply(h);
      wire.send({ type: 'error', message: 'Model overloaded' });
    },
    failed: 'reply',
    logged: true,
    prompts: 0,
  },
  'a dropped connection': {
    serve: {},
    end: async (h) => {
      await midReply(h);
      wire.drop();
    },
    failed: 'reply',
    logged: true,
    prompts: 0,
  },
  'a stream that ends without done': {
    serve: {},
    end: async (h) => {
      await midReply(h);
      wire.end();
    },
    failed: 'reply',
    logged: true,
    prompts: 0,
  },
  'a 402 on the post': {
    serve: { post: CREDIT_REFUSAL },
    // Nothing to do here: the refusal has already arrived during the 1600 ms the test waits after
    // sending.
    end: async () => undefined,
    failed: 'post',
    logged: true,
    prompts: 1,
  },
  'a 402 on the stream': {
    serve: { stream: CREDIT_REFUSAL },
    end: async () => undefined,
    failed: 'reply',
    logged: true,
    prompts: 1,
  },
  'a slow first event, then cancel': {
    serve: {},
    end: async (h) => {
      await advance(8000);
      expect(h.result.current.send.isResponseSlow).toBe(true);
      await act(async () => h.result.current.send.cancelSend());
      // The event that finally comes finds nobody listening.
      wire.send({ type: 'chunk', content: 'Too late.' });
    },
    failed: null,
    logged: false,
    prompts: 0,
  },
  'a stream gone silent midway, then cancel': {
    serve: {},
    end: async (h) => {
      await midReply(h);
      // The clip finishes first, so the silence that follows has no voice over it. Counted from
      // the chunk, the checks fall at 50 + 3500 = 3550 ms, still below the 8 s mark, and at 3550 +
      // 5000 = 8550 ms, past it.
      await act(async () => players().at(-1)?.emit({ didJustFinish: true }));
      await advance(3500);
      expect(h.result.current.send.isResponseSlow).toBe(false);
      await advance(5000);
      expect(h.result.current.send.isResponseSlow).toBe(true);
      await act(async () => h.result.current.send.cancelSend());
      wire.send({ type: 'chunk', content: ' smiles.)* Bye.' });
    },
    failed: null,
    logged: false,
    prompts: 0,
  },
  'leaving the screen mid-stream': {
    serve: {},
    end: async (h) => {
      await midReply(h);
      h.unmount();
    },
    failed: null,
    logged: false,
    prompts: 0,
    unmounts: true,
  },
};

test.each(Object.keys(endings))(
  '%s: the send ends cleanly with nothing left running',
  async (name) => {
    const ending = endings[name] as Ending;
    serve(ending.serve);
    const h = setup();
    await act(async () => {
      h.result.current.send.sendMessage('Hi');
    });
    // Long enough for the short message to be posted and typed and for the reply stream to open.
    await advance(1600);
    await ending.end(h);
    // Leaves room for rejections and clean-up started by the ending to settle before the checks.
    await advance(200);

    // Nothing runs on: no connection, no clip, no timer.
    if (ending.serve.post === undefined) expect(streamSignal?.aborted).toBe(true);
    for (const player of players()) expect(player.release).toHaveBeenCalled();
    // Counts timers still scheduled on the fake clock, so a typing interval or slow-reply timeout
    // that was not cleared shows up here.
    expect(jest.getTimerCount()).toBe(0);

    const { messages, display, send } = h.result.current;
    if (!ending.unmounts) {
      expect(display.typing.text).toBe('');
      expect(display.isTtsPlaying).toBe(false);
      expect(display.pendingAssistantMessageRef.current).toBeNull();
      expect(send).toMatchObject({ isSending: false, isResponseSlow: false, isUserPending: false });
      expect(send.failedSend?.kind ?? null).toBe(ending.failed);
      // The user's message stays when it was stored; no partial reply is appended.
      expect(messages.map((m) => m.id)).toEqual(ending.failed === 'post' ? [] : ['user-1']);
    }

    expect(h.handleInsufficientCredit).toHaveBeenCalledTimes(ending.prompts);
    // Looks for the hook's own log line by its first argument, so other errors printed during the
    // case do not count.
    const logged = jest
      .mocked(console.error)
      .mock.calls.some(([line]) => line === 'Failed to send message:');
    expect(logged).toBe(ending.logged);

    // Still signed in.
    expect(await getAccessToken()).toBe('access-1');
    expect(await getRefreshToken()).toBe('refresh-1');
    expect(storage.getString(USER_KEY)).toBeDefined();
    expect(signOut).not.toHaveBeenCalled();
  },
);
