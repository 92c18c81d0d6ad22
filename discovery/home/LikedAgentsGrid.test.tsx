/*
 * Opens the liked view of a signed-in user against a fake backend and checks the layout, the empty
 * and error states, and pull to refresh. Each test goes through `openLiked`, which starts at home
 * and presses the liked label. To change answers later, a test either calls `serveHome` again or
 * flips a variable its answer function reads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { isAgentLiked } from '@/core/api/agents';
import { useStore } from '@/core/settings';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse } from '@/test/http';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import { likedCardWidth } from './LikedAgentsGrid';
import {
  agent,
  agents,
  renderHome,
  requestedPaths,
  serveHome,
  type FakeBackend,
} from '@/test/homeBackend';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/mixpanel');

/**
 * One user for both the stored session and the served profile, so the two agree.
 */
const user = makeUser();

beforeEach(async () => {
  // Opening the liked view is tracked, and tracking writes a log line.
  quietConsole('error', 'log');
  await resetDeviceStores();
  signOutFirebase();
  useStore.setState({ language: 'en' });
  await signInStored(user);
});

afterEach(async () => {
  await act(async () => {});
});

/**
 * Returns once the grid exists, which can be before its agents arrive, so callers wait for a card
 * or message themselves. `fake` is spread last and may override the profile.
 */
async function openLiked(fake: FakeBackend) {
  const mock = serveHome({ profile: user, ...fake });
  renderHome();
  fireEvent.press(await screen.findByTestId('home-tab-liked'));
  await screen.findByTestId('liked-agents-grid');
  return mock;
}

const pullToRefresh = () =>
  act(async () => screen.getByTestId('liked-agents-grid').props.refreshControl.props.onRefresh());

test('shows the liked agents two to a row, in the order received, each opening its page', async () => {
  await openLiked({ liked: agents(3, 'liked') });
  await screen.findByTestId('agent-card-liked3');
  const width = likedCardWidth(Dimensions.get('window').width);
  // 32 is the margin of 16 on both sides and 12 the gap between the two cards.
  expect(width).toBe((Dimensions.get('window').width - 32 - 12) / 2);
  for (const id of ['liked1', 'liked2', 'liked3']) {
    expect(screen.getByTestId(`agent-card-${id}`)).toHaveStyle({ width });
  }
  fireEvent.press(screen.getByTestId('agent-card-liked2'));
  await screen.findByTestId('agent-page');
  expect(screen).toHavePathname('/pages/agent-detail/liked2');
});

test('with no liked agents it says so, and pull to refresh still works', async () => {
  let liked: string[] = [];
  await openLiked({ likedIds: [], liked: () => fakeResponse(200, { items: liked.map(agent) }) });
  await screen.findByTestId('liked-agents-empty');
  expect(screen.getByText("You haven't liked any characters yet")).toBeOnTheScreen();
  liked = ['luna'];
  // Served anew because `likedIds` was a fixed empty array; changing `liked` alone would leave the
  // ids empty.
  serveHome({
    profile: user,
    likedIds: ['luna'],
    liked: () => fakeResponse(200, { items: liked.map(agent) }),
  });
  await pullToRefresh();
  await screen.findByTestId('agent-card-luna');
  // The liked ids rewrite the device's like list that the agent pages read.
  expect(isAgentLiked('luna')).toBe(true);
});

test('a refresh asks for the liked ids, then the liked page; a failed one keeps the grid', async () => {
  await openLiked({ liked: [agent('luna')], likedIds: ['luna'] });
  await screen.findByTestId('agent-card-luna');
  const refreshMock = serveHome({
    profile: user,
    likedIds: ['luna'],
    liked: () => fakeResponse(500, { detail: 'Boom' }),
  });
  await pullToRefresh();
  const paths = requestedPaths(refreshMock).filter((p) => p.startsWith('/agents/liked'));
  // The order counts: the ids must be requested before the page.
  expect(paths).toEqual(['/agents/liked/ids', '/agents/liked?page=1']);
  // The spinner has to stop after a failed refresh too.
  await waitFor(() =>
    expect(screen.getByTestId('liked-agents-grid').props.refreshControl.props.refreshing).toBe(
      false,
    ),
  );
  expect(screen.getByTestId('agent-card-luna')).toBeOnTheScreen();
});

test('a failed first load says so and offers retry, instead of claiming there are none', async () => {
  let failing = true;
  await openLiked({
    liked: () =>
      failing
        ? fakeResponse(503, { detail: 'Down' })
        : fakeResponse(200, { items: [agent('luna')] }),
  });
  await screen.findByTestId('liked-agents-error');
  expect(screen.getByText('Failed to load your liked characters')).toBeOnTheScreen();
  // With no data at all, an empty list would look the same as having no likes, so the error must
  // take its place.
  expect(screen.queryByTestId('liked-agents-empty')).toBeNull();
  failing = false;
  fireEvent.press(screen.getByTestId('liked-agents-retry'));
  await screen.findByTestId('agent-card-luna');
});
