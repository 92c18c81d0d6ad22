/*
 * Offers the controls around generating text: a button that blocks itself while its caller reports
 * work in progress, and a question to put before existing text is replaced. The two are
 * independent, so a caller that wants the question has to ask it from its own press handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { wizardStyles } from './wizardStyles';

export type GenerateButtonProps = {
  isLoading: boolean;
  onPress: () => void;
  /**
   * Only a missing label falls back to the translated default; an empty string is shown as it is.
   */
  label?: string;
  testID?: string;
};

/** The small pill that starts an AI text generation. */
export function GenerateButton({
  isLoading,
  onPress,
  label,
  testID = 'generate-text-button',
}: GenerateButtonProps) {
  const { t } = useTranslation('creator');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={[wizardStyles.generateButton, isLoading && wizardStyles.generateButtonDisabled]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
      ) : (
        <>
          <Ionicons name="sparkles" size={14} color={COLORS.buttonPrimaryText} />
          <Text style={wizardStyles.generateButtonText}>{label ?? t('wizard.autoGenerate')}</Text>
        </>
      )}
    </Pressable>
  );
}

/** Asks before a generation replaces text that is already there. */
export function confirmOverwrite(target: string, action: () => void): void {
  // This runs outside a component, where hooks are not allowed, so the translator comes from the
  // shared instance. Binding keeps its `this` once it is detached.
  const t = i18nInstance.t.bind(i18nInstance);
  // Cancel has no handler: the action runs from the second button alone.
  showAlert(t('creator:wizard.overwriteTitle'), t('creator:wizard.overwriteMessage', { target }), [
    { text: t('common:cancel'), style: 'cancel' },
    { text: t('creator:wizard.generateAction'), style: 'destructive', onPress: action },
  ]);
}
