// The text chat's header bar: back, the agent, and the read-aloud, layout and settings controls.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated from 'react-native-reanimated';

import { safeBack } from '@/core/push';
import { COLORS, VN_COLORS } from '@/ui/colors';
import { hintGlowStyle } from '@/ui/useHintGlow';

/**
 * Also sets the corner radius, half of 32, which rounds the clipping box into a circle. The
 * picture inside is drawn 32 wide and 48 tall, so the box's hidden overflow cuts off its lowest 16
 * points.
 */
const AVATAR_SIZE = 32;
/** The name takes what the window leaves beside the back button and the three controls. */
const NAME_RESERVED_WIDTH = 280;
/**
 * Shared by the three right-hand controls. Each sits in a 36 by 36 box with a hit slop of 6, so a
 * 24 point icon answers touches over a 48 by 48 area.
 */
const ICON_SIZE = 24;

/**
 * State of the hint drawn around the read-aloud control. Both animated styles are applied only
 * while showGlow is true; otherwise the glow layer is not mounted and the icon's wrapper gets no
 * style.
 */
type HintGlow = {
  showGlow: boolean;
  /**
   * Goes on the wrapper of the speaker icon, so the icon itself moves with the hint.
   */
  pulseAnimatedStyle: object;
  /**
   * Goes on the separate layer drawn before the icon, which ignores touches so that a press still
   * reaches the switch.
   */
  glowAnimatedStyle: object;
};

/**
 * One set of props for both halves of the header. The left half picks its three extra fields by
 * name and the right half omits those same fields, so a new prop lands on the right half unless
 * both lists are changed.
 */
export type TextChatHeaderProps = {
  dark: boolean;
  agentName: string;
  /**
   * Null, undefined and an empty string all leave the plain coloured circle without an image.
   */
  agentImage?: string | null;
  onOpenAgentInfo: () => void;
  isTtsEnabled: boolean;
  /**
   * Receives the wanted state, not the present one: with reading on, a press calls it with false.
   */
  onTtsToggle: (on: boolean) => void;
  ttsHint: HintGlow;
  isVisualNovelMode: boolean;
  isModeToggleDisabled: boolean;
  /**
   * Like onTtsToggle, gets the opposite of the current mode. The header keeps no copy, so the icon
   * changes when the parent passes a new isVisualNovelMode.
   */
  onModeChange: (visual: boolean) => void;
  onOpenSettings: () => void;
};

export function TextChatHeaderLeft({
  dark,
  agentName,
  agentImage,
  onOpenAgentInfo,
}: Pick<TextChatHeaderProps, 'dark' | 'agentName' | 'agentImage' | 'onOpenAgentInfo'>) {
  const { t } = useTranslation('common');
  // Read through the hook so that the name's limit follows rotation and resizing. A 390 point
  // window gives the name 110 points; one narrower than 280 would give a negative limit, so it is
  // held at 0.
  const { width } = useWindowDimensions();
  const color = headerTintOf(dark);
  return (
    <View style={styles.left}>
      <Pressable
        testID="text-chat-back"
        accessibilityRole="button"
        accessibilityLabel={t('goBack')}
        onPress={safeBack}
        hitSlop={12}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={26} color={color} />
      </Pressable>
      <Pressable
        testID="text-chat-agent"
        accessibilityRole="button"
        onPress={onOpenAgentInfo}
        style={styles.agent}
        hitSlop={6}
      >
        <View style={styles.avatar}>
          {agentImage ? (
            <Image
              source={{ uri: agentImage }}
              // Drawn taller than wide from its top, so the face shows.
              style={styles.avatarImage}
              contentFit="cover"
              contentPosition="top"
              testID="text-chat-agent-image"
            />
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          style={[styles.name, { color, maxWidth: Math.max(0, width - NAME_RESERVED_WIDTH) }]}
          testID="text-chat-agent-name"
        >
          {agentName}
        </Text>
      </Pressable>
    </View>
  );
}

export function TextChatHeaderRight({
  dark,
  isTtsEnabled,
  onTtsToggle,
  ttsHint,
  isVisualNovelMode,
  isModeToggleDisabled,
  onModeChange,
  onOpenSettings,
}: Omit<TextChatHeaderProps, 'agentName' | 'agentImage' | 'onOpenAgentInfo'>) {
  const { t } = useTranslation('chat');
  const color = headerTintOf(dark);
  return (
    <View style={styles.right}>
      <Pressable
        testID="text-chat-tts-toggle"
        accessibilityRole="switch"
        accessibilityLabel={t('menu.ttsRead')}
        accessibilityState={{ checked: isTtsEnabled }}
        onPress={() => onTtsToggle(!isTtsEnabled)}
        hitSlop={6}
        style={styles.control}
      >
        {ttsHint.showGlow ? (
          <Animated.View
            style={[hintGlowStyle.glow, ttsHint.glowAnimatedStyle]}
            pointerEvents="none"
            testID="text-chat-tts-glow"
          />
        ) : null}
        <Animated.View style={ttsHint.showGlow ? ttsHint.pulseAnimatedStyle : undefined}>
          <Ionicons
            name={isTtsEnabled ? 'volume-high-outline' : 'volume-mute-outline'}
            size={ICON_SIZE}
            color={color}
            testID={isTtsEnabled ? 'text-chat-tts-on' : 'text-chat-tts-off'}
          />
        </Animated.View>
      </Pressable>
      <Pressable
        testID="text-chat-mode-toggle"
        accessibilityRole="button"
        accessibilityLabel={t('switchLayout')}
        accessibilityState={{ disabled: isModeToggleDisabled }}
        disabled={isModeToggleDisabled}
        onPress={() => onModeChange(!isVisualNovelMode)}
        hitSlop={6}
        style={[styles.control, isModeToggleDisabled && styles.dimmed]}
      >
        <Ionicons
          name={isVisualNovelMode ? 'person-outline' : 'chatbubbles-outline'}
          size={ICON_SIZE}
          color={color}
        />
      </Pressable>
      <Pressable
        testID="text-chat-settings"
        accessibilityRole="button"
        accessibilityLabel={t('menu.chatSettings')}
        onPress={onOpenSettings}
        hitSlop={6}
        style={styles.control}
      >
        <Ionicons name="settings-outline" size={ICON_SIZE} color={color} />
      </Pressable>
    </View>
  );
}

/**
 * Neither half of the header paints a background, so the code that mounts them has to apply this
 * one, with the same dark value it gives them, or the tint may not stand out.
 */
export function headerBackgroundOf(dark: boolean): string {
  return dark ? VN_COLORS.background : COLORS.surface;
}

/** The colour of the header's icons and name. */
export function headerTintOf(dark: boolean): string {
  return dark ? '#FFFFFF' : COLORS.textPrimary;
}

const styles = StyleSheet.create({
  left: { flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 4, paddingVertical: 4 },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 4 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceElevated,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE * 1.5 },
  name: { fontSize: 16, fontWeight: '600' },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: 4 },
  control: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
  },
  dimmed: { opacity: 0.4 },
});
