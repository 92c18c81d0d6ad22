import { setDeeplinkAgentId } from '@/core/deviceSettings';

// Both schemes are accepted in every build.
const SCHEMES = ['vessaly-ai://', 'vessaly-ai-dev://'];

type AgentLink = { agentId: string | null };

/** Reads an agent link: null when it is not one (wrong scheme or host, or unparseable). */
export function parseAgentLink(link: string | null | undefined): AgentLink | null {
  if (!link) return null;
  const scheme = SCHEMES.find((s) => link.startsWith(s));
  if (!scheme) return null;
  const rest = link.slice(scheme.length);
  const match = /^([^/?#]*)(\/[^?#]*)?/.exec(rest);
  if (!match || match[1] !== 'agent') return null;
  const segment = (match[2] ?? '').split('/')[1] ?? '';
  if (segment === '') return { agentId: null };
  try {
    return { agentId: decodeURIComponent(segment) };
  } catch {
    return null;
  }
}

/** Stores (or, without an id, clears) the pending agent of an agent link; true for agent links. */
export async function handleDeeplink(link: string | null | undefined): Promise<boolean> {
  const parsed = parseAgentLink(link);
  if (!parsed) return false;
  setDeeplinkAgentId(parsed.agentId);
  return true;
}
