// A scripted back end and route tree for the home tab's screen tests.
import * as measure from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { screen, within } from '@testing-library/react-native';
import { Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';

import type { Showcase } from '@/core/api/showcases';
import type { AgentInfo } from '@/core/api/types';
import type { User } from '@/core/types';
import HomeScreen from '@/discovery/home/HomeScreen';
import AgentDeeplinkRedirect from '@/shell/AgentDeeplinkRedirect';

import { fakeResponse, routeFetch } from './http';
import { AllProviders, createTestMixpanel, createTestQueryClient } from './render';

export const agent = (id: string): AgentInfo => ({
  _id: id,
  name: id,
  description: '',
  i18n: {},
  image: '',
  expose_to_public: true,
});

/** `n` agents named prefix1 … prefixN. */
export const agents = (n: number, prefix: string): AgentInfo[] =>
  Array.from({ length: n }, (_, i) => agent(`${prefix}${i + 1}`));

export function showcase(fields: Partial<Showcase> & { id: string }): Showcase {
  return {
    title: fields.id,
    display_type: 'default',
    auto_source_type: '',
    agents_url: '',
    agents: [],
    ...fields,
  };
}

/** A value to answer with, or a function that makes the whole answer (a failure, a delay). */
type Answer<T> = T | (() => Response | Promise<Response>);

function reply<T>(value: Answer<T>, wrap: (value: T) => unknown): Response | Promise<Response> {
  return typeof value === 'function'
    ? (value as () => Response | Promise<Response>)()
    : fakeResponse(200, wrap(value));
}

export type FakeBackend = {
  showcases?: Answer<Showcase[]>;
  /** Agents of fetched rows, by showcase id. */
  rowAgents?: Record<string, Answer<AgentInfo[]>>;
  liked?: Answer<AgentInfo[]>;
  likedIds?: string[];
  profile?: User;
  popups?: unknown[];
};

/** Answers the home tab's requests; the mock's calls list every request in order. */
export function serveHome(fake: FakeBackend = {}) {
  return routeFetch((url) => {
    const { pathname } = new URL(url);
    const path = pathname.replace(/^\/api/, '');
    if (path === '/showcases') {
      return reply(fake.showcases ?? [], (showcases) => ({ showcases }));
    }
    const row = /^\/showcases\/([^/]+)\/agents$/.exec(path);
    if (row) {
      const rowAgents = fake.rowAgents?.[decodeURIComponent(row[1] ?? '')];
      if (rowAgents === undefined) return fakeResponse(404, { detail: 'Showcase not found.' });
      return reply(rowAgents, (list) => ({ agents: list, page: 1, total_pages: 1 }));
    }
    if (path === '/agents/liked/ids') return fakeResponse(200, fake.likedIds ?? []);
    if (path === '/agents/liked') {
      return reply(fake.liked ?? [], (items) => ({ items }));
    }
    if (path === '/profile' && fake.profile) return fakeResponse(200, fake.profile);
    if (path === '/notices/popup') return fakeResponse(200, fake.popups ?? []);
    if (path.startsWith('/notices')) return fakeResponse(200, []);
    if (path === '/notifications/unread-count') return fakeResponse(200, { count: 0 });
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
}

/** The paths (with query) the app asked for, in order. */
export function requestedPaths(mock: jest.Mock): string[] {
  return mock.mock.calls.map(([url]) => {
    const { pathname, search } = new URL(url as string);
    return pathname.replace(/^\/api/, '') + search;
  });
}

/** Wide enough that a row draws all of its cards (FlashList only draws what it can show). */
export function drawWholeRows(): void {
  jest.mocked(measure.measureParentSize).mockReturnValue({ x: 0, y: 0, width: 4000, height: 2000 });
}

const Page = (testID: string) =>
  function StubPage() {
    return <Text testID={testID}>{testID}</Text>;
  };

/** The home tab in a tab frame, with stub pages for where it leads. */
export function renderHome(initialUrl = '/') {
  const queryClient = createTestQueryClient();
  const mixpanel = createTestMixpanel();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <AllProviders queryClient={queryClient} mixpanel={mixpanel}>
        {children}
      </AllProviders>
    );
  }
  const view = renderRouter(
    {
      '(tabs)/_layout': () => (
        <Tabs>
          <Tabs.Screen name="index" options={{ tabBarButtonTestID: 'tab-index' }} />
          <Tabs.Screen name="chat" options={{ tabBarButtonTestID: 'tab-chat' }} />
        </Tabs>
      ),
      '(tabs)/index': HomeScreen,
      '(tabs)/chat': Page('chat-tab'),
      'pages/agent-detail/[id]': Page('agent-page'),
      'pages/showcase/[id]': Page('showcase-page'),
      'pages/search/index': Page('search-page'),
      'pages/credit/index': Page('credit-page'),
      'pages/notifications/index': Page('notifications-page'),
      'agent/[id]': AgentDeeplinkRedirect,
    },
    { initialUrl, wrapper: Wrapper },
  );
  return { ...view, queryClient, mixpanel };
}

/** The list position of the cell holding an element (FlashList recycles cells out of order). */
function cellIndex(element: ReactTestInstance): number {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.props.index === 'number') return node.props.index as number;
  }
  return -1;
}

/** The agent ids of one row's cards, in the order shown. */
export function rowCardIds(showcaseId: string): string[] {
  return within(screen.getByTestId(`showcase-row-${showcaseId}`))
    .queryAllByTestId(/^agent-card-(?!status-|free$|image$)/)
    .map((card) => ({ card, index: cellIndex(card) }))
    .sort((a, b) => a.index - b.index)
    .map(({ card }) => String(card.props.testID).replace(/^agent-card-/, ''));
}
