/*
 * Draws one row for a character: a round avatar or a fallback icon, the name with an optional
 * description, and a call button if the character has a voice. The row keeps no state of its own.
 * The parent decides through isWaitingToken whether the button is usable, and learns of a press
 * through onCall, which receives the character's id. The glow behind the button stays invisible
 * until the parent passes a style that raises its opacity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { Character } from '@/core/api/types';
import { COLORS } from '@/ui/colors';

import type { AnimatedViewStyle } from './StickyAgentHeader';

export type CharacterCardProps = {
  character: Character;
  onCall: (characterId: string) => void;
  /**
   * While true, the button is disabled, reported as busy to screen readers and shows a spinner, so
   * a second press cannot reach onCall.
   */
  isWaitingToken: boolean;
  /**
   * Applied after styles.glow, so an opacity set here overrides the base value of 0.
   */
  glowStyle?: AnimatedViewStyle;
};

const AVATAR = 32;
const CALL_BUTTON = 40;
/**
 * How far the glow reaches past the button on each side: 40 + 6 * 2 gives a circle 52 wide,
 * centred on the 40 wide slot. It is positioned absolutely, so the overhang does not widen the
 * row.
 */
const GLOW_SPREAD = 6;

export function CharacterCard({
  character,
  onCall,
  isWaitingToken,
  glowStyle,
}: CharacterCardProps) {
  const { t } = useTranslation('common');
  // Undefined when there are no images; an empty string also ends up at the fallback icon, because
  // the check below is for truthiness.
  const avatar = character.images?.default;
  return (
    <View style={styles.row} testID={`character-card-${character.id}`}>
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback]}>
          <Ionicons name="person" size={18} color={COLORS.textTertiary} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {character.name}
        </Text>
        {character.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {character.description}
          </Text>
        ) : null}
      </View>
      {character.voice_id ? (
        <View style={styles.callSlot}>
          <Animated.View pointerEvents="none" style={[styles.glow, glowStyle]} />
          <Pressable
            testID={`character-call-${character.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${t('agentDetail.voiceCall')} ${character.name}`}
            accessibilityState={{ disabled: isWaitingToken, busy: isWaitingToken }}
            disabled={isWaitingToken}
            onPress={() => onCall(character.id)}
            style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
          >
            {isWaitingToken ? (
              <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
            ) : (
              <Ionicons name="call" size={18} color={COLORS.buttonPrimaryText} />
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  avatarFallback: {
    backgroundColor: COLORS.surfaceSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  description: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, lineHeight: 18 },
  callSlot: {
    width: CALL_BUTTON,
    height: CALL_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: CALL_BUTTON + GLOW_SPREAD * 2,
    height: CALL_BUTTON + GLOW_SPREAD * 2,
    borderRadius: (CALL_BUTTON + GLOW_SPREAD * 2) / 2,
    backgroundColor: COLORS.primary,
    opacity: 0,
  },
  callButton: {
    width: CALL_BUTTON,
    height: CALL_BUTTON,
    borderRadius: CALL_BUTTON / 2,
    backgroundColor: COLORS.buttonPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
