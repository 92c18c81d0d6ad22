import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';

export type PriceTagProps = {
  /** The model's credit cost; undefined when no price is known. */
  price?: number;
  isSelected?: boolean;
};

// Untranslated on purpose: the translated "free" text belongs to the free-agent badges.
const FREE_LABEL = 'Free';

/** A model's credit price as a small pill; nothing when the price is unknown. */
export function PriceTag({ price, isSelected = false }: PriceTagProps) {
  if (price === undefined) return null;
  return (
    <View
      testID="price-tag"
      style={[styles.pill, isSelected ? styles.pillSelected : styles.pillMuted]}
    >
      <CreditIcon size="small" variant={isSelected ? 'default' : 'muted'} />
      <Text style={[styles.text, isSelected ? styles.textSelected : styles.textMuted]}>
        {price === 0 ? FREE_LABEL : String(price)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  pillMuted: { backgroundColor: COLORS.surfaceSecondary },
  pillSelected: { backgroundColor: COLORS.accentBgLight },
  text: { fontSize: 13, fontWeight: '600' },
  textMuted: { color: COLORS.secondary },
  textSelected: { color: COLORS.accent },
});
