/*
 * Pins down the shape of locally built chat messages and the wake-up rule of the segment queue.
 * The first group runs on a frozen clock, because the temporary id and created_at both come from
 * the current time. Stored replies with odd fields are then turned into messages to see what gets
 * through. The queue tests ask whether a waiting promise has resolved yet, which needs no clock.
 */
import {
  createAssistantMessage,
  createAssistantMessageFromResponse,
  createTempUserMessage,
} from './messages';
import { createSegmentQueue } from './segmentQueue';
import type { AssistantMessagePayload } from './types';

describe('message factories', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so Date.now() and new Date() both give this instant until
    // the real clock is put back.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:20:30.456Z') });
  });
  afterEach(() => jest.useRealTimers());

  test('a temporary user message', () => {
    const message = createTempUserMessage('r1', 'hi');
    expect(message).toEqual({
      id: `temp-user-${Date.parse('2026-03-01T10:20:30.456Z')}`,
      chat_room_id: 'r1',
      role: 'user',
      content: 'hi',
      llm_model: null,
      parent_message_id: null,
      is_active: true,
      input_tokens: null,
      output_tokens: null,
      latency_ms: null,
      created_at: '2026-03-01T10:20:30.456Z',
    });
    // toEqual treats a key holding undefined as absent, which is why audioEndpoint need not be
    // listed above. These two checks are stricter: the keys must not exist at all.
    expect(message).not.toHaveProperty('isStreaming');
    expect(message).not.toHaveProperty('media');
  });

  // The id holds the millisecond and no counter, so with the clock standing still two calls
  // collide. Code that looks messages up by id cannot tell such a pair apart.
  test('two made in the same millisecond share an id', () => {
    expect(createTempUserMessage('r', 'a').id).toBe(createTempUserMessage('r', 'b').id);
  });

  test('the reply placeholder', () => {
    expect(createAssistantMessage('pending', 'r1', '', null, 'u1', null, '', null)).toMatchObject({
      id: 'pending',
      role: 'assistant',
      parent_message_id: 'u1',
      isStreaming: false,
      media: null,
      created_at: '2026-03-01T10:20:30.456Z',
    });
  });

  // A latency of 0 and an empty model both end as null, and so does media that the payload lacks.
  test.each([
    [
      { latency_ms: 0, model: '' },
      { latency_ms: null, llm_model: null, media: null },
    ],
    [
      { latency_ms: 812, model: 'm/x', media: { image_url: 'https://i.test/a.png' } },
      { latency_ms: 812, llm_model: 'm/x', media: { image_url: 'https://i.test/a.png' } },
    ],
  ])('from a stored reply %j', (extra, expected) => {
    const message = createAssistantMessageFromResponse(
      { id: 'a1', content: 'Hi', audio_endpoint: '/api/chat/messages/a1/audio', ...extra },
      'r1',
      'u1',
    );
    expect(message).toMatchObject({
      id: 'a1',
      content: 'Hi',
      parent_message_id: 'u1',
      audioEndpoint: '/api/chat/messages/a1/audio',
      ...expected,
    });
  });
});

// The payload is cast because its type forbids these values. A refused endpoint leaves the content
// intact, and unusable content leaves the endpoint intact.
test.each<[string, unknown, unknown, Record<string, unknown>]>([
  ['an endpoint off the API origin', '@evil.example/x', 'Hi', { audioEndpoint: undefined }],
  ['a null endpoint', null, 'Hi', { audioEndpoint: undefined }],
  ['content that is not text', '/api/a', { text: 'Hi' }, { content: '', audioEndpoint: '/api/a' }],
])('a stored reply with %s', (_name, endpoint, content, expected) => {
  const payload = { id: 'a1', content, audio_endpoint: endpoint } as AssistantMessagePayload;
  expect(createAssistantMessageFromResponse(payload, 'r1', null)).toMatchObject(expected);
});

describe('createSegmentQueue', () => {
  // Tells whether a promise has resolved by now without waiting for it: two awaited microtasks
  // give the then callback time to set the flag. A pending promise yields false instead of hanging
  // the test.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  test('starts empty', () => {
    expect(createSegmentQueue()).toMatchObject({
      sealedSegments: [],
      partialSegment: null,
      isStreamDone: false,
      donePayload: null,
    });
  });

  // The first notification finds no waiter and is lost, so a consumer has to look at the queue's
  // state before it waits.
  test('a notification nobody waits for is not remembered', async () => {
    const queue = createSegmentQueue();
    queue.notifyUpdate();
    const wait = queue.waitForUpdate();
    expect(await settled(wait)).toBe(false);
    queue.notifyUpdate();
    expect(await settled(wait)).toBe(true);
  });

  // The queue has room for one waiter. The later call displaces the earlier one, whose promise
  // this notification leaves pending, so two consumers cannot share a queue.
  test('a second waiter takes the slot over', async () => {
    const queue = createSegmentQueue();
    const first = queue.waitForUpdate();
    const second = queue.waitForUpdate();
    queue.notifyUpdate();
    expect(await settled(second)).toBe(true);
    expect(await settled(first)).toBe(false);
  });
});
