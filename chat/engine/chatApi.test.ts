import { API_BASE_URL, API_ORIGIN } from '@/core/config';

import * as chat from './chatApi';
import { sseClient } from './sseClient';

jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));
jest.mock('./sseClient', () => ({ sseClient: jest.fn(async () => undefined) }));

type Answer = { status: number; body?: string };
let answers: Answer[];
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
  const { status, body = '' } = answers.shift() ?? { status: 200, body: '{}' };
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 500 ? 'Internal Server Error' : 'OK',
    json: async () => JSON.parse(body),
    text: async () => body,
  } as unknown as Response;
});

beforeEach(() => {
  answers = [];
  fetchMock.mockClear();
  jest.mocked(sseClient).mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

function lastRequest() {
  const [url, init] = fetchMock.mock.calls.at(-1) ?? [];
  return {
    path: String(url).slice(API_BASE_URL.length),
    method: init?.method,
    body: init?.body === undefined ? undefined : JSON.parse(String(init.body)),
  };
}

describe('chat requests', () => {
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
    await call();
    expect(lastRequest()).toEqual({ body: undefined, ...expected });
  });

  test.each([
    ['a room id', { room_id: 'r9' }, 'r9'],
    ['no room', { room_id: null }, null],
    ['an empty answer', {}, undefined],
  ])('latest room: %s', async (_name, body, expected) => {
    answers.push({ status: 200, body: JSON.stringify(body) });
    await expect(chat.getLatestRoomIdByAgent('a1')).resolves.toBe(expected);
  });

  test('latest room: a 404 gives null', async () => {
    answers.push({ status: 404, body: '{"detail":"none"}' });
    await expect(chat.getLatestRoomIdByAgent('a1')).resolves.toBeNull();
  });

  describe('deletes', () => {
    test.each([
      ['room', () => chat.deleteChatRoom('r1'), '/chat/rooms/r1'],
      ['message', () => chat.deleteMessage('m1'), '/chat/messages/m1'],
    ])('%s: a 204 or an empty 200 succeeds', async (_name, call, path) => {
      answers.push({ status: 204 }, { status: 200, body: '' });
      await expect(call()).resolves.toBeUndefined();
      await expect(call()).resolves.toBeUndefined();
      expect(lastRequest()).toMatchObject({ path, method: 'DELETE' });
    });

    test.each([
      ['room', () => chat.deleteChatRoom('r1')],
      ['message', () => chat.deleteMessage('m1')],
    ])('%s: a failure status fails with the detail', async (_name, call) => {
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
      await fn('r1', { model: undefined }, signal, { onDone });
      expect(sseClient).toHaveBeenCalledWith(
        `${API_BASE_URL}${path}`,
        { method: 'POST', body: {}, signal },
        { onDone },
      );
    });

    test('without callbacks nothing is sent', async () => {
      await chat.generateResponseStream('r1', { model: 'm' });
      expect(sseClient).not.toHaveBeenCalled();
    });
  });
});

describe('pure helpers', () => {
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
});
