/*
 * Pins down how raw route parameters become the agent id, room id, agent copy and fetch flag of
 * the text chat. Each case hands the agent record over as JSON text, as a link would, and compares
 * the returned route. The cases spread or destructure `luna` into altered copies, so the shared
 * record stays whole for the next case.
 */
import { parseTextChatRoute } from './textChatParams';

const luna = {
  _id: 'agent-luna',
  name: 'Luna',
  description: 'A stargazer.',
  i18n: {},
  image: 'https://cdn.test/luna.png',
  is_system: false,
  voice_id: 'voice-aria',
  characters: null,
};

describe('parseTextChatRoute', () => {
  it('takes a full record of the agent as it is, with the room', () => {
    const route = parseTextChatRoute({
      id: 'agent-luna',
      roomId: 'room-1',
      agentInfo: JSON.stringify(luna),
    });
    expect(route).toEqual({
      agentId: 'agent-luna',
      roomId: 'room-1',
      agent: expect.objectContaining({ _id: 'agent-luna', name: 'Luna', is_system: false }),
      needsFetch: false,
    });
  });

  // Each row ends with a null agent, and `needsFetch` follows from that, because
  // `agent?.is_system` is then undefined.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"_id": "agent-luna", '],
    ['JSON but no record', '["agent-luna"]'],
    ['null', 'null'],
    ['a record without an id', JSON.stringify({ ...luna, _id: undefined })],
    ['a record of another agent', JSON.stringify({ ...luna, _id: 'agent-duo' })],
    ['a name that is no text', JSON.stringify({ ...luna, name: 42 })],
    ['repeated', [JSON.stringify(luna), JSON.stringify(luna)]],
  ])('falls back to fetching the agent when the record is %s', (_case, agentInfo) => {
    const route = parseTextChatRoute({ id: 'agent-luna', agentInfo });
    expect(route).toMatchObject({ agentId: 'agent-luna', roomId: null, agent: null });
    expect(route.needsFetch).toBe(true);
  });

  it("keeps the chat tab's reduced record for the first draw and still fetches the agent", () => {
    // With `is_system` taken out the record still parses and its id still matches, so the missing
    // flag alone turns `needsFetch` on.
    const { is_system: _dropped, ...reduced } = luna;
    const route = parseTextChatRoute({
      id: 'agent-luna',
      roomId: 'room-9',
      agentInfo: JSON.stringify(reduced),
    });
    expect(route.agent).toMatchObject({ _id: 'agent-luna', name: 'Luna' });
    expect(route.needsFetch).toBe(true);
  });

  // A wrong `name` rejects the record, but these fields don't: the null image becomes an empty
  // string and the numeric voice is left out.
  it('drops fields of the wrong type, keeps the rest', () => {
    const route = parseTextChatRoute({
      id: 'agent-luna',
      agentInfo: JSON.stringify({ ...luna, voice_id: 7, characters: 'Kai', image: null }),
    });
    expect(route.agent).toMatchObject({ _id: 'agent-luna', name: 'Luna', image: '' });
    expect(route.agent).not.toHaveProperty('voice_id');
    expect(route.agent?.characters ?? null).toBeNull();
  });

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a repeated id', { id: ['a', 'b'] }],
  ])('has no agent for %s', (_case, params) => {
    // A valid record is passed on purpose: without an id there is nothing to match it against or
    // fetch by, so it is ignored and `needsFetch` stays false.
    expect(parseTextChatRoute({ ...params, agentInfo: JSON.stringify(luna) })).toEqual({
      agentId: null,
      roomId: null,
      agent: null,
      needsFetch: false,
    });
  });

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['repeated', ['room-1', 'room-2']],
  ])('treats an %s room as none, so a room is created', (_case, roomId) => {
    expect(parseTextChatRoute({ id: 'agent-luna', roomId }).roomId).toBeNull();
  });
});
