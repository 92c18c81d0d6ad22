import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useTracking } from '@/core/analytics';

/** Tracks every change of the app state while the caller is mounted. */
export function useAppState(): void {
  const { track } = useTracking();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      track('app_state_change', { state });
    });
    return () => subscription.remove();
  }, [track]);
}
