// What the agent page derives from its route and its agent, free of React.
import { toAgentInfo } from '@/core/api/agents';
import type { AgentInfo, CreatorAgent } from '@/core/api/types';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { replaceUserPlaceholder } from '@/core/text';

export type CreatorModeRequest = 'creator' | 'collaborator' | null;

/** The mode a route asks for; it only says which of the user's lists to look in. */
export function requestedMode(mode: RouteParam): CreatorModeRequest {
  const value = firstParam(mode);
  return value === 'creator' || value === 'collaborator' ? value : null;
}

export type DetailMode = {
  creatorAgent: CreatorAgent | null;
  isCreatorMode: boolean;
  canDelete: boolean;
};

/**
 * Creator mode needs the agent's record from the user's own list ("creator") or from the
 * collaborated list ("collaborator"); a route alone grants nothing.
 */
export function detailMode(
  requested: CreatorModeRequest,
  listedAgent: CreatorAgent | null,
): DetailMode {
  const creatorAgent = requested ? listedAgent : null;
  const isCreatorMode = creatorAgent !== null;
  return { creatorAgent, isCreatorMode, canDelete: isCreatorMode && requested === 'creator' };
}

/** The creator's own record wins over the public one, which may lag behind the edit. */
export function shownAgent(
  creatorAgent: CreatorAgent | null,
  fetched: AgentInfo | null | undefined,
): AgentInfo | null {
  if (creatorAgent) return toAgentInfo(creatorAgent);
  return fetched ?? null;
}

export function recommendsModels(agent: AgentInfo): boolean {
  return (agent.recommended_models?.length ?? 0) > 0 && agent.is_system !== true;
}

export function hasVoicedCharacter(agent: AgentInfo): boolean {
  return (agent.characters ?? []).some((character) => Boolean(character.voice_id));
}

export function hasVoice(agent: AgentInfo): boolean {
  return Boolean(agent.voice_id) || hasVoicedCharacter(agent);
}

/** null: the lookup has not answered yet. */
export type KnownRoom = boolean | null;

export function chatButtonLabelKey(
  knownRoom: KnownRoom,
): 'agentDetail.chat' | 'agentDetail.chatContinue' | 'agentDetail.chatStart' {
  if (knownRoom === null) return 'agentDetail.chat';
  return knownRoom ? 'agentDetail.chatContinue' : 'agentDetail.chatStart';
}

/** A first chat with an agent that recommends models goes through the model sheet. */
export function shouldOfferModels(agent: AgentInfo, knownRoom: KnownRoom): boolean {
  return recommendsModels(agent) && knownRoom !== true;
}

/** Puts the persona's name in for "{{user}}"; without a name the text stays as written. */
export function withPersonaName(text: string, personaName: string | null | undefined): string {
  return personaName ? replaceUserPlaceholder(text, personaName) : text;
}

export type AgentStats = { creatorName?: string; messageCount: number };

/** The route's record lacks these, so they come from the public agent once it has loaded. */
export function agentStats(shown: AgentInfo, fetched: AgentInfo | null | undefined): AgentStats {
  return {
    creatorName: shown.creator_name || fetched?.creator_name || undefined,
    messageCount: shown.total_message_count ?? fetched?.total_message_count ?? 0,
  };
}
