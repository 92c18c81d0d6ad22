// The wizard's media kit: labelled images and videos, their cards and sheets.
export { MediaTabToggle, type MediaTabToggleProps } from './MediaTabToggle';
export { MediaLabelGrid, type MediaLabelGridProps } from './MediaLabelGrid';
export { MediaCard, mediaCardSize, type MediaCardProps } from './MediaCard';
export { HAND_OVER_DELAY_MS } from './handOver';
export {
  MediaMethodSheet,
  type MediaMethodMode,
  type MediaMethodSheetProps,
} from './MediaMethodSheet';
export { MediaActionSheet, type MediaActionSheetProps } from './MediaActionSheet';
export { AddLabelModal, type AddLabelModalProps } from './AddLabelModal';
export {
  PRESET_LABELS,
  hasMedia,
  isCustomLabel,
  isPresetLabel,
  missingPresetLabels,
  orderLabels,
  validateLabel,
  type LabelErrorKey,
  type LabelValidation,
  type MediaType,
} from './mediaLabels';
