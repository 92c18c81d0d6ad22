import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { creditOf } from '@/core/api/credits';
import { useAuth } from '@/core/auth';
import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';

const formatBalance = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * The signed-in user's balance. The profile is read again on every change of the route
 * path while the pill is mounted, so a balance spent or earned elsewhere shows on return.
 */
export function CreditPill({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation('common');
  const { user, fetchUser } = useAuth();
  const pathname = usePathname();

  useEffect(() => {
    // A failed read keeps the balance shown; the session reports its own failures.
    fetchUser().catch(() => undefined);
  }, [pathname, fetchUser]);

  const balance = creditOf(user);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('layout.credits')} ${formatBalance.format(balance)}`}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      testID="credit-pill"
    >
      <CreditIcon size="small" withContainer />
      <Text style={styles.balance} testID="credit-pill-balance">
        {formatBalance.format(balance)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingLeft: 6,
    paddingRight: 12,
    borderRadius: 16,
    backgroundColor: COLORS.surfaceElevated,
  },
  pressed: { opacity: 0.8 },
  balance: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '700' },
});
