import { getDeeplinkAgentId, setDeeplinkAgentId } from '@/core/deviceSettings';

import { handleDeeplink } from './deeplink';

beforeEach(() => setDeeplinkAgentId('before'));

test.each([
  ['vessaly-ai://agent/abc123', true, 'abc123'],
  ['vessaly-ai-dev://agent/abc123', true, 'abc123'],
  ['vessaly-ai://agent/abc123/more?ref=x#y', true, 'abc123'],
  ['vessaly-ai://agent/a%20b', true, 'a b'],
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
