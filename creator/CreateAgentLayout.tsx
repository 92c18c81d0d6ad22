/*
 * Declares the stack of wizard screens and, when the layout unmounts, renews the draft token and
 * flushes the draft.
 */
import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { COLORS } from '@/ui/colors';

import { flushWizardDraft, useAgentWizardStore } from './wizard/store';

const SCREENS = [
  'index',
  '[agentId]',
  'step1-identity',
  'step2-settings',
  'step3-media',
  'step4-details',
  'step5-management',
] as const;

/** The wizard's routes. Leaving the group closes the visit: the draft is stored at once. */
export default function CreateAgentLayout() {
  useEffect(
    () => () => {
      // The token is renewed before the flush starts. The store is read through getState because
      // cleanup runs outside rendering, and cleanup cannot wait for the flush's promise.
      useAgentWizardStore.getState().renewDraftToken();
      void flushWizardDraft();
    },
    [],
  );

  return (
    <Stack
      screenOptions={{
        headerShown: true,
        headerShadowVisible: false,
        headerStyle: { backgroundColor: COLORS.surface },
        headerTintColor: COLORS.textPrimary,
        contentStyle: { backgroundColor: COLORS.surface },
        animation: 'none',
      }}
    >
      {SCREENS.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
