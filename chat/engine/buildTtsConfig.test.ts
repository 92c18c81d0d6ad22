/*
 * Checks which voice a segment is read in, by looking at the arguments that reach the mocked clip
 * download.
 */
import { buildTtsConfig } from './buildTtsConfig';
import { downloadTtsAudio } from './speechClips';
import type { MessageSegment } from './types';

// Resolves to null so that no request is made; clearAllMocks later wipes the recorded calls but
// keeps this implementation.
jest.mock('./speechClips', () => ({ downloadTtsAudio: jest.fn(async () => null) }));

const characters = [
  { id: 'c1', name: 'Ann', voice_id: 'voice-ann' },
  { id: 'c2', name: 'Bo', voice_id: 'voice-bo' },
] as never;

beforeEach(() => jest.clearAllMocks());

// In the first two rows the agent has a voice as well, so they also show that the speaking
// character's voice wins over it.
test.each([
  [
    'the speaking character by id',
    { characters, voice_id: 'voice-agent' },
    { character_id: 'c2', emotion: 'sad' },
    ['agent-1', 'voice-bo', 'Hi.', 'sad'],
  ],
  [
    'the speaking character by name',
    { characters, voice_id: 'voice-agent' },
    { character_name: 'Ann' },
    ['agent-1', 'voice-ann', 'Hi.', undefined],
  ],
  [
    "the agent's own voice",
    { characters: [], voice_id: 'voice-agent' },
    {},
    ['agent-1', 'voice-agent', 'Hi.', undefined],
  ],
])('a clip is asked for in %s', async (_name, agent, tags, call) => {
  const config = buildTtsConfig('agent-1', agent, jest.fn(), jest.fn());
  const segment: MessageSegment = { type: 'dialogue', text: 'Hi.', ...tags };
  await config.downloadTts(segment);
  expect(jest.mocked(downloadTtsAudio).mock.calls).toEqual([call]);
});

// The mock resolves to null too, so only the check for no calls proves that the download was
// skipped.
test('without any voice there is no clip and no request', async () => {
  const config = buildTtsConfig('agent-1', { characters: null }, jest.fn(), jest.fn());
  await expect(config.downloadTts({ type: 'dialogue', text: 'Hi.' })).resolves.toBeNull();
  expect(downloadTtsAudio).not.toHaveBeenCalled();
});
