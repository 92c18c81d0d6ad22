/*
 * Draws one row with a title, a pill and a settings icon. The pill shows the given persona's name,
 * with a microphone if it has a voice, or an invitation to set one up when there is none. A tap
 * first dismisses the hint glow and then hands control to the caller, while the settings icon goes
 * straight to the persona page through the router. Both variants share the row layout and differ
 * in the style set and icon colours picked at the start of the render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { Profile } from '@/core/api/personas';

import { agentDetailStyles as dark } from './agentDetailStyles';
import { COLORS } from './colors';
import { hintGlowStyle, usePersonaHint } from './useHintGlow';

export type PersonaSelectorProps = {
  defaultProfile?: Profile | null;
  /**
   * Receives the shown persona, or no argument at all when none is set, so the caller can tell
   * changing from setting up.
   */
  onPress: (profile?: Profile) => void;
  variant?: 'dark' | 'surface';
  enableHint?: boolean;
};

const WHITE = '#FFFFFF';
const DIM_WHITE = 'rgba(255, 255, 255, 0.7)';

/** Under which persona an agent meets the user; a tap sets it up or changes it. */
export function PersonaSelector({
  defaultProfile,
  onPress,
  variant = 'dark',
  enableHint = false,
}: PersonaSelectorProps) {
  const { t } = useTranslation('common');
  const router = useRouter();
  // The flag is handed to the hook instead of guarding the call, since hooks must run in the same
  // order on every render.
  const { showGlow, pulseAnimatedStyle, glowAnimatedStyle, dismissHint } =
    usePersonaHint(enableHint);
  const surface = variant === 'surface';
  // Both style sets must offer the same persona keys, because the markup below reads them through
  // this one name.
  const look = surface ? styles : dark;
  const iconColor = surface ? COLORS.secondary : WHITE;

  const press = () => {
    dismissHint();
    // A null persona must not reach the callback, whose parameter allows a profile or undefined;
    // null and undefined both end in the call without an argument.
    if (defaultProfile) onPress(defaultProfile);
    else onPress();
  };

  return (
    <View style={dark.personaRow} testID="persona-selector">
      <Text style={look.personaTitle}>{t('agentDetail.personaTitle')}</Text>
      <View>
        {showGlow && (
          <Animated.View
            testID="persona-hint-glow"
            pointerEvents="none"
            style={[hintGlowStyle.glow, pulseAnimatedStyle, glowAnimatedStyle]}
          />
        )}
        <Pressable
          testID="persona-pill"
          accessibilityRole="button"
          onPress={press}
          style={({ pressed }) => [
            look.personaPill,
            !defaultProfile && look.personaSetupPill,
            pressed && styles.pressed,
          ]}
        >
          {defaultProfile ? (
            <>
              {defaultProfile.voice_id ? (
                <Ionicons name="mic" size={14} color={surface ? COLORS.secondary : WHITE} />
              ) : null}
              <Text style={look.personaName} numberOfLines={1} ellipsizeMode="tail">
                {defaultProfile.name}
              </Text>
            </>
          ) : (
            <>
              <Ionicons name="add" size={14} color={surface ? COLORS.secondary : DIM_WHITE} />
              <Text style={look.personaSetupText}>{t('agentDetail.personaSetup')}</Text>
            </>
          )}
        </Pressable>
      </View>
      <Pressable
        testID="persona-settings"
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => router.push('/pages/persona')}
      >
        <Ionicons name="settings-outline" size={18} color={iconColor} />
      </Pressable>
    </View>
  );
}

/**
 * The surface look spreads the flattened dark pill and name first and puts its own colours after
 * them, so sizes follow the dark styles while the later keys win. The pressed style serves both
 * variants.
 */
const styles = StyleSheet.create({
  personaTitle: { color: COLORS.secondary, fontSize: 13 },
  personaPill: {
    ...StyleSheet.flatten(dark.personaPill),
    backgroundColor: COLORS.surfaceSecondary,
    borderColor: COLORS.border,
  },
  personaSetupPill: {
    backgroundColor: COLORS.surfaceSecondary,
    borderColor: COLORS.border,
    borderStyle: 'dashed',
  },
  personaName: { ...StyleSheet.flatten(dark.personaName), color: COLORS.textPrimary },
  personaSetupText: { color: COLORS.secondary, fontSize: 13 },
  pressed: { opacity: 0.7 },
});
