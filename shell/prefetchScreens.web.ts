// Once the first screen is up and the browser is idle, the chunks of the lazy screens (see
// ./lazyScreens.tsx), of the notice frame and of Firebase Auth are downloaded without running
// them, so opening one draws it at once.
const AFTER_START_MS = 2000;

function prefetch(): void {
  __prefetchImport('./featureScreens');
  __prefetchImport('@/ui/notice/NoticeModalFrame');
  __prefetchImport('@/core/firebaseAuthSdk');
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
