// The text chat's route parameters. They come from links and other screens, so each is
// read for what it claims to be and anything else is treated as absent.
import { agentInfo as agentInfoRecord } from '@/core/api/agents';
import type { AgentInfo } from '@/core/api/types';
import type { RouteParam } from '@/core/routeParams';

export type TextChatRouteParams = {
  id?: RouteParam;
  roomId?: RouteParam;
  agentInfo?: RouteParam;
};

export type TextChatRoute = {
  /** The agent's id; null when the link carries none the screen can use. */
  agentId: string | null;
  /** The room to open; null: a room is created for the agent. */
  roomId: string | null;
  /** The opener's copy of the agent, when it is a well-formed record of this agent. */
  agent: AgentInfo | null;
  /** The copy is missing or lacks what the screen relies on: fetch the agent by id. */
  needsFetch: boolean;
};

/** One text value; a repeated parameter is ambiguous and counts as absent. */
export function singleParam(value: RouteParam): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The `agentInfo` parameter as a record of the agent `agentId`, or null. */
export function parseAgentInfoParam(raw: string | null, agentId: string): AgentInfo | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const agent = agentInfoRecord(value);
  // A record of another agent would put that agent's name and voices on this chat.
  if (!agent || agent._id !== agentId) return null;
  return agent;
}

export function parseTextChatRoute(params: TextChatRouteParams): TextChatRoute {
  const agentId = singleParam(params.id);
  const roomId = singleParam(params.roomId);
  if (agentId === null) return { agentId: null, roomId, agent: null, needsFetch: false };
  const agent = parseAgentInfoParam(singleParam(params.agentInfo), agentId);
  // The chat tab's reduced record has no `is_system`, which decides the credit rules and
  // the drawer's sections: the full record is fetched for it.
  return { agentId, roomId, agent, needsFetch: agent?.is_system === undefined };
}
