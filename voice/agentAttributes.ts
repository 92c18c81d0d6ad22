// What the voice agent is told to play: the agent record (and the chosen
// character) as the local participant's attributes.
import { pathSegment } from '@/core/api/client';
import { API_BASE_URL } from '@/core/config';

export type ParticipantAttributes = Record<string, string>;

/** An agent record as GET /agents/{id} answers it, every field kept. */
export type AgentRecord = Record<string, unknown> & { _id: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMissing = (value: unknown) => value === undefined || value === null;

/** The record, or null when the answer is not an agent (no object, no `_id`). */
export function readAgentRecord(answer: unknown): AgentRecord | null {
  if (!isRecord(answer)) return null;
  if (typeof answer._id !== 'string' || answer._id === '') return null;
  return answer as AgentRecord;
}

/** A number in its shortest decimal form, a boolean as a word; anything else as it is. */
function asText(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return value;
}

function textOr(value: unknown, fallback: string): unknown {
  return isMissing(value) ? fallback : asText(value);
}

function chosenCharacter(
  agent: AgentRecord,
  characterId: string | null,
): Record<string, unknown> | null {
  if (characterId === null || !Array.isArray(agent.characters)) return null;
  const match = agent.characters.find(
    (character: unknown) => isRecord(character) && character.id === characterId,
  );
  return isRecord(match) ? match : null;
}

export function buildParticipantAttributes({
  agent,
  characterId,
  language,
  userEmail,
}: {
  agent: AgentRecord;
  characterId: string | null;
  language: string;
  /** The user record's `id`, or the analytics device id without one. */
  userEmail: unknown;
}): ParticipantAttributes {
  const character = chosenCharacter(agent, characterId);
  const map: Record<string, unknown> = { ...agent };
  map.voice_id = isMissing(character?.voice_id) ? agent.voice_id : character?.voice_id;
  map.emotion_intensity = textOr(agent.emotion_intensity, '1');
  map.vad_threshold = textOr(agent.vad_threshold, '0.65');
  map.output_audio_tempo = textOr(
    isMissing(character?.output_audio_tempo)
      ? agent.output_audio_tempo
      : character?.output_audio_tempo,
    '1',
  );
  map.agent_language = language;
  map.emotion_preset = textOr(agent.emotion_preset, 'normal');
  map.weight = textOr(agent.weight, '0');
  map.user_email = userEmail;
  if (character) {
    map._id = `${agent._id}_${characterId}`;
    // Without a prompt of its own the character gets none, not the agent's.
    map.prompt = character.prompt;
  }
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/**
 * The agent record, read without authorization. A failure status, an answer that
 * is not JSON or not an agent record fails: the voice agent must not be set up
 * from an error page.
 */
export async function fetchAgentRecord(agentId: string): Promise<AgentRecord> {
  const response = await fetch(`${API_BASE_URL}/agents/${pathSegment(agentId)}`);
  if (!response.ok) throw new Error(`The agent request failed with status ${response.status}.`);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new Error('The agent answer is not JSON.');
  }
  const record = readAgentRecord(answer);
  if (!record) throw new Error('The agent answer is not an agent record.');
  return record;
}
