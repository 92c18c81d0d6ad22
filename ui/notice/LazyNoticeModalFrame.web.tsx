import { lazyComponent, lazyModule, reloadPage } from '../lazy';
import { type LazyNoticeModalFrameProps, noticeFrameFallback } from './NoticeFrameFallback';

// The browser's twin of ./LazyNoticeModalFrame.tsx: the frame and its markdown parser are a
// chunk, fetched when a notice is first opened or at idle (shell/prefetchScreens.web.ts).
const frame = lazyModule(() => import('./NoticeModalFrame'));

/** Downloads and runs the frame's chunk, once. */
export const loadNoticeModalFrame = (): Promise<unknown> => frame.load();

export const LazyNoticeModalFrame = lazyComponent<
  typeof import('./NoticeModalFrame'),
  LazyNoticeModalFrameProps
>(frame, (m) => m.NoticeModalFrame, noticeFrameFallback(reloadPage));
