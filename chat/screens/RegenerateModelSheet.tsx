// The reroll popover: a small card listing the chat models with their prices, the
// model that wrote the reply marked; a pick closes it and then starts the reroll.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModelPricing } from '@/core/api/credits';
import { COLORS } from '@/ui/colors';

import { findModelPrice, useModels } from '../engine/modelQueries';
import { PriceTag } from './PriceTag';

/**
 * `isVisible` and `messageId` belong to the caller. The component asks for a close through
 * `onClose` and animates out once `isVisible` turns false.
 */
export type RegenerateModelSheetProps = {
  isVisible: boolean;
  /** The reply to regenerate. */
  messageId?: string | null;
  /** The model that wrote that reply. */
  previousModel?: string | null;
  /** Asks the screen to clear the reroll target. */
  onClose: () => void;
  /**
   * Called after the close, with the message id that was current when the row was tapped.
   */
  onRegenerate: (messageId: string, modelId: string) => void;
};

/** Wait between the card starting to shrink and the reroll. */
export const REROLL_DELAY_MS = 100;
/**
 * Longer than the 100 ms reroll delay, so the reroll starts while the card is still finishing its
 * shrink.
 */
const SHRINK_MS = 150;
/**
 * The web platform has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Keeps three things apart: `isVisible` is what the caller wants, `shown` is whether the layer is
 * drawn, and `pending` is a pick waiting to be sent. The layer outlives `isVisible` by the length
 * of the shrink, and the pending pick depends on neither, only on the component staying mounted.
 */
export function RegenerateModelSheet({
  isVisible,
  messageId,
  previousModel,
  onClose,
  onRegenerate,
}: RegenerateModelSheetProps) {
  const { t } = useTranslation('common');
  const insets = useSafeAreaInsets();
  const models = useModels();
  const pricing = useModelPricing();
  const [shown, setShown] = useState(false);
  // The initializer function creates the value once, and it stays the same object across renders,
  // so an animation can continue from the current scale.
  const [scale] = useState(() => new Animated.Value(0));
  // The reroll waiting for the card to shrink; dropped if the screen goes first.
  const [pending, setPending] = useState<{ messageId: string; modelId: string } | null>(null);

  // Detects a change of `isVisible` during render, so the layer is drawn in the same pass and not
  // one effect later. Recording the new value first makes the condition false on the repeated
  // render, which prevents a loop. Starting from false means that mounting already visible opens
  // the card too.
  const [seenVisible, setSeenVisible] = useState(false);
  if (seenVisible !== isVisible) {
    setSeenVisible(isVisible);
    if (isVisible) setShown(true);
  }

  useEffect(() => {
    if (isVisible) {
      const pop = Animated.spring(scale, {
        toValue: 1,
        tension: 300,
        friction: 20,
        useNativeDriver,
      });
      pop.start();
      // Stopping the spring lets a close during the opening shrink from the current scale.
      return () => pop.stop();
    }
    const shrink = Animated.timing(scale, { toValue: 0, duration: SHRINK_MS, useNativeDriver });
    shrink.start(({ finished }) => {
      // Reopening during the shrink runs the cleanup below, which stops the animation and reports
      // `finished` as false. Without this check that stop would remove the card that was just
      // reopened.
      if (finished) setShown(false);
    });
    return () => shrink.stop();
  }, [isVisible, scale]);

  useEffect(() => {
    if (!pending) return;
    // The ids come from `pending` and not from the props, because the caller may already have
    // cleared `messageId`. Resetting `pending` matters as well: while it is set, `pick` refuses
    // every tap, including those of a later opening.
    const timer = setTimeout(() => {
      setPending(null);
      onRegenerate(pending.messageId, pending.modelId);
    }, REROLL_DELAY_MS);
    // Runs on unmount too, which is what drops a reroll when the screen goes away.
    return () => clearTimeout(timer);
    // Only a new pick restarts the wait; a new onRegenerate closure must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  // Has to stay below all the hooks, since they must run in the same order on each render. The
  // wait effect above also keeps working when nothing is drawn.
  if (!shown) return null;

  const pick = (modelId: string) => {
    // Once the target is cleared (the card is shrinking) a tap does nothing.
    if (!messageId || !isVisible || pending) return;
    // Both calls happen in one tap, and `messageId` is this render's value, so clearing the target
    // in `onClose` does not affect the id stored next.
    onClose();
    setPending({ messageId, modelId });
  };

  // Without data this is an empty list, so a failed load gives a card with just its header; the
  // spinner is tied to the pending state.
  const list = models.data ?? [];

  // `visible` is constant because `shown` decides whether the Modal exists, and its own animation
  // is off because the scale does that work. The card's holder spans the full width, so `box-none`
  // lets taps beside the card fall through to the backdrop. A bottom inset of 34 puts the card's
  // lower edge at 80 + 34 = 114. Rows do not wait for the pricing query.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root} testID="regenerate-model-sheet">
        <Pressable
          testID="regenerate-model-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
        />
        <View pointerEvents="box-none" style={[styles.cardPlace, { bottom: 80 + insets.bottom }]}>
          <Animated.View
            style={[styles.card, { transform: [{ scale }] }]}
            testID="regenerate-model-card"
          >
            <View style={styles.header}>
              <Ionicons name="refresh" size={16} color={COLORS.textPrimary} />
              <Text style={styles.title}>{t('regenerateModel.title')}</Text>
            </View>
            {models.isPending ? (
              <ActivityIndicator size="small" color={COLORS.secondary} style={styles.spinner} />
            ) : (
              <ScrollView style={styles.list}>
                {list.map((model) => (
                  <Pressable
                    key={model.id}
                    testID={`regenerate-model-row-${model.id}`}
                    accessibilityRole="button"
                    onPress={() => pick(model.id)}
                    style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                  >
                    <Text style={styles.name} numberOfLines={1}>
                      {model.name}
                      {model.id === previousModel ? (
                        <Text style={styles.previous}>{` ${t('regenerateModel.previous')}`}</Text>
                      ) : null}
                    </Text>
                    <PriceTag price={findModelPrice(pricing.data, model.id)} />
                  </Pressable>
                ))}
              </ScrollView>
            )}
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list scrolls beyond 240 and otherwise takes the height of its rows. The name has `flex: 1`,
 * so a long one is cut to one line and leaves room for the price.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  cardPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    minWidth: 200,
    maxWidth: 280,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: COLORS.surfaceElevated,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  title: { fontSize: 14, fontWeight: '700', color: COLORS.textPrimary },
  spinner: { marginVertical: 16 },
  list: { maxHeight: 240, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: COLORS.surfaceSecondary },
  name: { flex: 1, fontSize: 14, color: COLORS.textPrimary },
  previous: { fontSize: 12, color: COLORS.textTertiary },
});
