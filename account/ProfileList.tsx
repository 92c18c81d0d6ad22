/*
 * Draws the personas as cards, each with its marks and buttons, and shows a loading veil with them
 * while a change runs. It holds no persona state: the profiles and the isUpdating flag come down
 * from the caller, and taps go back up as callbacks that receive the whole profile. ProfileList
 * hands the same flag to each card, so one pending change disables them all together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '@/core/api/personas';
import { COLORS } from '@/ui/colors';
import { LoadingOverlay } from '@/ui/LoadingOverlay';

/**
 * The card reports a tap and leaves the decision to the caller: onPress also fires for the persona
 * that is already the default, so the caller must ignore that case if nothing should happen.
 * isUpdating counts as false when left out.
 */
export type ProfileCardProps = {
  profile: Profile;
  onPress: (profile: Profile) => void;
  onEdit: (profile: Profile) => void;
  onDelete: (profile: Profile) => void;
  isUpdating?: boolean;
};

/** One persona; a tap on the card makes it the default. */
export function ProfileCard({
  profile,
  onPress,
  onEdit,
  onDelete,
  isUpdating = false,
}: ProfileCardProps) {
  const { t } = useTranslation('mypage');
  // The edit and delete labels come from the common namespace, the text of the default badge from
  // mypage.
  const { t: tc } = useTranslation('common');
  // The strict comparison makes a missing is_default count as not default. The result decides the
  // highlight, the badge, the selected state and whether a delete button exists.
  const isDefault = profile.is_default === true;

  // The buttons sit beside the card's pressable area, not inside it, so a tap
  // on one never reaches the card on any platform.
  return (
    <View style={[styles.card, isDefault && styles.defaultCard]}>
      <Pressable
        testID={`persona-card-${profile.id}`}
        accessibilityRole="button"
        accessibilityState={{ selected: isDefault, disabled: isUpdating }}
        disabled={isUpdating}
        onPress={() => onPress(profile)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {profile.name}
        </Text>
        <View style={styles.marks}>
          {profile.gender ? (
            <Ionicons
              testID={`persona-gender-${profile.id}`}
              name={profile.gender === 'male' ? 'male' : 'female'}
              size={14}
              color={COLORS.textSecondary}
            />
          ) : null}
          {profile.voice_id ? (
            <Ionicons
              testID={`persona-voice-${profile.id}`}
              name="mic"
              size={14}
              color={COLORS.textSecondary}
            />
          ) : null}
          {isDefault ? (
            <View style={styles.badge} testID="persona-default-badge">
              <Text style={styles.badgeText}>{t('persona.default')}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={[styles.actions, isUpdating && styles.dimmed]}>
        <Pressable
          testID={`persona-edit-${profile.id}`}
          accessibilityRole="button"
          accessibilityLabel={tc('edit')}
          disabled={isUpdating}
          hitSlop={6}
          onPress={() => onEdit(profile)}
          style={styles.action}
        >
          <Ionicons name="pencil" size={14} color={COLORS.textSecondary} />
          <Text style={styles.actionText}>{tc('edit')}</Text>
        </Pressable>
        {isDefault ? null : (
          <Pressable
            testID={`persona-delete-${profile.id}`}
            accessibilityRole="button"
            accessibilityLabel={tc('delete')}
            disabled={isUpdating}
            hitSlop={6}
            onPress={() => onDelete(profile)}
            style={styles.action}
          >
            <Ionicons name="trash-outline" size={14} color={COLORS.error} />
            <Text style={[styles.actionText, styles.deleteText]}>{tc('delete')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

export type ProfileListProps = {
  /**
   * The ids must be unique, as they serve as React keys and as part of the test ids.
   */
  profiles: readonly Profile[];
  onEdit: (profile: Profile) => void;
  onDelete: (profile: Profile) => void;
  /**
   * Becomes the onPress of each card, the default one included.
   */
  onSetDefault: (profile: Profile) => void;
  /**
   * Stands for a change to any one persona, yet acts on the whole list.
   */
  isUpdating?: boolean;
};

/** The personas in the order given, veiled while a change is on its way. */
export function ProfileList({
  profiles,
  onEdit,
  onDelete,
  onSetDefault,
  isUpdating = false,
}: ProfileListProps) {
  const { t } = useTranslation('mypage');
  // The overlay comes last among the children so that it is drawn over the cards where they
  // overlap. The cards are disabled as well, so blocking their taps does not depend on the veil.
  return (
    <View style={styles.list} testID="persona-list">
      {profiles.map((profile) => (
        <ProfileCard
          key={profile.id}
          profile={profile}
          onPress={onSetDefault}
          onEdit={onEdit}
          onDelete={onDelete}
          isUpdating={isUpdating}
        />
      ))}
      <LoadingOverlay visible={isUpdating} message={t('persona.settingDefault')} />
    </View>
  );
}

/**
 * main takes the free width, and its minWidth of 0 lets it shrink, so a long name is cut to one
 * line instead of pushing the buttons out. The minHeight of marks keeps that row's space when a
 * persona has no gender, voice or badge to show.
 */
const styles = StyleSheet.create({
  list: { gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    paddingRight: 12,
  },
  defaultCard: { backgroundColor: COLORS.surfaceElevated, borderColor: COLORS.primary },
  main: { flex: 1, minWidth: 0, paddingVertical: 14, paddingLeft: 16, paddingRight: 8, gap: 6 },
  pressed: { opacity: 0.7 },
  name: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 18 },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: COLORS.accentBgMedium,
  },
  badgeText: { color: COLORS.primary, fontSize: 11, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dimmed: { opacity: 0.5 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  actionText: { color: COLORS.textSecondary, fontSize: 13 },
  deleteText: { color: COLORS.error },
});
