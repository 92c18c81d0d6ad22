/*
 * Draws one tag as a rounded, tappable chip in one of three looks. It keeps no selection state:
 * `variant` picks the colours, padding and close icon, and a tap just calls `onPress`, so the
 * caller decides whether the tag joins or leaves the selection.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/ui/colors';

export type TagChipVariant = 'selected' | 'related' | 'popular';

export type TagChipProps = {
  /**
   * Shown as it is, and also part of the chip's test ID.
   */
  tag: string;
  /** Any value other than "selected" or "related" draws the popular look. */
  variant: TagChipVariant | (string & {});
  onPress: () => void;
};

export function TagChip({ tag, variant, onPress }: TagChipProps) {
  const { t } = useTranslation('common');
  const selected = variant === 'selected';
  const related = variant === 'related';
  // The catch-all: a variant such as "other" makes both flags above false and so lands here.
  const popular = !selected && !related;
  return (
    <Pressable
      testID={`tag-chip-${variant}-${tag}`}
      accessibilityRole="button"
      accessibilityLabel={selected ? t('search.removeTag', { tag }) : tag}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.selectedChip : styles.elevatedChip,
        popular && styles.popularChip,
        pressed && styles.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.text,
          selected && styles.selectedText,
          related && styles.relatedText,
          popular && styles.popularText,
        ]}
      >
        {tag}
      </Text>
      {selected ? <Ionicons name="close" size={14} color="#FFFFFF" /> : null}
    </Pressable>
  );
}

/**
 * Later entries in the style array win, so a popular chip's padding of 14 and 7 replaces the base
 * 12 and 6. A long tag stops at a width of 220; `flexShrink` then shortens the text so that the
 * close icon still fits.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 220,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  elevatedChip: { backgroundColor: COLORS.surfaceElevated },
  selectedChip: { backgroundColor: COLORS.primary, paddingRight: 9 },
  popularChip: { paddingHorizontal: 14, paddingVertical: 7 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, fontWeight: '500', flexShrink: 1 },
  selectedText: { color: '#FFFFFF' },
  relatedText: { color: COLORS.primary },
  popularText: { color: COLORS.textPrimary, fontSize: 14 },
});
