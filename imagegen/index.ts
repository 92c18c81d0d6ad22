// Image generation: the model picker and the two generation modals the creator studio opens.
export { ImageGenerationModal, type ImageGenerationModalProps } from './ImageGenerationModal';
export { ImageGenerationTab } from './ImageGenerationTab';
export { ImageGenerationTabToggle, type GenerationTab } from './ImageGenerationTabToggle';
export { ImageHistoryTab } from './ImageHistoryTab';
export { ModelSelectorModal, type ModelSelectorModalProps } from './ModelSelectorModal';
export { SituationalGenerateTab } from './SituationalGenerateTab';
export { SituationalHistoryTab } from './SituationalHistoryTab';
export { SituationalImageModal, type SituationalImageModalProps } from './SituationalImageModal';
export type { ReferenceImageCandidate, SituationalHistoryEntry } from './situational';
export {
  LOADING_MESSAGE_INTERVAL_MS,
  LOADING_MESSAGE_KEYS,
  MAX_PROMPT_LENGTH,
  SLOW_GENERATION_MS,
  STYLE_PRESETS,
  type HistoryImageTile,
  type StylePreset,
} from './textToImage';
export { useModelSelection, type ModelSelection } from './useModelSelection';
