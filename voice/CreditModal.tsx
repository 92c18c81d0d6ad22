// The prompt shown when the credit runs out during a call: only its close button
// leaves it, and that ends the call.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTracking } from '@/core/analytics';
import { COLORS } from '@/ui/colors';
import { useLatestRef } from '@/ui/refs';

/**
 * Start offset of the card in layout units; a positive translateY lies below the resting place, so
 * the card rises into view.
 */
const SLIDE_FROM = 600;

export type CreditModalProps = {
  isVisible: boolean;
  onEndChat: () => void;
  agentName: string;
  chatId: string;
};

/**
 * Modal reports Android's back press through onRequestClose. Doing nothing there keeps the prompt
 * up, because only `isVisible` can hide it.
 */
const ignoreBack = () => undefined;

export function CreditModal({ isVisible, onEndChat, agentName, chatId }: CreditModalProps) {
  const { t } = useTranslation(['credit', 'common']);
  const { track } = useTracking();
  // Made once by the initialiser, so a render in mid-animation keeps the same value and the card
  // does not jump.
  const [slide] = useState(() => new Animated.Value(SLIDE_FROM));
  // Read through a ref so that the effect need not depend on these values. As dependencies, a
  // changed name or tracker during an open prompt would send the view event again and restart the
  // slide.
  const context = useLatestRef({ agentName, chatId, track });

  useEffect(() => {
    if (!isVisible) return;
    const { agentName: agent_name, chatId: chat_id, track: send } = context.current;
    send('view_popup_credit_exceeded', { agent_name, chat_id });
    // After an earlier showing the value rests at 0; without this reset the second opening would
    // have no slide.
    slide.setValue(SLIDE_FROM);
    const spring = Animated.spring(slide, { toValue: 0, useNativeDriver: true });
    spring.start();
    // Runs when the prompt is hidden or unmounted, so a spring still under way does not go on into
    // the next opening.
    return () => spring.stop();
  }, [isVisible, slide, context]);

  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View style={styles.backdrop} testID="credit-modal">
        <Animated.View style={[styles.card, { transform: [{ translateY: slide }] }]}>
          <Text style={styles.title}>{t('credit:depleted.title')}</Text>
          <Text style={styles.message}>{t('credit:depleted.message')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={onEndChat}
            style={styles.button}
            testID="credit-modal-close"
          >
            <Text style={styles.buttonText}>{t('common:close')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '80%',
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 8,
    alignItems: 'center',
  },
  title: {
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  message: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14 },
  buttonText: { color: COLORS.primary, fontSize: 16, fontWeight: '600' },
});
