import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { creditKeys } from '@/core/api/credits';
import { useAuth } from '@/core/auth';

/** After credits were granted: the user's balance and the credit history load again. */
export function useBalanceRefresh(): () => void {
  const { fetchUser } = useAuth();
  const queryClient = useQueryClient();
  return useCallback(() => {
    fetchUser().catch((error: unknown) => console.warn('Failed to refresh the balance:', error));
    queryClient.invalidateQueries({ queryKey: creditKeys.history }).catch(() => undefined);
  }, [fetchUser, queryClient]);
}
