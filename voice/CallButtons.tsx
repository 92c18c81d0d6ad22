// The call screen's own buttons: microphone (with the user's level), like and record.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTrackVolume } from '@/platform/livekit';
import { COLORS } from '@/ui/colors';

import { useCallRoomSnapshot, useCurrentCallRoom } from './callRoomContext';
import { CHAT_COLORS, ICON_SIZE } from './callScreen';

/** The level fill's height in per cent: a level of 0.25 or more fills the button. */
export const micFillPercent = (volume: number) => Math.min(volume * 400, 100);

/**
 * Has to be rendered below the CallRoomContext provider, since it finds the room there. It
 * measures the level itself, so a changing volume redraws this button and not the whole call
 * screen.
 */
export function MicButton({ isMicOn, onPress }: { isMicOn: boolean; onPress: () => void }) {
  const room = useCurrentCallRoom();
  const { microphoneTrack } = useCallRoomSnapshot(room);
  // The fill follows the measure whether the microphone is on or off.
  const volume = useTrackVolume(microphoneTrack);
  // A level of 0.1 draws the fill 40% high; 0.5 would give 200 and is capped at 100. The fill
  // comes before the icon, so the icon stays visible on top, and the button's hidden overflow cuts
  // the rising rectangle to the circle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isMicOn }}
      onPress={onPress}
      style={styles.mic}
      testID="call-mic-button"
    >
      <View
        style={[styles.micFill, { height: `${micFillPercent(volume)}%` }]}
        testID="call-mic-level"
      />
      <Ionicons name={isMicOn ? 'mic' : 'mic-off'} size={ICON_SIZE} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Keeps no state: the heart changes when the parent passes a new `isLiked`, not at the touch
 * itself. It reacts on touch-down.
 */
export function LikeButton({ isLiked, onPressIn }: { isLiked: boolean; onPressIn: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isLiked }}
      onPressIn={onPressIn}
      style={[styles.round, isLiked ? styles.likedFace : styles.darkFace]}
      testID="call-like-button"
    >
      <Ionicons
        name={isLiked ? 'heart' : 'heart-outline'}
        size={18}
        color={isLiked ? COLORS.liked : '#FFFFFF'}
      />
    </Pressable>
  );
}

/**
 * Draws a camera while idle and a stop square while recording; the same handler serves both, so
 * the caller decides whether a touch starts or stops.
 */
export function RecordButton({
  isRecording,
  isRecordable,
  onPressIn,
}: {
  isRecording: boolean;
  /**
   * False disables and dims the button during a recording as well, so it has to be true for a
   * running recording to be stopped from here.
   */
  isRecordable: boolean;
  onPressIn: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !isRecordable, selected: isRecording }}
      disabled={!isRecordable}
      onPressIn={onPressIn}
      style={[
        styles.round,
        isRecording ? styles.recordingFace : styles.darkFace,
        { opacity: isRecordable ? 1 : 0.5 },
      ]}
      testID="call-record-button"
    >
      {isRecording ? (
        <View style={styles.stopSquare} />
      ) : (
        <Ionicons name="videocam" size={18} color="#FFFFFF" />
      )}
    </Pressable>
  );
}

/**
 * Each round shape uses half its side as radius (44 and 22, 36 and 18); change them together or
 * the circles turn into rounded squares.
 */
const styles = StyleSheet.create({
  mic: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CHAT_COLORS.gray,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  micFill: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CHAT_COLORS.buttonFill,
  },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkFace: { backgroundColor: 'rgba(0, 0, 0, 0.48)' },
  likedFace: { backgroundColor: '#FFFFFF' },
  recordingFace: { backgroundColor: 'rgb(255, 65, 65)' },
  stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
