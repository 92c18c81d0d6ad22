export { BannerDetailModal } from './BannerDetailModal';
export { HomeBanner, homeBannerSize } from './HomeBanner';
export {
  AspectRatioImage,
  createImageRenderRule,
  createMarkdownStyles,
  handleLinkPress,
  MONO_FONT,
  NoticeMarkdown,
  type MarkdownStyles,
  type MarkdownTier,
} from './markdown';
export { NoticeBanner } from './NoticeBanner';
export { noticeModalImageWidth, noticeModalStyles } from './noticeModalStyles';
export { NoticePopupModal } from './NoticePopupModal';
