import { useCallback, useEffect, useState } from 'react';

import { getCredit } from '@/core/api/credits';
import { useAuth } from '@/core/auth';
import { useLatestRef } from '@/ui/refs';

export type CreditBalanceState = {
  /** 0 until the first read completes. */
  balance: number;
  /** "loading" only until the first read; a later read keeps the number shown. */
  status: 'loading' | 'ready' | 'error';
  /** Reads again; after a failure also the signed-in record from the back end. */
  reload: () => void;
};

/**
 * The balance to show: the signed-in user's `credit` (it follows every fetch of the
 * record) or the device's guest balance. A failed read is an error with a retry,
 * never a spinner for ever.
 */
export function useCreditBalance(): CreditBalanceState {
  const { user, fetchUser } = useAuth();
  const [balance, setBalance] = useState(0);
  const [status, setStatus] = useState<CreditBalanceState['status']>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    getCredit(user).then(
      (credit) => {
        if (!current) return;
        setBalance(credit.balance);
        setStatus('ready');
      },
      (error: unknown) => {
        console.warn('Failed to read the credit balance:', error);
        if (current) setStatus('error');
      },
    );
    return () => {
      current = false;
    };
  }, [user, attempt]);

  const statusRef = useLatestRef(status);
  const userRef = useLatestRef(user);

  // Stable, so screens can call it from focus effects.
  const reload = useCallback(() => {
    setAttempt((n) => n + 1);
    if (statusRef.current !== 'error') return;
    setStatus('loading');
    // A record without a usable balance is read afresh; its change reads the balance again.
    if (userRef.current) fetchUser().catch(() => undefined);
  }, [fetchUser, statusRef, userRef]);

  return { balance, status, reload };
}
