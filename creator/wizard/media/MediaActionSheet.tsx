// What can be done with a label that has media: replace it, rename the label, or delete.
import { useTranslation } from 'react-i18next';

import { useHandOver } from './handOver';
import { isCustomLabel, type MediaType } from './mediaLabels';
import { MediaSheet, SheetEntry } from './MediaSheet';

export type MediaActionSheetProps = {
  visible: boolean;
  label: string;
  type: MediaType;
  onClose: () => void;
  onReplace: () => void;
  /**
   * Leaving this out removes the rename entry and also changes the delete text, which then names
   * the medium even for a custom label.
   */
  onRename?: () => void;
  onRemove: () => void;
};

export function MediaActionSheet({
  visible,
  label,
  type,
  onClose,
  onReplace,
  onRename,
  onRemove,
}: MediaActionSheetProps) {
  const { t } = useTranslation(['creator', 'common']);
  // The entries below go through this: onClose is called at once and the chosen action runs after
  // a delay, so the parent has to hide the sheet itself and the action must still make sense once
  // the sheet is gone.
  const handOver = useHandOver(onClose);
  const typeText = t(type === 'image' ? 'creator:media.image' : 'creator:media.video');
  // Deleting a custom label that can be renamed is worded as deleting the reaction; the other
  // cases name the medium. With onRename given, Rain reads "Delete Reaction", while the preset 행복
  // of type video reads "Delete Video".
  const removeText =
    onRename && isCustomLabel(label)
      ? t('creator:media.deleteReaction')
      : t('creator:media.deleteMedia', { type: typeText });

  return (
    <MediaSheet
      visible={visible}
      title={label}
      onClose={onClose}
      cancelText={t('common:cancel')}
      testID="media-action-sheet"
    >
      <SheetEntry
        icon="swap-horizontal"
        title={t('creator:media.replaceMedia', { type: typeText })}
        onPress={() => handOver(onReplace)}
        testID="media-action-replace"
      />
      {onRename && (
        <SheetEntry
          icon="pencil"
          title={t('creator:media.renameReaction')}
          onPress={() => handOver(onRename)}
          testID="media-action-rename"
        />
      )}
      <SheetEntry
        icon="trash-outline"
        title={removeText}
        tone="error"
        onPress={() => handOver(onRemove)}
        testID="media-action-delete"
      />
    </MediaSheet>
  );
}
