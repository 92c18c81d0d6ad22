/*
 * Turns the situational generation history into tiles for a shared list and draws the preview of a
 * tile. Two queries feed it: the history items become entries through buildSituationalEntries, and
 * the model list supplies display names for both the tile footer and the preview. HistoryList gets
 * the query object as well as the tiles, and hands a tile back through renderPreview. The
 * selection is not kept here: the URL comes in as a prop and changes go out through
 * onSelectionChange.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useImageModels, useSituationalHistory } from '@/core/api/imageGeneration';
import { COLORS } from '@/ui/colors';

import { HistoryList } from './HistoryList';
import { modelDisplayName } from './modelName';
import {
  buildSituationalEntries,
  situationBadge,
  type SituationalHistoryEntry,
} from './situational';

export type SituationalHistoryTabProps = {
  selectedImageUrl: string | null;
  onSelectionChange: (url: string | null) => void;
};

/** Past situational results, newest first, each with the references it was made from. */
export function SituationalHistoryTab({
  selectedImageUrl,
  onSelectionChange,
}: SituationalHistoryTabProps) {
  const { t } = useTranslation('creator');
  const history = useSituationalHistory();
  const models = useImageModels().data?.models;

  // Undefined until the query has data. The fallback to an empty array sits inside the memo
  // callback, because a new array made out here on each render would change the dependency and
  // rebuild the tiles every time.
  const items = history.data?.items;
  const tiles = useMemo(
    () =>
      buildSituationalEntries(items ?? []).map((entry) => ({
        ...entry,
        key: entry.id,
        url: entry.resultUrl,
        footLines: [situationBadge(entry.situationKey), modelDisplayName(models, entry.model_id)],
      })),
    [items, models],
  );

  return (
    <HistoryList
      history={history}
      tiles={tiles}
      emptyTitle={t('imageGen.emptyReactionHistory')}
      emptyHint={t('imageGen.emptyReactionHistoryHint')}
      selectedImageUrl={selectedImageUrl}
      onSelectionChange={onSelectionChange}
      renderPreview={(preview) => (
        <SituationalPreview
          entry={preview}
          modelName={modelDisplayName(models, preview.model_id)}
        />
      )}
    />
  );
}

/**
 * Exactly one reference gives a side-by-side pair, original then result. Any other count takes the
 * stacked layout with a counted caption and wrapped thumbnails, so two references show as
 * "Original (2)" above the result.
 */
function SituationalPreview({
  entry,
  modelName,
}: {
  entry: SituationalHistoryEntry;
  modelName: string;
}) {
  const { t } = useTranslation('creator');
  const { width } = useWindowDimensions();
  const [single] = entry.referenceUrls;
  // On a window 390 wide this is (390 - 64) / 2 = 163, and the 16:9 factor makes the image about
  // 290 high. Two images, the 20 wide arrow and two gaps of 8 then take 362, which leaves 28 over.
  // Changing the gap or the arrow size eats into that remainder.
  const pairWidth = (width - 64) / 2;
  return (
    <>
      {entry.referenceUrls.length === 1 && single !== undefined ? (
        <View style={styles.pair} testID="preview-single-reference">
          <View style={styles.box}>
            <Text style={styles.caption}>{t('imageGen.original')}</Text>
            <Image
              source={{ uri: single }}
              style={{ width: pairWidth, height: (pairWidth * 16) / 9 }}
              contentFit="contain"
            />
          </View>
          <Ionicons name="arrow-forward" size={20} color={COLORS.textSecondary} />
          <View style={styles.box}>
            <Text style={styles.caption}>{t('imageGen.result')}</Text>
            <Image
              source={{ uri: entry.resultUrl }}
              style={{ width: pairWidth, height: (pairWidth * 16) / 9 }}
              contentFit="contain"
            />
          </View>
        </View>
      ) : (
        <View style={styles.stack} testID="preview-many-references">
          <Text style={styles.caption}>
            {t('imageGen.originalCount', { count: entry.referenceUrls.length })}
          </Text>
          <View style={styles.references}>
            {entry.referenceUrls.map((url) => (
              <Image key={url} source={{ uri: url }} style={styles.reference} contentFit="cover" />
            ))}
          </View>
          <Ionicons name="arrow-down" size={20} color={COLORS.textSecondary} />
          <Text style={styles.caption}>{t('imageGen.result')}</Text>
          <Image
            source={{ uri: entry.resultUrl }}
            style={{ width: width - 64, height: 360 }}
            contentFit="contain"
          />
        </View>
      )}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{situationBadge(entry.situationKey)}</Text>
      </View>
      <Text style={styles.model}>{modelName}</Text>
    </>
  );
}

/**
 * The thumbnails are 72 by 128, the same 9:16 shape as the images of the pair, but they use
 * "cover" and so crop other shapes, while the larger images use "contain" and show the whole
 * picture.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { alignItems: 'center', gap: 6 },
  stack: { alignItems: 'center', gap: 8 },
  references: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  reference: { width: 72, height: 128, borderRadius: 8 },
  caption: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: COLORS.accentBgMedium,
  },
  badgeText: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  model: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
});
