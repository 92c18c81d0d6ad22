import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';
import { useLatestRef } from '@/ui/refs';

import type { GenerationTab } from './ImageGenerationTabToggle';

/**
 * The frame state both generation modals share: the tab, the history selection, the
 * generating flag and the close guard. Every opening and closing takes a new token, and a
 * tab reports its running state through a handler bound to its token, so a generation
 * left running by an earlier opening never touches the modal once it has closed.
 */
export function useGenerationModalState(visible: boolean, onClose: () => void) {
  const { t } = useTranslation(['creator', 'common']);
  const [activeTab, setActiveTab] = useState<GenerationTab>('generate');
  const [selectedImageUrl, setSelectedImageUrl] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [opening, setOpening] = useState(0);
  const [shownVisible, setShownVisible] = useState(visible);

  if (visible !== shownVisible) {
    setShownVisible(visible);
    setOpening((token) => token + 1);
    setGenerating(false);
    if (visible) {
      setActiveTab('generate');
      setSelectedImageUrl(null);
    }
  }

  const currentOpening = useLatestRef(opening);

  const onGeneratingChange = useCallback(
    (running: boolean) => {
      if (currentOpening.current === opening) setGenerating(running);
    },
    [opening, currentOpening],
  );

  const changeTab = useCallback((tab: GenerationTab) => {
    setActiveTab(tab);
    setSelectedImageUrl(null);
  }, []);

  const requestClose = useCallback(() => {
    if (!generating) {
      onClose();
      return;
    }
    showAlert(t('imageGen.generatingTitle'), t('imageGen.generatingCloseMessage'), [
      { text: t('imageGen.waitButton'), style: 'cancel' },
      { text: t('common:close'), onPress: onClose },
    ]);
  }, [generating, onClose, t]);

  return {
    /** Key the tabs by it: each opening starts them afresh. */
    opening,
    activeTab,
    changeTab,
    selectedImageUrl,
    setSelectedImageUrl,
    generating,
    onGeneratingChange,
    requestClose,
  };
}
