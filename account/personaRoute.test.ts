/*
 * Pins how raw route parameters, single or repeated, become an agent id or a request to open the
 * add dialog.
 */
import { asksToCreate, returnAgentId } from './personaRoute';

describe('returnAgentId', () => {
  it.each([
    ['agent-luna', 'agent-luna'],
    ['65f0c3a1b2d4e5f6a7b8c9d0', '65f0c3a1b2d4e5f6a7b8c9d0'],
    [['agent_1', 'agent-2'], 'agent_1'],
  ])('%j is an agent id', (param, id) => {
    expect(returnAgentId(param)).toBe(id);
  });

  // The last value has 129 characters, one over the limit; an empty list has no first value to
  // test.
  it.each([
    undefined,
    '',
    [],
    '..',
    '/pages/credit',
    'a/b',
    'a\\b',
    'agent%2F..',
    'x?y=1',
    'x#y',
    ' agent',
    'a'.repeat(129),
  ])('%j counts as absent', (param) => {
    expect(returnAgentId(param)).toBeUndefined();
  });
});

describe('asksToCreate', () => {
  it.each([
    ['true', true],
    [['true'], true],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('%j asks: %p', (param, asks) => {
    expect(asksToCreate(param)).toBe(asks);
  });
});
