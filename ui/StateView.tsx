// The one kit for a screen's or a list's states: loading, empty and failed, with an optional
// retry. Screens differ only in layout, text sizes, icon and retry look, so those are props.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { COLORS } from './colors';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** How the state sits in its place: grows or fills, its padding, gap and background. */
export type StateLayout = Pick<
  ViewStyle,
  | 'flex'
  | 'flexGrow'
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'gap'
  | 'backgroundColor'
>;

/** A whole screen of its own, as the app's frame and the lazily loaded screens show it. */
export const SCREEN_LAYOUT: StateLayout = {
  flex: 1,
  backgroundColor: COLORS.surface,
  padding: 24,
  gap: 12,
};

/** In a list or a page body: grows into the room left, well clear of the edges. */
export const LIST_LAYOUT: StateLayout = {
  flexGrow: 1,
  paddingHorizontal: 24,
  paddingVertical: 64,
  gap: 12,
};

/** In a tab of a modal: fills it, a little tighter. */
export const PANEL_LAYOUT: StateLayout = { flex: 1, padding: 24, gap: 10 };

export type RetryButtonProps = {
  testID: string;
  onPress: () => void;
  /** While the retry runs a spinner stands in the button's place. */
  isFetching?: boolean;
  retryingTestID?: string;
  /** `small` is the label of the search and showcase pages; `large` the whole-screen one. */
  size?: 'small' | 'regular' | 'large';
  /** `inverse` is dark on the surface, as a whole-screen state shows it. */
  tone?: 'primary' | 'inverse';
  marginTop?: number;
};

export function RetryButton({
  testID,
  onPress,
  isFetching = false,
  retryingTestID,
  size = 'regular',
  tone = 'primary',
  marginTop = 4,
}: RetryButtonProps) {
  const { t } = useTranslation('common');
  if (isFetching) return <ActivityIndicator color={COLORS.textSecondary} testID={retryingTestID} />;
  return (
    <Pressable
      style={[
        styles.retry,
        size === 'large' && styles.retryLarge,
        tone === 'inverse' && styles.retryInverse,
        { marginTop },
      ]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text
        style={[
          styles.retryText,
          size === 'small' && styles.retryTextSmall,
          tone === 'inverse' && styles.retryTextInverse,
        ]}
      >
        {t('retry')}
      </Text>
    </Pressable>
  );
}

export type StateViewProps = {
  testID: string;
  layout?: StateLayout;
  /** A large spinner in the icon's place. */
  busy?: boolean;
  spinnerColor?: string;
  /** `null` for none where a default one would show. */
  icon?: IconName | null;
  iconSize?: number;
  iconColor?: string;
  title?: string;
  text?: string;
  titleSize?: number;
  textSize?: number;
  /** Shown under the texts when given. */
  retry?: RetryButtonProps;
  /** Further actions, under the retry. */
  children?: ReactNode;
};

export function StateView({
  testID,
  layout = LIST_LAYOUT,
  busy = false,
  spinnerColor = COLORS.textSecondary,
  icon,
  iconSize = 48,
  iconColor = COLORS.textTertiary,
  title,
  text,
  titleSize = 16,
  textSize = 15,
  retry,
  children,
}: StateViewProps) {
  return (
    <View style={[styles.box, layout]} testID={testID}>
      {busy ? (
        <ActivityIndicator size="large" color={spinnerColor} />
      ) : icon ? (
        <Ionicons name={icon} size={iconSize} color={iconColor} />
      ) : null}
      {title ? <Text style={[styles.title, { fontSize: titleSize }]}>{title}</Text> : null}
      {text ? <Text style={[styles.text, { fontSize: textSize }]}>{text}</Text> : null}
      {retry ? <RetryButton {...retry} /> : null}
      {children}
    </View>
  );
}

export type ErrorStateProps = Omit<StateViewProps, 'busy' | 'retry'> & {
  /** Without it no retry shows: for failures another try cannot mend. */
  onRetry?: () => void;
  /** The retry's test ID; `<testID>-retry` by default. */
  retryTestID?: string;
  retryLook?: Omit<RetryButtonProps, 'testID' | 'onPress'>;
};

/** A load that failed: what failed and, when another try can help, a retry. */
export function ErrorState({
  onRetry,
  retryTestID,
  retryLook,
  icon = 'alert-circle-outline',
  ...view
}: ErrorStateProps) {
  const retry = onRetry
    ? { ...retryLook, testID: retryTestID ?? `${view.testID}-retry`, onPress: onRetry }
    : undefined;
  return <StateView icon={icon} retry={retry} {...view} />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  title: { color: COLORS.textPrimary, fontWeight: '600', textAlign: 'center' },
  text: { color: COLORS.textSecondary, textAlign: 'center' },
  retry: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.buttonPrimary,
  },
  retryLarge: { paddingVertical: 12, borderRadius: 24 },
  retryInverse: { backgroundColor: COLORS.textPrimary },
  retryText: { fontSize: 15, fontWeight: '600', color: COLORS.buttonPrimaryText },
  retryTextSmall: { fontSize: 14 },
  retryTextInverse: { color: COLORS.surface },
});
