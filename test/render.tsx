/*
 * Builds the provider tree that components under test are rendered in, with a query cache and a
 * tracker that the test can inspect. renderWithProviders settles on one client and one tracker,
 * hands both to AllProviders through the wrapper, and returns them beside the render result. Texts
 * come from the shared i18n instance, which is not made anew for each render.
 */
import { PortalProvider } from '@gorhom/portal';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';

import { MixpanelProvider } from '@/core/analytics';
import { AuthProvider } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';
import type { MixpanelClient } from '@/platform/mixpanel.types';

/** A query cache for one test: no retries, so a failure shows at once. */
export function createTestQueryClient(): QueryClient {
  // An infinite gcTime sets no clean-up timer, so unused entries stay cached as long as the client
  // and no timer is left pending after a test.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

/**
 * satisfies checks the shape against MixpanelClient but keeps the jest.fn types, so a test can
 * read mock.calls without a cast.
 */
export function createTestMixpanel() {
  return {
    track: jest.fn<void, [string, Record<string, unknown>?]>(),
    identify: jest.fn<Promise<void>, [string]>(async () => undefined),
    reset: jest.fn<void, []>(),
    getDistinctId: jest.fn<Promise<string>, []>(async () => 'test-distinct-id'),
    setPeople: jest.fn<void, [Record<string, unknown>]>(),
  } satisfies MixpanelClient;
}

export type ProviderOptions = {
  queryClient?: QueryClient;
  mixpanel?: MixpanelClient;
  /** Leave out the real AuthProvider (for tests that mock '@/core/auth'). */
  withAuth?: boolean;
};

/**
 * Without a queryClient or mixpanel prop, each render of this component makes a new one; pass them
 * in when the cache must outlive a re-render.
 */
export function AllProviders({
  children,
  queryClient,
  mixpanel,
  withAuth = true,
}: ProviderOptions & { children: ReactNode }) {
  const tree = (
    <MixpanelProvider mixpanel={mixpanel ?? createTestMixpanel()}>
      <QueryClientProvider client={queryClient ?? createTestQueryClient()}>
        <PortalProvider>{children}</PortalProvider>
      </QueryClientProvider>
    </MixpanelProvider>
  );
  return (
    <I18nextProvider i18n={i18nInstance}>
      {withAuth ? <AuthProvider>{tree}</AuthProvider> : tree}
    </I18nextProvider>
  );
}

/** Renders with the app's providers; returns the query client and tracker it used. */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  // Made once, outside the wrapper, so a rerender keeps the same cache and tracker. withAuth may
  // stay undefined, in which case AllProviders applies its default of true.
  const {
    queryClient = createTestQueryClient(),
    mixpanel = createTestMixpanel(),
    withAuth,
    ...rest
  } = options;
  const result = render(ui, {
    ...rest,
    wrapper: ({ children }) => (
      <AllProviders queryClient={queryClient} mixpanel={mixpanel} withAuth={withAuth}>
        {children}
      </AllProviders>
    ),
  });
  return { ...result, queryClient, mixpanel };
}
