/*
 * Draws the step tabs from a fixed label list and reports a press by step number. It keeps no
 * state of its own: the current step, the marked steps and the disabled flag come from the parent,
 * which also decides whether a press leads anywhere.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

/**
 * The order is the step order: index 0 labels step 1. A smaller `totalSteps` cuts from the end, so
 * with 4 the management tab is left out.
 */
const STEP_LABELS = [
  'wizard.steps.profile',
  'wizard.steps.storySettings',
  'wizard.steps.media',
  'wizard.steps.details',
  'wizard.steps.management',
] as const;

export type WizardProgressProps = {
  /**
   * Steps count from 1 here, in `onStepPress` and in `invalidSteps`; passing an index would select
   * or mark the wrong tab.
   */
  currentStep: number;
  totalSteps: number;
  onStepPress: (step: number) => void;
  invalidSteps?: readonly number[];
  /** While a save runs the tabs stay where they are. */
  disabled?: boolean;
};

/** The row of step tabs; a red dot marks a step a save would find incomplete. */
export function WizardProgress({
  currentStep,
  totalSteps,
  onStepPress,
  invalidSteps = [],
  disabled = false,
}: WizardProgressProps) {
  const { t } = useTranslation('creator');
  // The tabs share the width equally and each label gets one line, so five tabs use size 12 where
  // four use 14.
  const labelSize = totalSteps >= 5 ? 12 : 14;
  return (
    <View style={styles.row} testID="wizard-progress" accessibilityRole="tablist">
      {STEP_LABELS.slice(0, totalSteps).map((label, index) => {
        const step = index + 1;
        const current = step === currentStep;
        return (
          <Pressable
            key={label}
            testID={`wizard-step-tab-${step}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: current, disabled }}
            disabled={disabled}
            onPress={() => onStepPress(step)}
            style={[styles.tab, current && styles.tabCurrent]}
          >
            <Text
              style={[styles.label, { fontSize: labelSize }, current && styles.labelCurrent]}
              numberOfLines={1}
            >
              {t(label)}
            </Text>
            {invalidSteps.includes(step) ? (
              <View style={styles.dot} testID={`wizard-step-dot-${step}`} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A tab carries its bottom border even when not current, only transparent, so selecting it changes
 * a colour and does not shift the label.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: COLORS.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabCurrent: { borderBottomColor: COLORS.buttonPrimary },
  label: { color: COLORS.textSecondary },
  labelCurrent: { color: COLORS.textPrimary, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.error },
});
