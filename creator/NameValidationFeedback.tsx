/*
 * Turns a local rule verdict and an availability status into at most one line of feedback. Both
 * come from the caller; nothing is requested or remembered here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import type { NameStatus } from './creatorProfile';

export type NameValidationFeedbackProps = {
  isInvalid: boolean;
  validationMessage: string;
  nameStatus: NameStatus;
};

/** The line under the creator-name field: the rule's message first, then the availability. */
export function NameValidationFeedback({
  isInvalid,
  validationMessage,
  nameStatus,
}: NameValidationFeedbackProps) {
  const { t } = useTranslation('creator');
  // Returning here hides the status while the name breaks a rule, so an 'available' left from an
  // earlier name cannot appear beside the error.
  if (isInvalid) return <Line icon="alert-circle" color={COLORS.error} text={validationMessage} />;
  switch (nameStatus) {
    // Has its own testID, so a test can tell a running check from a final answer.
    case 'checking':
      return (
        <View style={styles.line} testID="name-feedback-checking">
          <ActivityIndicator size="small" color={COLORS.textSecondary} />
          <Text style={[styles.text, { color: COLORS.textSecondary }]}>
            {t('profile.checkingName')}
          </Text>
        </View>
      );
    case 'available':
      return (
        <Line icon="checkmark-circle" color={COLORS.success} text={t('profile.nameAvailable')} />
      );
    case 'banned':
      return <Line icon="alert-circle" color={COLORS.error} text={t('profile.nameBanned')} />;
    case 'taken':
      return <Line icon="alert-circle" color={COLORS.error} text={t('profile.nameTaken')} />;
    // Nothing is drawn, so the line's minimum height is not reserved either.
    case 'idle':
      return null;
  }
}

function Line({
  icon,
  color,
  text,
}: {
  icon: 'alert-circle' | 'checkmark-circle';
  color: string;
  text: string;
}) {
  return (
    <View style={styles.line} testID="name-feedback">
      <Ionicons name={icon} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The minimum height evens out the spinner and icon lines; flexShrink lets a long message wrap
 * within the row.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  text: { fontSize: 13, flexShrink: 1 },
});
