/*
 * Checks the sample arithmetic, the WAV framing and the base64 decoder with small inputs whose
 * results can be worked out by hand. Samples are turned into PCM bytes through the decoder under
 * test, so a decoding fault would show in the mixing cases too.
 */
import { pcmBase64, samplesOf } from '@/test/recorderPlatform';

import { convertToWav, decodeBase64, mixAudioData, mixSample, wavHeader } from './recordingAudio';

const pcm = (samples: number[]) => decodeBase64(pcmBase64(samples));

// The weights are 0.3 for the user and 0.7 for the agent, so 1000 with -1000 gives 300 - 700 =
// -400. They add up to 1, which keeps two full-scale samples at full scale. For the halves, 5 with
// 0 is 1.5 and becomes 2, while -5 with 0 is -1.5 and becomes -1.
describe('mixSample', () => {
  test.each([
    [1000, -1000, -400],
    [-32768, -32768, -32768],
    [32767, 32767, 32767],
    // Exact halves go up, towards positive infinity.
    [-6, -1, -2],
    [6, 1, 3],
    [5, 0, 2],
    [-5, 0, -1],
    [0, 10, 7],
  ])('user %i with agent %i gives %i', (user, agent, mixed) => {
    expect(mixSample(user, agent)).toBe(mixed);
  });
});

describe('mixAudioData', () => {
  // The longer track sets the length: 10 bytes, 5 samples. The first is 0.3 * 100 + 0.7 * 1000 =
  // 730. The agent's fourth sample has lost a byte and counts as silence, leaving 0.3 * 400 = 120.
  test('tracks of different lengths: the shorter is silent past its end, an odd byte is ignored', () => {
    const user = pcm([100, 200, 300, 400, 500]); // 10 bytes
    const agent = pcm([1000, 2000, 3000, 4000]).subarray(0, 7); // 3 samples and a stray byte
    const mixed = mixAudioData(user, agent);
    expect(mixed.length).toBe(10);
    expect(samplesOf(mixed)).toEqual([730, 1460, 2190, 120, 150]);
  });

  // The remaining track is not raised to full volume when the other is missing.
  test('one empty track leaves the other at its weight', () => {
    expect(samplesOf(mixAudioData(new Uint8Array(0), pcm([1000, -1000])))).toEqual([700, -700]);
    expect(samplesOf(mixAudioData(pcm([1000, -1000]), new Uint8Array(0)))).toEqual([300, -300]);
    expect(mixAudioData(new Uint8Array(0), new Uint8Array(0)).length).toBe(0);
  });

  test('reads views into a larger buffer at their own offset', () => {
    // The view starts at byte 2, past the sample 7. Reading from the start of the backing buffer
    // would give 2 as the first mixed sample instead of 300.
    const backing = pcm([7, 1000, 2000]);
    expect(samplesOf(mixAudioData(backing.subarray(2), new Uint8Array(0)))).toEqual([300, 600]);
  });
});

describe('WAV', () => {
  const ascii = (bytes: Uint8Array, from: number) =>
    String.fromCharCode(...bytes.subarray(from, from + 4));

  // The size field is 36 + 960 = 996, as it leaves out its own 4 bytes and the 4 before it. The
  // byte rate is 48000 samples of 2 bytes.
  test('header fields of mono 16-bit 48 kHz PCM', () => {
    const header = wavHeader(960);
    const view = new DataView(header.buffer);
    expect(header.length).toBe(44);
    expect([ascii(header, 0), ascii(header, 8), ascii(header, 12), ascii(header, 36)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ]);
    expect({
      riffSize: view.getUint32(4, true),
      fmtLength: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      block: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataLength: view.getUint32(40, true),
    }).toEqual({
      riffSize: 996,
      fmtLength: 16,
      format: 1,
      channels: 1,
      rate: 48000,
      byteRate: 96000,
      block: 2,
      bits: 16,
      dataLength: 960,
    });
    // Little-endian on the wire, whatever the host does.
    expect([...header.subarray(24, 28)]).toEqual([0x80, 0xbb, 0x00, 0x00]);
  });

  test('an empty WAV is the 44-byte header with 36 in the size field', () => {
    const wav = convertToWav(new Uint8Array(0));
    expect(wav.length).toBe(44);
    expect(new DataView(wav.buffer).getUint32(4, true)).toBe(36);
  });

  test('the samples follow the header; a given rate is used', () => {
    const wav = convertToWav(pcm([1, -1]), 16000);
    expect(wav.length).toBe(48);
    expect(new DataView(wav.buffer).getUint32(28, true)).toBe(32000);
    expect(samplesOf(wav.subarray(44))).toEqual([1, -1]);
  });
});

describe('decodeBase64', () => {
  // The lengths cover all three remainders of a division by 3, so texts with no, one and two fill
  // characters are decoded.
  test.each([0, 1, 2, 3, 4, 5, 960, 961, 962])('matches Node for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);
    const text = Buffer.from(bytes).toString('base64');
    expect([...decodeBase64(text)]).toEqual([...bytes]);
  });

  // Throwing, not skipping the character, lets the capture drop the whole chunk; a skipped digit
  // would shift all later bits.
  test('refuses text outside the alphabet', () => {
    expect(() => decodeBase64('AB$D')).toThrow('Invalid base64 audio data');
  });
});
