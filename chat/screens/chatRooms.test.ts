/*
 * Checks the room list's pure rules on hand-made pages: where the next page starts, how pages
 * merge into one ordered list, how pins regroup it and what a room opens with. `makeRoom` and
 * `page` build the input, and `ids` reduces a result to its room ids, so an expectation states the
 * order and nothing else. No request is made; the pages stand for whatever the server delivered,
 * including shifted or incomplete ones.
 */
import type { ChatRoomInfo, ChatRoomPage } from '../engine/chatApi';
import { nextRoomsSkip, pinnedFirst, roomsByActivity, textChatParamsForRoom } from './chatRooms';

function makeRoom(id: string, fields: Partial<ChatRoomInfo> = {}): ChatRoomInfo {
  // The overrides are spread last, so a test can replace any default, even the agent with null.
  return {
    id,
    agent: { id: `agent-${id}`, name: `Agent ${id}` },
    last_message_at: null,
    last_message: null,
    message_count: 0,
    user_note: null,
    ...fields,
  };
}

/**
 * The minute is padded because the ISO form that `Date.parse` reads needs two digits.
 */
const at = (minute: number) => `2026-01-01T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * The total is given apart from the rooms, so a page can report more rooms than it holds.
 */
const page = (total: number, ...rooms: ChatRoomInfo[]): ChatRoomPage => ({ rooms, total });
const ids = (rooms: ChatRoomInfo[]) => rooms.map((room) => room.id);

describe('nextRoomsSkip', () => {
  const full = (total: number) =>
    page(total, ...Array.from({ length: 20 }, (_, i) => makeRoom(`r${i}`)));
  // The skip is the page count times 20, whatever the pages hold, compared with the last page's
  // total. For 45 rooms, two pages give 40, which is below 45; three give 60, which ends the
  // paging. After the total shrinks to 30, 40 is already past the end.
  it.each<[string, ChatRoomPage[], number | undefined]>([
    ['no page yet', [], 0],
    ['45 rooms, one page', [full(45)], 20],
    ['45 rooms, two pages', [full(45), full(45)], 40],
    ['45 rooms, three pages', [full(45), full(45), page(45, makeRoom('x'))], undefined],
    ['exactly 20 rooms', [full(20)], undefined],
    ['the total shrank meanwhile', [full(45), page(30)], undefined],
    ['no rooms at all', [page(0)], undefined],
  ])('%s', (_name, pages, expected) => {
    expect(nextRoomsSkip(pages)).toBe(expected);
  });
});

describe('roomsByActivity', () => {
  // An unreadable time parses to NaN and counts as 0, the same as no time, so 'none' and 'bad' tie
  // and keep their input order behind the 2001 room. Of a room delivered twice the first copy
  // stays, here the one at minute 1.
  it.each<[string, ChatRoomPage[], string[]]>([
    [
      'latest first across pages',
      [
        page(
          3,
          makeRoom('a', { last_message_at: at(1) }),
          makeRoom('b', { last_message_at: at(5) }),
        ),
        page(3, makeRoom('c', { last_message_at: at(3) })),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'rooms without a time (or an unreadable one) come after every dated room',
      [
        page(
          3,
          makeRoom('none'),
          makeRoom('bad', { last_message_at: 'yesterday' }),
          makeRoom('old', { last_message_at: '2001-01-01T00:00:00Z' }),
        ),
      ],
      ['old', 'none', 'bad'],
    ],
    [
      'equal times keep the pages’ order',
      [
        page(3, makeRoom('x', { last_message_at: at(2) })),
        page(
          3,
          makeRoom('y', { last_message_at: at(2) }),
          makeRoom('z', { last_message_at: at(2) }),
        ),
      ],
      ['x', 'y', 'z'],
    ],
    [
      'a page without rooms adds none; a room delivered twice is listed once',
      [
        page(2, makeRoom('a', { last_message_at: at(1) })),
        { total: 2 } as unknown as ChatRoomPage,
        page(2, makeRoom('a', { last_message_at: at(9) }), makeRoom('b')),
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, pages, expected) => {
    expect(ids(roomsByActivity(pages))).toEqual(expected);
  });
});

describe('pinnedFirst', () => {
  // The list is already in time order, and `pinnedFirst` reads no times: it only splits the list
  // in two, which is why the order of the pins has no effect.
  const byTime = [makeRoom('new'), makeRoom('mid'), makeRoom('old'), makeRoom('oldest')];
  it.each<[string, string[], string[]]>([
    ['nothing pinned', [], ['new', 'mid', 'old', 'oldest']],
    [
      'an older pinned room stands above every unpinned one',
      ['old'],
      ['old', 'new', 'mid', 'oldest'],
    ],
    [
      'two pinned rooms keep the time order, not the pin order',
      ['oldest', 'mid'],
      ['mid', 'oldest', 'new', 'old'],
    ],
    ['a pin of a room not loaded shows nothing', ['elsewhere'], ['new', 'mid', 'old', 'oldest']],
  ])('%s', (_name, pinned, expected) => {
    expect(ids(pinnedFirst(byTime, pinned))).toEqual(expected);
  });
});

describe('textChatParamsForRoom', () => {
  it('opens the room with the reduced agent record', () => {
    const room = makeRoom('r1', {
      agent: {
        id: 'agent-luna',
        name: 'Luna',
        image: null,
        video: 'https://cdn/luna.mp4',
        voice_id: null,
        characters: null,
      },
    });
    const params = textChatParamsForRoom(room);
    expect(params).toMatchObject({ id: 'agent-luna', roomId: 'r1' });
    // The record travels as a JSON string, so it is parsed before comparing. The null image
    // becomes an empty string, while the null voice leaves no `voice_id` key at all; a null there
    // would fail this comparison.
    expect(JSON.parse(params!.agentInfo)).toEqual({
      _id: 'agent-luna',
      name: 'Luna',
      image: '',
      video: 'https://cdn/luna.mp4',
      description: '',
      characters: null,
      i18n: {},
      expose_to_public: true,
    });
  });

  it('carries the voice and the characters when the room has them', () => {
    const characters = [{ id: 'c1', name: 'Kai', voice_id: 'v1' }];
    const params = textChatParamsForRoom(
      makeRoom('r2', { agent: { id: 'a', name: 'Duo', voice_id: 'v0', characters } }),
    );
    expect(JSON.parse(params!.agentInfo)).toMatchObject({ voice_id: 'v0', characters });
  });

  it('a room without an agent opens nothing', () => {
    expect(textChatParamsForRoom(makeRoom('r3', { agent: null }))).toBeNull();
  });
});
