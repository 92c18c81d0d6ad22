/*
 * Renders a pressable row that shows the current voice, or a bare microphone icon when none is
 * set. The row holds no state: the parent passes the voice with its tempo and pitch, and learns of
 * presses through onPress and onClear. The second text line joins the actor's description and the
 * tempo and pitch suffix with a middle dot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatVoiceDescription, type Voice } from '@/core/api/account';

import { COLORS } from './colors';
import { IconDisc } from './IconDisc';
import { formatParamsSuffix } from './voiceFormat';

export type VoiceSelectorRowProps = {
  /**
   * Null and undefined are treated alike: both give the empty row, where tempo, pitch and onClear
   * have no visible effect.
   */
  selectedVoice?: Voice | null;
  tempo: number;
  pitch?: number;
  onPress: () => void;
  /**
   * The clear button appears only when this is given and a voice is set. It sits inside the row,
   * and the innermost pressable takes the touch, so clearing does not also call onPress.
   */
  onClear?: () => void;
  /**
   * Blocks both the row and the clear button, and halves the opacity of the whole row.
   */
  disabled?: boolean;
};

/** The chosen voice inside a form; a press opens the voice sheet. */
export function VoiceSelectorRow({
  selectedVoice,
  tempo,
  pitch = 0,
  onPress,
  onClear,
  disabled = false,
}: VoiceSelectorRowProps) {
  return (
    <Pressable
      testID="voice-selector-row"
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, disabled && styles.disabled]}
    >
      {selectedVoice ? (
        <>
          <IconDisc name="mic" size={16} color={COLORS.accent} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {selectedVoice.actor.name.ko}
            </Text>
            <Text style={styles.description} numberOfLines={1}>
              {`${formatVoiceDescription(selectedVoice.actor)} · ${formatParamsSuffix(tempo, pitch)}`}
            </Text>
          </View>
          {onClear ? (
            <Pressable
              testID="voice-selector-clear"
              accessibilityRole="button"
              hitSlop={8}
              disabled={disabled}
              onPress={onClear}
            >
              <Ionicons name="close-circle" size={20} color={COLORS.textTertiary} />
            </Pressable>
          ) : null}
        </>
      ) : (
        <View style={[styles.texts, styles.empty]}>
          <Ionicons name="mic-outline" size={20} color={COLORS.textSecondary} />
        </View>
      )}
      <Ionicons name="chevron-forward" size={18} color={COLORS.textTertiary} />
    </Pressable>
  );
}

/**
 * The texts style takes the free width, which keeps the icons after it at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSecondary,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
  empty: { flexDirection: 'row' },
  name: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  description: { color: COLORS.textSecondary, fontSize: 12 },
});
