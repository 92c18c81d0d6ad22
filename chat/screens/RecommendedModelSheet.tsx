/*
 * Shows a modal list of recommended models in which one row is selected, and hands the result to
 * the caller through Select or Skip. The recommended ids are matched against the fetched models to
 * build the rows, so a row can appear only once the models have loaded; prices come from a
 * separate query and are looked up for each row. A tap on a row changes local state and nothing
 * else. The sheet does not hide itself: both buttons just call back, and the caller has to turn
 * `visible` off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useModelPricing } from '@/core/api/credits';
import { COLORS } from '@/ui/colors';
import { dialogStyles } from '@/ui/dialogStyles';

import type { ChatModel } from '../engine/chatApi';
import { findModelPrice, useModels } from '../engine/modelQueries';
import { PriceTag } from './PriceTag';

export type RecommendedModelSheetProps = {
  /** Shown while true; only the caller changes it, in both handlers. */
  visible: boolean;
  /** Model ids in the order to show; the first is preselected. */
  recommendedModels: readonly string[];
  onSelect: (modelId: string) => void;
  onDismiss: () => void;
};

/**
 * Shared by the row style and `rowLayout`. The two must agree, or the list would compute wrong
 * scroll positions.
 */
const ROW_HEIGHT = 56;
const CHECK_SIZE = 20;
// The link colour at alpha 0x1A.
const SELECTED_ROW_TINT = `${COLORS.link}1A`;

// Neither the backdrop nor the system back closes the sheet: only Skip and Select act.
const ignoreClose = () => {};

/**
 * Gives the list each row's position without measuring it: index 3 starts at 56 * 3 = 168. This
 * holds while all rows have the fixed height and the list has no header, separators or padding.
 */
const rowLayout = (_data: ArrayLike<ChatModel> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The recommended ids that name a known model, in order, each once. */
function listedModels(ids: readonly string[], models: readonly ChatModel[]): ChatModel[] {
  const byId = new Map<string, ChatModel>();
  // If two models share an id, the first one wins.
  for (const model of models) if (!byId.has(model.id)) byId.set(model.id, model);
  const listed: ChatModel[] = [];
  // A Set keeps first-seen order, so the caller's ranking survives. With ids b, x, b, a and known
  // models a and b, the result is b, a: the repeat and the unknown x drop out. Ids are therefore
  // unique here, which the list relies on for its keys.
  for (const id of new Set(ids)) {
    const model = byId.get(id);
    if (model) listed.push(model);
  }
  return listed;
}

/** Offers the creator's recommended chat models before the first chat with an agent. */
export function RecommendedModelSheet({
  visible,
  recommendedModels,
  onSelect,
  onDismiss,
}: RecommendedModelSheetProps) {
  const { t } = useTranslation('common');
  // Chosen once: showing the sheet again keeps the row the user last tapped.
  const [selected, setSelected] = useState(() => recommendedModels[0] ?? '');
  const { data: models } = useModels();
  const { data: pricing } = useModelPricing();

  // Until the models arrive this is an empty list. It is rebuilt when either array changes
  // identity, so a caller that passes a new array on each render gets no benefit from the memo.
  const rows = useMemo(
    () => listedModels(recommendedModels, models ?? []),
    [recommendedModels, models],
  );

  // Guards on the same condition that disables the Select button, so `onSelect` is not called
  // without an id.
  const handleSelect = () => {
    if (selected) onSelect(selected);
  };

  // Reads `selected` and `pricing` from the enclosing render and not from `item`. That is why both
  // are also passed as `extraData`: it tells the list to redraw its rows when the data array
  // itself has not changed.
  const renderRow = ({ item }: { item: ChatModel }) => {
    const isSelected = item.id === selected;
    return (
      <Pressable
        testID={`recommended-model-row-${item.id}`}
        accessibilityRole="radio"
        accessibilityState={{ selected: isSelected }}
        onPress={() => setSelected(item.id)}
        style={[styles.row, isSelected && styles.rowSelected]}
      >
        <View style={styles.check}>
          {isSelected ? <Ionicons name="checkmark" size={CHECK_SIZE} color={COLORS.link} /> : null}
        </View>
        <Text style={[styles.name, isSelected && styles.nameSelected]} numberOfLines={1}>
          {item.name}
        </Text>
        <PriceTag price={findModelPrice(pricing, item.id)} isSelected={isSelected} />
      </Pressable>
    );
  };

  // Visibility follows the prop directly, and the fade is the Modal's own animation.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreClose}>
      <View style={[dialogStyles.backdrop, styles.backdrop]}>
        <View testID="recommended-model-sheet" style={[dialogStyles.card, styles.card]}>
          <Text style={dialogStyles.title}>{t('recommendedModel.title')}</Text>
          <Text style={styles.subtitle}>{t('recommendedModel.subtitle')}</Text>
          <FlatList
            data={rows}
            keyExtractor={(item) => item.id}
            renderItem={renderRow}
            getItemLayout={rowLayout}
            extraData={{ selected, pricing }}
            style={styles.list}
          />
          <View style={styles.buttons}>
            <Pressable
              testID="recommended-model-skip"
              accessibilityRole="button"
              onPress={onDismiss}
              style={[dialogStyles.button, styles.button, styles.skipButton]}
            >
              <Text style={styles.skipText}>{t('skip')}</Text>
            </Pressable>
            <Pressable
              testID="recommended-model-select"
              accessibilityRole="button"
              accessibilityState={{ disabled: !selected }}
              disabled={!selected}
              onPress={handleSelect}
              style={[
                dialogStyles.button,
                styles.button,
                styles.selectButton,
                !selected && styles.buttonDisabled,
              ]}
            >
              <Text style={dialogStyles.primaryButtonText}>{t('select')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list is capped at 240, so four rows of 56 (224) fit and part of a fifth shows that there is
 * more to scroll. With `flexGrow: 0` a shorter list takes just the height of its rows.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  card: { maxHeight: 500 },
  subtitle: {
    marginTop: 6,
    marginBottom: 16,
    fontSize: 14,
    color: COLORS.textSecondary,
    textAlign: 'center',
  },
  list: { maxHeight: 240, flexGrow: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowSelected: { backgroundColor: SELECTED_ROW_TINT },
  check: { width: CHECK_SIZE, alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  nameSelected: { fontWeight: '700', color: COLORS.link },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
  skipButton: { backgroundColor: COLORS.surfaceSecondary },
  skipText: { fontSize: 16, fontWeight: '600', color: COLORS.textPrimary },
  selectButton: { backgroundColor: COLORS.buttonPrimary },
  buttonDisabled: { opacity: 0.5 },
});
