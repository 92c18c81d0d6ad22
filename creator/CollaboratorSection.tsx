/*
 * Shows the collaborators of one agent and lets the user add or remove them. The exported
 * component is a gate: it tests the signed-in user's email and mounts the inner component only
 * when the test passes, so the list query and the remove mutation start nowhere else. Rows are
 * drawn from the query's data. A row's remove button opens a question, and only the destructive
 * answer runs the mutation; adding is handed to a modal, whose open flag is the one piece of local
 * state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Collaborator } from '@/core/api/creator';
import { useAuth } from '@/core/auth';
import { isCollaboratorEnabled } from '@/core/config';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { AddCollaboratorModal } from './AddCollaboratorModal';
import { CollaboratorAvatar } from './CreatorAvatar';
import { useCollaborators, useRemoveCollaborator } from './collaboratorQueries';

export type CollaboratorSectionProps = { agentId: string };

/** The remove question; the same Korean text in every interface language. */
export function removeCollaboratorMessage(name: string): string {
  // The name goes in unchanged. "을(를)" writes both forms of the Korean object particle, which
  // depends on the name's last sound, so the name needs no inspection.
  return `"${name}"을(를) 공동작업자에서 제거하시겠습니까?`;
}

/** An agent's collaborators; staff accounts only, for everyone else it shows nothing. */
export function CollaboratorSection({ agentId }: CollaboratorSectionProps) {
  const { user } = useAuth();
  // With no user the check receives undefined. The list's hooks live in Collaborators because a
  // hook called below this early return would run in some renders and not in others, which React
  // forbids.
  if (!isCollaboratorEnabled(user?.email)) return null;
  return <Collaborators agentId={agentId} />;
}

function Collaborators({ agentId }: CollaboratorSectionProps) {
  const { t } = useTranslation(['creator', 'common']);
  const [adding, setAdding] = useState(false);
  const list = useCollaborators(agentId);
  const remove = useRemoveCollaborator();

  const askRemove = (collaborator: Collaborator) => {
    // The same fallback as in the row, so the question names the collaborator just as the list
    // does.
    const name = collaborator.name ?? t('creator:collaborator.unknown');
    showAlert(t('creator:collaborator.removeTitle'), removeCollaboratorMessage(name), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('creator:collaborator.remove'),
        style: 'destructive',
        // Nothing is sent until this button is pressed. The handler itself does not touch the list
        // on success: the rows follow the query's data. A failure opens a second alert.
        onPress: () =>
          remove.mutate(
            { agentId, creatorId: collaborator.creator_id },
            {
              onError: () => showAlert(t('common:error'), t('creator:collaborator.removeError')),
            },
          ),
      },
    ]);
  };

  // Without data this is an empty array, so the length test and the map need no check of their
  // own. The spinner is tested first, which keeps a first load from reading as "no collaborators".
  const collaborators = list.data ?? [];

  // All rows share one mutation, so a removal in progress disables and dims every remove button,
  // not just the pressed one.
  return (
    <View style={styles.section} testID="collaborator-section">
      <View style={styles.header}>
        <Text style={styles.title}>{t('creator:collaborator.sectionTitle')}</Text>
        <Pressable
          onPress={() => setAdding(true)}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.add}
          testID="collaborator-add"
        >
          <Ionicons name="person-add-outline" size={16} color={COLORS.primary} />
          <Text style={styles.addText}>{t('creator:collaborator.add')}</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>{t('creator:collaborator.sectionHint')}</Text>

      {list.isLoading ? (
        <ActivityIndicator
          size="small"
          color={COLORS.textSecondary}
          testID="collaborator-loading"
        />
      ) : collaborators.length === 0 ? (
        <Text style={styles.empty} testID="collaborator-empty">
          {t('creator:collaborator.empty')}
        </Text>
      ) : (
        collaborators.map((collaborator) => (
          <View
            key={collaborator.creator_id}
            style={styles.row}
            testID={`collaborator-${collaborator.creator_id}`}
          >
            <CollaboratorAvatar uri={collaborator.profile_image} />
            <Text style={styles.name} numberOfLines={1}>
              {collaborator.name ?? t('creator:collaborator.unknown')}
            </Text>
            <Pressable
              onPress={() => askRemove(collaborator)}
              disabled={remove.isPending}
              accessibilityRole="button"
              accessibilityLabel={t('creator:collaborator.remove')}
              hitSlop={8}
              style={remove.isPending && styles.dimmed}
              testID={`collaborator-remove-${collaborator.creator_id}`}
            >
              <Ionicons name="close-circle-outline" size={22} color={COLORS.textSecondary} />
            </Pressable>
          </View>
        ))
      )}

      <AddCollaboratorModal visible={adding} onClose={() => setAdding(false)} agentId={agentId} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700', color: COLORS.textPrimary },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  addText: { fontSize: 14, fontWeight: '600', color: COLORS.primary },
  hint: { fontSize: 13, lineHeight: 19, color: COLORS.textSecondary },
  empty: { fontSize: 14, color: COLORS.textTertiary, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  name: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  dimmed: { opacity: 0.4 },
});
