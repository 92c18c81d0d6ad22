/*
 * Offers the generation models in a dialog that fades in over the screen. The owner controls
 * visibility, list and chosen id, so the dialog keeps no state and only reports presses. Rows are
 * Pressables nested in a pressable backdrop: the innermost one takes the touch, which sends a row
 * press to onSelect alone and a press elsewhere to onClose.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GenerationModel } from '@/core/api/imageGeneration';
import { COLORS } from '@/ui/colors';

export type ModelSelectorModalProps = {
  visible: boolean;
  /**
   * Drawn in the order given, without sorting. Each model_id serves as the row's key and must be
   * unique; an empty list leaves just the title.
   */
  models: readonly GenerationModel[];
  /**
   * An id that matches no model leaves all rows unhighlighted.
   */
  selectedModelId: string;
  /** The owner hides the dialog here; a press alone does not. */
  onSelect: (modelId: string) => void;
  /**
   * Called for a backdrop press and for the Modal's own close request, which the Android back
   * button sends.
   */
  onClose: () => void;
};

/** The paid generation models with their prices, one row each. */
export function ModelSelectorModal({
  visible,
  models,
  selectedModelId,
  onSelect,
  onClose,
}: ModelSelectorModalProps) {
  const { t } = useTranslation('creator');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* Any press outside a row, the card and its title included, dismisses. */}
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('imageGen.modelSelectorTitle')}
        testID="model-selector-backdrop"
      >
        <View style={styles.card} testID="model-selector">
          <Text style={styles.title}>{t('imageGen.modelSelectorTitle')}</Text>
          {models.map((model) => {
            // Changes the fill and both text colours together, so the text stays readable on the
            // button colour. A cost of 50 reads "50 credits" in English.
            const selected = model.model_id === selectedModelId;
            return (
              <Pressable
                key={model.model_id}
                style={[styles.row, selected && styles.rowSelected]}
                onPress={() => onSelect(model.model_id)}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`model-row-${model.model_id}`}
              >
                <Text style={[styles.name, selected && styles.textSelected]} numberOfLines={1}>
                  {model.display_name}
                </Text>
                <Text style={[styles.cost, selected && styles.textSelected]}>
                  {`${model.credit_cost} ${t('imageGen.creditUnit')}`}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * rowSelected and textSelected hold only what differs from the base styles, so they must come
 * after them in the style arrays to take effect.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  rowSelected: { backgroundColor: COLORS.buttonPrimary },
  name: { flex: 1, color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  cost: { color: COLORS.textSecondary, fontSize: 14 },
  textSelected: { color: COLORS.buttonPrimaryText },
});
