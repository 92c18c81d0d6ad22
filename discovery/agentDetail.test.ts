/*
 * Tests the plain functions behind the agent page without rendering anything: the mode and record
 * to show, stats, voices, the chat button, the model sheet, persona names and the share link.
 * Tables hold the cases, with inputs first and expected results after them. The agent builder
 * supplies the basic fields, so a case names just the ones it depends on.
 */
import type { AgentInfo } from '@/core/api/types';

import {
  agentStats,
  chatButtonLabelKey,
  detailMode,
  hasVoice,
  requestedMode,
  hasVoicedCharacter,
  shouldOfferModels,
  shownAgent,
  withPersonaName,
} from './agentDetail';
import { getTrackingLink } from './shareAgent';

/**
 * Leaves out creator_name and total_message_count, which the agentStats tests need in order to
 * reach their fallbacks.
 */
const agent = (fields: Partial<AgentInfo> = {}): AgentInfo => ({
  _id: 'a1',
  name: 'Luna',
  description: '',
  i18n: {},
  image: '',
  ...fields,
});

/**
 * Its name differs from that of the public copy used below, so a test can tell which record was
 * shown.
 */
const listed = { id: 'c1', name: 'Draft', total_message_count: 3 };

describe('detailMode', () => {
  // Both halves are needed: "creator" without a record gives no creator mode, and a record is
  // ignored under "viewer" or no mode. When the route parameter is an array its first value
  // counts, so "collaborator" wins in the last row and deleting stays off.
  it.each([
    ['creator', listed, true, true],
    ['collaborator', listed, true, false],
    ['creator', null, false, false],
    ['viewer', listed, false, false],
    [undefined, listed, false, false],
    [['collaborator', 'creator'], listed, true, false],
  ])(
    'mode %p with a listed record %p: creator mode %p, may delete %p',
    (mode, record, isCreator, mayDelete) => {
      const result = detailMode(requestedMode(mode), record);
      expect(result.isCreatorMode).toBe(isCreator);
      expect(result.canDelete).toBe(mayDelete);
    },
  );

  it('keeps the listed record as the shown agent even with a public copy', () => {
    const { creatorAgent } = detailMode('creator', listed);
    const shown = shownAgent(
      creatorAgent,
      agent({ _id: 'c1', name: 'Public', creator_name: 'Ann' }),
    );
    expect(shown).toMatchObject({ _id: 'c1', name: 'Draft' });
  });
});

describe('agentStats', () => {
  it('takes the creator name and count from the public agent when the shown one lacks them', () => {
    expect(agentStats(agent(), agent({ creator_name: 'Ann', total_message_count: 9 }))).toEqual({
      creatorName: 'Ann',
      messageCount: 9,
    });
  });

  it('falls back to no creator and 0 messages when the public fetch failed', () => {
    expect(agentStats(agent(), null)).toEqual({ creatorName: undefined, messageCount: 0 });
  });
});

describe('voices and the chat button', () => {
  const voicedCharacter = { id: 'k', name: 'Kai', description: '', prompt: '', images: {} };

  // A voice on the agent itself counts for hasVoice but not for hasVoicedCharacter, and null
  // characters behave like an empty list.
  it.each([
    [agent({ voice_id: 'v' }), true, false],
    [agent({ characters: [{ ...voicedCharacter, voice_id: 'v' }] }), true, true],
    [agent({ characters: [voicedCharacter] }), false, false],
    [agent({ characters: null }), false, false],
  ])('voice of %#: any %p, a character %p', (subject, any, character) => {
    expect(hasVoice(subject)).toBe(any);
    expect(hasVoicedCharacter(subject)).toBe(character);
  });

  it.each([
    [null, 'agentDetail.chat'],
    [true, 'agentDetail.chatContinue'],
    [false, 'agentDetail.chatStart'],
  ] as const)('room known %p labels %p', (room, key) => {
    expect(chatButtonLabelKey(room)).toBe(key);
  });

  // The sheet needs recommended models, an agent that is not a system one, and no known room. A
  // null room, where the lookup has not answered, counts like false, so the sheet is still
  // offered.
  it.each([
    [['m1'], false, null, true],
    [['m1'], false, false, true],
    [['m1'], false, true, false],
    [['m1'], true, null, false],
    [[], false, null, false],
  ])('models %p, system %p, room %p: sheet %p', (models, system, room, sheet) => {
    expect(shouldOfferModels(agent({ recommended_models: models, is_system: system }), room)).toBe(
      sheet,
    );
  });
});

describe('withPersonaName', () => {
  // The placeholder matches in any case and with inner spaces. The last row makes sure the name
  // goes in literally: as a replacement pattern, "$&" would put the matched placeholder back.
  it.each([
    ['Hi {{user}}!', 'Mia', 'Hi Mia!'],
    ['Hi {{ USER }} and {{User}}', 'Mia', 'Hi Mia and Mia'],
    ['Hi {{user}}', '', 'Hi {{user}}'],
    ['Hi {{user}}', undefined, 'Hi {{user}}'],
    ['Costs {{user}}', '$& $1', 'Costs $& $1'],
  ])('%p with %p', (text, name, expected) => {
    expect(withPersonaName(text, name)).toBe(expected);
  });
});

describe('getTrackingLink', () => {
  it('ends with the share page and the agent id', () => {
    expect(getTrackingLink('agent-42')).toMatch(/\/share\.html\?id=agent-42$/);
  });

  it('cannot add query fields through the id', () => {
    // Unencoded, the "&" would end the id and turn "ref=x" into a query field of its own.
    expect(getTrackingLink('a&ref=x')).toMatch(/\?id=a%26ref%3Dx$/);
  });
});
