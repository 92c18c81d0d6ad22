import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/** Cancel on the left, the title, and the select button while a picture is selected. */
export function GenerationModalHeader({
  title,
  onCancel,
  cancelDisabled = false,
  onSelect,
}: {
  title: string;
  onCancel: () => void;
  cancelDisabled?: boolean;
  /** Without it the right side is an empty space of the same width. */
  onSelect?: () => void;
}) {
  const { t } = useTranslation('common');
  return (
    <View style={styles.header}>
      <Pressable
        style={styles.side}
        onPress={onCancel}
        disabled={cancelDisabled}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityState={{ disabled: cancelDisabled }}
        testID="generation-modal-cancel"
      >
        <Text style={[styles.cancel, cancelDisabled && styles.disabled]}>{t('cancel')}</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {onSelect ? (
          <Pressable
            onPress={onSelect}
            hitSlop={8}
            accessibilityRole="button"
            testID="generation-modal-select"
          >
            <Text style={styles.select}>{t('select')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  side: { width: 64 },
  right: { alignItems: 'flex-end' },
  cancel: { color: COLORS.textPrimary, fontSize: 16 },
  disabled: { opacity: 0.4 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
  },
  select: { color: COLORS.accent, fontSize: 16, fontWeight: '700' },
});
