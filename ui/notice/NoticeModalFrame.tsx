import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { formatNoticeDate, type Notice } from '@/core/api/notices';

import { COLORS } from '../colors';
import { createImageRenderRule, createMarkdownStyles, NoticeMarkdown } from './markdown';
import { noticeModalImageWidth, noticeModalStyles as styles } from './noticeModalStyles';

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
  const { t } = useTranslation('common');
  const { width } = useWindowDimensions();
  const imageRule = useMemo(() => createImageRenderRule(noticeModalImageWidth(width), 10), [width]);
  const date = formatNoticeDate(notice.created_at);

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.overlay} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('close')}
          testID={`${testID}-overlay`}
        />
        <View style={styles.box}>
          <Pressable
            style={styles.closeButton}
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            testID={`${testID}-close`}
          >
            <Ionicons name="close" size={22} color={COLORS.textSecondary} />
          </Pressable>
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
            <NoticeMarkdown
              content={notice.content}
              styles={MODAL_MARKDOWN}
              imageRule={imageRule}
            />
          </ScrollView>
          <Pressable
            style={styles.confirmButton}
            onPress={onClose}
            accessibilityRole="button"
            testID={`${testID}-confirm`}
          >
            <Text style={styles.confirmText}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
