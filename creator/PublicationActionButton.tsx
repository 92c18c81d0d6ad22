/*
 * Draws one button whose look and effect follow from what publicationAction makes of the agent's
 * state. The 'fix' action opens the agent's editing route; the other three ask for confirmation
 * and then start one mutation. The mutation's outcome releases the single-flight guard and reports
 * the result in an alert. What differs between the actions sits in the LOOK and CONFIRM tables, so
 * the component itself has one path for drawing and one for confirming.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { publicationAction, type PublicationAction } from './publication';
import {
  useCancelPublicationRequest,
  useSubmitPublicationRequest,
  useUnpublishAgent,
} from './publicationQueries';

export type PublicationActionButtonProps = {
  agentId: string;
  isPublic: boolean | null | undefined;
  publicationStatus: string | null | undefined;
  /**
   * Needed to cancel: without it a confirmed cancellation sends nothing.
   */
  pendingRequestId?: string;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `satisfies` makes the compiler demand an entry for every action, while `as const` keeps the
 * labels as literal keys for t. An action added to PublicationAction therefore fails to compile
 * until it has a look.
 */
const LOOK = {
  unpublish: {
    icon: 'lock-closed',
    label: 'creator:publication.makePrivate',
    background: 'rgba(255, 255, 255, 0.18)',
  },
  fix: {
    icon: 'alert-circle',
    label: 'creator:publication.rejectionReason',
    background: 'rgba(255, 77, 79, 0.85)',
  },
  cancel: {
    icon: 'arrow-undo',
    label: 'creator:publication.cancelRequest',
    background: 'rgba(255, 149, 0, 0.85)',
  },
  submit: {
    icon: 'globe-outline',
    label: 'creator:publication.requestPublic',
    background: 'rgba(61, 214, 140, 0.8)',
  },
} as const satisfies Record<
  PublicationAction,
  { icon: IconName; label: string; background: string }
>;

/**
 * 'fix' is left out because it navigates straight away and changes nothing that would need
 * confirming.
 */
type ConfirmedAction = Exclude<PublicationAction, 'fix'>;

const CONFIRM = {
  unpublish: {
    title: 'creator:publication.unpublishConfirmTitle',
    message: 'creator:publication.unpublishConfirmMessage',
    button: 'creator:publication.unpublishConfirmButton',
    style: 'destructive',
    success: 'creator:publication.unpublishSuccess',
  },
  cancel: {
    title: 'creator:publication.cancelConfirmTitle',
    message: 'creator:publication.cancelConfirmMessage',
    button: 'creator:publication.cancelConfirmButton',
    style: 'destructive',
    success: 'creator:publication.cancelSuccess',
  },
  submit: {
    title: 'creator:publication.submitConfirmTitle',
    message: 'creator:publication.submitConfirmMessage',
    button: 'creator:publication.submitConfirmButton',
    style: 'default',
    success: 'creator:publication.submitAccepted',
  },
} as const satisfies Record<ConfirmedAction, Record<string, string>>;

/** The publication control on an own agent's card in the creator tab. */
export function PublicationActionButton({
  agentId,
  isPublic,
  publicationStatus,
  pendingRequestId,
}: PublicationActionButtonProps) {
  const { t } = useTranslation(['creator', 'common']);
  // The outcome runs from the mutation itself: the card may have been drawn anew (or left)
  // by the time the answer comes, and an alert passed to `mutate` would then be lost.
  const running = useSingleFlight();
  // Builds the callbacks for one action. The action is fixed when the hook is set up, so the
  // success text belongs to the mutation that ran, even if the button shows another action by
  // then.
  const outcomeOf = (action: ConfirmedAction) => ({
    onSuccess: () => {
      // Released on success and on failure alike; a guard left taken would make later
      // confirmations do nothing.
      running.end();
      showAlert(t('common:done'), t(CONFIRM[action].success));
    },
    onError: () => {
      running.end();
      showAlert(t('common:error'), t('creator:publication.actionError'));
    },
  });
  // All three hooks run on each render, whichever action is current, because React needs the same
  // hooks in the same order.
  const submit = useSubmitPublicationRequest(outcomeOf('submit'));
  const cancel = useCancelPublicationRequest(outcomeOf('cancel'));
  const unpublish = useUnpublishAgent(outcomeOf('unpublish'));
  // Becomes true with a render, so it cannot stop a second call made before that render; the guard
  // in run covers this gap.
  const busy = submit.isPending || cancel.isPending || unpublish.isPending;
  const action = publicationAction(isPublic, publicationStatus, pendingRequestId);
  const look = LOOK[action];

  // Takes the action the alert asked about and does not decide again, so what the user confirmed
  // is what runs.
  const run = (confirmed: ConfirmedAction) => {
    // One change at a time, also for two confirmations pressed in one frame.
    if (confirmed === 'cancel' && !pendingRequestId) return;
    // Taken after the cancel check on purpose: a cancellation without a request id starts no
    // mutation, so no outcome would come to release the guard.
    if (!running.begin()) return;
    if (confirmed === 'unpublish') unpublish.mutate(agentId);
    else if (confirmed === 'submit') submit.mutate(agentId);
    else if (pendingRequestId) cancel.mutate({ requestId: pendingRequestId, agentId });
  };

  const onPress = () => {
    // Decided again from the current properties: the lists may have changed meanwhile.
    const current = publicationAction(isPublic, publicationStatus, pendingRequestId);
    // Leaving here also narrows current to the confirmed actions, which the CONFIRM lookup below
    // relies on. The step is passed as text, as route parameters are strings.
    if (current === 'fix') {
      router.push({
        pathname: '/pages/create-agent/[agentId]',
        params: { agentId, targetStep: '4' },
      });
      return;
    }
    const confirm = CONFIRM[current];
    showAlert(t(confirm.title), t(confirm.message), [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t(confirm.button), style: confirm.style, onPress: () => run(current) },
    ]);
  };

  // Disabled and dimmed while a mutation runs. The testID holds the agent id, so the buttons of
  // several cards can be told apart.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background },
        (pressed || busy) && styles.dimmed,
      ]}
      testID={`publication-action-${agentId}`}
    >
      <Ionicons name={look.icon} size={13} color={COLORS.textPrimary} />
      <Text style={styles.label} numberOfLines={1}>
        {t(look.label)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 7,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  dimmed: { opacity: 0.6 },
  label: { fontSize: 12, fontWeight: '600', color: COLORS.textPrimary },
});
