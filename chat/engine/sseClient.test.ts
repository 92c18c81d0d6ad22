/*
 * Runs sseClient against a scripted transport, with the token store, the refresh and the sign-out
 * replaced by mocks, so each outcome can be forced without a network. A script holds the steps of
 * one connection attempt, and a second script is played only if the client connects again after a
 * refresh. The tests then compare the requests sent, the callbacks recorded in order, the closed
 * connections and the way the promise settled. The last test swaps the scripted transport for the
 * fetch-based one and feeds it raw bytes, so the parsing is covered too.
 */
import { ApiError, endSignIn, refreshAccessToken, TokenRefreshError } from '@/core/api/client';
import { getAccessToken } from '@/core/tokens';

import { sseClient, type StreamCallbacks } from './sseClient';
import {
  createFetchSseTransport,
  type SseRequest,
  type SseTransport,
  type SseTransportListener,
} from './sseTransport';

jest.mock('@/core/tokens', () => ({ getAccessToken: jest.fn() }));
// ApiError and TokenRefreshError must stay the real classes, since the tests construct them and
// check with instanceof. Only the two functions with outside effects are replaced.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  refreshAccessToken: jest.fn(),
  endSignIn: jest.fn(async () => undefined),
}));

const mockGetAccessToken = jest.mocked(getAccessToken);
const mockRefresh = jest.mocked(refreshAccessToken);
const mockEndSignIn = jest.mocked(endSignIn);

/**
 * One thing a connection can report: an event's data text, an error with whatever the transport
 * knows of it, or a close.
 */
type Step =
  { data: string } | { error: { status?: number; body?: string; message?: string } } | 'close';

/** Each attempt plays the next script, one step per macrotask. */
function scriptedTransport(...scripts: Step[][]) {
  const requests: SseRequest[] = [];
  const closed: boolean[] = [];
  const transport: SseTransport = (request, listener: SseTransportListener) => {
    // push returns the new length, so the first attempt gets index 0 and a retry gets 1. The same
    // index picks the script and the closed flag.
    const index = requests.push(request) - 1;
    closed[index] = false;
    // An attempt without a script stays silent for good, so an unexpected retry leaves the call
    // pending until the test times out.
    const steps = scripts[index] ?? [];
    void (async () => {
      for (const step of steps) {
        // Waiting for a macrotask lets the transport return its handle before the first step, and
        // lets promise work started by one step finish before the next is played.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // A closed connection delivers nothing more, so the steps left in the script are dropped.
        if (closed[index]) return;
        if (step === 'close') listener.onClose();
        else if ('data' in step) listener.onData(step.data);
        else listener.onError(step.error);
      }
    })();
    return { close: () => (closed[index] = true) };
  };
  return { transport, requests, closed };
}

const ev = (event: object): Step => ({ data: JSON.stringify(event) });
/**
 * The extra field is there to show that onDone gets the whole payload, apart from `type`, and not
 * just the known fields.
 */
const DONE = ev({ type: 'done', assistant_message: { id: 'a1', content: 'Hi' }, extra: 1 });

/**
 * The result is itself the callbacks object with the record attached, so a test can replace a
 * single callback on it.
 */
function recorder(): StreamCallbacks & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    onChunk: (c) => calls.push(['chunk', c]),
    onCharacterStart: (...a) => calls.push(['start', ...a]),
    onCharacterContent: (c) => calls.push(['content', c]),
    onCharacterEnd: (e) => calls.push(['end', e]),
    onError: (m) => calls.push(['error', m]),
    onDone: (p) => calls.push(['done', p]),
  };
}

beforeEach(() => {
  // clearAllMocks forgets the calls but keeps the implementations. The two defaults are therefore
  // set again, or a rejecting or aborting refresh from one test would leak into the next.
  jest.clearAllMocks();
  mockGetAccessToken.mockResolvedValue('tok-1');
  mockRefresh.mockResolvedValue('tok-2');
});

describe('sseClient', () => {
  test('sends one POST and hands typed events to the callbacks in order', async () => {
    // Ten steps go in and five calls come out. Empty data, text that is not JSON, an unknown type
    // and a chunk whose content is a number are skipped without failing the call, while
    // character_content passes its 42 on unchanged.
    const { transport, requests, closed } = scriptedTransport([
      ev({ type: 'chunk', content: 'He' }),
      { data: '' },
      { data: 'hello' },
      ev({ type: 'mystery' }),
      ev({ type: 'chunk', content: 7 }),
      ev({ type: 'character_start', character_id: 'c1', character_name: 'Ann', emotion: 'calm' }),
      ev({ type: 'character_content', content: 42 }),
      ev({ type: 'character_end', emotion: 'sad' }),
      DONE,
      ev({ type: 'chunk', content: 'late' }),
    ]);
    const cb = recorder();
    await sseClient('https://api.test/stream', { body: { model: 'm' } }, cb, transport);

    // Comparing the whole array also proves that there was a single attempt.
    expect(requests).toEqual([
      {
        url: 'https://api.test/stream',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        body: '{"model":"m"}',
      },
    ]);
    expect(cb.calls).toEqual([
      ['chunk', 'He'],
      ['start', 'c1', 'Ann', 'calm'],
      ['content', 42],
      ['end', 'sad'],
      ['done', { assistant_message: { id: 'a1', content: 'Hi' }, extra: 1 }],
    ]);
    // The client closes the connection on done, and that is what keeps the 'late' chunk from being
    // played.
    expect(closed).toEqual([true]);
  });

  test('without a stored token nothing is sent', async () => {
    mockGetAccessToken.mockResolvedValue(null);
    const { transport, requests } = scriptedTransport();
    await expect(sseClient('u', {}, recorder(), transport)).rejects.toMatchObject({
      message: 'No token found',
      kind: 'auth',
    });
    // The missing token is noticed before the transport is called, so no request goes out without
    // authorization.
    expect(requests).toHaveLength(0);
  });

  type Expected = { message: string; kind: string; status?: number; code?: string };
  // The rows fix how a failure is classified. Credit is recognised by status 402 or by its text,
  // even under status 400 or in an error event. The message comes from the body's detail when
  // there is one; otherwise an error status gives "HTTP" and its number, so an HTML page from a
  // proxy never reaches the user.
  test.each<[string, Step[], Expected]>([
    [
      'an error event',
      [ev({ type: 'error', message: 'boom' }), DONE],
      { message: 'boom', kind: 'server' },
    ],
    [
      'an error event without a message',
      [ev({ type: 'error', message: '' })],
      { message: 'Stream error', kind: 'server' },
    ],
    [
      'an error event about credit',
      [ev({ type: 'error', message: 'Insufficient credit' })],
      { message: 'Insufficient credit', kind: 'credit' },
    ],
    [
      'a close without done',
      [ev({ type: 'chunk', content: 'a' }), 'close'],
      { message: 'Stream ended without done event', kind: 'network' },
    ],
    ['a connection error', [{ error: {} }], { message: 'SSE connection error', kind: 'network' }],
    [
      'a connection error with a message',
      [{ error: { message: 'reset' } }],
      { message: 'reset', kind: 'network' },
    ],
    [
      'status 402 with a detail object',
      [
        {
          error: {
            status: 402,
            body: '{"detail":{"message":"Insufficient credit","code":"NO_CREDIT"}}',
          },
        },
      ],
      { message: 'Insufficient credit', code: 'NO_CREDIT', kind: 'credit', status: 402 },
    ],
    [
      'status 402 with an empty body',
      [{ error: { status: 402, body: '' } }],
      { message: 'HTTP 402', kind: 'credit', status: 402 },
    ],
    [
      'the credit text under another status',
      [{ error: { status: 400, body: '{"detail":"Insufficient credit"}' } }],
      { message: 'Insufficient credit', kind: 'credit', status: 400 },
    ],
    [
      'a detail text',
      [{ error: { status: 400, body: '{"detail":"Bad room"}' } }],
      { message: 'Bad room', kind: 'rejected', status: 400 },
    ],
    [
      'a 403',
      [{ error: { status: 403, body: '{"detail":"Forbidden"}' } }],
      { message: 'Forbidden', kind: 'auth', status: 403 },
    ],
    [
      'a 404',
      [{ error: { status: 404, body: '' } }],
      { message: 'HTTP 404', kind: 'not-found', status: 404 },
    ],
    [
      'a body that is not JSON',
      [{ error: { status: 500, body: '<html>' } }],
      { message: 'HTTP 500', kind: 'server', status: 500 },
    ],
    [
      "a proxy's HTML 502 page",
      [{ error: { status: 502, body: '<html><body>Bad Gateway</body></html>' } }],
      { message: 'HTTP 502', kind: 'server', status: 502 },
    ],
    [
      'a status below 400',
      [{ error: { status: 302, message: '' } }],
      { message: 'SSE connection error', kind: 'bad-answer', status: 302 },
    ],
  ])('fails on %s', async (_name, script, expected) => {
    const cb = recorder();
    const { transport } = scriptedTransport(script);
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
    // undefined and the instanceof check would fail.
    const error = await sseClient('u', {}, cb, transport).catch((e: Error) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
    const { status, code } = error as ApiError;
    // toMatchObject ignores fields that the expectation leaves out. This comparison also fails
    // when an error carries a status or code that its row does not list, such as a status on a
    // plain connection error.
    expect({ status, code }).toEqual({ status: expected.status, code: expected.code });
    // The first row has a done event queued behind its error event; it must not get through once
    // the call has failed.
    expect(cb.calls.some(([kind]) => kind === 'done')).toBe(false);
    // No row here is a 401, so neither the refresh nor the sign-out may be touched.
    expect(mockRefresh).not.toHaveBeenCalled();
    expect(mockEndSignIn).not.toHaveBeenCalled();
  });

  test.each<[string, unknown]>([
    ['no assistant message', undefined],
    ['a null assistant message', null],
    ['a message without an id', { content: 'Hi' }],
    ['content that is not text', { id: 'a1', content: { text: 'Hi' } }],
    ['media that is not a record', { id: 'a1', content: 'Hi', media: 'x' }],
  ])('a done event with %s fails as a bad answer, before onDone', async (_name, message) => {
    const cb = recorder();
    // JSON leaves out undefined values, so the first row sends a done event with no
    // assistant_message key at all, while the second sends an explicit null.
    const { transport, closed } = scriptedTransport([
      ev({ type: 'done', assistant_message: message }),
    ]);
    await expect(sseClient('u', {}, cb, transport)).rejects.toMatchObject({ kind: 'bad-answer' });
    // Neither onDone nor onError has run: the payload is checked before it is handed over, and the
    // caller learns of the fault from the rejection alone.
    expect(cb.calls).toEqual([]);
    expect(closed).toEqual([true]);
  });

  // A server error is reported twice, through onError and through the rejection, so a caller that
  // handles both has to expect the same message again.
  test('an error event calls onError first', async () => {
    const cb = recorder();
    const { transport } = scriptedTransport([ev({ type: 'error', message: 'boom' })]);
    await expect(sseClient('u', {}, cb, transport)).rejects.toThrow('boom');
    expect(cb.calls).toEqual([['error', 'boom']]);
  });

  test('settles with the error when onDone throws', async () => {
    const { transport, closed } = scriptedTransport([DONE]);
    // The handler throws inside a transport callback, where no caller could catch it. The client
    // has to turn it into a rejection and still close the connection, or the call would never
    // settle.
    const onDone = () => {
      throw new Error('handler broke');
    };
    await expect(sseClient('u', {}, { onDone }, transport)).rejects.toThrow('handler broke');
    expect(closed).toEqual([true]);
  });

  describe('abort', () => {
    test('an aborted signal sends nothing', async () => {
      const controller = new AbortController();
      // A signal that is already aborted fires no further event, so a listener alone would miss
      // it; the state has to be checked before sending.
      controller.abort();
      const { transport, requests } = scriptedTransport([DONE]);
      const error = await sseClient(
        'u',
        { signal: controller.signal },
        recorder(),
        transport,
      ).catch((e: Error) => e);
      expect(error).toMatchObject({ name: 'AbortError', message: 'Aborted' });
      expect(requests).toHaveLength(0);
    });

    test('an abort mid-stream closes the connection and stops the callbacks', async () => {
      const controller = new AbortController();
      const cb = recorder();
      const { transport, closed } = scriptedTransport([
        ev({ type: 'chunk', content: 'a' }),
        ev({ type: 'chunk', content: 'b' }),
        DONE,
      ]);
      const call = sseClient('u', { signal: controller.signal }, cb, transport);
      // The replacement is made after the call has started and still takes effect, so this test
      // relies on the client looking up the callback when the event arrives.
      cb.onChunk = () => controller.abort();
      await expect(call).rejects.toMatchObject({ name: 'AbortError' });
      // Gives the remaining chunk and the done event time to show up if the connection had been
      // left open.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(closed).toEqual([true]);
      // The replaced onChunk records nothing, so any entry here would come from an event delivered
      // after the abort.
      expect(cb.calls).toEqual([]);
    });
  });

  describe('401 and the token refresh', () => {
    const unauthorized: Step = { error: { status: 401 } };

    test('refreshes once and retries with the new token', async () => {
      const cb = recorder();
      const { transport, requests } = scriptedTransport([unauthorized], [DONE]);
      await sseClient('u', {}, cb, transport);
      // The retry carries the token that the refresh returned, not the stored one, which the mock
      // still gives as tok-1.
      expect(requests.map((r) => r.headers.Authorization)).toEqual([
        'Bearer tok-1',
        'Bearer tok-2',
      ]);
      expect(mockEndSignIn).not.toHaveBeenCalled();
    });

    test('a detail code "401" under another status also refreshes', async () => {
      // The status is 403, yet the code "401" in the detail marks the token as expired, so the
      // call takes the refresh path and does not fail as a plain 403 would.
      const { transport, requests } = scriptedTransport(
        [{ error: { status: 403, body: '{"detail":{"message":"expired","code":"401"}}' } }],
        [DONE],
      );
      await sseClient('u', {}, recorder(), transport);
      expect(requests).toHaveLength(2);
    });

    test('a second 401 ends the sign-in wholly', async () => {
      const { transport } = scriptedTransport([unauthorized], [unauthorized]);
      await expect(sseClient('u', {}, recorder(), transport)).rejects.toMatchObject({
        message: 'Authentication failed',
        kind: 'auth',
        status: 401,
      });
      // A fresh token was refused as well, so trying again would not help. The sign-in is ended
      // exactly once and the call rejects with a fixed message.
      expect(mockEndSignIn).toHaveBeenCalledTimes(1);
    });

    // Only another 401 on the second attempt ends the sign-in. Any other failure there is
    // classified just as on a first attempt, since the refresh has shown the session to be good.
    test.each<[string, Step[], { message: string; kind: string; status?: number }]>([
      [
        'a 402',
        [{ error: { status: 402, body: '' } }],
        { message: 'HTTP 402', kind: 'credit', status: 402 },
      ],
      [
        'a 403',
        [{ error: { status: 403, body: '' } }],
        { message: 'HTTP 403', kind: 'auth', status: 403 },
      ],
      [
        'an error event',
        [ev({ type: 'error', message: 'boom' })],
        { message: 'boom', kind: 'server' },
      ],
      [
        'a dropped connection',
        [{ error: { message: 'reset' } }],
        { message: 'reset', kind: 'network' },
      ],
      [
        'a stream without done',
        ['close'],
        { message: 'Stream ended without done event', kind: 'network' },
      ],
    ])(
      'after a good refresh, %s fails the call and keeps the user signed in',
      async (_n, script, expected) => {
        const { transport } = scriptedTransport([unauthorized], script);
        await expect(sseClient('u', {}, recorder(), transport)).rejects.toMatchObject(expected);
        expect(mockEndSignIn).not.toHaveBeenCalled();
      },
    );

    // The flag of TokenRefreshError decides the kind: false gives network, true gives auth. An
    // error of another class comes through with its own message.
    test.each<[string, unknown, object]>([
      ['another error', new Error('토큰 갱신 실패'), { message: '토큰 갱신 실패' }],
      [
        'a refresh that could not reach the back end',
        new TokenRefreshError('offline', false),
        { name: 'ApiError', message: 'offline', kind: 'network' },
      ],
      [
        'a refused refresh',
        new TokenRefreshError('토큰 갱신 실패', true),
        { name: 'ApiError', message: '토큰 갱신 실패', kind: 'auth' },
      ],
    ])('%s fails the call and makes no second attempt', async (_n, failure, expected) => {
      mockRefresh.mockRejectedValue(failure);
      const { transport, requests } = scriptedTransport([unauthorized], [DONE]);
      await expect(sseClient('u', {}, recorder(), transport)).rejects.toMatchObject(expected);
      // A second script that would succeed is ready, so a single request proves that no retry was
      // made.
      expect(requests).toHaveLength(1);
      // The refresh ends the sign-in itself when refused; the stream never does it here.
      expect(mockEndSignIn).not.toHaveBeenCalled();
    });

    test('an abort during the refresh fails at once and keeps the user signed in', async () => {
      const controller = new AbortController();
      // The refresh still succeeds after aborting, so only a check of the signal between the
      // refresh and the retry can stop the second request.
      mockRefresh.mockImplementation(async () => {
        controller.abort();
        return 'tok-2';
      });
      const { transport, requests } = scriptedTransport([unauthorized], [DONE]);
      await expect(
        sseClient('u', { signal: controller.signal }, recorder(), transport),
      ).rejects.toMatchObject({ name: 'AbortError' });
      expect(requests).toHaveLength(1);
      expect(mockEndSignIn).not.toHaveBeenCalled();
    });
  });

  test('over a streaming fetch split at every byte position', async () => {
    // The sample mixes a comment line, which must yield no event, with CRLF and LF endings and
    // multi-byte text.
    const text = [
      ': hello\r\n',
      'data: {"type":"chunk","content":"한국어 "}\r\n\r\n',
      'data: {"type":"chunk","content":"텍스트"}\n\n',
      'data: {"type":"done","assistant_message":{"id":"a9","content":"한국어 텍스트"}}\n\n',
    ].join('');
    const bytes = new TextEncoder().encode(text);
    // Both ends are included, so the first or the last part is empty once. In between, the cut
    // falls inside every line ending of two bytes and every syllable: '한' is ED 95 9C and gets
    // split after its first and its second byte.
    for (let at = 0; at <= bytes.length; at++) {
      const parts = [bytes.slice(0, at), bytes.slice(at)];
      const fetchImpl = async () =>
        ({
          ok: true,
          status: 200,
          body: new ReadableStream<Uint8Array>({
            start(controller) {
              for (const part of parts) controller.enqueue(part);
              controller.close();
            },
          }),
        }) as unknown as Response;
      const cb = recorder();
      await sseClient('u', {}, cb, createFetchSseTransport(fetchImpl));
      // The position is part of the compared value, so a failure names the split that caused it.
      expect([at, cb.calls]).toEqual([
        at,
        [
          ['chunk', '한국어 '],
          ['chunk', '텍스트'],
          ['done', { assistant_message: { id: 'a9', content: '한국어 텍스트' } }],
        ],
      ]);
    }
  });
});
