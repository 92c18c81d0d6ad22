/*
 * Calls the chat endpoint functions with a faked `fetch` and checks two things apart from each
 * other: the request that goes out, and what the function makes of the answer that comes back. The
 * token store and the stream client are replaced by mocks, while the shared request layer is not
 * mocked here, so its URLs and error shapes are tested along the way. A test queues its answers
 * before it calls; `fetchMock` takes one per request, in order, and `lastRequest` reads back what
 * was sent. The helpers at the end need no network and are called directly.
 */
import { isApiError } from '@/core/api/client';
import { API_BASE_URL, API_ORIGIN } from '@/core/config';

import * as chat from './chatApi';
import { sseClient } from './sseClient';

// Jest's transform hoists these mock calls above the imports, so the modules under test load with
// the fakes although the imports are written first.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));
jest.mock('./sseClient', () => ({ sseClient: jest.fn(async () => undefined) }));

/**
 * An answer without a `body` reads as empty text, which is how the 204 case is written.
 */
type Answer = { status: number; body?: string };
/**
 * Shared by the tests and `fetchMock`: a test pushes one entry per request it is about to cause,
 * in the same order, and the list starts empty for each test.
 */
let answers: Answer[];
/**
 * With the queue empty the answer is a 200 with `{}`, so tests that look only at the request need
 * no setup. The two parameters are not read, but they give `mock.calls` the types that
 * `lastRequest` relies on.
 */
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
  const { status, body = '' } = answers.shift() ?? { status: 200, body: '{}' };
  // Only these members exist on the fake, hence the double cast. Client code that starts to read
  // another one, such as `headers`, needs it added here.
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 500 ? 'Internal Server Error' : 'OK',
    // Parsing happens inside the async call, so a body that is empty or not JSON rejects here, as
    // it does with a real `Response`.
    json: async () => JSON.parse(body),
    text: async () => body,
  } as unknown as Response;
});

beforeEach(() => {
  answers = [];
  // Clearing forgets recorded calls but keeps the implementation, so `lastRequest` cannot pick up
  // a request from an earlier test.
  fetchMock.mockClear();
  jest.mocked(sseClient).mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Cuts the base URL off by its length, so expected paths begin right after it, and parses the body
 * back from JSON so that rows can compare plain objects.
 */
function lastRequest() {
  // If nothing was sent, the empty fallback leaves both parts undefined, and the test fails on its
  // comparison instead of on a destructuring error.
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return {
    path: String(url).slice(API_BASE_URL.length),
    method: init?.method,
    body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
  };
}

describe('chat requests', () => {
  // Each row holds a name, the call, and the request it must produce. Rows without a `body`
  // require that none was sent.
  test.each<[string, () => Promise<unknown>, { path: string; method: string; body?: unknown }]>([
    ['models', () => chat.getModels(), { path: '/chat/models', method: 'GET' }],
    [
      'create room',
      () => chat.createChatRoom({ agent_id: 'a1' }),
      { path: '/chat/rooms', method: 'POST', body: { agent_id: 'a1' } },
    ],
    [
      'room list defaults',
      () => chat.getChatRooms(),
      { path: '/chat/rooms?limit=20&skip=0', method: 'GET' },
    ],
    [
      'first history page',
      () => chat.getPaginatedMessages('r1'),
      { path: '/chat/rooms/r1/messages/v2/paginated?limit=20', method: 'GET' },
    ],
    [
      'a cursor with + and = is form-encoded',
      () => chat.getPaginatedMessages('r1', 10, 'a+b=c'),
      { path: '/chat/rooms/r1/messages/v2/paginated?limit=10&cursor=a%2Bb%3Dc', method: 'GET' },
    ],
    [
      'ids are path segments',
      () => chat.getChatRoom('../admin?x=1'),
      { path: '/chat/rooms/..%2Fadmin%3Fx%3D1', method: 'GET' },
    ],
    [
      'messages before an id',
      () => chat.getMessages('r1', 50, 'm 1&x'),
      { path: '/chat/rooms/r1/messages/v2?limit=50&before_id=m+1%26x', method: 'GET' },
    ],
    [
      'send message',
      () => chat.sendMessage('r1', { content: 'hi' }),
      { path: '/chat/rooms/r1/messages', method: 'POST', body: { content: 'hi' } },
    ],
    [
      'regenerate without a model',
      () => chat.regenerateMessage('r1', 'm1', { model: null }),
      { path: '/chat/rooms/r1/messages/m1/regenerate', method: 'POST', body: {} },
    ],
    [
      'user note',
      () => chat.updateUserNote('r1', { user_note: null }),
      { path: '/chat/rooms/r1/note', method: 'PUT', body: { user_note: null } },
    ],
    [
      'memory',
      () => chat.updateConversationMemory('r1', { conversation_summary: 's' }),
      { path: '/chat/rooms/r1/memory', method: 'PUT', body: { conversation_summary: 's' } },
    ],
    [
      'report without a description',
      () => chat.reportMessage('m1', { category: 'harmful' }),
      { path: '/chat/messages/m1/report', method: 'POST', body: { category: 'harmful' } },
    ],
    [
      'edit',
      () => chat.editMessage('m1', { content: 'x' }),
      { path: '/chat/messages/m1', method: 'PATCH', body: { content: 'x' } },
    ],
  ])('%s', async (_name, call, expected) => {
    // Only the request matters here; the default answer `{}` fits few of them.
    await call().catch((error: unknown) => {
      // The request is already recorded when the answer is rejected. `getModels`, for one, gets
      // `{}` where it wants a list and fails as a bad answer; any other error still fails the
      // test.
      if (!isApiError(error, 'bad-answer')) throw error;
    });
    // The spread comes last, so a row's own body replaces the undefined default.
    expect(lastRequest()).toEqual({ body: undefined, ...expected });
  });

  // A missing `room_id` stays undefined and is not turned into null, so callers can receive three
  // kinds of value.
  test.each([
    ['a room id', { room_id: 'r9' }, 'r9'],
    ['no room', { room_id: null }, null],
    ['an empty answer', {}, undefined],
  ])('latest room: %s', async (_name, body, expected) => {
    answers.push({ status: 200, body: JSON.stringify(body) });
    await expect(chat.getLatestRoomIdByAgent('a1')).resolves.toBe(expected);
  });

  // The request layer rejects on a 404; the null comes from the function's own catch.
  test('latest room: a 404 gives null', async () => {
    answers.push({ status: 404, body: '{"detail":"none"}' });
    await expect(chat.getLatestRoomIdByAgent('a1')).resolves.toBeNull();
  });

  describe('deletes', () => {
    test.each([
      ['room', () => chat.deleteChatRoom('r1'), '/chat/rooms/r1'],
      ['message', () => chat.deleteMessage('m1'), '/chat/messages/m1'],
    ])('%s: a 204 or an empty 200 succeeds', async (_name, call, path) => {
      // The two calls below use these up in order. Parsing the empty body as JSON would throw, so
      // the second success shows that a delete does not depend on a body.
      answers.push({ status: 204 }, { status: 200, body: '' });
      await expect(call()).resolves.toBeUndefined();
      await expect(call()).resolves.toBeUndefined();
      // Sees only the second of the two requests, because `lastRequest` reads the newest call.
      expect(lastRequest()).toMatchObject({ path, method: 'DELETE' });
    });

    test.each([
      ['room', () => chat.deleteChatRoom('r1')],
      ['message', () => chat.deleteMessage('m1')],
    ])('%s: a failure status fails with the detail', async (_name, call) => {
      // The first answer has no detail to show, so the message is built from the status and its
      // text; the second takes its message from the JSON `detail`.
      answers.push({ status: 500, body: '' }, { status: 404, body: '{"detail":"Not found"}' });
      await expect(call()).rejects.toMatchObject({
        name: 'ApiError',
        message: 'HTTP 500: Internal Server Error',
      });
      await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: 'Not found' });
    });
  });

  describe('reply streams', () => {
    const onDone = jest.fn();
    test.each([
      ['single', chat.generateResponseStream, '/chat/rooms/r1/generate/stream'],
      ['characters', chat.generateCharactersStream, '/chat/rooms/r1/generate_characters/stream'],
    ])('%s: hands over to the stream client', async (_name, fn, path) => {
      const signal = new AbortController().signal;
      // An undefined model must vanish from the body, so the stream client is expected to get
      // `{}`. The signal and the callbacks are handed on as they came.
      await fn('r1', { model: undefined }, signal, { onDone });
      expect(sseClient).toHaveBeenCalledWith(
        `${API_BASE_URL}${path}`,
        { method: 'POST', body: {}, signal },
        { onDone },
      );
    });

    test('without callbacks nothing is sent', async () => {
      await chat.generateResponseStream('r1', { model: 'm' });
      // Depends on the clearing in `beforeEach`, since the rows above did call the stream client.
      expect(sseClient).not.toHaveBeenCalled();
    });
  });
});

describe('answers are checked before use', () => {
  const character = { id: 'c1', name: 'Kai', voice_id: null };
  // One good character stands beside a null and an entry with a numeric id and no name. `title` is
  // not a declared room field and shows that extra fields survive the checks.
  const room = {
    id: 'r1',
    agent: { id: 'a1', name: 'Luna', image: null, characters: [character, null, { id: 2 }] },
    last_message_at: null,
    last_message: null,
    message_count: 3,
    user_note: null,
    title: 'kept',
  };
  // What the checks must leave of `room`: the same fields, with only the good character in the
  // list.
  const checkedRoom = { ...room, agent: { ...room.agent, characters: [character] } };
  // A message that passes every check; rows spread it and break a single field, so a rejection can
  // be put down to that field.
  const msg = {
    id: 'm1',
    chat_room_id: 'r1',
    role: 'assistant',
    content: 'Hi',
    llm_model: null,
    parent_message_id: 'u1',
    is_active: true,
    input_tokens: null,
    output_tokens: null,
    latency_ms: 5,
    created_at: '2026-03-01T10:00:00Z',
    audio_endpoint: '/api/chat/messages/m1/audio',
  };
  // A null summary and a count of 0 are valid values and must come through unchanged.
  const memory = { conversation_summary: null, message_count: 4, summary_up_to_message_count: 0 };
  const reply = { id: 'a2', content: 'Again', model: 'm', extra: true };
  // A symbol cannot come out of JSON, so this marker never equals a real result, not even null.
  const BAD = Symbol('bad answer');

  // The rule behind these rows: a wrong container or a wrong required field rejects the whole
  // answer, while a bad entry inside a list is only dropped. In the room list `total` stays 3
  // although one room is left, because it is passed on and not recounted.
  test.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['models: not a list', chat.getModels, { detail: 'x' }, BAD],
    [
      'models: bad entries dropped, extra fields kept',
      chat.getModels,
      [{ id: 'a', name: 'A', tier: 1 }, null, { id: 3, name: 'x' }, 'b'],
      [{ id: 'a', name: 'A', tier: 1 }],
    ],
    ['room: bad characters dropped', () => chat.getChatRoom('r1'), room, checkedRoom],
    ['room: null', () => chat.getChatRoom('r1'), null, BAD],
    ['room: a count as text', () => chat.getChatRoom('r1'), { ...room, message_count: '3' }, BAD],
    [
      'room: an agent without a name',
      () => chat.createChatRoom({ agent_id: 'a1' }),
      { ...room, agent: { id: 'a1' } },
      BAD,
    ],
    ['room list: rooms not a list', () => chat.getChatRooms(), { rooms: {}, total: 1 }, BAD],
    ['room list: no total', () => chat.getChatRooms(), { rooms: [] }, BAD],
    [
      'room list: bad rooms dropped',
      () => chat.getChatRooms(),
      { rooms: [room, null, { id: 7 }], total: 3 },
      { rooms: [checkedRoom], total: 3 },
    ],
    [
      'history: bad messages dropped',
      () => chat.getPaginatedMessages('r1'),
      { messages: [msg, null, { ...msg, content: 5 }, { ...msg, role: 'x' }], has_more: false },
      { messages: [msg], next_cursor: null, has_more: false },
    ],
    [
      'history: messages not a list',
      () => chat.getPaginatedMessages('r1'),
      { messages: null, has_more: false },
      BAD,
    ],
    [
      'history: a cursor that is not text',
      () => chat.getPaginatedMessages('r1'),
      { messages: [], next_cursor: 4, has_more: true },
      BAD,
    ],
    ['send: no stored message', () => chat.sendMessage('r1', { content: 'hi' }), {}, BAD],
    [
      'send: a partial stored message',
      () => chat.sendMessage('r1', { content: 'hi' }),
      { user_message: { id: 'u1', audio_endpoint: '/api/chat/messages/u1/audio' } },
      { user_message: { id: 'u1', audio_endpoint: '/api/chat/messages/u1/audio' } },
    ],
    [
      'send: a stored message with a numeric id',
      () => chat.sendMessage('r1', { content: 'hi' }),
      { user_message: { id: 1 } },
      BAD,
    ],
    [
      'regenerate: content not text',
      () => chat.regenerateMessage('r1', 'm1', {}),
      { assistant_message: { id: 'a2', content: null } },
      BAD,
    ],
    [
      'regenerate: a good reply',
      () => chat.regenerateMessage('r1', 'm1', {}),
      { assistant_message: reply },
      { assistant_message: reply },
    ],
    [
      'suggestions: entries that are not text dropped',
      () => chat.getSuggestions('r1'),
      { suggestions: ['a', 1, null, 'b'] },
      { suggestions: ['a', 'b'] },
    ],
    ['suggestions: not a list', () => chat.getSuggestions('r1'), { suggestions: 'a' }, BAD],
    ['memory', () => chat.getConversationMemory('r1'), memory, memory],
    [
      'memory: a summary that is not text',
      () => chat.updateConversationMemory('r1', { conversation_summary: 's' }),
      { ...memory, conversation_summary: 1 },
      BAD,
    ],
    [
      'edit: no edit time',
      () => chat.editMessage('m1', { content: 'x' }),
      { ...msg, original_content: 'Hi' },
      BAD,
    ],
  ])('%s', async (_name, call, body, expected) => {
    // Even a null body travels as JSON text, so each row passes through the real parsing step.
    answers.push({ status: 200, body: JSON.stringify(body) });
    if (expected === BAD) {
      await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
    } else {
      await expect(call()).resolves.toEqual(expected);
    }
  });

  test.each([
    ['models', chat.getModels],
    ['room', () => chat.getChatRoom('r1')],
    ['history', () => chat.getPaginatedMessages('r1')],
    ['memory', () => chat.getConversationMemory('r1')],
  ])('%s: a body that is not JSON is a bad answer', async (_name, call) => {
    // The status is a success, so it is the failed parse itself that has to surface as a bad
    // answer and not as a bare `SyntaxError`.
    answers.push({ status: 200, body: '<html>oops</html>' });
    await expect(call()).rejects.toMatchObject({ kind: 'bad-answer' });
  });

  // Both bodies fail a check inside the function, and its catch turns that into null. A record
  // that merely lacks `room_id` gives undefined instead.
  test.each([
    ['an id that is not text', { room_id: 7 }],
    ['an answer that is not a record', ['r1']],
  ])('latest room: %s gives null', async (_name, body) => {
    answers.push({ status: 200, body: JSON.stringify(body) });
    await expect(chat.getLatestRoomIdByAgent('a1')).resolves.toBeNull();
  });
});

describe('pure helpers', () => {
  // Null, a missing list and an empty list all count as no characters. The entries themselves are
  // not examined, so an id alone is enough.
  test.each([
    [{ characters: null }, false],
    [{}, false],
    [{ characters: [] }, false],
    [{ characters: [{ id: 'c1' }] }, true],
  ])('isMultiCharacterAgent(%j) is %s', (agent, expected) => {
    expect(chat.isMultiCharacterAgent(agent)).toBe(expected);
  });

  test('createAudioEndpoint', () => {
    expect(chat.createAudioEndpoint('msg7')).toBe('/api/chat/messages/msg7/audio');
  });

  // The rows cover an index of 0, which must not be lost as falsy; a model name that splits into
  // two parameters; no options, which adds no `?`; and an endpoint with a query, which is extended
  // with `&`.
  test.each([
    [
      '/api/chat/messages/msg7/audio',
      { index: 0, model: 'kvel-v30-smart', regenerate: true },
      '/api/chat/messages/msg7/audio?index=0&model=kvel-v30&smart_emotion=true&regenerate=true',
    ],
    ['/api/chat/messages/msg7/audio', undefined, '/api/chat/messages/msg7/audio'],
    ['/api/a?x=1', { model: 'kvel-v30' }, '/api/a?x=1&model=kvel-v30&smart_emotion=false'],
    ['/api/a', { model: 'other' }, '/api/a?model=other'],
  ])('getMessageAudioUrl(%s, %j)', (endpoint, options, path) => {
    expect(chat.getMessageAudioUrl(endpoint, options)).toBe(`${API_ORIGIN}${path}`);
  });

  // The token goes with this URL: it must stay on the API origin.
  test.each<[unknown, boolean]>([
    ['/api/chat/messages/m1/audio', true],
    ['/x@evil.example/a', true],
    ['@evil.example/x', false],
    ['//evil.example/x', false],
    ['/\\evil.example/x', false],
    ['/\tevil', false],
    ['https://evil.example/x', false],
    ['javascript:alert(1)', false],
    ['.evil.example/x', false],
    [':8080/x', false],
    ['api/x', false],
    ['', false],
    [null, false],
    [42, false],
  ])('audio endpoint %j allowed: %s', (endpoint, allowed) => {
    // Keeps the expected warnings out of the test output and records them for the checks below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cast lets null and 42 through, because at run time the endpoint comes from an answer and
    // its type is not guaranteed.
    const url = chat.getMessageAudioUrl(endpoint as string, { index: 1 });
    if (allowed) {
      expect(url).toBe(`${API_ORIGIN}${String(endpoint)}?index=1`);
      expect(new URL(url ?? '').origin).toBe(new URL(API_ORIGIN).origin);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(url).toBeNull();
      expect(warn).toHaveBeenCalled();
    }
    warn.mockRestore();
  });
});
