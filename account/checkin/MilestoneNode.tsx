/*
 * Draws one streak tier as a circle with its bonus underneath, purely from its props and with no
 * state of its own. The two flags collapse into one state word for the test ID, while the styles
 * and the choice between check mark and day read the flags directly. Both routes let achieved win
 * over current.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';
import { CreditIcon } from '@/ui/CreditIcon';

import { MILESTONE_INACTIVE } from './checkinColors';

export type MilestoneNodeProps = {
  /** The tier's `min_streak`. */
  day: number;
  /** The tier's `bonus_amount`. */
  bonus: number;
  isAchieved: boolean;
  isCurrent: boolean;
};

/** One streak tier: a circle (check mark once reached, else the day) over its bonus. */
export function MilestoneNode({ day, bonus, isAchieved, isCurrent }: MilestoneNodeProps) {
  // Achieved is tested first, so a node with both flags set still reads as achieved. The style
  // list of the circle repeats this precedence and must change with it; day 3 with only
  // `isCurrent` set gives `milestone-3-current`.
  const state = isAchieved ? 'achieved' : isCurrent ? 'current' : 'pending';
  return (
    <View style={styles.node} testID={`milestone-${day}`}>
      <View
        style={[
          styles.circle,
          isAchieved && styles.achieved,
          !isAchieved && isCurrent && styles.current,
        ]}
        testID={`milestone-${day}-${state}`}
      >
        {isAchieved ? (
          <Ionicons name="checkmark" size={20} color={COLORS.textPrimary} />
        ) : (
          <Text style={[styles.day, isCurrent && styles.accentText]}>{day}</Text>
        )}
      </View>
      <View style={styles.bonus}>
        <CreditIcon size="small" variant={isAchieved ? 'default' : 'muted'} />
        <Text style={[styles.bonusText, isAchieved && styles.accentText]}>+{bonus}</Text>
      </View>
    </View>
  );
}

/**
 * Width, height and radius all derive from this value: 40 gives a radius of 20, which keeps the
 * box a true circle.
 */
const CIRCLE = 40;

const styles = StyleSheet.create({
  node: { alignItems: 'center', gap: 6 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MILESTONE_INACTIVE,
  },
  achieved: { backgroundColor: COLORS.accent },
  current: { backgroundColor: COLORS.surface, borderWidth: 2, borderColor: COLORS.accent },
  day: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '700' },
  accentText: { color: COLORS.accent },
  bonus: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  bonusText: { color: COLORS.textSecondary, fontSize: 12, fontWeight: '600' },
});
