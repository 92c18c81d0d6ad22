/*
 * Checks which addresses count as lazy screens, and that loading the chunk runs none of the mocked
 * screen modules until one is drawn. The mocks record each run in a shared array.
 */
import { screen } from '@testing-library/react-native';

import { renderRoutes } from '@/test/router';

import { AgentDetailScreen, isLazyScreenPath, loadScreens } from './lazyScreens.web';

// The screens' modules, counted as they run.
const mockRan: string[] = [];
const mockScreen = (name: string) => {
  mockRan.push(name);
  const { Text: MockText } = require('react-native');
  return { default: () => <MockText testID={`${name}-screen`}>{name}</MockText> };
};
jest.mock('@/discovery/AgentDetailPage', () => mockScreen('agent'));
jest.mock('@/chat/screens/TextChat', () => mockScreen('text-chat'));
jest.mock('@/voice/ChatRoom', () => mockScreen('voice-room'));

// The pattern is anchored at both ends, so /chatroom does not match through /chat. Notices and
// agent links need an id segment, while /pages/persona matches without one.
test.each([
  ['/pages/agent-detail/agent-luna', true],
  ['/pages/agent-detail/agent-luna/', true],
  // the agent link goes home, which opens the agent page
  ['/agent/agent-luna', true],
  ['/pages/text-chat/room-1', true],
  ['/pages/chat/agent-luna', true],
  ['/pages/notices/3', true],
  ['/pages/persona', true],
  ['/pages/credit/history', true],
  ['/pages/create-agent/step2-settings', true],
  ['/chat', true],
  ['/creator', true],
  ['/mypage', true],
  ['/', false],
  ['/signin', false],
  ['/terms', false],
  ['/onboarding', false],
  ['/pages/search', false],
  ['/pages/notices', false],
  ['/pages/showcase/s1', false],
  ['/agent', false],
  ['/chatroom', false],
])('a cold start on %s loads the screens at once: %s', (pathname, lazy) => {
  expect(isLazyScreenPath(pathname)).toBe(lazy);
});

test("after the chunk's load() a screen draws at once, running its own modules only", async () => {
  await loadScreens();
  // The chunk exports functions that wrap require, so loading it runs no screen module yet.
  expect(mockRan).toEqual([]);
  renderRoutes({ index: () => <AgentDetailScreen /> }, { withAuth: false });
  // A synchronous query: it would fail if a loading frame came first.
  expect(screen.getByTestId('agent-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(mockRan).toEqual(['agent']);
});
