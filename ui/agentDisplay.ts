// How every screen names an agent and picks the voice of one of its lines.
import type { AgentInfo, Character } from '@/core/api/types';

/** Names of creators of tier "partner", and the partner label. */
export const PARTNER_TINT = '#90CAF9';

export type AgentDisplayInfo = {
  name: string;
  description?: string;
  detailedDescription?: string;
};

const filled = (text: unknown): text is string => typeof text === 'string' && text !== '';

/** The agent's texts in the UI language; each field falls back to the agent's own by itself. */
export function getAgentDisplayInfo(
  agent: AgentInfo | null | undefined,
  language: string,
): AgentDisplayInfo {
  if (!agent) return { name: '', description: '' };
  const entry = agent.i18n?.[language];
  const info: AgentDisplayInfo = { name: filled(entry?.name) ? entry.name : agent.name };
  const description = filled(entry?.description) ? entry.description : agent.description;
  if (filled(description)) info.description = description;
  const detailed = filled(entry?.detailed_description)
    ? entry.detailed_description
    : agent.detailed_description;
  if (filled(detailed)) info.detailedDescription = detailed;
  return info;
}

/**
 * The voice for one line: the character by id, then by name, then the first
 * character, then the agent's own voice. A character without a voice passes
 * the choice on.
 */
export function resolveVoiceId(
  characters: readonly Pick<Character, 'id' | 'name' | 'voice_id'>[] | null | undefined,
  characterId?: string | null,
  characterName?: string | null,
  fallbackVoiceId?: string | null,
): string | null {
  const list = characters ?? [];
  const candidates = [
    filled(characterId) ? list.find((c) => c.id === characterId)?.voice_id : undefined,
    filled(characterName) ? list.find((c) => c.name === characterName)?.voice_id : undefined,
    list[0]?.voice_id,
    fallbackVoiceId,
  ];
  return candidates.find(filled) ?? null;
}

export type BadgeStatus = 'public' | 'pending' | 'rejected' | 'private';

export function getBadgeStatus(
  exposeToPublic: boolean | null | undefined,
  publicationStatus: string | null | undefined,
): BadgeStatus {
  if (exposeToPublic === true) return 'public';
  if (publicationStatus === 'pending') return 'pending';
  if (publicationStatus === 'rejected') return 'rejected';
  return 'private';
}

export const BADGE_BACKGROUNDS: Record<BadgeStatus, string> = {
  public: 'rgba(76, 175, 80, 0.3)',
  pending: 'rgba(255, 149, 0, 0.4)',
  rejected: 'rgba(255, 59, 48, 0.4)',
  private: 'rgba(255,255,255,0.2)',
};

export const FREE_BADGE_BACKGROUND = 'rgba(100, 180, 255, 0.4)';
