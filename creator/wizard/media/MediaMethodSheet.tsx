// Where a label's picture comes from: the phone's gallery or, when offered, an AI generation.
import { useTranslation } from 'react-i18next';

import { useHandOver } from './handOver';
import { MediaSheet, SheetEntry } from './MediaSheet';

export type MediaMethodMode = 'add' | 'replace';

export type MediaMethodSheetProps = {
  visible: boolean;
  label: string;
  /**
   * False hides the generate entry; onGenerate must be passed all the same, but is then not
   * reachable.
   */
  canGenerate: boolean;
  /**
   * Changes the wording of the title and nothing else; both entries call the same handlers in
   * either mode.
   */
  mode?: MediaMethodMode;
  onClose: () => void;
  onUpload: () => void;
  onGenerate: () => void;
};

export function MediaMethodSheet({
  visible,
  label,
  canGenerate,
  mode = 'add',
  onClose,
  onUpload,
  onGenerate,
}: MediaMethodSheetProps) {
  const { t } = useTranslation(['creator', 'common']);
  // Closes the sheet first and runs the choice after a delay. The cancel button and the backdrop
  // bypass this and call onClose directly, so they trigger no choice.
  const handOver = useHandOver(onClose);
  // Translated on its own and then inserted into the title: the label rain reads "Add RAIN Image"
  // in English, or "Replace RAIN Image" in replace mode.
  const action = t(mode === 'replace' ? 'creator:media.replaceAction' : 'creator:media.addAction');

  return (
    <MediaSheet
      visible={visible}
      title={t('creator:media.imageActionTitle', { label: label.toUpperCase(), action })}
      onClose={onClose}
      cancelText={t('common:cancel')}
      testID="media-method-sheet"
    >
      <SheetEntry
        icon="images-outline"
        title={t('creator:media.selectFromGallery')}
        description={t('creator:media.selectFromGalleryDesc')}
        onPress={() => handOver(onUpload)}
        testID="media-method-gallery"
      />
      {canGenerate && (
        <SheetEntry
          icon="sparkles"
          title={t('creator:media.generateWithAI')}
          description={t('creator:media.generateWithAIDesc')}
          tone="accent"
          onPress={() => handOver(onGenerate)}
          testID="media-method-generate"
        />
      )}
    </MediaSheet>
  );
}
