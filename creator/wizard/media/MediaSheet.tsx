// The bottom sheet that the method and action sheets share: it springs up over a dimmed
// backdrop, and vanishes at once when closed.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';
import { FadingBackdrop } from '@/ui/FadingBackdrop';

/**
 * The values below drive a translation and an opacity, both of which the native driver can animate
 * off the JavaScript thread. The browser has no such driver, so there the animation runs in
 * JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const FADE_MS = 200;

type MediaSheetProps = {
  visible: boolean;
  title: string;
  /**
   * Reached from the backdrop, the cancel button and the system's close request, such as Android's
   * back button. The sheet does not hide itself: the parent has to answer by setting visible to
   * false.
   */
  onClose: () => void;
  /**
   * Also serves as the accessibility label of the backdrop, since tapping it does the same as the
   * button.
   */
  cancelText: string;
  /**
   * Goes on the root, and is the prefix for the ids of the backdrop and the cancel button.
   */
  testID: string;
  children: ReactNode;
};

export function MediaSheet({
  visible,
  title,
  onClose,
  cancelText,
  testID,
  children,
}: MediaSheetProps) {
  const { height } = useWindowDimensions();
  // The bottom inset is added to the sheet's padding, so the cancel button stays clear of the
  // system's home area: an inset of 34 gives 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  // Created once through the lazy initialiser, so re-renders keep the same value and a running
  // animation is not lost. It starts a full window height down, which puts the sheet below the
  // edge before its first opening.
  const [offset] = useState(() => new Animated.Value(height));
  const [backdrop] = useState(() => new Animated.Value(0));

  // Runs on opening and closing, and when the window height changes. An open sheet then settles at
  // 0 again, while a closed one moves to the new height so that its next opening starts off
  // screen.
  useEffect(() => {
    const animation = visible
      ? Animated.parallel([
          Animated.spring(offset, { toValue: 0, tension: 65, friction: 11, useNativeDriver }),
          Animated.timing(backdrop, { toValue: 1, duration: FADE_MS, useNativeDriver }),
        ])
      : // The sheet is already gone; this only puts it back at the start.
        Animated.parallel([
          Animated.timing(offset, { toValue: height, duration: FADE_MS, useNativeDriver }),
          Animated.timing(backdrop, { toValue: 0, duration: FADE_MS, useNativeDriver }),
        ]);
    animation.start();
    // Stops the previous run before the next one takes over the same values. Without it, a sheet
    // reopened within the 200 ms reset could be pulled down while it springs up; as it is, the
    // spring starts from wherever the reset had got to.
    return () => animation.stop();
  }, [visible, height, offset, backdrop]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root} testID={testID}>
        <FadingBackdrop
          opacity={backdrop}
          onPress={onClose}
          accessibilityLabel={cancelText}
          testID={`${testID}-backdrop`}
        />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 16 + insets.bottom, transform: [{ translateY: offset }] },
          ]}
        >
          <View style={styles.handle} />
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.entries}>{children}</View>
          <Pressable
            style={styles.cancel}
            onPress={onClose}
            accessibilityRole="button"
            testID={`${testID}-cancel`}
          >
            <Text style={styles.cancelText}>{cancelText}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

export type SheetEntryProps = {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  /**
   * Undefined leaves out the second line altogether, as the entries of the action sheet do.
   */
  description?: string;
  /** Accent for the AI entry, error for removal. */
  tone?: 'plain' | 'accent' | 'error';
  /**
   * Called directly on press. The entry does not close the sheet, so callers wrap their action in
   * the hand-over.
   */
  onPress: () => void;
  testID: string;
};

/**
 * Has one colour for each tone, so a new tone needs an entry here. The title colours are set apart
 * from this, in the entry styles.
 */
const ICON_COLORS = { plain: COLORS.textPrimary, accent: COLORS.accent, error: COLORS.error };

/** One choice of a media sheet: a round icon, a title and, when given, a line under it. */
export function SheetEntry({
  icon,
  title,
  description,
  tone = 'plain',
  onPress,
  testID,
}: SheetEntryProps) {
  return (
    <Pressable
      style={sheetStyles.entry}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[sheetStyles.entryIcon, tone === 'accent' && sheetStyles.entryIconAccent]}>
        <Ionicons name={icon} size={20} color={ICON_COLORS[tone]} />
      </View>
      <View style={sheetStyles.entryBody}>
        <Text
          style={[
            sheetStyles.entryTitle,
            tone === 'accent' && sheetStyles.entryTitleAccent,
            tone === 'error' && sheetStyles.entryTitleError,
          ]}
        >
          {title}
        </Text>
        {description !== undefined && <Text style={sheetStyles.entryDesc}>{description}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The entry's body takes the remaining width, so long titles wrap beside the fixed round icon
 * instead of pushing past the row. The radius of 20 is half of the 40 by 40 icon box, which makes
 * it a circle.
 */
const sheetStyles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: COLORS.surfaceSecondary,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  entryIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceElevated,
  },
  entryIconAccent: { backgroundColor: COLORS.accentBgMedium },
  entryBody: { flex: 1 },
  entryTitle: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  entryTitleAccent: { color: COLORS.accent },
  entryTitleError: { color: COLORS.error },
  entryDesc: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
});

/**
 * The root fills the modal and pushes its content to the end, which keeps the sheet at the bottom
 * edge whatever its height. The sheet sets no bottom padding here, because that depends on the
 * safe area and is added inline.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.disabled,
    marginBottom: 14,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 16,
  },
  entries: { gap: 10 },
  cancel: {
    marginTop: 14,
    paddingVertical: 14,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: COLORS.surfaceElevated,
  },
  cancelText: { color: COLORS.textSecondary, fontSize: 16, fontWeight: '600' },
});
