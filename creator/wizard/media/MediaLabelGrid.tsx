// Preset and custom label chips over a carousel of the labels' cards; a chip or an empty
// card leads to the gallery, or to a choice between gallery and generation when offered.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LabelledUrls } from '@/core/api/types';
import { COLORS } from '@/ui/colors';

import { MediaCard } from './MediaCard';
import {
  hasMedia,
  isCustomLabel,
  missingPresetLabels,
  orderLabels,
  type MediaType,
} from './mediaLabels';
import { MediaMethodSheet } from './MediaMethodSheet';

export type MediaLabelGridProps = {
  type: MediaType;
  /**
   * Maps a label to its address. A label with an empty address is still present: it gets a card
   * that invites an upload, and loses its preset chip.
   */
  media: LabelledUrls;
  /** Upload flags keyed by bare label. */
  uploadingMedia: Record<string, boolean>;
  pendingDeletions?: readonly string[];
  /**
   * Missing or empty switches generation off, and chips and empty cards then go straight to
   * onUpload.
   */
  referenceImageUrl?: string;
  onUpload: (label: string) => void;
  onAddLabel: () => void;
  onMenuPress: (label: string) => void;
  onRestore?: (label: string) => void;
  onGenerate?: (label: string) => void;
};

/**
 * One shared empty list as the default, so that a render without marks does not create a new
 * array.
 */
const NO_PENDING: readonly string[] = [];

/**
 * Adds an empty entry for each label that is uploading but not in the map yet. With media {a: 'u'}
 * and flags {a: true, rain: true, shy: false} the result is {a: 'u', rain: ''}. The input map is
 * not changed.
 */
function withUploadingLabels(
  media: LabelledUrls,
  uploadingMedia: Record<string, boolean>,
): LabelledUrls {
  // Tests for the key and not for a value, so a label stored with an empty address is not added
  // twice. Going through hasOwnProperty also keeps a label such as "toString" from being taken as
  // present because of the object's prototype.
  const fresh = Object.keys(uploadingMedia).filter(
    (label) =>
      uploadingMedia[label] === true && !Object.prototype.hasOwnProperty.call(media, label),
  );
  if (fresh.length === 0) return media;
  return { ...media, ...Object.fromEntries(fresh.map((label) => [label, ''])) };
}

/**
 * Cards and chips are both derived from the same extended map, so a preset appears as one or the
 * other and not as both. The flow of a tap is chip or empty card, then startAdding, then either
 * the gallery directly or the method sheet, whose choice ends in onUpload or onGenerate.
 */
export function MediaLabelGrid({
  type,
  media,
  uploadingMedia,
  pendingDeletions = NO_PENDING,
  referenceImageUrl,
  onUpload,
  onAddLabel,
  onMenuPress,
  onRestore,
  onGenerate,
}: MediaLabelGridProps) {
  const { t } = useTranslation('creator');
  // The label the method sheet is open for; null means closed, so no separate visible flag can
  // fall out of step with it.
  const [sheetLabel, setSheetLabel] = useState<string | null>(null);
  // All three are needed: the image type, a reference image that is not empty, and a handler.
  const canGenerate = type === 'image' && Boolean(referenceImageUrl) && onGenerate !== undefined;

  const startAdding = (label: string) => {
    if (canGenerate) setSheetLabel(label);
    else onUpload(label);
  };

  const handleCardPress = (label: string) => {
    // Media is checked before the upload flag, so a card whose picture is being replaced still
    // opens its menu. An empty card ignores taps while its upload runs, which prevents a second
    // upload from being started there.
    if (hasMedia(media[label])) onMenuPress(label);
    else if (uploadingMedia[label] !== true) startAdding(label);
  };

  // A label whose first upload runs shows its spinner card (and loses its chip) at once,
  // though it enters the map only when the upload succeeds.
  const shown = withUploadingLabels(media, uploadingMedia);
  // Custom labels come first, then default, then the presets, whatever the order of the map's
  // keys.
  const labels = orderLabels(shown);
  const presets = missingPresetLabels(shown);
  const kindIcon = type === 'image' ? 'images-outline' : 'videocam-outline';

  return (
    <View testID={`media-grid-${type}`}>
      <Text style={styles.caption}>{t('step3.addReaction')}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          style={[styles.chip, styles.customChip]}
          onPress={onAddLabel}
          accessibilityRole="button"
          testID="media-chip-custom"
        >
          <Ionicons name="pencil" size={14} color={COLORS.accent} />
          <Text style={[styles.chipText, styles.customChipText]}>{t('step3.customBadge')}</Text>
        </Pressable>
        {presets.map((label) => (
          <Pressable
            key={label}
            style={styles.chip}
            onPress={() => startAdding(label)}
            accessibilityRole="button"
            testID={`media-chip-${label}`}
          >
            <Ionicons name="add" size={14} color={COLORS.textSecondary} />
            <Text style={styles.chipText}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>

      {labels.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
          testID="media-carousel"
        >
          {labels.map((label) => (
            <MediaCard
              key={label}
              label={label}
              mediaUrl={media[label]}
              type={type}
              isUploading={uploadingMedia[label] === true}
              isCustomLabel={isCustomLabel(label)}
              isPendingDeletion={pendingDeletions.includes(label)}
              onPress={() => handleCardPress(label)}
              onRestore={onRestore ? () => onRestore(label) : undefined}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty} testID="media-empty-hint">
          <Ionicons name={kindIcon} size={36} color={COLORS.textTertiary} />
          <Text style={styles.emptyText}>{t('step3.emptyMediaHint')}</Text>
        </View>
      )}

      <MediaMethodSheet
        visible={sheetLabel !== null}
        label={sheetLabel ?? ''}
        canGenerate={canGenerate}
        mode="add"
        onClose={() => setSheetLabel(null)}
        onUpload={() => {
          // The choice runs after onClose has set sheetLabel to null. It still finds its label
          // because the sheet hands over the callback from the render in which the entry was
          // pressed, and that closure holds the old value. Reading the label from a ref here would
          // find it already cleared.
          if (sheetLabel !== null) onUpload(sheetLabel);
        }}
        onGenerate={() => {
          if (sheetLabel !== null) onGenerate?.(sheetLabel);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600', marginBottom: 8 },
  chips: { gap: 8, paddingBottom: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: COLORS.surfaceSecondary,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  customChip: { backgroundColor: COLORS.accentBgLight, borderColor: COLORS.accentBorder },
  chipText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  customChipText: { color: COLORS.accent },
  cards: { gap: 12, paddingRight: 4 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 36,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
  },
  emptyText: { color: COLORS.textTertiary, fontSize: 13, textAlign: 'center' },
});
