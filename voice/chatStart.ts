// The pure parts of starting a chat or a call: the credit rule, the token
// request and the route parameters of both chat screens.
import type { AgentInfo } from '@/core/api/types';

/** The same for every user; the room name tells the calls apart. */
export const TOKEN_IDENTITY = 'ambrel';

/** System agents are free; a missing `is_system` means the agent is metered. */
export function shouldRequireCreditCheck(agent: Pick<AgentInfo, 'is_system'>): boolean {
  return agent.is_system !== true;
}

/** A character id, or null for none; an empty text counts as none. */
export function characterIdOrNull(characterId?: string | null): string | null {
  return typeof characterId === 'string' && characterId !== '' ? characterId : null;
}

/** Changes whenever a different agent or character asks for a token. */
export function tokenKey(agentId: string, characterId?: string | null): string {
  const character = characterIdOrNull(characterId);
  return character === null ? agentId : `${agentId}_${character}`;
}

export type TokenRequestBody = {
  username: string;
  password: string;
  identity: typeof TOKEN_IDENTITY;
  roomname: string;
};

/** Field order matters to the token service: username, password, identity, roomname. */
export function buildTokenRequestBody({
  username,
  password,
  userId,
  now,
}: {
  username: string;
  password: string;
  userId: string | number;
  /** Epoch milliseconds; it makes every room name unique. */
  now: number;
}): TokenRequestBody {
  return { username, password, identity: TOKEN_IDENTITY, roomname: `ambrel-${userId}-${now}` };
}

/** The access token itself never travels in the route: `ticket` claims it (see callTickets). */
export type VoiceRoomParams = {
  id: string;
  ticket: string;
  agentInfo: string;
  characterId?: string;
};

export function voiceRoomParams(
  agent: AgentInfo,
  ticket: string,
  characterId?: string | null,
): VoiceRoomParams {
  const character = characterIdOrNull(characterId);
  return {
    id: agent._id,
    ticket,
    agentInfo: JSON.stringify(agent),
    ...(character === null ? {} : { characterId: character }),
  };
}

export type TextChatParams = { id: string; agentInfo: string; roomId?: string };

/** `roomId` comes from the server: anything but a non-empty text means no earlier room. */
export function textChatParams(agent: AgentInfo, roomId?: unknown): TextChatParams {
  return {
    id: agent._id,
    agentInfo: JSON.stringify(agent),
    ...(typeof roomId === 'string' && roomId !== '' ? { roomId } : {}),
  };
}
