// Call audio for recordings: both tracks are mono signed 16-bit little-endian PCM at
// 48 kHz, mixed sample by sample and framed as a WAV file.

export const RECORDING_SAMPLE_RATE = 48000;
export const WAV_HEADER_BYTES = 44;

const USER_WEIGHT = 0.3;
const AGENT_WEIGHT = 0.7;

/** One mixed sample: the agent carries the call, the user is kept quieter. */
export function mixSample(user: number, agent: number): number {
  // Math.round takes an exact half towards positive infinity.
  const mixed = Math.round(USER_WEIGHT * user + AGENT_WEIGHT * agent);
  return Math.max(-32768, Math.min(32767, mixed));
}

/**
 * Mixes two tracks aligned at their first sample; the shorter one is silent past
 * its end, and an odd last byte of either is ignored.
 */
export function mixAudioData(user: Uint8Array, agent: Uint8Array): Uint8Array {
  const count = Math.floor(Math.max(user.length, agent.length) / 2);
  const userSamples = Math.floor(user.length / 2);
  const agentSamples = Math.floor(agent.length / 2);
  const userView = new DataView(user.buffer, user.byteOffset, user.byteLength);
  const agentView = new DataView(agent.buffer, agent.byteOffset, agent.byteLength);
  const out = new Uint8Array(count * 2);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < count; i++) {
    const u = i < userSamples ? userView.getInt16(i * 2, true) : 0;
    const a = i < agentSamples ? agentView.getInt16(i * 2, true) : 0;
    outView.setInt16(i * 2, mixSample(u, a), true);
  }
  return out;
}

/** The 44-byte header of a mono 16-bit PCM WAV file holding `dataLength` bytes of samples. */
export function wavHeader(dataLength: number, sampleRate = RECORDING_SAMPLE_RATE): Uint8Array {
  const channels = 1;
  const bitsPerSample = 16;
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, (sampleRate * channels * bitsPerSample) / 8, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

/** A whole WAV file in one buffer of exactly 44 + data length bytes. */
export function convertToWav(pcm: Uint8Array, sampleRate = RECORDING_SAMPLE_RATE): Uint8Array {
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  wav.set(wavHeader(pcm.length, sampleRate), 0);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/**
 * Decodes one standard-alphabet base64 text. Each sink event is its own base64 text,
 * so its fill characters end it; texts must never be joined before decoding.
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let value = 0;
  let length = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const digit = code < 128 ? (DECODE[code] ?? -1) : -1;
    if (digit < 0) throw new Error('Invalid base64 audio data');
    value = ((value << 6) | digit) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (value >> bits) & 0xff;
    }
  }
  return length === out.length ? out : out.subarray(0, length);
}
