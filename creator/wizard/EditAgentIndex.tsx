/*
 * Brings an existing agent into the wizard's store and then hands over to a step screen. The agent
 * is looked up by the route's id; once it is found and the stored draft has been read back, the
 * store is reset, filled and the route replaced. If that would wipe an unsaved new agent, the user
 * decides first. The screen itself shows only loading, error or an empty background behind an
 * alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { safeBack } from '@/core/push';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useMountedRef } from '@/ui/refs';

import { useCreatorAgentLookup } from '../creatorAgentLookup';
import { getStepRoute } from './draft';
import { useAgentWizardStore, whenDraftRead } from './store';
import { wizardStyles } from './wizardStyles';

type Params = { agentId?: RouteParam; targetStep?: RouteParam };

/**
 * Kept outside the component so that each render passes the same object.
 */
const SOURCES = { own: true, collaborated: true };

/** The edit entry: the agent from the own or collaborated list, loaded into a fresh draft. */
export default function EditAgentIndex() {
  const { t } = useTranslation(['creator', 'common']);
  const params = useLocalSearchParams<Params>();
  // A missing parameter becomes an empty id, which the lookup receives like any other.
  const agentId = firstParam(params.agentId) ?? '';
  const targetStep = firstParam(params.targetStep);
  const lookup = useCreatorAgentLookup(agentId, SOURCES);
  // Set once an outcome is acted on, so a later change of the agent or of the translation function
  // cannot load or ask twice. Being a ref, it causes no render.
  const handled = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    if (handled.current) return;
    const agent = lookup.agent;
    if (lookup.status === 'found' && agent) {
      // Marked before the wait below, since the effect may run again while the draft is still
      // being read.
      handled.current = true;
      // The store is filled before the route changes, so the step screen opens on this agent.
      // Replacing the route keeps this screen out of the way back.
      const load = () => {
        const store = useAgentWizardStore.getState();
        store.reset();
        store.loadAgent(agent);
        router.replace(getStepRoute(targetStep));
      };
      void whenDraftRead().then(() => {
        // The user may have left during the wait; going on would reset the draft from a screen
        // that is gone.
        if (!mounted.current) return;
        const store = useAgentWizardStore.getState();
        // An unsaved new agent is not wiped without a question; a left-over edit is.
        if (!store.hasDraft() || store.isEditing()) {
          load();
          return;
        }
        // The question cannot be dismissed: the effect will not ask again, so the loading view
        // would stay for good. Keeping the draft goes back without touching the store.
        showAlert(
          t('creator:wizard.existingDraft'),
          t('creator:wizard.editReplacesDraft'),
          [
            { text: t('creator:wizard.keepDraft'), style: 'cancel', onPress: safeBack },
            { text: t('creator:wizard.editThisAgent'), style: 'destructive', onPress: load },
          ],
          { cancelable: false },
        );
      });
    } else if (lookup.status === 'missing') {
      // The alert's button leads back, as there is nothing to edit.
      handled.current = true;
      showAlert(t('common:error'), t('creator:screen.characterNotFound'), [
        { text: t('common:confirm'), onPress: safeBack },
      ]);
    }
  }, [lookup.status, lookup.agent, targetStep, t, mounted]);

  // An error does not mark the effect as handled, so a retry that finds the agent goes on to load
  // it.
  let body;
  if (lookup.status === 'error') {
    body = (
      <View style={wizardStyles.loadingContainer} testID="edit-agent-error">
        <Ionicons name="alert-circle-outline" size={48} color={COLORS.textSecondary} />
        <Text style={wizardStyles.loadingText}>{t('common:agentDetail.loadError')}</Text>
        <Pressable
          testID="edit-agent-retry"
          accessibilityRole="button"
          onPress={lookup.retry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{t('common:retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (lookup.status === 'missing') {
    body = <View style={wizardStyles.loadingContainer} testID="edit-agent-missing" />;
  } else {
    // Also drawn for a found agent, until the route is replaced or the question answered.
    body = (
      <View style={wizardStyles.loadingContainer} testID="edit-agent-loading">
        <ActivityIndicator size="large" color={COLORS.textPrimary} />
        <Text style={wizardStyles.loadingText}>{t('creator:screen.loadingCharacter')}</Text>
      </View>
    );
  }

  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      {body}
    </>
  );
}

const styles = StyleSheet.create({
  retry: {
    marginTop: 4,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: COLORS.buttonPrimary,
  },
  retryText: { color: COLORS.buttonPrimaryText, fontWeight: '600' },
});
