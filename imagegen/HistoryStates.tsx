import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

export function HistoryLoading() {
  return (
    <View style={styles.center} testID="history-loading">
      <ActivityIndicator size="large" color={COLORS.textSecondary} />
    </View>
  );
}

export function HistoryEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <View style={styles.center} testID="history-empty">
      <Ionicons name="images-outline" size={48} color={COLORS.textTertiary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

/** A failed first load: saying so, rather than "nothing here", with another try. */
export function HistoryError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation(['creator', 'common']);
  return (
    <View style={styles.center} testID="history-error">
      <Ionicons name="alert-circle-outline" size={48} color={COLORS.textTertiary} />
      <Text style={styles.title}>{t('imageGen.historyLoadError')}</Text>
      <Pressable
        style={styles.retry}
        onPress={onRetry}
        accessibilityRole="button"
        testID="history-error-retry"
      >
        <Text style={styles.retryText}>{t('common:retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  title: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  hint: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 6,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: COLORS.buttonPrimary,
  },
  retryText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
});
