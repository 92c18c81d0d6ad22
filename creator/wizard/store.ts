// The agent wizard's one draft, shared by every step screen and kept on the device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { Voice } from '@/core/api/account';
import type { AgentPayload, CreatorAgent } from '@/core/api/types';
import { useStore as useSettingsStore } from '@/core/settings';

import { createBatchedStorage, type KeyValueStore } from './batchedStorage';
import {
  DRAFT_STATE_KEYS,
  freshDraft,
  getTotalSteps,
  isWizardStep,
  newCharacter,
  generateEntryId,
  type DraftState,
  type MediaKind,
  type WizardCharacter,
  type WizardForm,
} from './draft';
import {
  buildPayload,
  draftFromAgent,
  editOfCreated,
  migrateDraft,
  restoreDraft,
  spokenBy,
  validateStep,
  type StepValidation,
} from './draftLogic';

export const WIZARD_STORAGE_KEY = 'agent-wizard-storage';
export const WIZARD_STORAGE_VERSION = 2;

export type AgentWizardStore = DraftState & {
  /**
   * Which draft is open, for work that finishes late (uploads): it changes whenever the
   * draft is reset, loaded, read back from the device, or the wizard is left. Not stored.
   */
  draftToken: number;
  /**
   * Which draft is open, for a save that ends late: it changes whenever the draft is reset,
   * loaded or read back from the device, and stays when the wizard is left. Not stored.
   */
  draftId: number;
  updateField: <K extends keyof WizardForm>(field: K, value: WizardForm[K]) => void;
  updateFields: (fields: Partial<WizardForm>) => void;
  goToStep: (step: number) => void;
  reset: () => void;
  loadAgent: (agent: CreatorAgent) => void;
  /** The draft, sent as `sent` and changed since, becomes an edit of the agent created from it. */
  becomeEditOf: (agent: CreatorAgent, sent: WizardForm) => void;
  validateStep: (step: number) => StepValidation;
  /** Whether a draft holds unsaved work (asked before it is replaced). */
  hasDraft: () => boolean;
  isEditing: () => boolean;
  getPayload: () => AgentPayload;
  addPendingDeletion: (kind: MediaKind, label: string) => void;
  removePendingDeletion: (kind: MediaKind, label: string) => void;
  getActiveMediaCount: (kind: MediaKind) => number;
  setValidationTriggered: (on: boolean) => void;
  addCharacter: () => string;
  updateCharacter: (tempId: string, changes: Partial<WizardCharacter>) => void;
  /** Puts in voice records the draft only knew by id: derived data, so not a change. */
  fillInVoices: (fills: readonly { tempId: string; voice: Voice }[]) => void;
  removeCharacter: (tempId: string) => void;
  reorderOpeningScene: (from: number, to: number) => void;
  /** Adds an empty line for the speaker; `characterTempId` names it when names repeat. */
  addToOpeningScene: (characterName: string, characterTempId?: string) => void;
  removeFromOpeningScene: (entryId: string) => void;
  updateSceneEntry: (entryId: string, content: string) => void;
  /** Marks the open draft as left: late work of the earlier visit no longer lands in it. */
  renewDraftToken: () => void;
};

let tokens = 0;
const nextToken = () => ++tokens;

function pickDraft(state: DraftState): DraftState {
  const out: Record<string, unknown> = {};
  for (const key of DRAFT_STATE_KEYS) out[key] = state[key];
  return out as DraftState;
}

export function createAgentWizardStore(kv: KeyValueStore, windowMs?: number) {
  const storage = createBatchedStorage<DraftState>(kv, windowMs);

  const useWizardStore = create<AgentWizardStore>()(
    persist<AgentWizardStore, [], [], DraftState>(
      (set, get) => {
        /** An edit of the draft: dirty, and stamped unless told otherwise. */
        const edit = (
          change: (state: AgentWizardStore) => Partial<DraftState>,
          stamp: boolean = true,
        ) =>
          set((state) => ({
            ...change(state),
            isDirty: true,
            ...(stamp ? { lastSavedAt: Date.now() } : {}),
          }));
        const editForm = (change: (form: WizardForm) => Partial<WizardForm>) =>
          edit((state) => ({ form: { ...state.form, ...change(state.form) } }));

        return {
          ...freshDraft(),
          draftToken: nextToken(),
          draftId: nextToken(),

          updateField: (field, value) => editForm(() => ({ [field]: value })),
          updateFields: (fields) => editForm(() => fields),

          goToStep: (step) => {
            const total = getTotalSteps(get().isEditing());
            if (isWizardStep(step) && step <= total) set({ currentStep: step });
          },

          reset: () =>
            set({
              ...freshDraft(useSettingsStore.getState().language),
              draftToken: nextToken(),
              draftId: nextToken(),
            }),

          loadAgent: (agent) => {
            const { validationTriggered } = get();
            set({
              ...draftFromAgent(agent),
              validationTriggered,
              draftToken: nextToken(),
              draftId: nextToken(),
            });
          },

          becomeEditOf: (agent, sent) =>
            set((state) => ({
              form: editOfCreated(state.form, sent, agent),
              editingAgentId: agent.id,
              editingAgentCreatorId: agent.creator_id ?? null,
            })),

          validateStep: (step) => validateStep(get().form, step),
          hasDraft: () => get().isDirty,
          isEditing: () => get().editingAgentId !== null,
          getPayload: () => buildPayload(get().form, get().pendingDeletions),

          addPendingDeletion: (kind, label) =>
            edit(
              (state) => ({
                pendingDeletions: {
                  ...state.pendingDeletions,
                  [kind]: [...state.pendingDeletions[kind], label],
                },
              }),
              false,
            ),
          removePendingDeletion: (kind, label) =>
            set((state) => ({
              pendingDeletions: {
                ...state.pendingDeletions,
                [kind]: state.pendingDeletions[kind].filter((l) => l !== label),
              },
            })),
          getActiveMediaCount: (kind) => {
            const { form, pendingDeletions } = get();
            return Object.entries(form[kind]).filter(
              ([label, url]) => url !== '' && !pendingDeletions[kind].includes(label),
            ).length;
          },
          setValidationTriggered: (on) => set({ validationTriggered: on }),

          addCharacter: () => {
            const character = newCharacter();
            editForm((form) => ({ characters: [...form.characters, character] }));
            return character.tempId;
          },
          updateCharacter: (tempId, changes) =>
            editForm((form) => {
              const before = form.characters.find((c) => c.tempId === tempId);
              if (!before) return {};
              const after = { ...before, ...changes, tempId };
              const renamed = after.name !== before.name;
              return {
                characters: form.characters.map((c) => (c === before ? after : c)),
                // The character's lines follow a rename.
                ...(renamed && {
                  openingSceneEntries: form.openingSceneEntries.map((entry) =>
                    spokenBy(entry, before)
                      ? { ...entry, character_name: after.name, characterTempId: tempId }
                      : entry,
                  ),
                }),
              };
            }),
          fillInVoices: (fills) => {
            if (fills.length === 0) return;
            set((state) => ({
              form: {
                ...state.form,
                characters: state.form.characters.map((c) => {
                  const fill = fills.find((f) => f.tempId === c.tempId);
                  return fill ? { ...c, selectedVoice: fill.voice } : c;
                }),
              },
            }));
          },
          removeCharacter: (tempId) =>
            editForm((form) => {
              const gone = form.characters.find((c) => c.tempId === tempId);
              if (!gone) return {};
              return {
                characters: form.characters.filter((c) => c !== gone),
                openingSceneEntries: form.openingSceneEntries.filter(
                  (entry) => !spokenBy(entry, gone),
                ),
              };
            }),

          reorderOpeningScene: (from, to) =>
            editForm((form) => {
              const entries = [...form.openingSceneEntries];
              const [moved] = entries.splice(from, 1);
              if (moved) entries.splice(to, 0, moved);
              return { openingSceneEntries: entries };
            }),
          addToOpeningScene: (characterName, characterTempId) =>
            editForm((form) => {
              const speaker =
                form.characters.find((c) => c.tempId === characterTempId) ??
                form.characters.find((c) => c.name === characterName);
              return {
                openingSceneEntries: [
                  ...form.openingSceneEntries,
                  {
                    entryId: generateEntryId('scene'),
                    character_name: characterName,
                    ...(speaker && { characterTempId: speaker.tempId }),
                    content: '',
                  },
                ],
              };
            }),
          removeFromOpeningScene: (entryId) =>
            editForm((form) => ({
              openingSceneEntries: form.openingSceneEntries.filter((e) => e.entryId !== entryId),
            })),
          updateSceneEntry: (entryId, content) =>
            editForm((form) => ({
              openingSceneEntries: form.openingSceneEntries.map((entry) =>
                entry.entryId === entryId ? { ...entry, content } : entry,
              ),
            })),

          renewDraftToken: () => set({ draftToken: nextToken() }),
        };
      },
      {
        name: WIZARD_STORAGE_KEY,
        version: WIZARD_STORAGE_VERSION,
        storage,
        partialize: pickDraft,
        migrate: (stored, version) => migrateDraft(stored, version) as DraftState,
        merge: (stored, current) => ({
          ...current,
          ...restoreDraft(stored, current),
          draftToken: nextToken(),
          draftId: nextToken(),
        }),
      },
    ),
  );

  return { useWizardStore, flush: storage.flush };
}

const wizard = createAgentWizardStore(AsyncStorage);

export const useAgentWizardStore = wizard.useWizardStore;

/**
 * A check, taken now, that the same draft is still open in the same visit: late work (an
 * upload) lands only while it holds.
 */
export function draftStillOpen(): () => boolean {
  const { draftToken } = useAgentWizardStore.getState();
  return () => useAgentWizardStore.getState().draftToken === draftToken;
}

/** Resolves once the stored draft has been read back. */
export function whenDraftRead(): Promise<void> {
  const { persist } = useAgentWizardStore;
  if (persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

/** Stores what the draft is waiting to write, at once. */
export const flushWizardDraft = wizard.flush;

// A phone may end an app in the background without notice: store the draft on the way there.
AppState.addEventListener('change', (state) => {
  if (state !== 'active') void flushWizardDraft();
});
