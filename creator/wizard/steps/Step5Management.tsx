import { useQueryClient } from '@tanstack/react-query';

import { isCollaboratorEnabled } from '@/core/config';
import { useAuth } from '@/core/auth';

import { MY_AGENTS_KEY } from '../../agentQueries';
import { CollaboratorSection } from '../../CollaboratorSection';
import { useCreatorMe } from '../../creatorQueries';
import { StepContainer } from '../StepContainer';
import { PublicationSection } from '../PublicationSection';
import type { PublicationStatusUpdate } from '../publicationSection';
import { useAgentWizardStore } from '../store';

/**
 * Whether the user owns the edited agent. A draft that names no owner counts as owned;
 * one that does counts only once the user's creator record is known and matches.
 */
export function ownsEditedAgent(
  editingAgentCreatorId: string | null,
  myCreatorId: string | undefined,
): boolean {
  if (!editingAgentCreatorId) return true;
  return myCreatorId === editingAgentCreatorId;
}

/** Step 5: what lies outside the agent's content, written to the back end action by action. */
export default function Step5Management() {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const creatorMe = useCreatorMe();
  const agentId = useAgentWizardStore((s) => s.editingAgentId);
  const ownerId = useAgentWizardStore((s) => s.editingAgentCreatorId);
  const isPublic = useAgentWizardStore((s) => s.form.exposeToPublic);
  const publicationStatus = useAgentWizardStore((s) => s.form.publicationStatus);
  const rejectionReason = useAgentWizardStore((s) => s.form.rejectionReason);
  const updateField = useAgentWizardStore((s) => s.updateField);

  const owned = ownsEditedAgent(ownerId, creatorMe.data?.creator?.id);
  const staff = isCollaboratorEnabled(user?.email);

  const onStatusChange = (update: PublicationStatusUpdate) => {
    void queryClient.invalidateQueries({ queryKey: MY_AGENTS_KEY });
    // The answer may come after the draft moved on to another agent: that draft stays as it is.
    if (useAgentWizardStore.getState().editingAgentId !== agentId) return;
    if (update.exposeToPublic !== undefined) updateField('exposeToPublic', update.exposeToPublic);
    if (update.publicationStatus !== undefined) {
      updateField('publicationStatus', update.publicationStatus);
    }
  };

  return (
    <StepContainer currentStep={5}>
      {agentId && owned ? (
        <PublicationSection
          agentId={agentId}
          isPublic={isPublic}
          publicationStatus={publicationStatus}
          rejectionReason={rejectionReason}
          onStatusChange={onStatusChange}
        />
      ) : null}
      {agentId && staff ? <CollaboratorSection agentId={agentId} /> : null}
    </StepContainer>
  );
}
