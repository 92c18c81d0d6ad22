// A track's audio goes to disk while the call runs: each sink event is decoded on its
// own and copied into a fixed buffer that is written out whenever it fills, so a long
// call never grows the heap.
import type { FileWriter } from '@/platform/recorder.types';

import { decodeBase64 } from './recordingAudio';

/** About 0.7 s of 48 kHz 16-bit mono audio. */
export const SPOOL_BUFFER_BYTES = 64 * 1024;

export class PcmSpool {
  readonly path: string;
  private readonly writer: FileWriter;
  private readonly buffer: Uint8Array;
  private buffered = 0;
  private written = 0;
  private closed = false;
  /** How many events were taken. */
  chunkCount = 0;

  constructor(path: string, writer: FileWriter, bufferBytes = SPOOL_BUFFER_BYTES) {
    this.path = path;
    this.writer = writer;
    this.buffer = new Uint8Array(bufferBytes);
  }

  /** Bytes waiting in memory; never more than the buffer's size. */
  get bufferedBytes(): number {
    return this.buffered;
  }

  /** Every byte taken so far, on disk or buffered. */
  get byteLength(): number {
    return this.written + this.buffered;
  }

  append(base64: string): void {
    if (this.closed) return;
    const bytes = decodeBase64(base64);
    this.chunkCount++;
    if (this.buffered + bytes.length > this.buffer.length) this.flush();
    if (bytes.length > this.buffer.length) {
      this.writer.write(bytes);
      this.written += bytes.length;
      return;
    }
    this.buffer.set(bytes, this.buffered);
    this.buffered += bytes.length;
  }

  flush(): void {
    if (this.buffered === 0) return;
    this.writer.write(this.buffer.subarray(0, this.buffered));
    this.written += this.buffered;
    this.buffered = 0;
  }

  /** Writes out what is buffered and closes the file; later events are dropped. */
  close(): void {
    if (this.closed) return;
    try {
      this.flush();
    } finally {
      this.closed = true;
      this.writer.close();
    }
  }
}
