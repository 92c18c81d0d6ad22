import { useIsMutating, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTracking } from '@/core/analytics';
import type { Voice } from '@/core/api/account';
import type { CreatorAgent } from '@/core/api/types';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { AGENT_SAVE_KEY, MY_AGENTS_KEY, useCreateAgent, useUpdateAgent } from '../agentQueries';
import {
  getTotalSteps,
  isWizardStep,
  STEP_ROUTES,
  type WizardForm,
  type WizardStep,
} from './draft';
import { invalidSteps as findInvalidSteps } from './draftLogic';
import { flushWizardDraft, useAgentWizardStore } from './store';
import { useAndroidKeyboardScroll } from './useAndroidKeyboardScroll';
import { WizardProgress } from './WizardProgress';

const BODY_PADDING = 20;
const BODY_END_SPACE = 40;

/** Shows another step in place of this one; step screens never stack. */
export function navigateToStep(step: number): void {
  if (isWizardStep(step)) router.replace(STEP_ROUTES[step]);
}

/** Empties the draft and goes back to the creator tab. */
function exitWizard(queryClient: QueryClient) {
  useAgentWizardStore.getState().reset();
  void flushWizardDraft();
  void queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY });
  // Back to the tab where the wizard was opened from, else the tab in place of the wizard.
  router.dismissTo('/(app)/(tabs)/creator');
}

/**
 * Step screens shown now. The wizard is open while one is; leaving with the back action, or
 * the new-agent entry asking whether to continue, is not.
 */
let shownSteps = 0;

/** The save in flight: the draft it was taken from, as it was then. */
let running: { draftId: number; form: WizardForm; voice: Voice | null } | null = null;

/** Whether the wizard shows the draft the save was taken from, as if it had never been left. */
function openOnSavedDraft(started: typeof running): boolean {
  return shownSteps > 0 && started?.draftId === useAgentWizardStore.getState().draftId;
}

/**
 * The agent is saved: leave the wizard when it shows that draft. When the wizard was left
 * meanwhile, an unchanged draft is dropped, and a changed one becomes an edit of the agent
 * just created, so that no later press creates it again.
 */
function saveEnded(queryClient: QueryClient, agent: CreatorAgent) {
  const started = running;
  running = null;
  const state = useAgentWizardStore.getState();
  if (started === null || started.draftId !== state.draftId) return;
  if (openOnSavedDraft(started)) {
    exitWizard(queryClient);
  } else if (started.form === state.form) {
    state.reset();
    void flushWizardDraft();
  } else if (state.editingAgentId === null) {
    // A new agent's draft; an update's draft edits its agent already.
    state.becomeEditOf(agent, started.form);
    void flushWizardDraft();
  }
}

function saveFailed(error: unknown, message: string, title: string) {
  const started = running;
  running = null;
  console.warn('Failed to save the agent:', error);
  // No alert over a screen outside the wizard.
  if (openOnSavedDraft(started)) showAlert(title, message);
}

export type StepContainerProps = {
  children: ReactNode;
  currentStep: WizardStep;
  showProgress?: boolean;
};

/** The frame of every wizard step: header, step tabs, the scrolling body, save and leave. */
export function StepContainer({ children, currentStep, showProgress = true }: StepContainerProps) {
  const { t } = useTranslation(['creator', 'common']);
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { track } = useTracking();
  const form = useAgentWizardStore((s) => s.form);
  const isEditing = useAgentWizardStore((s) => s.editingAgentId !== null);
  const goToStep = useAgentWizardStore((s) => s.goToStep);
  const createAgent = useCreateAgent({
    onSuccess: (agent) => {
      const voice = running?.voice ?? null;
      track('create_character', {
        agent_name: agent.name,
        agent_id: agent.id,
        voice_name: voice?.voice_name ?? '',
        voice_gender: voice?.actor.sex[0] ?? '',
        voice_age: voice?.actor.age ?? '',
      });
      saveEnded(queryClient, agent);
    },
    onError: (error) => saveFailed(error, t('creator:wizard.createFailed'), t('common:error')),
  });
  const updateAgent = useUpdateAgent({
    onSuccess: (agent) => {
      track('update_character', { agent_name: agent.name, agent_id: agent.id });
      saveEnded(queryClient, agent);
    },
    onError: (error) => saveFailed(error, t('creator:wizard.saveFailed'), t('common:error')),
  });
  const { scrollRef, scrollOffsetRef, keyboardHeight } = useAndroidKeyboardScroll();

  const totalSteps = getTotalSteps(isEditing);
  const isSaving = useIsMutating({ mutationKey: AGENT_SAVE_KEY }) > 0;
  const invalidSteps = useMemo(() => findInvalidSteps(form), [form]);

  useEffect(() => {
    goToStep(currentStep);
  }, [currentStep, goToStep]);

  useEffect(() => {
    shownSteps += 1;
    return () => {
      shownSteps -= 1;
    };
  }, []);

  const handleSave = () => {
    // One save at a time for the whole wizard, whichever step started it.
    if (queryClient.isMutating({ mutationKey: AGENT_SAVE_KEY }) > 0) return;
    const store = useAgentWizardStore.getState();
    const incomplete = [1, 2, 3, 4].find((step) => !store.validateStep(step).isValid);
    if (incomplete !== undefined) {
      navigateToStep(incomplete);
      store.setValidationTriggered(true);
      showAlert(t('creator:wizard.inputRequired'), t('creator:wizard.fillRequired'));
      return;
    }
    const payload = store.getPayload();
    const agentId = store.editingAgentId;
    running = { draftId: store.draftId, form: store.form, voice: store.form.selectedVoice };
    if (agentId !== null) updateAgent.mutate({ agentId, payload });
    else createAgent.mutate(payload);
  };

  const handleClose = () => {
    if (queryClient.isMutating({ mutationKey: AGENT_SAVE_KEY }) > 0) return;
    if (!useAgentWizardStore.getState().isDirty) {
      exitWizard(queryClient);
      return;
    }
    showAlert(t('creator:wizard.cancelConfirmTitle'), t('creator:wizard.cancelConfirmMessage'), [
      { text: t('creator:wizard.continueWriting'), style: 'cancel' },
      {
        text: t('creator:wizard.exit'),
        style: 'destructive',
        onPress: () => exitWizard(queryClient),
      },
    ]);
  };

  const onStepPress = (step: number) => {
    if (queryClient.isMutating({ mutationKey: AGENT_SAVE_KEY }) > 0) return;
    navigateToStep(step);
  };

  const saves = isEditing || currentStep >= totalSteps;
  let actionLabel: string = t('creator:wizard.next');
  if (isEditing) actionLabel = t('creator:wizard.save');
  else if (currentStep === totalSteps) actionLabel = t('creator:wizard.create');
  const onAction = saves ? handleSave : () => navigateToStep(currentStep + 1);

  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom }]}
      testID={`wizard-step-${currentStep}`}
    >
      <Stack.Screen
        options={{
          title: t(isEditing ? 'creator:wizard.editCharacter' : 'creator:wizard.createCharacter'),
          headerLeft: () => (
            <Pressable
              testID="wizard-cancel"
              accessibilityRole="button"
              accessibilityState={{ disabled: isSaving }}
              disabled={isSaving}
              hitSlop={8}
              onPress={handleClose}
              style={[styles.headerSide, isSaving && styles.actionButtonBusy]}
            >
              <Text style={styles.cancelText}>{t('creator:wizard.cancel')}</Text>
            </Pressable>
          ),
          headerRight: () => (
            <Pressable
              testID="wizard-action"
              accessibilityRole="button"
              accessibilityState={{ disabled: isSaving, busy: isSaving }}
              disabled={isSaving}
              onPress={onAction}
              style={[styles.actionButton, isSaving && styles.actionButtonBusy]}
            >
              {isSaving ? (
                <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
              ) : (
                <Text style={styles.actionText}>{actionLabel}</Text>
              )}
            </Pressable>
          ),
        }}
      />
      {showProgress ? (
        <WizardProgress
          currentStep={currentStep}
          totalSteps={totalSteps}
          onStepPress={onStepPress}
          invalidSteps={invalidSteps}
          disabled={isSaving}
        />
      ) : null}
      <ScrollView
        ref={scrollRef}
        testID="wizard-scroll"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollOffsetRef.current = event.nativeEvent.contentOffset.y;
        }}
        contentContainerStyle={[
          styles.body,
          { paddingBottom: keyboardHeight > 0 ? keyboardHeight : BODY_END_SPACE },
        ]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.surface },
  body: { padding: BODY_PADDING },
  headerSide: { paddingHorizontal: 8, paddingVertical: 4 },
  cancelText: { color: COLORS.textPrimary, fontSize: 16 },
  actionButton: {
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 7,
    marginHorizontal: 8,
  },
  actionButtonBusy: { opacity: 0.6 },
  actionText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '700' },
});
