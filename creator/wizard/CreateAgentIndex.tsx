import { router, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { getStepRoute, STEP_ROUTES } from './draft';
import { useAgentWizardStore, whenDraftRead } from './store';
import { wizardStyles } from './wizardStyles';

/** Gives the stored draft a moment to be read back before it is looked at. */
const SETTLE_MS = 100;

function startNew() {
  useAgentWizardStore.getState().reset();
  router.replace(STEP_ROUTES[1]);
}

/** The new-agent entry: continue the stored draft or start an empty one. */
export default function CreateAgentIndex() {
  const { t } = useTranslation('creator');
  const [deciding, setDeciding] = useState(true);

  useEffect(() => {
    let active = true;
    const settle = new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    void Promise.all([settle, whenDraftRead()]).then(() => {
      if (!active) return;
      setDeciding(false);
      // Any unsaved edit, whatever its step or mode, is worth a question before it goes.
      if (!useAgentWizardStore.getState().hasDraft()) {
        startNew();
        return;
      }
      showAlert(
        t('wizard.existingDraft'),
        t('wizard.continueDraft'),
        [
          { text: t('wizard.startNew'), style: 'destructive', onPress: startNew },
          {
            text: t('wizard.continueEditing'),
            onPress: () => router.replace(getStepRoute(useAgentWizardStore.getState().currentStep)),
          },
        ],
        { cancelable: false },
      );
    });
    return () => {
      active = false;
    };
  }, [t]);

  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      {deciding ? (
        <View style={wizardStyles.loadingContainer} testID="wizard-preparing">
          <ActivityIndicator size="large" color={COLORS.textPrimary} />
          <Text style={wizardStyles.loadingText}>{t('wizard.preparing')}</Text>
        </View>
      ) : (
        <View style={wizardStyles.loadingContainer} testID="wizard-entry" />
      )}
    </>
  );
}
