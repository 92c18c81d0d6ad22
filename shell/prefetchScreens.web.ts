// The lazy screens' chunk (see ./lazyScreens.web.tsx) and the notice frame's are loaded through
// the same `load()` the screens use, so one opened afterwards draws at once: at idle once the
// first screen is up, or at once when the page's own address is a lazy screen's. Firebase Auth's
// chunk is only downloaded at idle: running it would start Auth for a guest.
import { loadNoticeModalFrame } from '@/ui/notice/LazyNoticeModalFrame.web';

import { isLazyScreenPath, loadScreens } from './lazyScreens.web';

const AFTER_START_MS = 2000;

function prefetch(): void {
  // A failure here is left to the screen that needs the code: it shows the error and Retry.
  loadScreens().catch(() => {});
  loadNoticeModalFrame().catch(() => {});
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

/** A cold start on a lazy screen's address starts its download as the entry runs. */
export function loadLinkedScreen(pathname: string = window.location.pathname): void {
  // A failure is left to the screen, which shows the error and Retry.
  if (isLazyScreenPath(pathname)) loadScreens().catch(() => {});
}
