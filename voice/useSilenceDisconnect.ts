// Hangs up when the user has been quiet for too long.
import { useEffect } from 'react';

import { USER_SILENCE_DISCONNECT_SECONDS } from '@/core/config';
import { useLatestRef } from '@/ui/refs';

export function useSilenceDisconnect({
  isLocalActive,
  onDisconnect,
  enabled = true,
}: {
  /** The user speaks or types. */
  isLocalActive: boolean;
  onDisconnect: () => void;
  enabled?: boolean;
}): void {
  // A new action replaces the old one without restarting the count.
  const onDisconnectRef = useLatestRef(onDisconnect);

  useEffect(() => {
    if (!enabled || isLocalActive) return;
    const timer = setTimeout(
      () => onDisconnectRef.current(),
      USER_SILENCE_DISCONNECT_SECONDS * 1000,
    );
    return () => clearTimeout(timer);
  }, [isLocalActive, enabled, onDisconnectRef]);
}
