import { lazyComponent, lazyModule } from '../lazy';
import type { NoticeModalFrameProps } from './NoticeModalFrame';

// The frame draws notices as markdown: that parser loads when a notice is first opened, not
// with the home screen. Until then (a moment in the browser) nothing is drawn.
const frame = lazyModule(() => import('./NoticeModalFrame'));

export const LazyNoticeModalFrame = lazyComponent<
  typeof import('./NoticeModalFrame'),
  NoticeModalFrameProps
>(
  frame,
  (m) => m.NoticeModalFrame,
  () => null,
);
