// Once the first screen is up and the browser is idle, the lazy screens' chunks (see
// ./lazyScreens.tsx) are downloaded without running them, so opening one draws it at once.
const AFTER_START_MS = 2000;

function prefetch(): void {
  __prefetchImport('@/voice/ChatRoom');
  __prefetchImport('@/chat/screens/TextChat');
  __prefetchImport('@/discovery/AgentDetailPage');
  __prefetchImport('@/chat/screens/ChatListScreen');
  __prefetchImport('@/creator/CreatorScreen');
  __prefetchImport('@/account/MyPageScreen');
  __prefetchImport('./wizardScreens');
  __prefetchImport('@/ui/notice/NoticeModalFrame');
}

export function prefetchScreensWhenIdle(): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(prefetch, { timeout: AFTER_START_MS })
        : (setTimeout(prefetch, 0) as unknown as number);
  }, AFTER_START_MS);
  return () => {
    clearTimeout(timer);
    if (idle != null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
