// The chat tab's pure rules: paging, the order of the rooms and the record a room opens with.
import type { AgentInfo } from '@/core/api/types';

import type { ChatRoomAgent, ChatRoomInfo, ChatRoomPage } from '../engine/chatApi';

export const CHAT_ROOMS_PAGE_SIZE = 20;

/** Skip of the next page, or undefined once the last page's `total` is reached. */
export function nextRoomsSkip(pages: readonly ChatRoomPage[]): number | undefined {
  const last = pages[pages.length - 1];
  if (!last) return 0;
  const skip = pages.length * CHAT_ROOMS_PAGE_SIZE;
  return skip < last.total ? skip : undefined;
}

function activityTime(room: ChatRoomInfo): number {
  const time = room.last_message_at ? Date.parse(room.last_message_at) : 0;
  return Number.isFinite(time) ? time : 0;
}

/**
 * The loaded rooms, the latest activity first; rooms without a time come last and equal
 * times keep the pages' order. A room that a shifted page delivers again is listed once.
 */
export function roomsByActivity(pages: readonly ChatRoomPage[]): ChatRoomInfo[] {
  const seen = new Set<string>();
  const rooms: ChatRoomInfo[] = [];
  for (const page of pages) {
    for (const room of page.rooms ?? []) {
      if (seen.has(room.id)) continue;
      seen.add(room.id);
      rooms.push(room);
    }
  }
  // Array sort is stable, so equal times keep their order.
  return rooms
    .map((room) => ({ room, time: activityTime(room) }))
    .sort((a, b) => b.time - a.time)
    .map(({ room }) => room);
}

/** Pinned rooms first, then the rest; each group keeps the order it was given in. */
export function pinnedFirst(
  rooms: readonly ChatRoomInfo[],
  pinnedIds: readonly string[],
): ChatRoomInfo[] {
  const pinned = new Set(pinnedIds);
  return [
    ...rooms.filter((room) => pinned.has(room.id)),
    ...rooms.filter((room) => !pinned.has(room.id)),
  ];
}

/** The reduced agent record the text chat opens a listed room with. */
export function roomAgentInfo(agent: ChatRoomAgent): AgentInfo {
  const info: AgentInfo = {
    _id: agent.id,
    name: agent.name,
    image: agent.image ?? '',
    video: agent.video ?? '',
    description: '',
    characters: (agent.characters as AgentInfo['characters']) ?? null,
    i18n: {},
    expose_to_public: true,
  };
  if (agent.voice_id) info.voice_id = agent.voice_id;
  return info;
}

/** The text chat's route parameters for a room; null for a room without an agent. */
export function textChatParamsForRoom(
  room: ChatRoomInfo,
): { id: string; roomId: string; agentInfo: string } | null {
  if (!room.agent) return null;
  return {
    id: room.agent.id,
    roomId: room.id,
    agentInfo: JSON.stringify(roomAgentInfo(room.agent)),
  };
}
