/*
 * Measures how often home rows are drawn during a pull to refresh. The real row is wrapped in a
 * counter and the backend answers late; once the first load has settled the counts are cleared, so
 * the refresh alone is measured, both for card order and for number of draws.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps, NamedExoticComponent } from 'react';

import { useStore } from '@/core/settings';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse } from '@/test/http';
import { signOutFirebase } from '@/test/session';

import type { ShowcaseSection as Section } from './ShowcaseSection';
import {
  agent,
  agents,
  drawWholeRows,
  renderHome,
  requestedPaths,
  rowCardIds,
  serveHome,
  showcase,
} from '@/test/homeBackend';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/mixpanel');

// Counts each drawing of a row, keeping the row's own memo and behaviour.
const mockRenders: string[] = [];
// Jest lifts this factory above the imports, so it requires React itself and reaches outside only
// for a name starting with `mock`.
jest.mock('./ShowcaseSection', () => {
  const actual = jest.requireActual('./ShowcaseSection');
  const React = jest.requireActual('react');
  // `.type` is the bare function inside the memo object. Called as a plain function, its hooks
  // belong to CountedSection, and the new memo around that compares props as the old one did.
  const Inner = (actual.ShowcaseSection as { type: (props: object) => unknown }).type;
  return {
    ...actual,
    ShowcaseSection: React.memo(function CountedSection(props: ComponentProps<typeof Section>) {
      mockRenders.push(String(props.showcase.id));
      return Inner(props);
    }) as NamedExoticComponent,
  };
});

const later = (body: unknown) =>
  new Promise<Response>((resolve) => setTimeout(() => resolve(fakeResponse(200, body)), 30));

beforeEach(async () => {
  await resetDeviceStores();
  signOutFirebase();
  useStore.setState({ language: 'en' });
  drawWholeRows();
  mockRenders.length = 0;
});

test('a pull to refresh draws each row once, after every refetch has answered', async () => {
  const list = [
    showcase({ id: 'plain', agents: ['A', 'B', 'C', 'D'].map(agent) }),
    showcase({ id: 'top', display_type: 'ranking', agents_url: '/x' }),
  ];
  // Answers that take a while, as on a phone: the fetching state is seen before they land.
  const mock = serveHome({
    showcases: () => later({ showcases: list }),
    rowAgents: { top: () => later({ agents: agents(12, 'r') }) },
  });
  renderHome();
  await screen.findByTestId('agent-card-r12');
  await act(async () => {});
  mockRenders.length = 0;
  mock.mockClear();

  await act(async () => screen.getByTestId('showcase-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(requestedPaths(mock)).toHaveLength(3));
  // The router's test renderer runs on fake timers: let every answer land.
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(50));
  // The pull moves the shuffle key from 0 to 1, which orders A, B, C, D as B, A, C, D.
  expect(rowCardIds('plain')).toEqual(['B', 'A', 'C', 'D']);
  // A second draw would add the row's id again and fail here; sorting leaves the order of draws
  // out of it.
  expect(mockRenders.sort()).toEqual(['plain', 'top']);
});
