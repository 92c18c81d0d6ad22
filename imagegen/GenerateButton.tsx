import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/** The bar under a generate tab's form that holds its buttons. */
export function GenerateActionBar({ children }: { children: ReactNode }) {
  return <View style={styles.actionBar}>{children}</View>;
}

/** Starts a generation; shows what it costs. */
export function GenerateButton({
  cost,
  disabled,
  onPress,
}: {
  cost: number;
  disabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation('creator');
  return (
    <Pressable
      style={[styles.generate, disabled && styles.generateDisabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID="generate-button"
    >
      <Text style={styles.generateText}>{t('imageGen.generateButton', { cost })}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
  },
  generate: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  generateDisabled: { opacity: 0.6 },
  generateText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
});
