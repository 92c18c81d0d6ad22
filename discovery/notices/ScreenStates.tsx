/*
 * Stands in for a page or list that has nothing to show: a spinner while it loads, an icon with a
 * line of text when it is empty, and the same layout with an optional retry when loading failed.
 * All three states share one centred style that grows to fill a growing container. The failed
 * state draws its button with the exported retry button, which a page can also place by itself and
 * switch to a spinner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export function LoadingState({ testID }: { testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator size="large" color={COLORS.textSecondary} />
    </View>
  );
}

export function EmptyState({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <Ionicons name={icon} size={48} color={COLORS.textTertiary} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** A load that failed: what failed and, when another try can help, a retry. */
export function ErrorState({
  text,
  onRetry,
  testID,
}: {
  text: string;
  /**
   * Without it no button is drawn. The button's test ID is derived: a state named "load-error"
   * gets "load-error-retry".
   */
  onRetry?: () => void;
  testID: string;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <Ionicons name="alert-circle-outline" size={48} color={COLORS.textTertiary} />
      <Text style={styles.text}>{text}</Text>
      {onRetry ? <RetryButton testID={`${testID}-retry`} onPress={onRetry} /> : null}
    </View>
  );
}

/**
 * A failed load's retry. With `isFetching` a spinner stands in its place while the retry
 * runs; `small` is the label size of the search and showcase pages.
 */
export function RetryButton({
  testID,
  onPress,
  isFetching = false,
  retryingTestID,
  small = false,
}: {
  testID: string;
  onPress: () => void;
  /**
   * The spinner replaces the button, so a second press cannot start another retry meanwhile.
   */
  isFetching?: boolean;
  /**
   * Names only the spinner; the button keeps testID.
   */
  retryingTestID?: string;
  small?: boolean;
}) {
  // Must stay above the early return: isFetching changes between renders, and React needs the same
  // hooks on each one.
  const { t } = useTranslation('common');
  if (isFetching) return <ActivityIndicator color={COLORS.textSecondary} testID={retryingTestID} />;
  return (
    <Pressable style={styles.retry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={small ? styles.retryTextSmall : styles.retryText}>{t('retry')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 64,
    gap: 12,
  },
  text: { fontSize: 15, color: COLORS.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.buttonPrimary,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: COLORS.buttonPrimaryText },
  retryTextSmall: { fontSize: 14, fontWeight: '600', color: COLORS.buttonPrimaryText },
});
