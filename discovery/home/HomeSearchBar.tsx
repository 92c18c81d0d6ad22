/*
 * Draws a button shaped like a search field; it takes no typing and pushes the search page on a
 * tap. One translated text serves as both the visible label and the accessibility label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/ui/colors';

/** The search box of the feed: a tap opens the search page. */
export function HomeSearchBar() {
  const { t } = useTranslation('common');
  return (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel={t('searchLabel')}
      onPress={() => router.push('/pages/search')}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      testID="home-search-bar"
    >
      <Ionicons name="search" size={18} color={COLORS.textSecondary} />
      <Text style={styles.label} numberOfLines={1}>
        {t('searchLabel')}
      </Text>
    </Pressable>
  );
}

/**
 * The label takes the width the icon leaves, so a long translation is cut to one line and the box
 * keeps its height of 44.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 24,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceElevated,
  },
  pressed: { opacity: 0.8 },
  label: { flex: 1, color: COLORS.textSecondary, fontSize: 15 },
});
