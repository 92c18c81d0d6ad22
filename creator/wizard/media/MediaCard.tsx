// One labelled medium: its picture (or a video's still under a play veil), an upload
// spinner, or an invitation to add one; a card marked for deletion offers only its restore.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { VideoPoster } from '@/platform/videoPoster';
import { COLORS } from '@/ui/colors';

import { hasMedia, type MediaType } from './mediaLabels';

export type MediaCardProps = {
  label: string;
  /**
   * Undefined and the empty string both count as having no media, so a label can exist before
   * anything has been uploaded for it.
   */
  mediaUrl?: string;
  type: MediaType;
  /**
   * Takes precedence over mediaUrl: while this is true the spinner replaces any picture. It does
   * not disable the button, so ignoring taps during an upload is up to onPress.
   */
  isUploading: boolean;
  /**
   * Affects just the badge, and the badge also needs a card with no media that is not pending
   * deletion.
   */
  isCustomLabel: boolean;
  isPendingDeletion?: boolean;
  onPress: () => void;
  /**
   * Without a handler the restore button still shows on a pending card, but it is disabled.
   */
  onRestore?: () => void;
  /** Defaults to `media-card-<label>`. */
  testID?: string;
};

/** Two and a bit cards fit the window, so the row shows that it scrolls. */
export function mediaCardSize(windowWidth: number): { width: number; height: number } {
  // On a window 401 wide this gives (401 - 56) / 2.3 = 150, and the 16:9 portrait height below
  // becomes about 267. A window of 56 or less would yield a width of zero or below.
  const width = (windowWidth - 56) / 2.3;
  return { width, height: (width * 16) / 9 };
}

/**
 * The body shows the first case that holds: upload spinner, then poster or image, then the
 * invitation to add. A replacement upload therefore hides the old picture while it runs. The
 * pending veil and the header come after the main button, so they draw over it, and the header
 * takes no touches, so that a tap on the label text still reaches the button.
 */
export function MediaCard({
  label,
  mediaUrl,
  type,
  isUploading,
  isCustomLabel,
  isPendingDeletion = false,
  onPress,
  onRestore,
  testID = `media-card-${label}`,
}: MediaCardProps) {
  const { t } = useTranslation(['creator', 'common']);
  // The hook re-renders the card when the window changes, so a rotation or a resized browser
  // window gives it a new size.
  const size = mediaCardSize(useWindowDimensions().width);
  // Depends on the address alone, not on the upload flag, which is why a custom card keeps its
  // badge during a first upload.
  const withMedia = hasMedia(mediaUrl);
  const kindIcon = type === 'image' ? 'image-outline' : 'videocam-outline';

  return (
    <View style={[styles.card, size, isPendingDeletion && styles.pending]}>
      {/* The restore button lies beside the card's own button, not in it: a browser
          button takes no clicks inside a disabled one. */}
      <Pressable
        style={styles.press}
        onPress={onPress}
        disabled={isPendingDeletion}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: isPendingDeletion, busy: isUploading }}
        testID={testID}
      >
        {isUploading ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={COLORS.textPrimary}
              testID={`${testID}-uploading`}
            />
          </View>
        ) : withMedia ? (
          type === 'video' ? (
            <>
              {/* A video address never goes to the picture view: it would stay blank. */}
              <VideoPoster uri={mediaUrl} style={styles.fill} testID={`${testID}-poster`} />
              <View style={[styles.fill, styles.playVeil]} testID={`${testID}-play`}>
                <Ionicons name="play-circle" size={44} color="rgba(255, 255, 255, 0.92)" />
              </View>
            </>
          ) : (
            <Image
              source={{ uri: mediaUrl }}
              style={styles.fill}
              contentFit="cover"
              transition={150}
              testID={`${testID}-image`}
            />
          )
        ) : (
          <View style={styles.center}>
            <Ionicons name={kindIcon} size={30} color={COLORS.textTertiary} />
            <Text style={styles.addText}>{t('creator:media.addMedia')}</Text>
          </View>
        )}
      </Pressable>
      {isPendingDeletion && (
        <View style={[styles.fill, styles.pendingVeil]} testID={`${testID}-pending`}>
          <Text style={styles.pendingText}>{t('creator:media.pendingDeletion')}</Text>
          <Pressable
            style={styles.restore}
            onPress={onRestore}
            disabled={!onRestore}
            accessibilityRole="button"
            hitSlop={6}
            testID={`${testID}-restore`}
          >
            <Ionicons name="arrow-undo" size={14} color={COLORS.textPrimary} />
            <Text style={styles.restoreText}>{t('common:cancel')}</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.header} pointerEvents="none">
        <Text
          style={[styles.label, isPendingDeletion && styles.labelStruck]}
          numberOfLines={1}
          testID={`${testID}-label`}
        >
          {label.toUpperCase()}
        </Text>
        {isCustomLabel && !withMedia && !isPendingDeletion && (
          <View style={styles.badge} testID={`${testID}-custom`}>
            <Text style={styles.badgeText}>{t('creator:media.customBadge')}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The fill layers are positioned absolutely, so they cover the card without taking part in its
 * layout, and the card's hidden overflow clips them to the rounded corners. The pending opacity
 * applies to the whole card, so the veil and the restore button fade with it. The header is out of
 * the flow too, which leaves the full card height for centring the spinner or the invitation.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceSecondary,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  pending: { opacity: 0.7 },
  press: { flex: 1 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  addText: { color: COLORS.textTertiary, fontSize: 13, fontWeight: '500' },
  playVeil: {
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  label: {
    flexShrink: 1,
    color: COLORS.textPrimary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  labelStruck: { textDecorationLine: 'line-through' },
  badge: {
    backgroundColor: COLORS.accentBgMedium,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: COLORS.accent, fontSize: 10, fontWeight: '700' },
  pendingVeil: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 8,
  },
  pendingText: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  restore: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.surfaceElevated,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  restoreText: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '600' },
});
