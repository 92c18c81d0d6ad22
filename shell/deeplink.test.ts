/*
 * Checks both effects of handleDeeplink: the boolean it resolves to and the agent id left in
 * device settings.
 */
import { getDeeplinkAgentId, setDeeplinkAgentId } from '@/core/deviceSettings';

import { handleDeeplink } from './deeplink';

beforeEach(() => {
  // A known starting id tells "left alone" ('before') apart from "cleared" (null).
  setDeeplinkAgentId('before');
  // Keeps expected warnings out of the output and gives the last test a mock to inspect.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Ids are checked after decoding: agent%2Dluna passes as agent-luna, while a%20b fails on its
// space. 64 characters is the longest accepted id. The truncated escape %E0%A4%A makes
// decodeURIComponent throw, which also gives false.
test.each([
  ['vessaly-ai://agent/abc123', true, 'abc123'],
  ['vessaly-ai-dev://agent/abc123', true, 'abc123'],
  ['vessaly-ai://agent/abc123/more?ref=x#y', true, 'abc123'],
  ['vessaly-ai://agent/agent_luna-2', true, 'agent_luna-2'],
  ['vessaly-ai://agent/agent%2Dluna', true, 'agent-luna'],
  [`vessaly-ai://agent/${'a'.repeat(64)}`, true, 'a'.repeat(64)],
  // Not an agent id: dropped, and what was pending stays.
  ['vessaly-ai://agent/a%20b', false, 'before'],
  ['vessaly-ai://agent/..%2F..%2Fprofile', false, 'before'],
  ['vessaly-ai://agent/%3Fpage%3D2', false, 'before'],
  [`vessaly-ai://agent/${'a'.repeat(65)}`, false, 'before'],
  ['vessaly-ai://agent', true, null],
  ['vessaly-ai://agent/', true, null],
  ['vessaly-ai://Agent/abc123', false, 'before'],
  ['vessaly-ai://chat/abc123', false, 'before'],
  ['https://agent/abc123', false, 'before'],
  ['vessaly-ai://agent/%E0%A4%A', false, 'before'],
  [null, false, 'before'],
])('%s → %s, pending %s', async (link, answer, pending) => {
  await expect(handleDeeplink(link)).resolves.toBe(answer);
  expect(getDeeplinkAgentId()).toBe(pending);
});

test('an id that is no agent id is dropped with a log line naming it', async () => {
  await handleDeeplink('vessaly-ai://agent/..%2Fprofile');
  expect(console.warn).toHaveBeenCalledWith(
    'Ignored an agent link with an invalid id:',
    '"../profile"',
  );
});
