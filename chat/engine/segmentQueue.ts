// Hand-over between the reply stream (producer) and the live display (consumer).
import type { AssistantMessagePayload, MessageSegment } from './types';

export interface SegmentQueue {
  sealedSegments: MessageSegment[];
  partialSegment: MessageSegment | null;
  isStreamDone: boolean;
  donePayload: AssistantMessagePayload | null;
  /** Resolves at the next `notifyUpdate`; one slot, a new call takes it over. */
  waitForUpdate(): Promise<void>;
  /** Wakes the waiter, if any. A notification nobody waits for is not remembered. */
  notifyUpdate(): void;
}

export function createSegmentQueue(): SegmentQueue {
  let waiter: (() => void) | null = null;
  return {
    sealedSegments: [],
    partialSegment: null,
    isStreamDone: false,
    donePayload: null,
    waitForUpdate() {
      return new Promise<void>((resolve) => {
        waiter = resolve;
      });
    },
    notifyUpdate() {
      const wake = waiter;
      waiter = null;
      wake?.();
    },
  };
}
