/*
 * Shows where an agent stands with its publication and lets the user change it. The status comes
 * from the props and the requests from a query; together they select a badge and at most one
 * action. A press opens a confirmation, the confirmed action runs one of three mutations, and its
 * success goes to the parent, which owns the status and passes it back as props. All three
 * mutations run under the wizard's save key, so a publication change and an agent save hold each
 * other off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsMutating, useQueryClient } from '@tanstack/react-query';
import { useState, type ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PublicationRequest } from '@/core/api/types';
import { showAlert } from '@/platform/alert';
import type { TextKey } from '@/texts';
import { COLORS } from '@/ui/colors';

import { AGENT_SAVE_KEY } from '../agentQueries';
import {
  useAgentPublicationRequests,
  useCancelPublicationRequest,
  useSubmitPublicationRequest,
  useUnpublishAgent,
} from '../publicationQueries';
import {
  chooseAction,
  displayedStatus,
  formatRequestDate,
  getErrorMessageKey,
  rejectionReasonOf,
  type DisplayedStatus,
  type PublicationStatusUpdate,
  type SectionAction,
} from './publicationSection';
import { wizardStyles } from './wizardStyles';

/**
 * Taken from the component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The `satisfies` check demands an entry for every status, while `as const` keeps the labels as
 * literals, which the typed translation keys below rely on.
 */
const BADGES = {
  public: {
    label: 'publication.public',
    icon: 'globe-outline',
    color: COLORS.success,
    background: 'rgba(61, 214, 140, 0.15)',
  },
  pending: {
    label: 'publication.pending',
    icon: 'time-outline',
    color: COLORS.warning,
    background: 'rgba(255, 149, 0, 0.15)',
  },
  rejected: {
    label: 'publication.rejected',
    icon: 'close-circle-outline',
    color: COLORS.error,
    background: 'rgba(255, 77, 79, 0.15)',
  },
  private: {
    label: 'publication.private',
    icon: 'lock-closed-outline',
    color: COLORS.secondary,
    background: COLORS.surfaceSecondary,
  },
} as const satisfies Record<
  DisplayedStatus,
  { label: TextKey<'creator'>; icon: IconName; color: string; background: string }
>;

/**
 * Green is for asking to go public, orange for taking a step back. Orange also fills the button
 * while no action is known yet.
 */
const GREEN = '#2E9E5B';
const ORANGE = '#E07B00';

/**
 * One entry carries an action from end to end: the button's look, the confirmation's texts, the
 * success message and the update for the parent. A new action needs an entry here and a branch in
 * `run` and in the label choice.
 */
const ACTIONS = {
  submit: {
    icon: 'globe-outline',
    color: GREEN,
    title: 'publication.submitConfirmTitle',
    message: 'publication.submitConfirmMessage',
    button: 'publication.submitConfirmButton',
    style: 'default',
    success: 'publication.submitSuccess',
    update: { publicationStatus: 'pending' },
  },
  cancel: {
    icon: 'arrow-undo',
    color: ORANGE,
    title: 'publication.cancelConfirmTitle',
    message: 'publication.cancelConfirmMessage',
    button: 'publication.cancelConfirmButton',
    style: 'destructive',
    success: 'publication.cancelSuccess',
    update: { publicationStatus: null },
  },
  unpublish: {
    icon: 'lock-closed',
    color: ORANGE,
    title: 'publication.unpublishConfirmTitle',
    message: 'publication.unpublishConfirmMessage',
    button: 'publication.unpublishConfirmButton',
    style: 'destructive',
    success: 'publication.unpublishSuccess',
    update: { exposeToPublic: false, publicationStatus: null },
  },
} as const satisfies Record<
  SectionAction,
  {
    icon: IconName;
    color: string;
    title: TextKey<'creator'>;
    message: TextKey<'creator'>;
    button: TextKey<'creator'>;
    /**
     * Passed to the confirming button of the dialog.
     */
    style: 'default' | 'destructive';
    success: TextKey<'creator'>;
    /**
     * What the parent is told after success. Only unpublishing touches the public flag: submitting
     * reports just "pending", and cancelling clears the status to null.
     */
    update: PublicationStatusUpdate;
  }
>;

/**
 * Partial on purpose: a status without an entry is shown as the raw text. "pending" is absent
 * because the history leaves such requests out.
 */
const HISTORY_STATUS: Partial<Record<string, TextKey<'creator'>>> = {
  approved: 'publication.approved',
  rejected: 'publication.rejected',
  cancelled: 'publication.cancelled',
};

export type PublicationSectionProps = {
  agentId: string;
  isPublic: boolean;
  publicationStatus: string | null;
  /**
   * Used only while the displayed status is "rejected", and weighed together with the loaded
   * requests.
   */
  rejectionReason: string | null;
  /**
   * Must feed the update back into the props above; the badge and the action are derived from
   * them, not from local state.
   */
  onStatusChange: (update: PublicationStatusUpdate) => void;
};

/** An agent's publication: its status, the one action that fits it, and the past requests. */
export function PublicationSection({
  agentId,
  isPublic,
  publicationStatus,
  rejectionReason,
  onStatusChange,
}: PublicationSectionProps) {
  const { t } = useTranslation(['creator', 'common']);
  const queryClient = useQueryClient();
  const [historyOpen, setHistoryOpen] = useState(false);
  const requestsQuery = useAgentPublicationRequests(agentId);
  // Each change reports from the mutation itself, and shares the wizard's one-save-at-a-time key.
  const outcome = (action: SectionAction) => ({
    mutationKey: AGENT_SAVE_KEY,
    // As options of the hook, not of a single `mutate` call, these callbacks run even if the
    // section is unmounted before the answer arrives. The parent is told before the alert opens
    // and before the request lists reload.
    onSuccess: () => {
      onStatusChange(ACTIONS[action].update);
      showAlert(t('common:done'), t(`creator:${ACTIONS[action].success}`));
    },
    // The parent is not called here, so the badge keeps showing the status from before the
    // attempt.
    onError: (error: unknown) => {
      console.warn('Publication change failed:', error);
      showAlert(t('common:error'), t(`creator:${getErrorMessageKey(error)}`));
    },
  });
  // All three hooks are called on every render, as React requires, though a press starts only one
  // of them.
  const submit = useSubmitPublicationRequest(outcome('submit'));
  const cancel = useCancelPublicationRequest(outcome('cancel'));
  const unpublish = useUnpublishAgent(outcome('unpublish'));
  // Counts running mutations under the key in the whole client, so a save started elsewhere in the
  // wizard also disables this button. It falls back to false only after the lists have been
  // invalidated.
  const busy = useIsMutating({ mutationKey: AGENT_SAVE_KEY }) > 0;

  // Empty while loading and after a failed load alike.
  const requests: PublicationRequest[] = requestsQuery.data ?? [];
  const status = displayedStatus(isPublic, publicationStatus);
  const badge = BADGES[status];
  // The loading flag goes along because an empty list alone cannot tell "no requests" from "not
  // known yet".
  const choice = chooseAction(status, requests, requestsQuery.isLoading);
  const reason = status === 'rejected' ? rejectionReasonOf(rejectionReason, requests) : null;
  // Past requests only: of one pending, one rejected and one approved, the last two are listed.
  const history = requests.filter((request) => request.status !== 'pending');

  // Starts the confirmed change. A cancel without a request id does nothing.
  const run = (action: SectionAction, requestId?: string) => {
    // Asked of the client at the moment of the press, because `busy` dates from the render that
    // opened the dialog and a save may have begun since.
    if (queryClient.isMutating({ mutationKey: AGENT_SAVE_KEY }) > 0) return;
    // `mutate` returns no promise, so a failure surfaces through `onError` and not as an unhandled
    // rejection.
    if (action === 'submit') submit.mutate(agentId);
    else if (action === 'unpublish') unpublish.mutate(agentId);
    else if (requestId) cancel.mutate({ requestId, agentId });
  };

  const onPress = () => {
    // The button is disabled in this state too; the test also narrows the kind so that it can
    // index the table.
    if (choice.kind === 'waiting') return;
    const spec = ACTIONS[choice.kind];
    // Fixed when the dialog opens: the request confirmed is the one that was asked about, even if
    // the list reloads in between.
    const requestId = choice.kind === 'cancel' ? choice.requestId : undefined;
    showAlert(t(`creator:${spec.title}`), t(`creator:${spec.message}`), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t(`creator:${spec.button}`),
        style: spec.style,
        // The cast holds because "waiting" has already returned above.
        onPress: () => run(choice.kind as SectionAction, requestId),
      },
    ]);
  };

  // Null while waiting, which disables the button and puts a spinner in place of its label.
  const action = choice.kind === 'waiting' ? null : ACTIONS[choice.kind];
  // Stays empty only while waiting, when the label is not drawn.
  let actionLabel = '';
  if (choice.kind === 'submit') {
    // The same action under two names: for a rejected agent it reads as asking again.
    actionLabel = t(
      status === 'rejected' ? 'creator:publication.reRequest' : 'creator:publication.requestPublic',
    );
  } else if (choice.kind === 'cancel') actionLabel = t('creator:publication.cancelRequest');
  else if (choice.kind === 'unpublish') actionLabel = t('creator:publication.makePrivate');

  return (
    <View style={wizardStyles.section} testID="publication-section">
      <Text style={[wizardStyles.sectionTitle, styles.title]}>
        {t('creator:publication.title')}
      </Text>

      <View style={styles.statusRow}>
        <Text style={wizardStyles.label}>{t('creator:publication.currentStatus')}</Text>
        <View
          style={[styles.badge, { backgroundColor: badge.background }]}
          testID={`publication-status-${status}`}
        >
          <Ionicons name={badge.icon} size={14} color={badge.color} />
          <Text style={[styles.badgeText, { color: badge.color }]}>
            {t(`creator:${badge.label}`)}
          </Text>
        </View>
      </View>

      {reason ? (
        <View style={styles.reasonBox} testID="publication-rejection-reason">
          <Text style={styles.reasonTitle}>{t('creator:publication.rejectionReason')}</Text>
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ) : null}

      <Pressable
        testID="publication-action"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy || !action, busy }}
        disabled={busy || !action}
        onPress={onPress}
        style={[
          styles.actionButton,
          { backgroundColor: action?.color ?? ORANGE },
          busy && styles.actionBusy,
        ]}
      >
        {busy || !action ? (
          <ActivityIndicator size="small" color="#FFFFFF" />
        ) : (
          <>
            <Ionicons name={action.icon} size={18} color="#FFFFFF" />
            <Text style={styles.actionText}>{actionLabel}</Text>
          </>
        )}
      </Pressable>

      {history.length > 0 ? (
        <View style={styles.history}>
          <Pressable
            testID="publication-history-toggle"
            accessibilityRole="button"
            accessibilityState={{ expanded: historyOpen }}
            onPress={() => setHistoryOpen((open) => !open)}
            style={styles.historyToggle}
          >
            <Text style={styles.historyTitle}>{t('creator:publication.requestHistory')}</Text>
            <Ionicons
              name={historyOpen ? 'chevron-up' : 'chevron-down'}
              size={16}
              color={COLORS.textSecondary}
            />
          </Pressable>
          {historyOpen
            ? history.map((request) => {
                // Undefined for a status the table does not know, which then falls back to the raw
                // value below.
                const statusKey = HISTORY_STATUS[request.status];
                return (
                  <View
                    key={request.id}
                    style={styles.historyEntry}
                    testID={`publication-history-${request.id}`}
                  >
                    <View style={styles.historyLine}>
                      <Text style={styles.historyDate}>
                        {formatRequestDate(request.created_at)}
                      </Text>
                      <Text style={styles.historyStatus}>
                        {statusKey ? t(`creator:${statusKey}`) : request.status}
                      </Text>
                    </View>
                    {request.rejection_reason ? (
                      <Text style={styles.historyReason}>{request.rejection_reason}</Text>
                    ) : null}
                  </View>
                );
              })
            : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badge and action colours are missing here because they depend on the state and are merged in
 * from the tables above.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 13, fontWeight: '600' },
  reasonBox: {
    backgroundColor: 'rgba(255, 77, 79, 0.1)',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 4,
  },
  reasonTitle: { color: COLORS.error, fontSize: 13, fontWeight: '600' },
  reasonText: { color: COLORS.textPrimary, fontSize: 14, lineHeight: 20 },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    borderRadius: 12,
  },
  actionBusy: { opacity: 0.7 },
  actionText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  history: { marginTop: 16 },
  historyToggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
  historyTitle: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
  historyEntry: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
    paddingVertical: 10,
    gap: 4,
  },
  historyLine: { flexDirection: 'row', justifyContent: 'space-between' },
  historyDate: { color: COLORS.textSecondary, fontSize: 13 },
  historyStatus: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600' },
  historyReason: { color: COLORS.textSecondary, fontSize: 13 },
});
