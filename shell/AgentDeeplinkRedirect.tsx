import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { setDeeplinkAgentId } from '@/core/deviceSettings';

const RETRY_MS = 100;

function goHome(): void {
  router.replace('/');
}

/** `/agent/<id>`: keeps the agent for the home screen to open, then goes home. */
export default function AgentDeeplinkRedirect() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const agentId = Array.isArray(id) ? id[0] : id;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (agentId) setDeeplinkAgentId(agentId);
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
