/*
 * Draws a flame beside a label in a rounded badge, with no state of its own. The size picks the
 * icon and appends the large styles after the base ones, so they override only the properties they
 * name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { STREAK_BG, STREAK_COLOR } from './checkinColors';

/** A flame with the streak text, on the completed banner and the check-in screen. */
export function StreakBadge({
  label,
  size = 'small',
  testID,
}: {
  label: string;
  size?: 'small' | 'large';
  testID?: string;
}) {
  // An omitted size counts as small: a 12 icon with 12 text, against 16 and 15 when large.
  const large = size === 'large';
  return (
    <View style={[styles.badge, large && styles.large]} testID={testID}>
      <Ionicons name="flame" size={large ? 16 : 12} color={STREAK_COLOR} />
      <Text style={[styles.text, large && styles.largeText]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: STREAK_BG,
  },
  large: { alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 6, gap: 6 },
  text: { color: STREAK_COLOR, fontSize: 12, fontWeight: '700' },
  largeText: { fontSize: 15 },
});
