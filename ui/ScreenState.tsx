// The whole-screen states shared by the app's frame and the screens that load on first use:
// a spinner, or a message with a retry button.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';

export function ScreenSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={COLORS.textSecondary} />
    </View>
  );
}

export type ScreenErrorProps = {
  title?: string;
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  /** A second, quieter button under Retry. */
  extraAction?: { label: string; onPress: () => void; testID: string };
};

export function ScreenError({
  title,
  message,
  onRetry,
  testID,
  retryTestID,
  extraAction,
}: ScreenErrorProps) {
  const { t } = useTranslation('common');
  return (
    <View style={styles.box} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
        testID={retryTestID}
      >
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
      {extraAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={extraAction.onPress}
          style={styles.extra}
          testID={extraAction.testID}
        >
          <Text style={styles.extraText}>{extraAction.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    padding: 24,
    gap: 12,
  },
  title: { color: COLORS.textPrimary, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.textPrimary,
  },
  retryText: { color: COLORS.surface, fontSize: 15, fontWeight: '600' },
  extra: { paddingHorizontal: 24, paddingVertical: 10 },
  extraText: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
});
