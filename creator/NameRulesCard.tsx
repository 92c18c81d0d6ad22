/*
 * Draws a fixed card with one check-marked line per rule. It receives no name and tests nothing,
 * so the marks stay the same whatever is typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/** The two creator-name rules, as the registration form and the profile screen show them. */
export function NameRulesCard() {
  const { t } = useTranslation('creator');
  // `as const` keeps the keys as literal types instead of plain strings for t. They also serve as
  // React keys, so they must differ.
  return (
    <View style={styles.card}>
      {(['screen.ruleKoreanEnglish', 'screen.ruleLength'] as const).map((key) => (
        <View key={key} style={styles.rule}>
          <Ionicons name="checkmark" size={14} color={COLORS.textSecondary} />
          <Text style={styles.text}>{t(key)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6, padding: 14, borderRadius: 12, backgroundColor: COLORS.surface },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, color: COLORS.textSecondary },
});
