/*
 * Checks that PcmSpool keeps memory bounded without losing or reordering bytes. A wrapped writer
 * notes the size of each write and passes the bytes to a fake file, so a test can compare what is
 * buffered, what was written and what the file holds at the end. Small buffer sizes force the edge
 * cases with a few bytes.
 */
import { createFakeRecorderPlatform } from '@/test/recorderPlatform';

import { PcmSpool, SPOOL_BUFFER_BYTES } from './pcmSpool';
import { decodeBase64 } from './recordingAudio';

/**
 * Leaving out `bufferBytes` passes undefined on, so the spool falls back to its default size.
 */
function spoolWithFile(bufferBytes?: number) {
  const platform = createFakeRecorderPlatform();
  const path = '/docs/user.pcm';
  const writes: number[] = [];
  const writer = platform.openFileWriter(path);
  const spool = new PcmSpool(
    path,
    {
      write: (bytes) => {
        writes.push(bytes.length);
        writer.write(bytes);
      },
      close: writer.close,
    },
    bufferBytes,
  );
  return { spool, file: () => platform.read(path), writes };
}

test('a long stream goes to disk while the memory held stays within the buffer', () => {
  const { spool, file, writes } = spoolWithFile();
  // 10 ms events of 48 kHz 16-bit mono, 960 bytes each: three minutes of one track.
  const chunkBytes = 960;
  const events = 18_000;
  const chunk = Buffer.from(Uint8Array.from({ length: chunkBytes }, (_, i) => i & 0xff)).toString(
    'base64',
  );
  let peak = 0;
  for (let i = 0; i < events; i++) {
    spool.append(chunk);
    peak = Math.max(peak, spool.bufferedBytes);
  }
  expect(peak).toBeLessThanOrEqual(SPOOL_BUFFER_BYTES);
  expect(spool.byteLength).toBe(events * chunkBytes);
  // 68 events of 960 bytes fit into 65,536 bytes and the 69th forces a flush, so 18,000 events
  // give 264 writes. The last 48 events, 46,080 bytes, wait in the buffer until `close`.
  expect(writes.length).toBeGreaterThan(200);
  spool.close();
  expect(file().length).toBe(events * chunkBytes);
  expect(spool.bufferedBytes).toBe(0);
});

test('chunks that end in fill characters are decoded one by one, keeping every byte', () => {
  const { spool, file } = spoolWithFile(8);
  const parts = [Uint8Array.of(1), Uint8Array.of(2, 3), Uint8Array.of(4, 5, 6, 7)];
  const texts = parts.map((p) => Buffer.from(p).toString('base64')); // "AQ==", "AgM=", ...
  for (const text of texts) spool.append(text);
  spool.close();
  expect([...file()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  // Joining the texts first would not give these bytes back.
  expect([...Buffer.from(texts.join(''), 'base64')]).not.toEqual([1, 2, 3, 4, 5, 6, 7]);
});

// With a 4-byte buffer, the 6-byte chunk first flushes the waiting 1, 2 and is then written
// directly. Without that flush, 3 to 8 would reach the file ahead of them.
test('a chunk larger than the buffer is written straight through, in order', () => {
  const { spool, file } = spoolWithFile(4);
  spool.append(Buffer.from([1, 2]).toString('base64'));
  spool.append(Buffer.from([3, 4, 5, 6, 7, 8]).toString('base64'));
  spool.append(Buffer.from([9]).toString('base64'));
  spool.close();
  expect([...file()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
});

// An event may still arrive after closing; 'AwQ=' (bytes 3, 4) must not reach the closed writer.
test('nothing is taken after close', () => {
  const { spool, file } = spoolWithFile();
  spool.append('AQI=');
  spool.close();
  spool.append('AwQ=');
  expect([...file()]).toEqual([...decodeBase64('AQI=')]);
});
