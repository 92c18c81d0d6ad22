// The agent wizard's draft: its shapes, defaults and the step table, free of React.
import { DEFAULT_AUDIO_PITCH, DEFAULT_AUDIO_TEMPO, type Voice } from '@/core/api/account';
import type { LabelledUrls } from '@/core/api/types';

export { DEFAULT_GREETING } from '../agentPayload';

export const DEFAULT_LANGUAGE = 'ko';

/** Preset media labels of the media step; every other label is a custom one. */
export const DEFAULT_EMOTION_LABELS = [
  'default',
  '행복',
  '도서관에서',
  '슬픔',
  '카페에서',
  '화남',
  '집에서',
  '놀람',
  '부끄러움',
] as const;

export const STEP_ROUTES = {
  1: '/pages/create-agent/step1-identity',
  2: '/pages/create-agent/step2-settings',
  3: '/pages/create-agent/step3-media',
  4: '/pages/create-agent/step4-details',
  5: '/pages/create-agent/step5-management',
} as const;

export type WizardStep = keyof typeof STEP_ROUTES;
export type StepRoute = (typeof STEP_ROUTES)[WizardStep];

/** Publication and collaborators (step 5) exist only for agents already saved. */
export function getTotalSteps(isEditing: boolean): 4 | 5 {
  return isEditing ? 5 : 4;
}

export function isWizardStep(step: unknown): step is WizardStep {
  return typeof step === 'number' && Object.prototype.hasOwnProperty.call(STEP_ROUTES, step);
}

/** The route of a step; step 1 for a number (or text) that names none. */
export function getStepRoute(step: number | string | null | undefined): StepRoute {
  const number = typeof step === 'string' && /^\d+$/.test(step) ? Number(step) : step;
  return isWizardStep(number) ? STEP_ROUTES[number] : STEP_ROUTES[1];
}

export type WizardCharacter = {
  tempId: string;
  id?: string;
  name: string;
  prompt: string;
  description: string;
  voiceId?: string | null;
  selectedVoice: Voice | null;
  voiceTempo: number;
  voicePitch: number;
  images: LabelledUrls;
};

export type SceneEntry = {
  entryId: string;
  /** The speaker's name when the entry was made; kept in step with renames. */
  character_name: string;
  /** The speaker, so that renaming or removing a namesake cannot mix entries up. */
  characterTempId?: string;
  content: string;
};

export type WizardForm = {
  name: string;
  description: string;
  language: string;
  image: string;
  video: string;
  prompt: string;
  initialScene: string;
  initialDialogue: string;
  characters: WizardCharacter[];
  openingSceneEntries: SceneEntry[];
  voiceId: string;
  selectedVoice: Voice | null;
  voiceTempo: number;
  voicePitch: number;
  images: LabelledUrls;
  videos: LabelledUrls;
  hashtags: string[];
  detailedDescription: string;
  recommendedModels: string[];
  exposeToPublic: boolean;
  publicationStatus: string | null;
  rejectionReason: string | null;
};

export type MediaKind = 'images' | 'videos';

export type PendingDeletions = Record<MediaKind, string[]>;

/** What the draft store keeps on the device. */
export type DraftState = {
  form: WizardForm;
  currentStep: WizardStep;
  isDirty: boolean;
  lastSavedAt: number | null;
  editingAgentId: string | null;
  editingAgentCreatorId: string | null;
  pendingDeletions: PendingDeletions;
  validationTriggered: boolean;
};

export const DRAFT_STATE_KEYS = [
  'form',
  'currentStep',
  'isDirty',
  'lastSavedAt',
  'editingAgentId',
  'editingAgentCreatorId',
  'pendingDeletions',
  'validationTriggered',
] as const satisfies readonly (keyof DraftState)[];

export function defaultForm(language: string = DEFAULT_LANGUAGE): WizardForm {
  return {
    name: '',
    description: '',
    language,
    image: '',
    video: '',
    prompt: '',
    initialScene: '',
    initialDialogue: '',
    characters: [],
    openingSceneEntries: [],
    voiceId: '',
    selectedVoice: null,
    voiceTempo: DEFAULT_AUDIO_TEMPO,
    voicePitch: DEFAULT_AUDIO_PITCH,
    images: {},
    videos: {},
    hashtags: [],
    detailedDescription: '',
    recommendedModels: [],
    exposeToPublic: false,
    publicationStatus: null,
    rejectionReason: null,
  };
}

export function freshDraft(language: string = DEFAULT_LANGUAGE): DraftState {
  return {
    form: defaultForm(language),
    currentStep: 1,
    isDirty: false,
    lastSavedAt: null,
    editingAgentId: null,
    editingAgentCreatorId: null,
    pendingDeletions: { images: [], videos: [] },
    validationTriggered: false,
  };
}

/** "<prefix>-<epoch ms>-<up to five base-36 characters>". */
export function generateEntryId(prefix = 'scene', now: number = Date.now()): string {
  const random = Math.random().toString(36).slice(2, 7);
  return `${prefix}-${now}-${random}`;
}

export function newCharacter(): WizardCharacter {
  return {
    tempId: generateEntryId('char'),
    name: '',
    prompt: '',
    description: '',
    selectedVoice: null,
    voiceTempo: DEFAULT_AUDIO_TEMPO,
    voicePitch: DEFAULT_AUDIO_PITCH,
    images: {},
  };
}

export const isBlank = (value: string | null | undefined): boolean => !value || !value.trim();
