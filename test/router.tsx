import { Stack } from 'expo-router';
import type { MemoryContext } from 'expo-router/build/testing-library/context-stubs';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import {
  AllProviders,
  createTestMixpanel,
  createTestQueryClient,
  type ProviderOptions,
} from './render';

/** A page that only shows where navigation led. */
export function stubPage(testID: string) {
  return function StubPage() {
    return <Text testID={testID}>{testID}</Text>;
  };
}

/**
 * Renders a route tree, in a Stack unless it brings its own `_layout`, under the app's providers;
 * returns the router's view with the query client and tracker it used.
 */
export function renderRoutes(
  routes: MemoryContext,
  { initialUrl = '/', ...providers }: ProviderOptions & { initialUrl?: string } = {},
) {
  const queryClient = providers.queryClient ?? createTestQueryClient();
  const mixpanel = providers.mixpanel ?? createTestMixpanel();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AllProviders queryClient={queryClient} mixpanel={mixpanel} withAuth={providers.withAuth}>
        {children}
      </AllProviders>
    );
  }
  const view = renderRouter(
    { _layout: () => <Stack />, ...routes },
    { initialUrl, wrapper: Wrapper },
  );
  return { ...view, queryClient, mixpanel };
}
