/*
 * Checks the rules for starting a chat or a call: which agents are metered, how an optional id is
 * left out, and the exact form of the token request. The cases share one fixed agent and pass ids
 * and clock values in directly, so expected results can be written out literally.
 */
import type { AgentInfo } from '@/core/api/types';

import {
  buildTokenRequestBody,
  shouldRequireCreditCheck,
  textChatParams,
  tokenKey,
  voiceRoomParams,
} from './chatStart';

/**
 * Has no `is_system` field, so in the credit cases the spread fields alone decide the result.
 */
const agent: AgentInfo = {
  _id: 'agent-7',
  name: 'Mira',
  description: 'A guide',
  i18n: {},
  image: 'https://cdn.example/mira.png',
};

describe('shouldRequireCreditCheck', () => {
  // The comparison is strictly with `true`, so the text 'true' does not make an agent free.
  test.each([
    ['a system agent', { is_system: true }, false],
    ['an agent marked not system', { is_system: false }, true],
    ['an agent without the flag', {}, true],
    ['a truthy non-boolean flag', { is_system: 'true' as never }, true],
  ])('%s', (_name, fields, expected) => {
    expect(shouldRequireCreditCheck({ ...agent, ...fields })).toBe(expected);
  });
});

describe('token key', () => {
  test.each([
    [undefined, 'agent-7'],
    [null, 'agent-7'],
    ['', 'agent-7'],
    ['char-2', 'agent-7_char-2'],
  ])('character %p gives %p', (characterId, expected) => {
    expect(tokenKey('agent-7', characterId)).toBe(expected);
  });
});

// Comparing the serialized text pins the field order, which `toEqual` on objects would ignore.
test('the token request body has its fields in order and a room named after user and time', () => {
  const body = buildTokenRequestBody({
    username: 'svc',
    password: 'abc123def45',
    userId: 42,
    now: 1_766_570_400_000,
  });
  expect(JSON.stringify(body)).toBe(
    '{"username":"svc","password":"abc123def45","identity":"ambrel","roomname":"ambrel-42-1766570400000"}',
  );
});

describe('route parameters', () => {
  test.each([
    ['without a character', undefined, {}],
    ['with an empty character id', '', {}],
    ['with a character', 'char-2', { characterId: 'char-2' }],
  ])('voice room %s', (_name, characterId, extra) => {
    const params = voiceRoomParams(agent, 'ticket-1', characterId);
    expect(params).toEqual({
      id: 'agent-7',
      ticket: 'ticket-1',
      agentInfo: JSON.stringify(agent),
      ...extra,
    });
    expect(JSON.parse(params.agentInfo)).toEqual(agent);
  });

  // `roomId` is typed unknown, so the number 12 is a legal input and must be left out, not turned
  // into text.
  test.each([
    ['a found room', 'room-9', { roomId: 'room-9' }],
    ['no room', null, {}],
    ['an undefined answer', undefined, {}],
    ['an empty room id', '', {}],
    ['a room id that is not text', 12, {}],
  ])('text chat with %s', (_name, roomId, extra) => {
    expect(textChatParams(agent, roomId)).toEqual({
      id: 'agent-7',
      agentInfo: JSON.stringify(agent),
      ...extra,
    });
  });
});
