/*
 * Feeds the text-to-image history into the shared HistoryList and tells it how to draw the
 * enlarged preview. Items from the history query become tiles through buildHistoryTiles, and each
 * tile gets the model's name as its foot line. The selection belongs to the owner; here it is only
 * passed through.
 */
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import {
  TEXT_TO_IMAGE_HISTORY,
  useGenerationHistory,
  useImageModels,
} from '@/core/api/imageGeneration';
import { COLORS } from '@/ui/colors';

import { HistoryList } from './HistoryList';
import { modelDisplayName } from './modelName';
import { buildHistoryTiles } from './textToImage';

export type ImageHistoryTabProps = {
  selectedImageUrl: string | null;
  onSelectionChange: (url: string | null) => void;
};

/** Past text-to-image pictures, newest first; one can be selected for the modal to hand back. */
export function ImageHistoryTab({ selectedImageUrl, onSelectionChange }: ImageHistoryTabProps) {
  const { t } = useTranslation('creator');
  // The preview follows the window: at 390 by 800 points the picture gets a box of 358 by 560.
  const { width, height } = useWindowDimensions();
  const history = useGenerationHistory(TEXT_TO_IMAGE_HISTORY);
  // Undefined until the model query has data, so modelDisplayName has to cope with a missing list.
  const models = useImageModels().data?.models;

  const items = history.data?.items;
  // Selecting a picture or rotating the screen leaves items and models alone, so the tiles are not
  // rebuilt. Missing data counts as an empty history.
  const tiles = useMemo(
    () =>
      buildHistoryTiles(items ?? []).map((tile) => ({
        ...tile,
        footLines: [modelDisplayName(models, tile.model_id)],
      })),
    [items, models],
  );

  return (
    <HistoryList
      history={history}
      tiles={tiles}
      emptyTitle={t('imageGen.emptyHistory')}
      emptyHint={t('imageGen.emptyHistoryHint')}
      selectedImageUrl={selectedImageUrl}
      onSelectionChange={onSelectionChange}
      renderPreview={(preview) => (
        <>
          <Image
            source={{ uri: preview.url }}
            style={{ width: width - 32, height: height * 0.7 }}
            contentFit="contain"
            testID="history-preview-image"
          />
          <Text style={styles.model}>{modelDisplayName(models, preview.model_id)}</Text>
          {preview.prompt_hint ? (
            <Text style={styles.hint} numberOfLines={2}>
              {preview.prompt_hint}
            </Text>
          ) : null}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  model: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  hint: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
});
