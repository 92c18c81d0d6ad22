import { setDeeplinkAgentId } from '@/core/deviceSettings';

// Both schemes are accepted in every build.
const SCHEMES = ['vessaly-ai://', 'vessaly-ai-dev://'];

// What an agent id looks like; anything else from outside is never stored or opened.
const AGENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidAgentId(id: string | null | undefined): boolean {
  return typeof id === 'string' && AGENT_ID.test(id);
}

type AgentLink = { agentId: string | null };

/**
 * Reads an agent link: null when it is not one (wrong scheme or host, unparseable, or an
 * id that is no agent id, which is logged).
 */
export function parseAgentLink(link: string | null | undefined): AgentLink | null {
  if (!link) return null;
  const scheme = SCHEMES.find((s) => link.startsWith(s));
  if (!scheme) return null;
  const rest = link.slice(scheme.length);
  const match = /^([^/?#]*)(\/[^?#]*)?/.exec(rest);
  if (!match || match[1] !== 'agent') return null;
  const segment = (match[2] ?? '').split('/')[1] ?? '';
  if (segment === '') return { agentId: null };
  let agentId: string;
  try {
    agentId = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (!isValidAgentId(agentId)) {
    console.warn('Ignored an agent link with an invalid id:', JSON.stringify(agentId.slice(0, 80)));
    return null;
  }
  return { agentId };
}

/** Stores (or, without an id, clears) the pending agent of an agent link; true for agent links. */
export async function handleDeeplink(link: string | null | undefined): Promise<boolean> {
  const parsed = parseAgentLink(link);
  if (!parsed) return false;
  setDeeplinkAgentId(parsed.agentId);
  return true;
}
