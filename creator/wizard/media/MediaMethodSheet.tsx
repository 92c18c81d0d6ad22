// Where a label's picture comes from: the phone's gallery or, when offered, an AI generation.
import { Ionicons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { useHandOver } from './handOver';
import { MediaSheet, sheetStyles } from './MediaSheet';

export type MediaMethodMode = 'add' | 'replace';

export type MediaMethodSheetProps = {
  visible: boolean;
  label: string;
  canGenerate: boolean;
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
  const handOver = useHandOver(onClose);
  const action = t(mode === 'replace' ? 'creator:media.replaceAction' : 'creator:media.addAction');

  return (
    <MediaSheet
      visible={visible}
      title={t('creator:media.imageActionTitle', { label: label.toUpperCase(), action })}
      onClose={onClose}
      cancelText={t('common:cancel')}
      testID="media-method-sheet"
    >
      <Pressable
        style={sheetStyles.entry}
        onPress={() => handOver(onUpload)}
        accessibilityRole="button"
        testID="media-method-gallery"
      >
        <View style={sheetStyles.entryIcon}>
          <Ionicons name="images-outline" size={20} color={COLORS.textPrimary} />
        </View>
        <View style={sheetStyles.entryBody}>
          <Text style={sheetStyles.entryTitle}>{t('creator:media.selectFromGallery')}</Text>
          <Text style={sheetStyles.entryDesc}>{t('creator:media.selectFromGalleryDesc')}</Text>
        </View>
      </Pressable>
      {canGenerate && (
        <Pressable
          style={sheetStyles.entry}
          onPress={() => handOver(onGenerate)}
          accessibilityRole="button"
          testID="media-method-generate"
        >
          <View style={[sheetStyles.entryIcon, sheetStyles.entryIconAccent]}>
            <Ionicons name="sparkles" size={20} color={COLORS.accent} />
          </View>
          <View style={sheetStyles.entryBody}>
            <Text style={[sheetStyles.entryTitle, sheetStyles.entryTitleAccent]}>
              {t('creator:media.generateWithAI')}
            </Text>
            <Text style={sheetStyles.entryDesc}>{t('creator:media.generateWithAIDesc')}</Text>
          </View>
        </Pressable>
      )}
    </MediaSheet>
  );
}
