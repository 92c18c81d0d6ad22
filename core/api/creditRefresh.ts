import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useAuth } from '../auth';
import { creditKeys } from './credits';

/**
 * After the back end granted credits: the user record (the balance every screen shows)
 * and the credit history load again. Runs in the background; a failure only warns.
 */
export function useCreditRefresh(): () => void {
  const { fetchUser } = useAuth();
  const queryClient = useQueryClient();
  return useCallback(() => {
    fetchUser().catch((error: unknown) => console.warn('Failed to refresh the balance:', error));
    queryClient.invalidateQueries({ queryKey: creditKeys.history }).catch(() => undefined);
  }, [fetchUser, queryClient]);
}
