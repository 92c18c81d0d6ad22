import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import type { WizardStep } from '../draft';
import { StepContainer } from '../StepContainer';
import { wizardStyles } from '../wizardStyles';

/** A step whose own screen is still to come: the frame, its tabs and a short note. */
export function StepPlaceholder({ step }: { step: WizardStep }) {
  const { t } = useTranslation('creator');
  return (
    <StepContainer currentStep={step}>
      <View style={wizardStyles.section} testID={`wizard-step-placeholder-${step}`}>
        <Text style={wizardStyles.hint}>{t('wizard.stepPlaceholder')}</Text>
      </View>
    </StepContainer>
  );
}
