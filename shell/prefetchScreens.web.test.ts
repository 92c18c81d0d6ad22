/*
 * Steps fake timers through the prefetch's two stages, the 2000 ms wait and then the idle callback
 * or zero-delay timer, and checks which loaders ran.
 */
import { loadNoticeModalFrame } from '@/ui/notice/LazyNoticeModalFrame.web';

import { loadScreens } from './lazyScreens.web';
import { prefetchScreensWhenIdle } from './prefetchScreens.web';

jest.mock('./lazyScreens.web', () => ({
  loadScreens: jest.fn(async () => []),
  isLazyScreenPath: jest.fn(() => false),
}));
jest.mock('@/ui/notice/LazyNoticeModalFrame.web', () => ({
  loadNoticeModalFrame: jest.fn(async () => ({})),
}));

beforeEach(() => jest.mocked(loadScreens).mockClear());

test("at idle after the start, the screens' and the notice frame's code is loaded with their own load(); Firebase Auth only downloaded", () => {
  jest.useFakeTimers();
  const prefetchImport = jest.fn();
  // The prefetch calls this function as a global, so it must be in place before the timers run.
  Object.assign(globalThis, { __prefetchImport: prefetchImport });
  try {
    prefetchScreensWhenIdle();
    jest.advanceTimersByTime(1999);
    expect(loadScreens).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Reaching 2000 ms only schedules the prefetch; this runs the callback that was just queued.
    jest.runOnlyPendingTimers();
    expect(loadScreens).toHaveBeenCalledTimes(1);
    expect(loadNoticeModalFrame).toHaveBeenCalledTimes(1);
    expect(prefetchImport).toHaveBeenCalledWith('@/core/firebaseAuthSdk');
  } finally {
    jest.useRealTimers();
  }
});
