import type { ComponentType, ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '@/ui/colors';

import { GenerationModalHeader } from './GenerationModalHeader';
import { ImageGenerationTabToggle } from './ImageGenerationTabToggle';
import { useGenerationModalState } from './useGenerationModalState';

export type GenerateTabSlot = {
  onGeneratingChange: (generating: boolean) => void;
  onSwitchToHistory: () => void;
};

type HistoryTabProps = {
  selectedImageUrl: string | null;
  onSelectionChange: (url: string | null) => void;
};

type GenerationModalFrameProps = {
  visible: boolean;
  onClose: () => void;
  onImageGenerated: (url: string) => void;
  title: string;
  testID: string;
  presentationStyle: 'fullScreen' | 'pageSheet';
  /** Whether cancel is locked while a generation runs. */
  lockCancelWhileGenerating?: boolean;
  renderGenerateTab: (slot: GenerateTabSlot) => ReactNode;
  HistoryTab: ComponentType<HistoryTabProps>;
};

/** The modal both generation flows share: header, tabs, and a fresh tab per opening. */
export function GenerationModalFrame({
  visible,
  onClose,
  onImageGenerated,
  title,
  testID,
  presentationStyle,
  lockCancelWhileGenerating = false,
  renderGenerateTab,
  HistoryTab,
}: GenerationModalFrameProps) {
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
      presentationStyle={presentationStyle}
      onRequestClose={frame.requestClose}
    >
      {visible ? (
        <SafeAreaView style={styles.screen} testID={testID}>
          <GenerationModalHeader
            title={title}
            onCancel={frame.requestClose}
            cancelDisabled={lockCancelWhileGenerating && frame.generating}
            onSelect={handleSelect}
          />
          <ImageGenerationTabToggle
            activeTab={frame.activeTab}
            onTabChange={frame.changeTab}
            disabled={frame.generating}
          />
          {frame.activeTab === 'generate' ? (
            <GenerateSlot key={frame.opening}>
              {renderGenerateTab({
                onGeneratingChange: frame.onGeneratingChange,
                onSwitchToHistory: () => frame.changeTab('history'),
              })}
            </GenerateSlot>
          ) : (
            <HistoryTab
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

// Keyed by the opening, so each opening mounts a fresh generate tab.
function GenerateSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
});
