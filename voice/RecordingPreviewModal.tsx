// The dialog after a call recording: a waiting state while the video is made, then
// the video with play, save (to the "Vessaly AI" album) and share.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEvent } from 'expo';
import { VideoView, useVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { showAlert } from '@/platform/alert';
import { toFileUri, toLocalPath } from '@/platform/fileLocation';
import { recorderPlatform } from '@/platform/recorder';
import { COLORS } from '@/ui/colors';

import { CircleButton } from './CircleButton';
import { Tooltip } from './Tooltip';

/** The same in every language. */
export const RECORDING_ALBUM = 'Vessaly AI';

/**
 * Width over height of a portrait 9:16 video: 9 / 16 = 0.5625. Dividing a width by it gives the
 * height.
 */
const VIDEO_ASPECT = 0.5625;
const VIDEO_MAX_WIDTH = 500;
const CARD_PADDING = 20;

export type RecordingPreviewModalProps = {
  visible: boolean;
  onClose: () => void;
  videoPath: string | null;
  isProcessing: boolean;
  /** Processing gave up: the ready view says so over its empty video. */
  processTimedOut?: boolean;
  onSave?: () => void;
  onShare?: () => void;
  onTrack: (event: string, properties: Record<string, unknown>) => void;
  agentName: string;
  chatId: string;
};

/**
 * A missing path and one that toFileUri rejects both become null, so a bad path gives an empty
 * player where a throw would break the render.
 */
function sourceOf(path: string | null): string | null {
  if (!path) return null;
  try {
    return toFileUri(path);
  } catch {
    return null;
  }
}

export function RecordingPreviewModal({
  visible,
  onClose,
  videoPath,
  isProcessing,
  processTimedOut = false,
  onSave,
  onShare,
  onTrack,
  agentName,
  chatId,
}: RecordingPreviewModalProps) {
  // The first namespace is the default, so plain keys such as `recording.saveFailed` are looked up
  // in `common`; keys of the other need the `chat:` prefix.
  const { t } = useTranslation(['common', 'chat']);
  const { width, height } = useWindowDimensions();
  const [busy, setBusy] = useState(false);

  // One player for the dialog's life; later paths replace its source.
  const [initialSource] = useState(() => sourceOf(videoPath));
  // The source the player was last given. It starts with the initial one, so the effect below does
  // not load the same file again on mount.
  const loadedSource = useRef(initialSource);
  const player = useVideoPlayer(initialSource, (p) => {
    p.loop = false;
    p.muted = false;
    p.volume = 1;
  });
  // Redraws the dialog when playback starts or stops, for the button's icon and label. The press
  // handler asks the player itself, so it does not act on a value from an earlier render.
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });

  useEffect(() => {
    const source = sourceOf(videoPath);
    // A path that goes back to null leaves the previous source in the player; only a different,
    // usable path replaces it.
    if (!source || source === loadedSource.current) return;
    // Noted before the attempt, so a source that fails to load is not tried again when the effect
    // reruns with the same path.
    loadedSource.current = source;
    try {
      player.replace(source);
    } catch (error) {
      console.warn('Failed to load the recording:', error);
    }
  }, [player, videoPath]);

  const track = useCallback(
    (event: string) => onTrack(event, { agent_name: agentName, chat_id: chatId }),
    [agentName, chatId, onTrack],
  );

  // Shared by the close button and system back, so both call `onClose` and send the same event,
  // also while the video is still being made.
  const handleClose = useCallback(() => {
    onClose();
    track('close_recording_modal');
  }, [onClose, track]);

  const handlePlayToggle = useCallback(() => {
    try {
      if (player.playing) {
        player.pause();
        return;
      }
      // At the end, playing on would show nothing, so it goes back first: at 12 of 12 seconds it
      // seeks by -12 to 0. Paused at 5 of 12, it simply continues from 5.
      if (player.currentTime >= player.duration) player.seekBy(-player.duration);
      player.play();
    } catch (error) {
      console.warn('Failed to play the recording:', error);
    }
  }, [player]);

  // The system may no longer ask once access has been refused, so the alert offers a way to the
  // app's settings. A failure to open them is only logged.
  const showPermissionAlert = useCallback(() => {
    showAlert(t('recording.permissionTitle'), t('recording.permissionMessage'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('recording.goToSettings'),
        onPress: () => {
          recorderPlatform
            .openAppSettings()
            .catch((error) => console.error('Failed to open settings:', error));
        },
      },
    ]);
  }, [t]);

  // `onSave` means that the attempt is over, not that it worked: it follows success, a failed save
  // and a missing video. Only a refused permission skips it. The tracked event, in contrast,
  // stands for success alone.
  const handleSave = useCallback(async () => {
    setBusy(true);
    try {
      if (!videoPath) {
        showAlert(t('recording.saveFailed'));
      } else {
        try {
          const permission = await recorderPlatform.requestMediaLibraryPermission();
          // Anything other than 'granted' counts as a refusal. The return leaves before `onSave`,
          // but the outer finally still runs and frees the buttons.
          if (permission !== 'granted') {
            console.log('Media library permission denied');
            showPermissionAlert();
            return;
          }
          // The recorder is given a local path, while the player is given a file URI; each use
          // converts `videoPath` for itself.
          await recorderPlatform.saveVideoToAlbum(toLocalPath(videoPath), RECORDING_ALBUM);
          showAlert(t('recording.saveSuccess'));
          track('save_recording');
        } catch (error) {
          // Caught inside the outer try, so a failure in asking for permission or saving becomes
          // an alert and the flow still reaches `onSave`.
          console.error('Failed to save recording:', error);
          showAlert(t('recording.saveFailed'));
        }
      }
      onSave?.();
    } finally {
      // In a finally, so no outcome leaves Save and Share disabled.
      setBusy(false);
    }
  }, [onSave, showPermissionAlert, t, track, videoPath]);

  // Follows the same shape as handleSave without the permission step, but tracks the press
  // whatever the outcome, after `onShare`.
  const handleShare = useCallback(async () => {
    setBusy(true);
    try {
      if (!videoPath) {
        showAlert(t('recording.shareFailed'));
      } else {
        try {
          await recorderPlatform.shareFile(toLocalPath(videoPath), 'video/mp4');
        } catch (error) {
          console.error('Share error:', error);
          showAlert(t('recording.shareFailed'));
        }
      }
      onShare?.();
      track('share_recording');
    } finally {
      setBusy(false);
    }
  }, [onShare, t, track, videoPath]);

  // Keeps 24 free on either side, within 280 to 540. A window 390 wide gives 342; one 1024 wide
  // gives 540, which is the 500 video limit plus padding; one 300 wide is held at 280.
  const cardWidth = Math.max(280, Math.min(width - 48, VIDEO_MAX_WIDTH + CARD_PADDING * 2));
  // The last term keeps the video's height to 60% of the window. In a 390 by 844 window the
  // choices are 302, 500 and 844 * 0.6 * 0.5625 = 284.85, so height decides and the video is about
  // 506 tall.
  const videoWidth = Math.min(
    cardWidth - CARD_PADDING * 2,
    VIDEO_MAX_WIDTH,
    height * 0.6 * VIDEO_ASPECT,
  );

  // The player hook runs above this whatever is drawn, so the same player carries over from the
  // waiting state to the ready view. `busy` disables Save and Share together, so one cannot start
  // while the other is running; play stays available.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // Also while processing: the caller deletes a video that arrives after the close.
      onRequestClose={handleClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="recording-preview">
        <View style={[styles.card, { width: cardWidth }]}>
          {isProcessing ? (
            <View style={styles.processing} testID="recording-preview-processing">
              <ActivityIndicator size="large" color={COLORS.link} />
              <Text style={styles.title}>{t('recording.processing')}</Text>
              <Text style={styles.subtitle}>{t('recording.pleaseWait')}</Text>
            </View>
          ) : (
            <>
              <Pressable
                style={styles.close}
                onPress={handleClose}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={t('close')}
                testID="recording-preview-close"
              >
                <Ionicons name="close" size={24} color={COLORS.textSecondary} />
              </Pressable>
              <Text style={styles.title}>{t('recording.shareTitle')}</Text>
              <Tooltip
                text={t('chat:recordingProcessTimeout')}
                show={processTimedOut}
                variant="info"
                position="center"
                showArrow={false}
              >
                <VideoView
                  player={player}
                  style={[styles.video, { width: videoWidth, height: videoWidth / VIDEO_ASPECT }]}
                  contentFit="contain"
                  testID="recording-preview-video"
                />
              </Tooltip>
              <View style={styles.actions}>
                <CircleButton
                  onPress={handlePlayToggle}
                  style={styles.play}
                  accessibilityLabel={isPlaying ? 'pause' : 'play'}
                  testID="recording-preview-play"
                >
                  <Ionicons name={isPlaying ? 'pause' : 'play'} size={26} color="#FFFFFF" />
                </CircleButton>
                <ActionButton
                  label={t('save')}
                  onPress={handleSave}
                  disabled={busy}
                  style={styles.save}
                  textStyle={styles.saveText}
                  testID="recording-preview-save"
                />
                <ActionButton
                  label={t('share')}
                  onPress={handleShare}
                  disabled={busy}
                  style={styles.share}
                  textStyle={styles.shareText}
                  testID="recording-preview-share"
                />
              </View>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

type ActionButtonProps = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  style: ViewStyle;
  textStyle: TextStyle;
  testID: string;
};

/**
 * The text buttons of the action row. The base style comes first, so the caller's `style` sets the
 * colour and could also override the size.
 */
function ActionButton({ label, onPress, disabled, style, textStyle, testID }: ActionButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.action, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={textStyle}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * In the action row the play button keeps its fixed 56 while the two `action` buttons share the
 * remaining width through `flex: 1`. Their height of 56 matches it, and a radius of 28 makes their
 * ends half circles.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    minWidth: 280,
    backgroundColor: COLORS.surface,
    borderRadius: 20,
    padding: CARD_PADDING,
    alignItems: 'center',
  },
  processing: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  title: {
    color: COLORS.textPrimary,
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 4,
    marginTop: 4,
  },
  subtitle: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  video: { marginTop: 12, borderRadius: 12, backgroundColor: '#000000', overflow: 'hidden' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  play: { backgroundColor: '#34C759' },
  action: {
    flex: 1,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { backgroundColor: COLORS.surfaceElevated },
  share: { backgroundColor: '#007AFF' },
  saveText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  shareText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
