import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { type Notice, type NoticeLocation, usePopupNotices } from '@/core/api/notices';
import { useStore } from '@/core/settings';

import { useMountedRef } from '../refs';
import { LazyNoticeModalFrame as NoticeModalFrame } from './LazyNoticeModalFrame';
import { stepAfterClose, unseenNotices } from './popupSequence';

export type NoticePopupModalProps = { location: NoticeLocation };

/**
 * The popup notices of a location not seen yet, one at a time; each counts as seen
 * when it is closed while shown.
 */
export function NoticePopupModal({ location }: NoticePopupModalProps) {
  const { t } = useTranslation('common');
  const { refetch } = usePopupNotices(location);
  const markNoticesAsSeen = useStore((s) => s.markNoticesAsSeen);
  const [list, setList] = useState<Notice[]>([]);
  const [index, setIndex] = useState(0);
  const [visible, setVisible] = useState(false);
  // Not drawn: keeps a later focus or a late answer from replacing a sequence on screen.
  const showing = useRef(false);
  const mounted = useMountedRef();
  // The modal covers the whole window: it shows only while its own screen is on top.
  const focusedRef = useRef(false);
  const [focused, setFocused] = useState(false);

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      setFocused(true);
      const blur = () => {
        focusedRef.current = false;
        setFocused(false);
      };
      if (showing.current) return blur;
      // A fetch already running (the query's own first one) is joined, not repeated.
      refetch({ cancelRefetch: false })
        .then((result) => {
          // An answer while another page covers this one waits: the next focus asks again.
          if (!mounted.current || !focusedRef.current || showing.current) return;
          if (result.status !== 'success' || result.data.length === 0) return;
          // The store as it is now: another screen may have marked notices meanwhile.
          const seen = useStore.getState().seenNoticeIds[location];
          const kept = unseenNotices(result.data, seen);
          if (kept.length === 0) return;
          showing.current = true;
          setList(kept);
          setIndex(0);
          setVisible(true);
        })
        .catch((error: unknown) => console.warn('Failed to load popup notices:', error));
      return blur;
    }, [refetch, location, mounted]),
  );

  const current = list[index];
  if (!visible || !focused || !current) return null;

  const close = () => {
    markNoticesAsSeen(location, [current.id]);
    const step = stepAfterClose(index, list.length);
    if (step.next === 'advance') {
      setIndex(step.index);
      return;
    }
    setVisible(false);
    setList([]);
    setIndex(0);
    showing.current = false;
  };

  const confirmLabel =
    list.length > 1
      ? t('notices.confirmWithCount', { current: index + 1, total: list.length })
      : t('confirm');

  return (
    <NoticeModalFrame
      notice={current}
      confirmLabel={confirmLabel}
      onClose={close}
      testID="notice-popup-modal"
      unseenUntilLoaded
    />
  );
}
