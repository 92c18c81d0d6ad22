// The reply stream over real HTTP against the reference back end.
import { endSignIn } from '@/core/api/client';
import { setAccessToken } from '@/core/tokens';
import { nodeFetch, startBackend, type TestBackend } from '@/test/backend';

import { sseClient, type StreamCallbacks } from './sseClient';
import { createFetchSseTransport } from './sseTransport';

// The rest of the client module stays real, so thrown errors keep their actual class and fields;
// only endSignIn becomes a spy. The tests below use it to show that a failed stream leaves the
// user signed in.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  endSignIn: jest.fn(async () => undefined),
}));

/**
 * The helpers read these at call time: the token is renewed before each test, and roomId is set by
 * openRoom. A test must therefore open a room before it builds a stream URL, or the path would
 * contain "undefined".
 */
let backend: TestBackend;
let token: string;
let roomId: string;

beforeAll(async () => {
  backend = await startBackend({ verifyIdToken: async () => ({ uid: 'u' }) });
});
afterAll(() => backend.close());
// One server serves the whole file, so each test starts from a reset and logs in afterwards. The
// token goes to two places: the variable, which api() sends, and the app's token store, from which
// sseClient takes its own.
beforeEach(async () => {
  await backend.reset();
  ({ access: token } = await backend.login());
  await setAccessToken(token);
});

/**
 * Having a body decides the method: none means GET, anything else a JSON POST. The status is not
 * checked, so a refused request surfaces later, as missing fields in the caller.
 */
async function api<T>(path: string, body?: unknown): Promise<T> {
  const res = await nodeFetch(`${backend.apiBase}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Creates the room first, because the message path needs its id, then posts the user's line that
 * the streamed reply answers.
 */
async function openRoom(agentId: string) {
  ({ id: roomId } = await api<{ id: string }>('/chat/rooms', { agent_id: agentId }));
  await api(`/chat/rooms/${roomId}/messages`, { content: '별을 보러 갈까요?' });
}

/** Node's fetch, with every read of the body recorded as it arrives. */
function recordingFetch() {
  const reads: Uint8Array[] = [];
  const fetchImpl = async (url: string, init: RequestInit) => {
    const res = await nodeFetch(url, init);
    // A refusal or an answer without a body goes back untouched, so the transport reads its status
    // and text directly.
    if (!res.ok || !res.body) return res;
    const reader = res.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      // Each pull makes one read and passes on that same piece, neither joined nor split. The
      // sizes in `reads` are therefore exactly what the transport's parser had to cope with.
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) controller.close();
        else {
          reads.push(value);
          controller.enqueue(value);
        }
      },
    });
    return { ok: res.ok, status: res.status, body, text: () => res.text() } as Response;
  };
  return { reads, transport: createFetchSseTransport(fetchImpl) };
}

/**
 * Keeps every callback as [kind, ...arguments] in arrival order. text(kind) joins the first
 * argument of the matching entries, so the calls ['chunk', 'a'] and ['chunk', 'b'] give 'ab'.
 */
function recorder() {
  const calls: unknown[][] = [];
  const callbacks: StreamCallbacks = {
    onChunk: (c) => calls.push(['chunk', c]),
    onCharacterStart: (id, name) => calls.push(['start', id, name]),
    onCharacterContent: (c) => calls.push(['content', c]),
    onCharacterEnd: (e) => calls.push(['end', e]),
    onError: (m) => calls.push(['error', m]),
    onDone: (p) => calls.push(['done', p]),
  };
  const text = (kind: string) =>
    calls
      .filter(([k]) => k === kind)
      .map(([, c]) => c)
      .join('');
  return { calls, callbacks, text };
}

const streamUrl = (multi = false) =>
  `${backend.apiBase}/chat/rooms/${roomId}/${multi ? 'generate_characters' : 'generate'}/stream`;

test('a single-character reply streams as chunks and ends with the stored message', async () => {
  await openRoom('agent-luna');
  const { reads, transport } = recordingFetch();
  const r = recorder();
  await sseClient(streamUrl(), { body: {} }, r.callbacks, transport);

  // Taking the last call also checks the order: if anything followed the done event, this would
  // not be the payload holding the stored message.
  const done = r.calls.at(-1)?.[1] as { assistant_message: { id: string; content: string } };
  expect(done.assistant_message.content).toBe(r.text('chunk'));
  expect(r.text('chunk')).toContain('안녕하세요');
  // More than five reads shows that the reply came in pieces and not as one buffered body.
  expect(reads.length).toBeGreaterThan(5);

  const page = await api<{ messages: { id: string }[] }>(
    `/chat/rooms/${roomId}/messages/v2/paginated?limit=5`,
  );
  expect(page.messages[0]?.id).toBe(done.assistant_message.id);
});

test('a multi-character reply streams runs of character events', async () => {
  await openRoom('agent-duo');
  const r = recorder();
  await sseClient(
    streamUrl(true),
    { body: { model: 'openai/gpt-mini' } },
    r.callbacks,
    recordingFetch().transport,
  );
  // The number of content events depends on the reply's length, so they are left out. What remains
  // shows that the two characters never overlap: the first run ends before the second starts.
  const kinds = r.calls.map(([k]) => k).filter((k) => k !== 'content');
  expect(kinds).toEqual(['start', 'end', 'start', 'end', 'done']);
  expect(r.calls.filter(([k]) => k === 'start').map(([, id]) => id)).toEqual([
    'char-kai',
    'char-mina',
  ]);
});

test('pieces cut inside a JSON string, between CR and LF and inside a Korean syllable arrive whole', async () => {
  await openRoom('agent-luna');
  // The pause between writes keeps the network from merging the pieces, which would hide the cuts
  // this test is about.
  await backend.control('chat/stream', { mode: 'pieces', crlf: true, comments: true, pauseMs: 15 });
  const { reads, transport } = recordingFetch();
  const r = recorder();
  await sseClient(streamUrl(), {}, r.callbacks, transport);

  // The pieces came as separate reads, cut where the server cut them.
  const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
  const endsOf = reads.map((b) => b[b.length - 1]);
  // These checks on the reads guard the test itself: had the pieces been merged, the text
  // assertions below would pass without proving anything.
  expect(reads.length).toBeGreaterThan(20);
  // 0x0d is CR, so some read stopped before the LF of its line ending.
  expect(endsOf).toContain(0x0d);
  // In UTF-8 a Hangul syllable takes three bytes and starts with 0xEA to 0xED; '안' is EC 95 88. A
  // read ending on such a lead byte leaves two bytes for the next one, so the decoder has to keep
  // state between reads.
  expect(
    reads.some(
      (b) => b.length > 0 && (b[b.length - 1] ?? 0) >= 0xea && (b[b.length - 1] ?? 0) <= 0xed,
    ),
  ).toBe(true);
  expect(reads.some((b) => latin1(b).endsWith('"content":"*(L'))).toBe(true);

  const done = r.calls.at(-1)?.[1] as { assistant_message: { content: string } };
  expect(r.text('chunk')).toBe(done.assistant_message.content);
  expect(r.text('chunk')).toContain('안녕하세요');
});

test.each([
  [
    'an error event',
    { mode: 'error', message: 'Model overloaded', afterEvents: 2 },
    { message: 'Model overloaded', kind: 'server' },
  ],
  [
    'a stream that closes without done',
    { mode: 'no-done', afterEvents: 3 },
    { message: 'Stream ended without done event', kind: 'network' },
  ],
])('%s fails the call after the chunks before it', async (_name, script, expected) => {
  await openRoom('agent-luna');
  await backend.control('chat/stream', script);
  const r = recorder();
  await expect(
    sseClient(streamUrl(), {}, r.callbacks, recordingFetch().transport),
  ).rejects.toMatchObject(expected);
  // afterEvents serves twice, as the server's script and as the expected count: 2 or 3 chunks must
  // have reached the callbacks before the call rejected.
  expect(r.calls.filter(([k]) => k === 'chunk').length).toBe(script.afterEvents);
});

test('a 402 refusal carries its status, the credit kind and the detail', async () => {
  await openRoom('agent-luna');
  await backend.setUser({ credit: 0 });
  await expect(
    sseClient(streamUrl(), {}, recorder().callbacks, recordingFetch().transport),
  ).rejects.toMatchObject({
    name: 'ApiError',
    kind: 'credit',
    status: 402,
    message: 'Insufficient credit',
    code: 'INSUFFICIENT_CREDIT',
  });
  expect(endSignIn).not.toHaveBeenCalled();
});

test.each([
  [
    'a 502 from the gateway',
    { status: 502, body: '<html>Bad Gateway</html>' },
    { message: 'HTTP 502', kind: 'server', status: 502 },
  ],
  ['a dropped connection', { network: true }, { kind: 'network' }],
])(
  '%s fails the call with its kind and keeps the user signed in',
  async (_name, fault, expected) => {
    await openRoom('agent-luna');
    // The fault is tied to the single-character stream path of this room, so opening the room
    // beforehand is unaffected.
    await backend.fault({ path: `/api/chat/rooms/${roomId}/generate/stream`, ...fault });
    await expect(
      sseClient(streamUrl(), {}, recorder().callbacks, recordingFetch().transport),
    ).rejects.toMatchObject({ name: 'ApiError', ...expected });
    expect(endSignIn).not.toHaveBeenCalled();
  },
);

test('a slow first event is waited for, and an abort ends the wait', async () => {
  await openRoom('agent-luna');
  await backend.control('chat/stream', { firstDelayMs: 400 });
  const controller = new AbortController();
  // The abort at 100 ms falls well before the first event at 400 ms, so the rejection can only
  // come from the abort and not from stream data.
  setTimeout(() => controller.abort(), 100);
  await expect(
    sseClient(
      streamUrl(),
      { signal: controller.signal },
      recorder().callbacks,
      recordingFetch().transport,
    ),
  ).rejects.toMatchObject({ name: 'AbortError' });

  // The same kind of silence without an abort must be waited out, not taken for a dead connection.
  await backend.control('chat/stream', { firstDelayMs: 300 });
  const r = recorder();
  await sseClient(streamUrl(), {}, r.callbacks, recordingFetch().transport);
  expect(r.calls.at(-1)?.[0]).toBe('done');
});

/** Waits until the stream has delivered `count` events. */
async function waitForCalls(r: ReturnType<typeof recorder>, count: number) {
  // Polls every 10 ms and has no limit of its own; if the events never come, the test runner's
  // timeout ends the test.
  while (r.calls.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('a stalled stream sends part of the reply and then nothing, until an abort or a reset ends it', async () => {
  await openRoom('agent-luna');
  await backend.control('chat/stream', { mode: 'stall', afterEvents: 2 });
  const controller = new AbortController();
  const r = recorder();
  const call = sseClient(
    streamUrl(),
    { signal: controller.signal },
    r.callbacks,
    recordingFetch().transport,
  );
  await waitForCalls(r, 2);
  // The silence is measured only after both chunks are in; 300 ms without a third call shows that
  // the stream stalled and the call is still pending.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(r.calls.map(([k]) => k)).toEqual(['chunk', 'chunk']);
  controller.abort();
  await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  // The back end wrote the whole reply: it comes with the history.
  const page = await api<{ messages: { role: string }[] }>(
    `/chat/rooms/${roomId}/messages/v2/paginated?limit=20`,
  );
  expect(page.messages.at(-1)?.role).toBe('assistant');

  // Held open until the test resets the back end.
  await backend.control('chat/stream', { mode: 'stall' });
  const held = recorder();
  const second = sseClient(streamUrl(), {}, held.callbacks, recordingFetch().transport);
  await waitForCalls(held, 1);
  // The reset ends the held connection from the server's side. The client sees a close without a
  // done event, which has to reject and not pass for a finished reply.
  await backend.reset();
  await expect(second).rejects.toMatchObject({ message: 'Stream ended without done event' });
  expect(held.calls.some(([k]) => k === 'done')).toBe(false);
});

test('speech: an MP3 body with its duration', async () => {
  const res = await nodeFetch(`${backend.url}/api/chat/tts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ agent_id: 'agent-luna', text: 'Hello there' }),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('audio/mpeg');
  // With two digits the header may differ from 0.66 by less than 0.005.
  expect(Number(res.headers.get('x-audio-duration'))).toBeCloseTo(0.66, 2);
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xfb]);
});
