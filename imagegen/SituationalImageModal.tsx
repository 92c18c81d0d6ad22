import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';

import { GenerationModalHeader } from './GenerationModalHeader';
import { ImageGenerationTabToggle } from './ImageGenerationTabToggle';
import { SituationalGenerateTab } from './SituationalGenerateTab';
import { SituationalHistoryTab } from './SituationalHistoryTab';
import type { ReferenceImageCandidate } from './situational';
import { useGenerationModalState } from './useGenerationModalState';

export type SituationalImageModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The picture to use; always called right before `onClose`. */
  onImageGenerated: (url: string) => void;
  referenceImageCandidates: readonly ReferenceImageCandidate[];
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
  const frame = useGenerationModalState(visible, onClose);
  const { selectedImageUrl } = frame;
  const handleSelect =
    frame.activeTab === 'history' && selectedImageUrl !== null
      ? () => {
          onImageGenerated(selectedImageUrl);
          onClose();
        }
      : undefined;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={frame.requestClose}
    >
      {visible ? (
        <SafeAreaView style={styles.screen} testID="situational-image-modal">
          <GenerationModalHeader
            title={t('imageGen.reactionImageTitle')}
            onCancel={frame.requestClose}
            cancelDisabled={frame.generating}
            onSelect={handleSelect}
          />
          <ImageGenerationTabToggle
            activeTab={frame.activeTab}
            onTabChange={frame.changeTab}
            disabled={frame.generating}
          />
          {frame.activeTab === 'generate' ? (
            <SituationalGenerateTab
              key={frame.opening}
              referenceImageCandidates={referenceImageCandidates}
              situationKey={situationKey}
              characterName={characterName}
              characterDescription={characterDescription}
              onImageGenerated={onImageGenerated}
              onClose={onClose}
              onGeneratingChange={frame.onGeneratingChange}
            />
          ) : (
            <SituationalHistoryTab
              key={frame.opening}
              selectedImageUrl={selectedImageUrl}
              onSelectionChange={frame.setSelectedImageUrl}
            />
          )}
        </SafeAreaView>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
});
