// The stream callbacks of a reply: stream events in, sealed and partial segments out.
// Every segment but the last is sealed as soon as a later one has begun; the display
// types sealed segments and never sees one change afterwards. Free of the REST client,
// so the bench can drive them as the app does.
import {
  createCharacterPartReader,
  createStreamingReader,
  parseAgentResponse,
} from './agentContent';
import type { SegmentQueue } from './segmentQueue';
import type { StreamCallbacks } from './sseClient';
import type { AssistantMessagePayload, MessageSegment } from './types';

export interface CurrentCharacter {
  id?: string;
  name?: string;
  emotion?: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The segment with the speaking character's id and name, and its emotion when it has one. */
export function tagSegment(segment: MessageSegment, character: CurrentCharacter): MessageSegment {
  // Field by field: a spread copy costs many times more, and this runs for every chunk.
  const tagged: MessageSegment = { type: segment.type, text: segment.text };
  const id = filled(character.id) ? character.id : segment.character_id;
  const name = filled(character.name) ? character.name : segment.character_name;
  const emotion = filled(character.emotion) ? character.emotion : segment.emotion;
  if (id !== undefined) tagged.character_id = id;
  if (name !== undefined) tagged.character_name = name;
  if (emotion !== undefined) tagged.emotion = emotion;
  return tagged;
}

const same = (segment: MessageSegment) => segment;

/** Seals `segments[from .. upTo-1]`, each as `form` gives it; a hole in the list is skipped. */
function sealRange(
  queue: SegmentQueue,
  segments: MessageSegment[],
  from: number,
  upTo: number,
  form: (segment: MessageSegment) => MessageSegment = same,
) {
  for (let i = from; i < upTo; i++) {
    const segment = segments[i];
    if (segment) queue.sealedSegments.push(form(segment));
  }
}

/**
 * Seals `segments[sealed .. n-2]` and makes the last one partial, each as `form` gives it;
 * returns the new count. The count never goes back: when a later parse yields fewer segments
 * (a code fence that closes over earlier markers), what is sealed stays sealed and nothing is
 * sealed twice.
 */
function sealAllButLast(
  queue: SegmentQueue,
  segments: MessageSegment[],
  sealed: number,
  form: (segment: MessageSegment) => MessageSegment = same,
): number {
  const upTo = Math.max(0, segments.length - 1);
  sealRange(queue, segments, sealed, upTo, form);
  const count = Math.max(sealed, upTo);
  const last = segments[segments.length - 1];
  queue.partialSegment = last && segments.length - 1 >= count ? form(last) : null;
  queue.notifyUpdate();
  return count;
}

/**
 * The done event: the stored reply's segments beyond those already sealed are added (by
 * position; sealed segments keep their streamed form), and the queue is done.
 */
export function sealDonePayload(queue: SegmentQueue, payload: AssistantMessagePayload): void {
  const content = typeof payload.content === 'string' ? payload.content : '';
  const segments = parseAgentResponse(content).segments;
  sealRange(queue, segments, queue.sealedSegments.length, segments.length);
  queue.partialSegment = null;
  queue.donePayload = payload;
  queue.isStreamDone = true;
  queue.notifyUpdate();
}

/**
 * Callbacks of a single-character reply (chunk events) that fill `queue`. `onEvent` hears
 * every event once the queue has taken it (after the done event the queue is done).
 */
export function singleCharCallbacks(queue: SegmentQueue, onEvent: () => void): StreamCallbacks {
  // Reads each chunk once, not the whole reply again.
  const reader = createStreamingReader();
  let sealed = 0;
  return {
    onChunk(content) {
      sealed = sealAllButLast(queue, reader.append(content), sealed);
      onEvent();
    },
    onDone(payload) {
      sealDonePayload(queue, payload.assistant_message);
      onEvent();
    },
  };
}

/** Callbacks of a multi-character reply (runs of character events); `onEvent` as above. */
export function multiCharCallbacks(queue: SegmentQueue, onEvent: () => void): StreamCallbacks {
  let character: CurrentCharacter = {};
  // One reader per part, each chunk read once; `segments` is its last answer.
  const reader = createCharacterPartReader();
  let segments: MessageSegment[] = [];
  let hasText = false;
  let sealed = 0;

  const tag = (segment: MessageSegment) => tagSegment(segment, character);
  const startPart = () => {
    reader.reset();
    segments = [];
    hasText = false;
    sealed = 0;
  };
  const endCharacter = () => {
    sealRange(queue, segments, sealed, segments.length, tag);
    queue.partialSegment = null;
    // The name stays until the next start; id and emotion belonged to that part alone.
    character = { name: character.name };
    startPart();
    queue.notifyUpdate();
  };

  return {
    onCharacterStart(id, name, emotion) {
      // A start without the previous part's end: that part is complete all the same.
      if (hasText) endCharacter();
      character = { id, name, emotion };
      startPart();
      onEvent();
    },
    onCharacterContent(content) {
      if (typeof content === 'string') {
        if (content !== '') hasText = true;
        segments = reader.append(content);
        sealed = sealAllButLast(queue, segments, sealed, tag);
      }
      onEvent();
    },
    onCharacterEnd() {
      endCharacter();
      onEvent();
    },
    onDone(payload) {
      sealDonePayload(queue, payload.assistant_message);
      onEvent();
    },
  };
}
