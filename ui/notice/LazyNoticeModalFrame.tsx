import { lazyComponent, requiredModule } from '../lazy';
import type { LazyNoticeModalFrameProps } from './NoticeFrameFallback';

// The frame draws notices as markdown: on a phone that parser's modules run when a notice is
// first opened, not with the home screen. The browser's twin is ./LazyNoticeModalFrame.web.tsx.
const frame = requiredModule(
  () => require('./NoticeModalFrame') as typeof import('./NoticeModalFrame'),
);
// Drawn only when the frame's module failed to run, so it stays out of the start too.
const fallback = requiredModule(
  () => require('./NoticeFrameFallback') as typeof import('./NoticeFrameFallback'),
);

export const LazyNoticeModalFrame = lazyComponent<
  typeof import('./NoticeModalFrame'),
  LazyNoticeModalFrameProps
>(
  frame,
  (m) => m.NoticeModalFrame,
  (state, props) => fallback.get()?.noticeFrameFallback()(state, props) ?? null,
);
