import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { setDeeplinkAgentId } from '@/core/deviceSettings';

import { isValidAgentId } from './deeplink';

const RETRY_MS = 100;

/** Home with a fresh `deeplink`, so a home screen that is already mounted reads the agent too. */
function goHome(): void {
  router.replace({ pathname: '/', params: { deeplink: String(Date.now()) } });
}

/** `/agent/<id>`: keeps the agent for the home screen to open, then goes home. */
export default function AgentDeeplinkRedirect() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const agentId = Array.isArray(id) ? id[0] : id;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (isValidAgentId(agentId)) setDeeplinkAgentId(agentId);
    else if (agentId) {
      console.warn(
        'Ignored an agent link with an invalid id:',
        JSON.stringify(agentId.slice(0, 80)),
      );
    }
    try {
      goHome();
    } catch {
      // The router may not be ready on the first frame.
      timer = setTimeout(goHome, RETRY_MS);
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [agentId]);

  return null;
}
