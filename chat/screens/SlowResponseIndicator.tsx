/*
 * Draws a centred column of typing dots, a translated notice and a cancel control. It holds no
 * state and runs no timer: whoever mounts it decides when the wait has become long, and a press
 * only calls `onCancel`.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { TypingIndicator } from './TypingIndicator';

/**
 * Widens the touch area by 10 on every side, because the button is no taller than its one line of
 * 14-point text.
 */
const HIT_SLOP = 10;

/**
 * `onCancel` should keep its identity between the parent's renders; a fresh function each time
 * defeats the `memo` below.
 */
type SlowResponseIndicatorProps = { onCancel: () => void; dark?: boolean };

/** The waiting dots with a notice and a way out, once a reply keeps the user waiting. */
export const SlowResponseIndicator = memo(function SlowResponseIndicator({
  onCancel,
  dark = false,
}: SlowResponseIndicatorProps) {
  const { t } = useTranslation(['chat', 'common']);
  return (
    <View style={styles.column} testID="slow-response-indicator">
      <TypingIndicator color={dark ? 'rgba(255, 255, 255, 0.6)' : COLORS.secondary} />
      <Text style={[styles.notice, dark ? styles.noticeDark : styles.noticePlain]}>
        {t('chat:slowResponse')}
      </Text>
      <Pressable
        testID="slow-response-cancel"
        accessibilityRole="button"
        hitSlop={HIT_SLOP}
        onPress={onCancel}
      >
        <Text style={[styles.cancel, dark ? styles.cancelDark : styles.cancelPlain]}>
          {t('common:cancel')}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  notice: { fontSize: 13 },
  noticeDark: { color: 'rgba(255, 255, 255, 0.7)' },
  noticePlain: { color: COLORS.secondary },
  cancel: { fontSize: 14, fontWeight: '600' },
  cancelDark: { color: '#FFFFFF' },
  cancelPlain: { color: COLORS.textPrimary },
});
