// What can be done with a label that has media: replace it, rename the label, or delete.
import { Ionicons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { useHandOver } from './handOver';
import { isCustomLabel, type MediaType } from './mediaLabels';
import { MediaSheet, sheetStyles } from './MediaSheet';

export type MediaActionSheetProps = {
  visible: boolean;
  label: string;
  type: MediaType;
  onClose: () => void;
  onReplace: () => void;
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
  const handOver = useHandOver(onClose);
  const typeText = t(type === 'image' ? 'creator:media.image' : 'creator:media.video');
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
      <Pressable
        style={sheetStyles.entry}
        onPress={() => handOver(onReplace)}
        accessibilityRole="button"
        testID="media-action-replace"
      >
        <View style={sheetStyles.entryIcon}>
          <Ionicons name="swap-horizontal" size={20} color={COLORS.textPrimary} />
        </View>
        <Text style={[sheetStyles.entryBody, sheetStyles.entryTitle]}>
          {t('creator:media.replaceMedia', { type: typeText })}
        </Text>
      </Pressable>
      {onRename && (
        <Pressable
          style={sheetStyles.entry}
          onPress={() => handOver(onRename)}
          accessibilityRole="button"
          testID="media-action-rename"
        >
          <View style={sheetStyles.entryIcon}>
            <Ionicons name="pencil" size={20} color={COLORS.textPrimary} />
          </View>
          <Text style={[sheetStyles.entryBody, sheetStyles.entryTitle]}>
            {t('creator:media.renameReaction')}
          </Text>
        </Pressable>
      )}
      <Pressable
        style={sheetStyles.entry}
        onPress={() => handOver(onRemove)}
        accessibilityRole="button"
        testID="media-action-delete"
      >
        <View style={sheetStyles.entryIcon}>
          <Ionicons name="trash-outline" size={20} color={COLORS.error} />
        </View>
        <Text style={[sheetStyles.entryBody, sheetStyles.entryTitle, sheetStyles.entryTitleError]}>
          {removeText}
        </Text>
      </Pressable>
    </MediaSheet>
  );
}
