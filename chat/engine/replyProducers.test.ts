/*
 * Drives the callbacks of streamed replies with hand-made events and checks what lands in the
 * segment queue: which segments are sealed, which one is partial and when the queue is done.
 * Written-out cases come first. Long generated replies are then cut into chunks of several sizes
 * and compared, after every event, with a simple model that parses the whole text again. The
 * functions that open a stream come last, with the chat API mocked so that no request is sent.
 */
import { asJson, FENCE_PARTS, longReply, unclosedFence } from '@/test/replyTexts';

import { extractDisplayText, parseStreamingSegments } from './agentContent';
import { generateCharactersStream, generateResponseStream } from './chatApi';
import {
  multiCharCallbacks,
  sealDonePayload,
  singleCharCallbacks,
  streamMultiCharResponse,
  streamSingleCharResponse,
} from './replyProducers';
import { createSegmentQueue, type SegmentQueue } from './segmentQueue';
import type { AssistantMessagePayload, MessageSegment } from './types';

// Jest lifts this call above the imports, so the producers and this file get the same two mocks.
jest.mock('./chatApi', () => ({
  generateResponseStream: jest.fn(),
  generateCharactersStream: jest.fn(),
}));

const d = (text: string): MessageSegment => ({ type: 'dialogue', text });
const n = (text: string): MessageSegment => ({ type: 'narration', text });
const payload = (content: string): AssistantMessagePayload => ({ id: 'm1', content });

/**
 * The spy counts calls but still runs the real notifyUpdate.
 */
function watched() {
  const queue = createSegmentQueue();
  const notify = jest.spyOn(queue, 'notifyUpdate');
  return { queue, notify };
}

/**
 * The sealed list is copied because the queue keeps pushing into the same array; without the copy,
 * every collected state would show the final list.
 */
const snapshot = (queue: SegmentQueue) => ({
  sealed: [...queue.sealedSegments],
  partial: queue.partialSegment,
});

describe('single-character replies', () => {
  // In the first case 'Hi *(she' gives a dialogue and an open narration, so one segment is sealed
  // and one is partial. In the fence case two segments are sealed before the fence closes; the new
  // parse has none beyond those two, so partial becomes null.
  it.each([
    [
      'narration and dialogue in plain text',
      ['Hi *(she', ' waves)', '* there', ' *(b'],
      [
        { sealed: [d('Hi')], partial: n('she') },
        // The ")" shows until the "*" arrives.
        { sealed: [d('Hi')], partial: n('she waves)') },
        { sealed: [d('Hi'), n('she waves')], partial: d('there') },
        { sealed: [d('Hi'), n('she waves'), d('there')], partial: n('b') },
      ],
    ],
    [
      'a content JSON still being written',
      ['{"content": "Hel', 'lo *(nods)* o', 'k", "emotion": "calm"}'],
      [
        { sealed: [], partial: d('Hel') },
        { sealed: [d('Hello'), n('nods')], partial: d('o') },
        { sealed: [d('Hello'), n('nods')], partial: d('ok') },
      ],
    ],
    [
      // The fence closes over markers already sealed: they stay, and nothing seals twice.
      'a code fence that swallows sealed markers',
      ['```x *(a)* y', '```'],
      [
        { sealed: [d('```x'), n('a')], partial: d('y') },
        { sealed: [d('```x'), n('a')], partial: null },
      ],
    ],
  ])('%s: all but the last segment are sealed after each chunk', (_name, chunks, expected) => {
    const { queue, notify } = watched();
    const callbacks = singleCharCallbacks(queue, () => undefined);
    const seen = chunks.map((chunk) => {
      callbacks.onChunk?.(chunk);
      return snapshot(queue);
    });
    expect(seen).toEqual(expected);
    // One notification per chunk, whether it sealed two segments or none.
    expect(notify).toHaveBeenCalledTimes(chunks.length);
  });

  it('tells of every event once the queue has taken it', () => {
    const queue = createSegmentQueue();
    const seen: boolean[] = [];
    // The callback reads the queue at the moment it is called. The last entry is true only because
    // isStreamDone is set before onEvent runs.
    const callbacks = singleCharCallbacks(queue, () => seen.push(queue.isStreamDone));
    callbacks.onChunk?.('a');
    callbacks.onChunk?.('b');
    callbacks.onDone({ assistant_message: payload('ab') });
    expect(seen).toEqual([false, false, true]);
  });
});

describe('the done event', () => {
  // In the first case 'Hello.' is sealed and 'a' is still partial when the stored text arrives
  // with three segments. Adding starts at position 1, so 'a' and 'b' come from the stored text and
  // 'Hello!' is passed over. In the second, three are sealed and three are stored, so nothing is
  // added and the partial 'd' is dropped.
  it.each([
    [
      'adds the segments beyond those sealed; sealed ones keep their streamed form',
      'Hello. *(a',
      'Hello! *(a)* b',
      [d('Hello.'), n('a'), d('b')],
    ],
    [
      'adds nothing when the final parse is not longer',
      'A *(b)* C *(d',
      'A *(b)* C',
      [d('A'), n('b'), d('C')],
    ],
    [
      'turns a reply with no text streamed into its stored segments',
      '',
      'Hi *(x)*',
      [d('Hi'), n('x')],
    ],
  ])('%s', (_name, streamed, stored, sealed) => {
    const { queue, notify } = watched();
    const callbacks = singleCharCallbacks(queue, () => undefined);
    if (streamed) callbacks.onChunk?.(streamed);
    // Forgets the chunk's notification, so the count below covers the done event alone.
    notify.mockClear();
    const done = payload(stored);
    callbacks.onDone({ assistant_message: done });
    expect(queue).toMatchObject({
      sealedSegments: sealed,
      partialSegment: null,
      isStreamDone: true,
      donePayload: done,
    });
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('reads a payload whose content is not text as empty', () => {
    const queue = createSegmentQueue();
    // The content is read as '', which yields no segments, yet the queue still becomes done and
    // its consumer can stop.
    sealDonePayload(queue, { id: 'm', content: 42 as unknown as string });
    expect(queue.isStreamDone).toBe(true);
    expect(queue.sealedSegments).toEqual([]);
  });
});

describe('multi-character replies', () => {
  const ann = { character_id: 'c1', character_name: 'Ann', emotion: 'happy' };
  // Bo has no emotion because his start event passes '', which tagSegment treats as not given.
  const bo = { character_id: 'c2', character_name: 'Bo' };

  it('tags every sealed segment with its character and seals the last one at the end', () => {
    const { queue } = watched();
    const onEvent = jest.fn();
    const cb = multiCharCallbacks(queue, onEvent);

    cb.onCharacterStart?.('c1', 'Ann', 'happy');
    // The narration is closed and followed by text, so it is sealed at once; 'Hi' may still grow
    // and stays partial.
    cb.onCharacterContent?.('*(Ann sits.)* Hi');
    expect(snapshot(queue)).toEqual({
      sealed: [{ ...n('Ann sits.'), ...ann }],
      partial: { ...d('Hi'), ...ann },
    });
    cb.onCharacterContent?.(' there.');
    // The end handler takes no argument: the emotion on the tags is the one the start event gave.
    cb.onCharacterEnd?.('happy');
    expect(snapshot(queue)).toEqual({
      sealed: [
        { ...n('Ann sits.'), ...ann },
        { ...d('Hi there.'), ...ann },
      ],
      partial: null,
    });

    // No emotion given: none is tagged.
    cb.onCharacterStart?.('c2', 'Bo', '');
    cb.onCharacterContent?.('Yo.');
    cb.onCharacterEnd?.('');
    expect(queue.sealedSegments.at(-1)).toEqual({ ...d('Yo.'), ...bo });
    // Four events for Ann (start, two contents, end) and three for Bo.
    expect(onEvent).toHaveBeenCalledTimes(7);

    // The final parse has the same three segments: nothing is added.
    const stored = JSON.stringify({
      messages: [
        { ...ann, content: '*(Ann sits.)* Hi there.' },
        { ...bo, content: 'Yo.' },
      ],
    });
    cb.onDone({ assistant_message: payload(stored) });
    expect(queue.sealedSegments).toHaveLength(3);
  });

  it('closes a part that the next start interrupts, so its last segment is not lost', () => {
    const queue = createSegmentQueue();
    const cb = multiCharCallbacks(queue, () => undefined);
    cb.onCharacterStart?.('c1', 'Ann', 'happy');
    cb.onCharacterContent?.('Hi *(waves)* bye');
    // Text has arrived since Ann's start, so this start first ends her part: 'bye', partial until
    // now, is sealed under c1 before the character changes.
    cb.onCharacterStart?.('c2', 'Bo', '');
    cb.onCharacterContent?.('Yo *(x');
    expect(queue.sealedSegments.map((s) => [s.text, s.character_id])).toEqual([
      ['Hi', 'c1'],
      ['waves', 'c1'],
      ['bye', 'c1'],
      ['Yo', 'c2'],
    ]);
    expect(queue.partialSegment).toEqual({ ...n('x'), ...bo });
  });

  it('skips content that is not text', () => {
    const queue = createSegmentQueue();
    const cb = multiCharCallbacks(queue, () => undefined);
    cb.onCharacterStart?.('c1', 'Ann', '');
    // The number reaches neither the reader nor the sealing step, so the next chunk is read as the
    // first of the part.
    cb.onCharacterContent?.(7 as unknown as string);
    cb.onCharacterContent?.('Hi');
    cb.onCharacterEnd?.('');
    expect(queue.sealedSegments).toEqual([
      { ...d('Hi'), character_id: 'c1', character_name: 'Ann' },
    ]);
  });
});

// The callbacks read each chunk once, while the model below parses everything again. Demanding the
// same state after every event shows up a reader that loses its place at a chunk border.
describe('the producers follow the sealing rule on whole parses after every event', () => {
  type Event =
    | { kind: 'start'; id: string; name: string; emotion: string }
    | { kind: 'content'; text: string }
    | { kind: 'end' };

  // Cuts by UTF-16 units, so a border can fall inside a marker. 'abcde' with size 2 gives 'ab',
  // 'cd' and 'e'; an empty text gives no events.
  const chunked = (text: string, size: number): Event[] =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, i) => ({
      kind: 'content' as const,
      text: text.slice(i * size, (i + 1) * size),
    }));

  // The rule, on a whole parse of the text so far after each event: segments c .. n-2 are
  // sealed and c becomes n-1; the last is partial; a part's end seals the rest, tagged.
  function expected(events: Event[], parse: (text: string) => MessageSegment[]): string[] {
    const sealed: MessageSegment[] = [];
    let partial: MessageSegment | null = null;
    let tags: Partial<MessageSegment> = {};
    let text = '';
    // Counts sealed segments of the current part, not of the whole list, so it indexes that part's
    // parse and returns to 0 when the part ends.
    let count = 0;
    const endPart = () => {
      sealed.push(
        ...parse(text)
          .slice(count)
          .map((segment) => ({ ...segment, ...tags })),
      );
      partial = null;
      text = '';
      count = 0;
    };
    return events.map((event) => {
      if (event.kind === 'start') {
        // A start closes the previous part only if text is left over. After a proper end the text
        // is already empty, so nothing is sealed twice.
        if (text !== '') endPart();
        tags = {
          character_id: event.id,
          character_name: event.name,
          ...(event.emotion && { emotion: event.emotion }),
        };
      } else if (event.kind === 'end') {
        endPart();
        tags = { character_name: tags.character_name };
      } else {
        text += event.text;
        const segments = parse(text).map((segment) => ({ ...segment, ...tags }));
        const upTo = Math.max(0, segments.length - 1);
        sealed.push(...segments.slice(count, upTo));
        // A closing fence can shrink the parse. With count at 2 and one segment left, upTo is 0,
        // slice(2, 0) is empty, count stays 2 and partial becomes null.
        count = Math.max(count, upTo);
        partial = segments.length - 1 >= count ? (segments.at(-1) ?? null) : null;
      }
      // Turning the state into text at once freezes it, as the sealed list goes on growing. It
      // also makes key order count, so the tags are set as id, name, emotion, just as tagSegment
      // does.
      return JSON.stringify({ sealed, partial });
    });
  }

  function seen(events: Event[], multi: boolean): string[] {
    const queue = createSegmentQueue();
    const cb = (multi ? multiCharCallbacks : singleCharCallbacks)(queue, () => undefined);
    return events.map((event) => {
      if (event.kind === 'start') cb.onCharacterStart?.(event.id, event.name, event.emotion);
      else if (event.kind === 'end') cb.onCharacterEnd?.('');
      else if (multi) cb.onCharacterContent?.(event.text);
      else cb.onChunk?.(event.text);
      return JSON.stringify(snapshot(queue));
    });
  }

  // Both lists hold one state per event, so going through the indexes of got covers them fully.
  // Returning the first mismatch keeps a failure readable when there are hundreds of states.
  const firstDifference = (got: string[], want: string[]) => {
    const at = got.findIndex((state, i) => state !== want[i]);
    return at === -1 ? null : { at, got: got[at], want: want[at] };
  };

  // Size 1 shows every marker and fence half written; the larger sizes also bring whole markers
  // within one chunk.
  const SIZES = [1, 2, 3, 4, 5, 6, 7];

  it.each([
    ['novel text', longReply(1500)],
    ['fences that open and close', longReply(1500, FENCE_PARTS, 5)],
    ['a fence never closed', unclosedFence(1000)],
    ['content JSON', asJson(longReply(1000, FENCE_PARTS, 8))],
  ])('single character: %s', (_name, reply) => {
    // A single-character reply may be a content JSON, so its display text is extracted before
    // parsing. The multi-character run parses the text of a part as it is.
    const whole = (text: string) => parseStreamingSegments(extractDisplayText(text));
    for (const size of SIZES) {
      const events = chunked(reply, size);
      expect(firstDifference(seen(events, false), expected(events, whole))).toBeNull();
    }
  });

  it('multi character: three parts, one cut short by the next start, an empty chunk', () => {
    const parts = [1, 2, 3].map((seed) => longReply(500, FENCE_PARTS, seed));
    for (const size of SIZES) {
      // The second part has no end event, so the start of c3 has to seal what is left of it. The
      // empty chunk after the first part must change nothing.
      const events: Event[] = [
        { kind: 'start', id: 'c1', name: 'Ann', emotion: 'happy' },
        ...chunked(parts[0]!, size),
        { kind: 'content', text: '' },
        { kind: 'end' },
        { kind: 'start', id: 'c2', name: 'Bo', emotion: '' },
        ...chunked(parts[1]!, size),
        { kind: 'start', id: 'c3', name: 'Cy', emotion: 'calm' },
        ...chunked(parts[2]!, size),
        { kind: 'end' },
      ];
      expect(
        firstDifference(seen(events, true), expected(events, parseStreamingSegments)),
      ).toBeNull();
    }
  });
});

describe('opening the stream', () => {
  it.each([
    ['single', streamSingleCharResponse, generateResponseStream],
    ['multi', streamMultiCharResponse, generateCharactersStream],
  ] as const)('%s: sends the model only when one is chosen', async (_kind, stream, open) => {
    // The mock sends the done event itself, because a stream that settles without one is rejected.
    jest.mocked(open).mockImplementation(async (_room, _body, _signal, callbacks) => {
      callbacks?.onDone({ assistant_message: payload('ok') });
    });
    const signal = new AbortController().signal;
    await stream('r1', undefined, signal, createSegmentQueue(), () => undefined);
    await stream('r1', 'm-x', signal, createSegmentQueue(), () => undefined);
    // The slice leaves out the callbacks, so just the room, the body and the signal are compared.
    // Each row has its own mock, which therefore holds the two calls made above.
    expect(jest.mocked(open).mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['r1', {}, signal],
      ['r1', { model: 'm-x' }, signal],
    ]);
  });

  it('fails a stream that settled without its done event, so nobody waits for it', async () => {
    // Settles without calling a callback, so the queue is never marked done. The rejection is what
    // tells the caller; a consumer waiting on the queue would get no further notification.
    jest.mocked(generateResponseStream).mockResolvedValue(undefined);
    await expect(
      streamSingleCharResponse(
        'r1',
        undefined,
        new AbortController().signal,
        createSegmentQueue(),
        () => undefined,
      ),
    ).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
  });
});
