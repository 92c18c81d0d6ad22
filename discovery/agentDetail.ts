// What the agent page derives from its route and its agent, free of React.
import { toAgentInfo } from '@/core/api/agents';
import type { AgentInfo, CreatorAgent } from '@/core/api/types';
import { replaceUserPlaceholder } from '@/core/text';

export type RouteParam = string | string[] | undefined;

/** Route parameters arrive as text; a repeated one counts by its first value. */
export function firstParam(value: RouteParam): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first === '' ? undefined : first;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The creator tab hands the agent over as JSON text. Anything that is not a
 * record with a text id and name counts as absent, so the page loads by id.
 */
export function parseCreatorAgentParam(raw: RouteParam): CreatorAgent | null {
  const text = firstParam(raw);
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  if (typeof value.name !== 'string') return null;
  return value as CreatorAgent;
}

export type DetailMode = {
  creatorAgent: CreatorAgent | null;
  isCreatorMode: boolean;
  canDelete: boolean;
};

export function detailMode(mode: RouteParam, creatorAgentParam: RouteParam): DetailMode {
  const creatorAgent = parseCreatorAgentParam(creatorAgentParam);
  const value = firstParam(mode);
  const isCreatorMode = creatorAgent !== null && (value === 'creator' || value === 'collaborator');
  return { creatorAgent, isCreatorMode, canDelete: isCreatorMode && value === 'creator' };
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
