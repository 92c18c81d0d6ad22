/*
 * Checks the field-by-field language fallback of an agent's texts, the order in which a line's
 * voice is picked, and which badge a publication state gets. Each group runs one table of cases
 * through a single function.
 */
import type { AgentInfo } from '@/core/api/types';

import { getAgentDisplayInfo, getBadgeStatus, resolveVoiceId } from './agentDisplay';

/**
 * The en entry has an empty name and no detailed text, so this one agent covers both an override
 * and a fallback.
 */
const agent: AgentInfo = {
  _id: 'a',
  name: 'Luna',
  description: 'A stargazer.',
  detailed_description: '<p>Long</p>',
  i18n: { en: { name: '', description: 'An English stargazer.' }, ja: { name: 'ルナ' } },
  image: '',
};

describe('getAgentDisplayInfo', () => {
  it.each([
    ['no agent', undefined, 'en', { name: '', description: '' }],
    [
      'an entry with an empty name',
      agent,
      'en',
      { name: 'Luna', description: 'An English stargazer.', detailedDescription: '<p>Long</p>' },
    ],
    [
      'no entry for the language',
      agent,
      'ko',
      { name: 'Luna', description: 'A stargazer.', detailedDescription: '<p>Long</p>' },
    ],
    [
      'an agent without a description',
      { ...agent, description: '', detailed_description: undefined, i18n: {} },
      'en',
      { name: 'Luna' },
    ],
  ])('%s', (_name, input, language, expected) => {
    // toEqual ignores keys that hold undefined, so the row that expects only a name accepts a
    // missing description or an undefined one.
    expect(getAgentDisplayInfo(input, language)).toEqual(expected);
  });
});

describe('resolveVoiceId', () => {
  const characters = [
    { id: 'kai', name: 'Kai', voice_id: 'voice-kai' },
    { id: 'mute', name: 'Mute' },
    { id: 'mina', name: 'Mina', voice_id: 'voice-mina' },
  ];
  // The character "mute" has no voice_id, so the first row moves on to the name Mina. In the
  // second row the id wins although Kai has a voice too.
  it.each([
    ['an id without a voice passes on to the name', characters, 'mute', 'Mina', 'x', 'voice-mina'],
    ['by id first', characters, 'mina', 'Kai', 'x', 'voice-mina'],
    ['the first character ahead of the fallback', characters, null, null, 'x', 'voice-kai'],
    ['the fallback without characters', [], 'kai', 'Kai', 'voice-agent', 'voice-agent'],
    ['null with nothing to go on', [], null, null, null, null],
  ])('%s', (_name, list, id, name, fallback, expected) => {
    expect(resolveVoiceId(list, id, name, fallback)).toBe(expected);
  });
});

describe('getBadgeStatus', () => {
  // Exposure outranks the status, so true with rejected still gives public. A status without a
  // badge of its own, such as approved, ends up private.
  it.each([
    [true, 'rejected', 'public'],
    [false, 'pending', 'pending'],
    [undefined, 'rejected', 'rejected'],
    [false, 'approved', 'private'],
    [undefined, undefined, 'private'],
  ] as const)('%s / %s gives %s', (exposed, status, expected) => {
    expect(getBadgeStatus(exposed, status)).toBe(expected);
  });
});
