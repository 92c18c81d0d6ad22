/*
 * Joins a shared modal frame to the situational generate and history tabs, holding no state of its
 * own. The candidates and character data go straight to the generate tab, and the frame hands that
 * tab a slot with callbacks for reporting a running generation and for switching to the history.
 */
import { useTranslation } from 'react-i18next';

import { GenerationModalFrame } from './GenerationModalFrame';
import { SituationalGenerateTab } from './SituationalGenerateTab';
import { SituationalHistoryTab } from './SituationalHistoryTab';
import type { ReferenceImageCandidate } from './situational';

export type SituationalImageModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The picture to use; always called right before `onClose`. */
  onImageGenerated: (url: string) => void;
  /**
   * Order matters: initialSelection takes the URL of the first entry, and an empty list gives an
   * empty selection, for which buildSituationalRequest returns null.
   */
  referenceImageCandidates: readonly ReferenceImageCandidate[];
  /**
   * Compared exactly by matchesGeneration, so 'smile' and 'Smile' are two situations.
   */
  situationKey: string;
  characterName: string;
  characterDescription: string;
};

/** Makes a picture for one media label from character references, or picks an earlier one. */
export function SituationalImageModal({
  visible,
  onClose,
  onImageGenerated,
  referenceImageCandidates,
  situationKey,
  characterName,
  characterDescription,
}: SituationalImageModalProps) {
  const { t } = useTranslation('creator');
  return (
    <GenerationModalFrame
      visible={visible}
      onClose={onClose}
      onImageGenerated={onImageGenerated}
      title={t('imageGen.reactionImageTitle')}
      testID="situational-image-modal"
      presentationStyle="pageSheet"
      lockCancelWhileGenerating
      HistoryTab={SituationalHistoryTab}
      renderGenerateTab={(slot) => (
        <SituationalGenerateTab
          referenceImageCandidates={referenceImageCandidates}
          situationKey={situationKey}
          characterName={characterName}
          characterDescription={characterDescription}
          onImageGenerated={onImageGenerated}
          onClose={onClose}
          onGeneratingChange={slot.onGeneratingChange}
          onSwitchToHistory={slot.onSwitchToHistory}
        />
      )}
    />
  );
}
