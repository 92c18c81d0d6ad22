// The user's newest room with an agent, read through the query cache.
import { useQuery } from '@tanstack/react-query';

import { getLatestRoomIdByAgent } from './chatApi';

export const roomKeys = {
  latestByAgent: (agentId: string) => ['latestRoom', agentId] as const,
};

/**
 * The newest room's id, or null when there is none. Asked once each time a screen
 * starts using it, not again on focus: a chat begun meanwhile does not change a page
 * already open.
 */
export function useLatestRoomId(agentId: string) {
  return useQuery({
    queryKey: roomKeys.latestByAgent(agentId),
    queryFn: async () => (await getLatestRoomIdByAgent(agentId)) ?? null,
    enabled: agentId !== '',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
