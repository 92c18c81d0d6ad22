/*
 * Tests the download and disposal of audio clips with fetch, the access token and the speech
 * module mocked, so no request leaves and no real file is written. A test arranges the token or
 * the answer, then checks the request sent and the clip or null returned. The mocks are shared, so
 * their calls are cleared and the token is set again before each test. Download failures are
 * expected as null, not as a rejection.
 */
import { API_ORIGIN } from '@/core/config';
import { getAccessToken } from '@/core/tokens';
import type * as SpeechMock from '@/platform/__mocks__/speech';
import * as speech from '@/platform/speech';

import { discardClip, downloadAudio, downloadTtsAudio } from './speechClips';

jest.mock('@/core/tokens', () => ({ getAccessToken: jest.fn() }));
jest.mock('@/platform/speech');

/**
 * The cast to the mock's own type gives access to mockFiles, where tests look up a clip's bytes by
 * its URI.
 */
const { deleteCacheFile, mockFiles, writeCacheFile } = speech as unknown as typeof SpeechMock;
const mockToken = jest.mocked(getAccessToken);
const fetchMock = jest.fn();

/**
 * Holds just the parts of a response these tests need. As with a real one, ok covers 200 to 299,
 * and Headers ignores the case of names.
 */
function answer(status: number, headers: Record<string, string> = {}, bytes = [1, 2, 3]) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers(headers),
    arrayBuffer: async () => Uint8Array.from(bytes).buffer,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps set results, so without this line the null token of one
  // test would last into the next.
  mockToken.mockResolvedValue('tok');
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('downloadTtsAudio', () => {
  test('posts the text and keeps the clip in the cache directory', async () => {
    fetchMock.mockResolvedValue(answer(200, { 'X-Audio-Duration': '4.2' }));
    const clip = await downloadTtsAudio('a1', 'v1', 'Hello', 'happy');

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_ORIGIN}/api/chat/tts`);
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    });
    // Compared as a string, so the order of the keys counts too.
    expect(init.body).toBe('{"agent_id":"a1","voice_id":"v1","text":"Hello","emotion":"happy"}');
    expect(clip).toEqual({
      fileUri: expect.stringMatching(/tts_\d+_[a-z0-9]+\.mp3$/),
      duration: 4.2,
    });
    // The second argument of the write holds the bytes, which must equal the body of the answer.
    expect(jest.mocked(writeCacheFile).mock.calls[0]?.[1]).toEqual(Uint8Array.of(1, 2, 3));
  });

  test('an empty voice and emotion are left out; no duration header gives 0', async () => {
    fetchMock.mockResolvedValue(answer(200));
    const clip = await downloadTtsAudio('a1', '', 'Hi', undefined);
    // Neither key may appear in the body, not even with an empty value.
    expect(fetchMock.mock.calls[0][1].body).toBe('{"agent_id":"a1","text":"Hi"}');
    expect(clip?.duration).toBe(0);
  });

  test.each([
    ['no token', () => mockToken.mockResolvedValue(null)],
    ['a 401', () => fetchMock.mockResolvedValue(answer(401))],
    ['a network failure', () => fetchMock.mockRejectedValue(new Error('offline'))],
    ['an empty body', () => fetchMock.mockResolvedValue(answer(200, {}, []))],
    [
      'a failed write',
      () => {
        // The answer has to succeed for the write to be reached. The rejection is queued for one
        // call, so later writes work again.
        fetchMock.mockResolvedValue(answer(200));
        jest.mocked(writeCacheFile).mockRejectedValueOnce(new Error('disk full'));
      },
    ],
  ])('%s gives null', async (name, arrange) => {
    // Runs after beforeEach, so a row changes only the default it needs to.
    arrange();
    await expect(downloadTtsAudio('a1', 'v1', 'Hi')).resolves.toBeNull();
    if (name === 'no token') expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('downloadAudio', () => {
  test('reads the duration header in any case and names the file by message and index', async () => {
    // The lower-case name and the trailing "s" are deliberate: the number at the start of "2.5s"
    // is what counts.
    fetchMock.mockResolvedValue(answer(200, { 'x-audio-duration': '2.5s' }));
    const clip = await downloadAudio('/api/chat/messages/m1/audio', 'm1', { index: 2 });
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_ORIGIN}/api/chat/messages/m1/audio?index=2`);
    expect(clip).toEqual({
      fileUri: expect.stringMatching(/^file:\/\/\/cache\/audio_m1_2_\d+_[a-z0-9]+\.mp3$/),
      duration: 2.5,
    });
  });

  test('an id cannot steer the file path', async () => {
    fetchMock.mockResolvedValue(answer(200));
    const clip = await downloadAudio('/api/x', '../../evil');
    // Each of the six dots and slashes becomes an underscore; with the one after "audio" that
    // makes seven. Without an index, the name has no index part.
    expect(clip?.fileUri).toMatch(/^file:\/\/\/cache\/audio_______evil_\d+_[a-z0-9]+\.mp3$/);
  });

  test('a second download of the same message has a file of its own', async () => {
    fetchMock
      .mockResolvedValueOnce(answer(200, {}, [1]))
      .mockResolvedValueOnce(answer(200, {}, [2]));
    const first = await downloadAudio('/api/chat/messages/m1/audio', 'm1');
    const second = await downloadAudio('/api/chat/messages/m1/audio', 'm1');
    expect(first?.fileUri).not.toBe(second?.fileUri);
    // The first one played out and deleted leaves the second one whole.
    discardClip(first);
    // Checks the bytes, not just the name: a shared file would be gone or hold the wrong clip.
    expect(mockFiles.get(second?.fileUri ?? '')).toEqual(Uint8Array.of(2));
  });

  // No row is a plain path starting with a single slash. Each must be turned down before fetch,
  // because the request would carry the bearer token.
  test.each([
    '@evil.example/x',
    '//evil.example/x',
    '/\\evil.example/x',
    'https://evil.example/x',
    'api/chat/messages/m1/audio',
    '',
  ])('the endpoint %j is never requested, so the token stays home', async (endpoint) => {
    // The spy keeps the expected warning out of the test output and lets the last line check for
    // it.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(downloadAudio(endpoint, 'm1')).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  test('only 200 counts', async () => {
    // This answer has ok set and a body with bytes, so null can only come from the check of the
    // status itself.
    fetchMock.mockResolvedValue(answer(204));
    await expect(downloadAudio('/api/x', 'm1')).resolves.toBeNull();
  });
});

describe('discardClip', () => {
  test('deletes a cached file and leaves a URL alone', () => {
    discardClip({ fileUri: 'file:///cache/tts_1.mp3', duration: 1 });
    discardClip({ fileUri: 'https://cdn.test/a.mp3', duration: 1 });
    discardClip(null);
    // Comparing the whole list of calls shows that neither the URL nor null led to a delete.
    expect(jest.mocked(deleteCacheFile).mock.calls).toEqual([['file:///cache/tts_1.mp3']]);
  });
});
