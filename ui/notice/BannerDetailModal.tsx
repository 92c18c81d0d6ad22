/*
 * Shows one banner notice in the lazily loaded frame. Until it is both visible and given a notice
 * it draws nothing, so the frame is not mounted and its code is not requested from here.
 */
import { useTranslation } from 'react-i18next';

import type { Notice } from '@/core/api/notices';

import { LazyNoticeModalFrame as NoticeModalFrame } from './LazyNoticeModalFrame';

export type BannerDetailModalProps = {
  visible: boolean;
  banner: Notice | null | undefined;
  onClose: () => void;
};

/** A banner notice opened from the home carousel; marks nothing as seen. */
export function BannerDetailModal({ visible, banner, onClose }: BannerDetailModalProps) {
  const { t } = useTranslation('common');
  if (!visible || !banner) return null;
  return (
    <NoticeModalFrame
      notice={banner}
      confirmLabel={t('confirm')}
      onClose={onClose}
      testID="banner-detail-modal"
    />
  );
}
