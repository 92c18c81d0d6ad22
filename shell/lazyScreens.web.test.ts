/*
 * Checks the chunk name expected for each page address, and that repeated loadScreens calls load
 * each mocked module once. The mocks record their names in one shared array as they load.
 */
import { chunkAt, loadScreens } from './lazyScreens.web';

const mockLoaded: string[] = [];
/**
 * The mock prefix lets Jest's hoisted jest.mock factories refer to these names. A factory runs at
 * its module's first load, and the result is cached, so a second load adds no name.
 */
const mockChunk = (name: string) => {
  mockLoaded.push(name);
  return { default: () => null };
};
jest.mock('@/discovery/AgentDetailPage', () => mockChunk('agentPage'));
jest.mock('@/chat/screens/TextChat', () => mockChunk('textChat'));
jest.mock('@/voice/ChatRoom', () => mockChunk('voiceRoom'));
jest.mock('./featureScreens', () => mockChunk('features'));

test.each([
  ['/pages/agent-detail/agent-luna', 'agentPage'],
  ['/pages/agent-detail/agent-luna/', 'agentPage'],
  // the agent link goes home, which opens the agent page
  ['/agent/agent-luna', 'agentPage'],
  ['/pages/text-chat/room-1', 'textChat'],
  ['/pages/chat/agent-luna', 'voiceRoom'],
  ['/pages/notices/3', 'features'],
  ['/pages/persona', 'features'],
  ['/pages/credit/history', 'features'],
  ['/pages/create-agent/step2-settings', 'features'],
  ['/chat', 'features'],
  ['/creator', 'features'],
  ['/mypage', 'features'],
  ['/', null],
  ['/signin', null],
  ['/terms', null],
  ['/onboarding', null],
  ['/pages/search', null],
  ['/pages/notices', null],
  ['/pages/showcase/s1', null],
  ['/agent', null],
  ['/chatroom', null],
])('a cold start on %s loads the chunk %s at once', (pathname, chunk) => {
  expect(chunkAt(pathname)).toBe(chunk);
});

test('the idle prefetch loads every chunk, once', async () => {
  await loadScreens();
  await loadScreens();
  // Sorted copy, so the order in which chunks arrive does not matter.
  expect([...mockLoaded].sort()).toEqual(['agentPage', 'features', 'textChat', 'voiceRoom']);
});
