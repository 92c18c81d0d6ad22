import { router } from 'expo-router';

import { getDeeplinkAgentId, setDeeplinkAgentId } from '@/core/deviceSettings';
import { isValidAgentId } from '@/shell/deeplink';

/**
 * Opens the agent page of the agent a link left pending, once: the id is cleared before
 * the page is pushed, so a second trigger finds nothing. Returns the id opened.
 */
export function openPendingDeeplinkAgent(): string | null {
  const agentId = getDeeplinkAgentId();
  if (!agentId) return null;
  setDeeplinkAgentId(null);
  // Older installs may hold an id that was stored before ids were checked.
  if (!isValidAgentId(agentId)) {
    console.warn('Dropped a pending agent link with an invalid id');
    return null;
  }
  router.push({ pathname: '/pages/agent-detail/[id]', params: { id: agentId } });
  return agentId;
}
