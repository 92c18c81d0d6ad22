import { useTranslation } from 'react-i18next';

import { GenerationModalFrame } from './GenerationModalFrame';
import { ImageGenerationTab } from './ImageGenerationTab';
import { ImageHistoryTab } from './ImageHistoryTab';

export type ImageGenerationModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The picture the user selected; always called right before `onClose`. */
  onImageGenerated: (url: string) => void;
  characterName?: string;
  characterDescription?: string;
};

/** Draws a picture from a prompt and hands back one picked from the history. */
export function ImageGenerationModal({
  visible,
  onClose,
  onImageGenerated,
  characterName,
  characterDescription,
}: ImageGenerationModalProps) {
  const { t } = useTranslation('creator');
  return (
    <GenerationModalFrame
      visible={visible}
      onClose={onClose}
      onImageGenerated={onImageGenerated}
      title={t('imageGen.title')}
      testID="image-generation-modal"
      presentationStyle="fullScreen"
      HistoryTab={ImageHistoryTab}
      renderGenerateTab={(slot) => (
        <ImageGenerationTab
          characterName={characterName}
          characterDescription={characterDescription}
          onSwitchToHistory={slot.onSwitchToHistory}
          onGeneratingChange={slot.onGeneratingChange}
          onClose={onClose}
        />
      )}
    />
  );
}
