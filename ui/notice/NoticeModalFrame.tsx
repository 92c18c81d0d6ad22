/*
 * Fills the shared modal box with one notice: title, date, a scrolling markdown body and a confirm
 * button. It does not know about sequences; a caller passes the next notice and the frame redraws
 * in place.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { formatNoticeDate, type Notice } from '@/core/api/notices';

import { NoticeModalBox } from './NoticeModalBox';
import { createImageRenderRule, createMarkdownStyles, NoticeMarkdown } from './markdown';
import { noticeModalImageWidth, noticeModalStyles as styles } from './noticeModalStyles';

/**
 * Made once for the module, so each render hands the renderer the same styles object.
 */
const MODAL_MARKDOWN = createMarkdownStyles('modal');

export type NoticeModalFrameProps = {
  notice: Notice;
  confirmLabel: string;
  /** The overlay, the close mark, the confirm button and the back action alike. */
  onClose: () => void;
  testID: string;
};

/** One notice in a fading box over the dimmed screen. */
export function NoticeModalFrame({ notice, confirmLabel, onClose, testID }: NoticeModalFrameProps) {
  const { width } = useWindowDimensions();
  // `NoticeMarkdown` caches its rules by this function's identity, so a new function on each
  // render would make the renderer rebuild itself. The memo replaces it only when the width
  // changes.
  const imageRule = useMemo(() => createImageRenderRule(noticeModalImageWidth(width), 10), [width]);
  const date = formatNoticeDate(notice.created_at);

  // The scroll view is keyed by the notice id, so a following notice starts at the top instead of
  // at the last scroll offset.
  return (
    <NoticeModalBox onClose={onClose} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} testID={`${testID}-title`}>
          {notice.title}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
        <View style={styles.separator} />
      </View>
      <ScrollView
        key={String(notice.id)}
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
      >
        <NoticeMarkdown content={notice.content} styles={MODAL_MARKDOWN} imageRule={imageRule} />
      </ScrollView>
      <Pressable
        style={styles.confirmButton}
        onPress={onClose}
        accessibilityRole="button"
        testID={`${testID}-confirm`}
      >
        <Text style={styles.confirmText}>{confirmLabel}</Text>
      </Pressable>
    </NoticeModalBox>
  );
}
