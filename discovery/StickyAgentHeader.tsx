/*
 * Draws a header laid over the page, with a back button, a group of thumbnail and name, and the
 * edit and delete buttons in creator mode. It knows nothing about scrolling: the parent passes
 * animated styles, and one headerOpacityStyle drives both the backdrop and the agent group, so
 * they fade together. Decorative layers ignore touches and the containers pass them through, so
 * the page below still gets those that miss a button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { safeBack } from '@/core/push';
import { COLORS } from '@/ui/colors';

/**
 * Also the width of the empty slot on the right, which balances the back button outside creator
 * mode.
 */
const BUTTON_SIZE = 44;
const THUMBNAIL_SIZE = 36;

/**
 * Accepts plain and animated view styles alike; CharacterCard uses it for its glow.
 */
export type AnimatedViewStyle = StyleProp<AnimatedStyle<ViewStyle>>;

export type StickyAgentHeaderProps = {
  name: string;
  /**
   * With null, undefined or an empty string no thumbnail is drawn and the name stands alone in the
   * group.
   */
  thumbnail?: string | null;
  isCreatorMode?: boolean;
  /**
   * Has an effect only in creator mode. It defaults to true, so a caller must pass false to hide
   * the delete button.
   */
  canDelete?: boolean;
  /**
   * The edit button appears in creator mode whether or not this is given; without it, a press does
   * nothing.
   */
  onEdit?: () => void;
  onDelete?: () => void;
  /** Fades the backdrop and the agent group in as the page scrolls past the media. */
  headerOpacityStyle?: AnimatedViewStyle;
  /**
   * Styles the thumbnail's round frame inside the group, so an opacity set here multiplies with
   * the one from headerOpacityStyle.
   */
  thumbnailStyle?: AnimatedViewStyle;
};

/** The bar over the top of the agent page: back, the agent once scrolled, and the creator's tools. */
export function StickyAgentHeader({
  name,
  thumbnail,
  isCreatorMode = false,
  canDelete = true,
  onEdit,
  onDelete,
  headerOpacityStyle,
  thumbnailStyle,
}: StickyAgentHeaderProps) {
  const { t } = useTranslation('common');
  // The top inset keeps the buttons clear of the status bar or notch: an inset of 47 gives the row
  // a top padding of 55. The backdrop fills the whole container, padding included, so it also
  // reaches behind the status bar.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.container} pointerEvents="box-none">
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.backdrop, headerOpacityStyle]}
        pointerEvents="none"
      />
      <View style={[styles.row, { paddingTop: insets.top + 8 }]} pointerEvents="box-none">
        <HeaderButton
          testID="agent-header-back"
          label={t('goBack')}
          icon="chevron-back"
          iconSize={24}
          onPress={safeBack}
        />

        <Animated.View style={[styles.agent, headerOpacityStyle]} pointerEvents="none">
          {thumbnail ? (
            <Animated.View style={[styles.thumbnail, thumbnailStyle]}>
              <Image source={{ uri: thumbnail }} style={styles.thumbnailImage} contentFit="cover" />
            </Animated.View>
          ) : null}
          <Text
            testID="agent-header-name"
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
        </Animated.View>

        {isCreatorMode ? (
          <View style={styles.actions}>
            <HeaderButton
              testID="agent-header-edit"
              label={t('edit')}
              icon="pencil"
              onPress={onEdit}
            />
            {canDelete ? (
              <HeaderButton
                testID="agent-header-delete"
                label={t('delete')}
                icon="trash"
                color={COLORS.error}
                onPress={onDelete}
              />
            ) : null}
          </View>
        ) : (
          // Keeps the agent group where it would be with one button on the right.
          <View style={styles.slot} />
        )}
      </View>
    </View>
  );
}

type HeaderButtonProps = {
  testID: string;
  label: string;
  /**
   * Derived from the Ionicons component, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  iconSize?: number;
  color?: string;
  onPress?: () => void;
};

/**
 * The button shows an icon and no text, so label is what a screen reader announces. The back
 * button overrides the default size with 24, and delete overrides the white with the error colour.
 */
function HeaderButton({
  testID,
  label,
  icon,
  iconSize = 20,
  color = '#FFFFFF',
  onPress,
}: HeaderButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={iconSize} color={color} />
    </Pressable>
  );
}

/**
 * The container sets elevation next to zIndex because on Android elevation also affects which view
 * is drawn on top. The name may shrink, so a long one is cut off instead of pushing the buttons
 * aside.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 100, elevation: 100 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  agent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    gap: 10,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: THUMBNAIL_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  thumbnailImage: { width: '100%', height: '100%' },
  name: { flexShrink: 1, color: COLORS.textPrimary, fontSize: 17, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8 },
  slot: { width: BUTTON_SIZE },
});
