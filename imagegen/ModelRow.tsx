/*
 * Shows the current model as a pressable row and mounts the dialog that changes it. Row and dialog
 * both work on the one ModelSelection handed in by the parent, so nothing is stored here and the
 * two cannot disagree about the chosen model or about whether the dialog is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/ui/colors';

import { ModelSelectorModal } from './ModelSelectorModal';
import type { ModelSelection } from './useModelSelection';

/** The model label, the chosen model (a spinner while the list loads) and its picker. */
export function ModelRow({
  selection,
  disabled = false,
  filled = false,
}: {
  selection: ModelSelection;
  /**
   * Keeps the row from opening the picker, for instance while a picture is being generated. It is
   * not handed on to the dialog.
   */
  disabled?: boolean;
  /** Drawn on a filled row of its own. */
  filled?: boolean;
}) {
  const { t } = useTranslation('creator');
  // selectedModel can be missing even after loading; the row then shows the select prompt in place
  // of a name.
  const {
    isLoadingModels,
    selectedModel,
    models,
    selectedModelId,
    modelSelectorVisible,
    handleModelSelect,
    openModelSelector,
    closeModelSelector,
  } = selection;
  // Loading blocks the row whatever the caller passes, because the picker would have no finished
  // list to show. The same value goes to the accessibility state, so screen readers hear what
  // touch does.
  const inactive = disabled || isLoadingModels;
  return (
    <>
      <Pressable
        style={[styles.row, filled && styles.filled]}
        onPress={openModelSelector}
        disabled={inactive}
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive }}
        testID="model-row"
      >
        <Text style={styles.label}>{t('imageGen.modelLabel')}</Text>
        {isLoadingModels ? (
          <ActivityIndicator size="small" color={COLORS.textSecondary} testID="model-loading" />
        ) : (
          <View style={styles.value}>
            <Text style={styles.valueText} numberOfLines={1} testID="model-row-value">
              {selectedModel?.display_name ?? t('imageGen.modelSelect')}
            </Text>
            <Ionicons name="chevron-forward" size={16} color={COLORS.textSecondary} />
          </View>
        )}
      </Pressable>
      <ModelSelectorModal
        visible={modelSelectorVisible}
        models={models}
        selectedModelId={selectedModelId}
        onSelect={handleModelSelect}
        onClose={closeModelSelector}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 14,
  },
  filled: {
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
  },
  label: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  value: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  valueText: { flexShrink: 1, color: COLORS.textSecondary, fontSize: 14 },
});
