/*
 * Checks the decoder from bytes to event data and the fetch transport built on it. The decoder
 * gets one encoded stream cut in different ways and must give the same list each time. The
 * transport runs on a fake fetch, and each listener call is recorded as a tuple, so both the
 * content and the order of the calls are compared.
 */
import { createFetchSseTransport, createSseDecoder } from './sseTransport';

// Comment lines, CRLF and LF, a two-line data field, a named event to skip, and Korean
// text whose syllables are three bytes each.
const STREAM = [
  ': keep-alive\r\n',
  'data: {"type":"chunk","content":"안녕"}\r\n\r\n',
  'data: {"type":"chunk",\n',
  'data: "content":" 하세요"}\n\n',
  'event: ping\ndata: {"type":"chunk","content":"skip me"}\n\n',
  ':another comment\n',
  'data: {"type":"done","assistant_message":{"id":"a1","content":"안녕 하세요"}}\r\n\r\n',
].join('');
const BYTES = new TextEncoder().encode(STREAM);
/**
 * The second entry holds a line feed because the two data lines of one event are joined with one.
 * It falls between JSON tokens, so the text still parses.
 */
const EXPECTED = [
  '{"type":"chunk","content":"안녕"}',
  '{"type":"chunk",\n"content":" 하세요"}',
  '{"type":"done","assistant_message":{"id":"a1","content":"안녕 하세요"}}',
];

function decodeInChunks(chunks: Uint8Array[]): string[] {
  const out: string[] = [];
  const decoder = createSseDecoder((data) => out.push(data));
  for (const chunk of chunks) decoder.feed(chunk);
  decoder.end();
  return out;
}

describe('createSseDecoder', () => {
  test('a stream split at every byte position gives the same events', () => {
    for (let at = 0; at <= BYTES.length; at++) {
      // Both ends of the range give one empty chunk, which must add nothing. The position stands
      // on both sides so that a failure prints the cut that broke.
      expect([at, decodeInChunks([BYTES.slice(0, at), BYTES.slice(at)])]).toEqual([at, EXPECTED]);
    }
  });

  test('a stream fed one byte at a time gives the same events', () => {
    const bytes = Array.from(BYTES, (b) => Uint8Array.of(b));
    expect(decodeInChunks(bytes)).toEqual(EXPECTED);
  });

  test('an event without its closing blank line is dropped at the end', () => {
    // The single line feed ends the data line but not the event, and end() only flushes bytes left
    // in the text decoder, so nothing is dispatched.
    expect(decodeInChunks([new TextEncoder().encode('data: {"a":1}\n')])).toEqual([]);
  });
});

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
}

/**
 * The transport branches on ok and body: a string gives a null body, readable only through text(),
 * which is how the error path reads it.
 */
function fakeResponse(status: number, body: ReadableStream<Uint8Array> | string): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    body: typeof body === 'string' ? null : body,
    text: async () => (typeof body === 'string' ? body : ''),
  } as unknown as Response;
}

describe('createFetchSseTransport', () => {
  function run(response: Response | Error) {
    const fetchImpl = jest.fn(async () => {
      if (response instanceof Error) throw response;
      return response;
    });
    const events: unknown[] = [];
    const connection = createFetchSseTransport(fetchImpl)(
      { url: 'https://api.test/s', method: 'POST', headers: { A: 'b' }, body: '{}' },
      {
        onData: (data) => events.push(['data', data]),
        onError: (error) => events.push(['error', error]),
        onClose: () => events.push(['close']),
      },
    );
    return { fetchImpl, events, connection };
  }
  // The fake fetch and the queued chunks settle in promise callbacks, which run before a zero
  // timer fires, so one wait covers the whole read.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('sends the request and reports events, then the close', async () => {
    const { fetchImpl, events } = run(fakeResponse(200, streamOf([BYTES])));
    await flush();
    expect(fetchImpl).toHaveBeenCalledWith('https://api.test/s', {
      method: 'POST',
      headers: { Accept: 'text/event-stream', A: 'b' },
      body: '{}',
      signal: expect.any(Object),
    });
    expect(events).toEqual([...EXPECTED.map((d) => ['data', d]), ['close']]);
  });

  test.each([
    [
      'an error status with its body',
      fakeResponse(402, '{"detail":"x"}'),
      { status: 402, body: '{"detail":"x"}' },
    ],
    ['a connection failure', new Error('socket hang up'), { message: 'socket hang up' }],
  ])('%s', async (_name, response, error) => {
    const { events } = run(response);
    await flush();
    // Exactly one event is expected: an error ends the run and no close follows it.
    expect(events).toEqual([['error', error]]);
  });

  test('nothing reaches the listener after close', async () => {
    const { events, connection } = run(fakeResponse(200, streamOf([BYTES])));
    // This runs before the awaited fetch resumes, and the fake ignores the abort signal, so the
    // transport's own open flag is what stops the events.
    connection.close();
    await flush();
    expect(events).toEqual([]);
  });
});
