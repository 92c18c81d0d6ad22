import { loadNoticeModalFrame } from '@/ui/notice/LazyNoticeModalFrame.web';

import { loadFeatureScreens } from './lazyScreens.web';
import { loadLinkedScreen, prefetchScreensWhenIdle } from './prefetchScreens.web';

jest.mock('./lazyScreens.web', () => ({ loadFeatureScreens: jest.fn(async () => ({})) }));
jest.mock('@/ui/notice/LazyNoticeModalFrame.web', () => ({
  loadNoticeModalFrame: jest.fn(async () => ({})),
}));

beforeEach(() => jest.mocked(loadFeatureScreens).mockClear());

test.each([
  ['/pages/agent-detail/agent-luna', true],
  ['/pages/agent-detail/agent-luna/', true],
  ['/pages/text-chat/room-1', true],
  ['/pages/chat/agent-luna', true],
  ['/pages/notices/3', true],
  ['/pages/persona', true],
  ['/pages/credit/history', true],
  ['/pages/create-agent/step2-settings', true],
  ['/chat', true],
  ['/creator', true],
  ['/mypage', true],
  // the agent link goes home, which opens the agent page
  ['/agent/agent-luna', true],
  ['/', false],
  ['/signin', false],
  ['/terms', false],
  ['/onboarding', false],
  ['/pages/search', false],
  ['/pages/notices', false],
  ['/pages/showcase/s1', false],
  ['/agent', false],
  ['/chatroom', false],
])('a cold start on %s loads the screens at once: %s', (path, loads) => {
  loadLinkedScreen(path);
  expect(loadFeatureScreens).toHaveBeenCalledTimes(loads ? 1 : 0);
});

test("at idle after the start, the screens' and the notice frame's code is loaded with the screens' own load(); Firebase Auth only downloaded", () => {
  jest.useFakeTimers();
  const prefetchImport = jest.fn();
  Object.assign(globalThis, { __prefetchImport: prefetchImport });
  try {
    prefetchScreensWhenIdle();
    jest.advanceTimersByTime(1999);
    expect(loadFeatureScreens).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.runOnlyPendingTimers();
    expect(loadFeatureScreens).toHaveBeenCalledTimes(1);
    expect(loadNoticeModalFrame).toHaveBeenCalledTimes(1);
    expect(prefetchImport).toHaveBeenCalledWith('@/core/firebaseAuthSdk');
  } finally {
    jest.useRealTimers();
  }
});
