/*
 * Draws a creator's picture, name and bio as one pressable row, with two figures below it. It
 * holds no state: the values and the edit action come in as props, and the row's press is passed
 * straight to the caller. The figures stand outside the pressable, so touching them does not open
 * editing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Creator } from '@/core/api/creator';
import { COLORS } from '@/ui/colors';
import { formatMessageCount } from '@/ui/format';

import { CreatorAvatar } from './CreatorAvatar';

export type CreatorProfileHeaderProps = {
  creator: Creator;
  /**
   * Shown as the plain number, while the message total goes through formatMessageCount.
   */
  agentCount: number;
  totalMessageCount: number;
  onEditProfile: () => void;
};

export function CreatorProfileHeader({
  creator,
  agentCount,
  totalMessageCount,
  onEditProfile,
}: CreatorProfileHeaderProps) {
  const { t } = useTranslation('creator');
  // A null bio and an empty one are treated alike: both lead to the hint below.
  const bio = creator.bio ?? '';
  // The name is cut to one line and the bio to two, so long texts cannot stretch the row. The hint
  // carries no testID, which lets a lookup of the bio's id tell a real bio from the placeholder.
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={onEditProfile}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="creator-profile-header"
      >
        <CreatorAvatar
          uri={creator.profile_image}
          size={80}
          iconSize={36}
          testID="creator-profile-header-image"
        />
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} testID="creator-profile-header-name">
              {creator.name}
            </Text>
            <Ionicons name="chevron-forward" size={18} color={COLORS.textSecondary} />
          </View>
          {bio !== '' ? (
            <Text style={styles.bio} numberOfLines={2} testID="creator-profile-header-bio">
              {bio}
            </Text>
          ) : (
            <Text style={[styles.bio, styles.bioHint]} numberOfLines={2}>
              {t('profile.bioHint')}
            </Text>
          )}
        </View>
      </Pressable>
      <View style={styles.stats}>
        <View style={styles.stat}>
          <Text style={styles.figure} testID="creator-stat-characters">
            {agentCount}
          </Text>
          <Text style={styles.statLabel}>{t('screen.statCharacters')}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.stat}>
          <Text style={styles.figure} testID="creator-stat-messages">
            {formatMessageCount(totalMessageCount)}
          </Text>
          <Text style={styles.statLabel}>{t('screen.statMessages')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The name may shrink but does not grow, so the chevron stays right beside a short name and
 * remains visible after a long one. Equal flex on both stats keeps the divider in the middle.
 */
const styles = StyleSheet.create({
  wrap: { gap: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 20, fontWeight: '700', color: COLORS.textPrimary },
  bio: { fontSize: 14, lineHeight: 20, color: COLORS.textPrimary },
  bioHint: { fontStyle: 'italic', color: COLORS.textSecondary },
  stats: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
  },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  figure: { fontSize: 18, fontWeight: '700', color: COLORS.textPrimary },
  statLabel: { fontSize: 12, color: COLORS.textSecondary },
  divider: { width: StyleSheet.hairlineWidth, height: 28, backgroundColor: COLORS.border },
});
