// The producers of a streamed reply: open the stream and fill the queue through the
// reply callbacks.
import { ApiError } from '@/core/api/errors';

import { generateCharactersStream, generateResponseStream } from './chatApi';
import { multiCharCallbacks, singleCharCallbacks } from './replyCallbacks';
import type { SegmentQueue } from './segmentQueue';
import type { StreamCallbacks } from './sseClient';

export {
  multiCharCallbacks,
  sealDonePayload,
  singleCharCallbacks,
  tagSegment,
  type CurrentCharacter,
} from './replyCallbacks';

type Open = (
  roomId: string,
  body: { model?: string },
  signal: AbortSignal,
  callbacks: StreamCallbacks,
) => Promise<void>;

type ProducerArgs = [
  roomId: string,
  model: string | undefined,
  signal: AbortSignal,
  queue: SegmentQueue,
  onEvent: () => void,
];

async function produce(
  open: Open,
  callbacks: (queue: SegmentQueue, onEvent: () => void) => StreamCallbacks,
  ...[roomId, model, signal, queue, onEvent]: ProducerArgs
): Promise<void> {
  await open(roomId, model ? { model } : {}, signal, callbacks(queue, onEvent));
  // The display waits for the done event; a stream that settled without one must fail.
  if (!queue.isStreamDone) {
    throw new ApiError('Stream ended without done event', { kind: 'bad-answer' });
  }
}

/** Streams a single-character reply into `queue`; settles when the stream ends. */
export function streamSingleCharResponse(...args: ProducerArgs): Promise<void> {
  return produce(generateResponseStream, singleCharCallbacks, ...args);
}

/** Streams a multi-character reply into `queue`; settles when the stream ends. */
export function streamMultiCharResponse(...args: ProducerArgs): Promise<void> {
  return produce(generateCharactersStream, multiCharCallbacks, ...args);
}
