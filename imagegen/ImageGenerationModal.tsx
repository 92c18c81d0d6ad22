import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';

import { GenerationModalHeader } from './GenerationModalHeader';
import { ImageGenerationTab } from './ImageGenerationTab';
import { ImageGenerationTabToggle } from './ImageGenerationTabToggle';
import { ImageHistoryTab } from './ImageHistoryTab';
import { useGenerationModalState } from './useGenerationModalState';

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
      presentationStyle="fullScreen"
      onRequestClose={frame.requestClose}
    >
      {visible ? (
        <SafeAreaView style={styles.screen} testID="image-generation-modal">
          <GenerationModalHeader
            title={t('imageGen.title')}
            onCancel={frame.requestClose}
            onSelect={handleSelect}
          />
          <ImageGenerationTabToggle
            activeTab={frame.activeTab}
            onTabChange={frame.changeTab}
            disabled={frame.generating}
          />
          {frame.activeTab === 'generate' ? (
            <ImageGenerationTab
              key={frame.opening}
              characterName={characterName}
              characterDescription={characterDescription}
              onSwitchToHistory={() => frame.changeTab('history')}
              onGeneratingChange={frame.onGeneratingChange}
              onClose={onClose}
            />
          ) : (
            <ImageHistoryTab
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
