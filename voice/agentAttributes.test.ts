/*
 * Checks how an agent record and an optional character become the string-to-string map that the
 * voice agent receives. The first tests go through build, which fixes the language, and compare
 * the output of buildParticipantAttributes: named fields get defaults and a text form, then
 * whatever is still not a string is dropped. The last table covers readAgentRecord, the check that
 * decides whether an answer counts as an agent record.
 */
import { buildParticipantAttributes, readAgentRecord, type AgentRecord } from './agentAttributes';

const agent: AgentRecord = {
  _id: 'agent-7',
  name: 'Mira',
  description: 'A guide',
  prompt: 'Be Mira.',
  voice_id: 'voice-agent',
  image: 'https://cdn.example/mira.png',
  emotion_intensity: 2,
  weight: 0,
  is_system: false,
  hashtags: ['sci-fi'],
  i18n: { ko: { name: '미라' } },
  characters: [
    {
      id: 'char-1',
      name: 'Kai',
      prompt: 'Be Kai.',
      voice_id: 'voice-kai',
      output_audio_tempo: 1.2,
      output_audio_pitch: 3,
      images: { default: 'kai.png' },
    },
    { id: 'char-2', name: 'Mina', images: {} },
  ],
};

const build = (
  characterId: string | null,
  record: AgentRecord = agent,
  userEmail: unknown = 'u-1',
) => buildParticipantAttributes({ agent: record, characterId, language: 'ja', userEmail });

test('the agent alone: its text fields, the defaults, and nothing that is not text', () => {
  // toEqual compares the full key set, so a leaked key fails here. is_system stays a boolean
  // because just the named fields are turned into text, and the final string filter drops it along
  // with hashtags, i18n and characters.
  expect(build(null)).toEqual({
    _id: 'agent-7',
    name: 'Mira',
    description: 'A guide',
    prompt: 'Be Mira.',
    voice_id: 'voice-agent',
    image: 'https://cdn.example/mira.png',
    emotion_intensity: '2',
    vad_threshold: '0.65',
    output_audio_tempo: '1',
    agent_language: 'ja',
    emotion_preset: 'normal',
    weight: '0',
    user_email: 'u-1',
  });
});

// char-2 has no prompt, so map.prompt is overwritten with undefined and filtered out; its missing
// tempo falls through the agent, which has none either, to '1'. For char-9 the lookup gives null,
// and _id gets no suffix.
test.each([
  [
    'a chosen character',
    'char-1',
    { _id: 'agent-7_char-1', prompt: 'Be Kai.', voice_id: 'voice-kai', output_audio_tempo: '1.2' },
    [],
  ],
  [
    'a character without voice or prompt',
    'char-2',
    { _id: 'agent-7_char-2', voice_id: 'voice-agent', output_audio_tempo: '1' },
    ['prompt'],
  ],
  [
    'a character id that no character has',
    'char-9',
    { _id: 'agent-7', prompt: 'Be Mira.', voice_id: 'voice-agent' },
    [],
  ],
])('%s', (_name, characterId, expected, absent) => {
  const attributes = build(characterId);
  expect(attributes).toMatchObject(expected);
  for (const key of absent) expect(attributes).not.toHaveProperty(key);
  // Nothing else of a character is published.
  expect(Object.values(attributes)).not.toContain('Kai');
  expect(attributes).not.toHaveProperty('output_audio_pitch');
});

// Zero counts as set, since the fallback is for null and undefined: tempo 0 gives '0', not '1'.
// voice_id and user_email have no default and no conversion, so null and 42 reach the string
// filter and vanish.
test.each([
  ['a user id that is a number', { user: 42 }, { absent: 'user_email' }],
  [
    'set values that are not text',
    { fields: { vad_threshold: 0.5, emotion_preset: true } },
    {
      vad_threshold: '0.5',
      emotion_preset: 'true',
    },
  ],
  [
    'a tempo of 0 and an emotion intensity of 0',
    { fields: { output_audio_tempo: 0, emotion_intensity: 0 } },
    {
      output_audio_tempo: '0',
      emotion_intensity: '0',
    },
  ],
  [
    'null fields',
    { fields: { weight: null, voice_id: null } },
    { weight: '0', absent: 'voice_id' },
  ],
])('%s', (_name, input: { user?: unknown; fields?: Record<string, unknown> }, expected) => {
  const { absent, ...values } = expected as Record<string, string>;
  const attributes = build(
    null,
    { ...agent, ...input.fields },
    'user' in input ? input.user : 'u-1',
  );
  expect(attributes).toMatchObject(values);
  if (absent) expect(attributes).not.toHaveProperty(absent);
});

// An array holding a valid record is still refused, while unknown extra fields are accepted.
test.each([
  [null, false],
  [[agent], false],
  ['agent', false],
  [{ name: 'Mira' }, false],
  [{ _id: '' }, false],
  [{ _id: 7 }, false],
  [{ _id: 'agent-7', extra: { any: 'thing' } }, true],
])('readAgentRecord(%p) accepts it: %p', (answer, accepted) => {
  expect(readAgentRecord(answer) !== null).toBe(accepted);
});
