/*
 * Shows a dialog that looks up creators while the user types and adds the tapped one to an agent.
 * The typed text reaches the query through a delay, and a tap goes to the add mutation. Success
 * calls `onClose`, while a failure shows an alert and leaves the dialog open for another try. The
 * parent owns `visible`; the component only asks to be closed and resets its own state when it is
 * opened again.
 */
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
  TextInput,
  View,
} from 'react-native';

import type { Collaborator } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { FadingBackdrop } from '@/ui/FadingBackdrop';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { CollaboratorAvatar } from './CreatorAvatar';
import { useAddCollaborator, useSearchCreators } from './collaboratorQueries';
import { collaboratorErrorKey } from './creatorErrors';

export type AddCollaboratorModalProps = {
  visible: boolean;
  /**
   * Called after a successful add, by the close button, by a press on the backdrop and by the
   * system's close request. The dialog stays up until the parent turns `visible` off.
   */
  onClose: () => void;
  agentId: string;
};

/**
 * Milliseconds without typing before the text is searched.
 */
export const SEARCH_DEBOUNCE_MS = 300;
/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Searches creators by name and adds the one tapped to the agent. */
export function AddCollaboratorModal({ visible, onClose, agentId }: AddCollaboratorModalProps) {
  const { t } = useTranslation(['creator', 'common']);
  const [typed, setTyped] = useState('');
  // Trimmed, delayed copy of `typed`. While it is empty, the results area is not drawn.
  const [search, setSearch] = useState('');
  // The `visible` value last handled, kept so that a render can tell when the prop has changed.
  const [shownOpen, setShownOpen] = useState(visible);
  // The initializer function runs once, so the same animated value lasts across renders and the
  // styles stay tied to the animation that drives it.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));
  const results = useSearchCreators(search, visible);
  const add = useAddCollaborator();
  const adding = add.isPending;
  // `adding` changes only with a render, so disabling the rows cannot stop a second tap in the
  // same frame. This guard can.
  const flight = useSingleFlight();

  // Every opening starts with an empty search.
  if (visible !== shownOpen) {
    // Setting state during render makes React render again before anything is painted, so the old
    // text never flashes up as it could with an effect. Updating `shownOpen` makes the condition
    // false on the next pass; without it the component would render in a loop.
    setShownOpen(visible);
    if (visible) {
      setTyped('');
      setSearch('');
    }
  }

  useEffect(() => {
    if (!visible) return;
    // After an earlier opening the values may still stand at 1, so they go back to the start or
    // the entrance would not be seen again.
    backdrop.setValue(0);
    scale.setValue(0.9);
    const animation = Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 200, useNativeDriver }),
      Animated.spring(scale, { toValue: 1, tension: 65, friction: 11, useNativeDriver }),
    ]);
    animation.start();
    // Stops the animation if the dialog closes or unmounts midway.
    return () => animation.stop();
  }, [visible, backdrop, scale]);

  useEffect(() => {
    // Each change of the text cancels the timer before it. Typing "m", "i", "n" 100 ms apart
    // starts one search, 300 ms after the "n". Blanks alone trim to an empty string and show no
    // results.
    const timer = setTimeout(() => setSearch(typed.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const pick = (creator: Collaborator) => {
    // A tap that finds another add still running is dropped without a message. Each successful
    // begin needs its end, or later taps would be ignored.
    if (!flight.begin()) return;
    add.mutate(
      { agentId, creatorId: creator.creator_id },
      {
        onSuccess: onClose,
        // The error is turned into a translation key first, so the user reads a text in their own
        // language and not the server's.
        onError: (error) => showAlert(t('common:error'), t(collaboratorErrorKey(error))),
        onSettled: flight.end,
      },
    );
  };

  // There is no data before the first answer. An empty list lets the code below treat that like a
  // search without matches.
  const found = results.data ?? [];

  // `backdrop` fades the backdrop and the card together, so the Modal's own animation is off. In
  // the results area the spinner comes before the empty text, so "no results" is not shown while a
  // request is running. With "handled", a tap on a row counts even while the keyboard is up,
  // instead of only closing it. Input and rows are locked during an add, but the close button
  // still works.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.root} testID="add-collaborator-modal">
        <FadingBackdrop opacity={backdrop} onPress={onClose} testID="add-collaborator-backdrop" />
        <Animated.View style={[styles.card, { opacity: backdrop, transform: [{ scale }] }]}>
          <Text style={styles.title}>{t('creator:collaborator.addTitle')}</Text>
          <Text style={styles.subtitle}>{t('creator:collaborator.searchPlaceholder')}</Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder={t('creator:collaborator.searchInput')}
            placeholderTextColor={COLORS.textTertiary}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            editable={!adding}
            style={styles.input}
            testID="add-collaborator-search"
          />

          {search !== '' && (
            <View style={styles.results} testID="add-collaborator-results">
              {results.isFetching ? (
                <ActivityIndicator
                  color={COLORS.textSecondary}
                  testID="add-collaborator-searching"
                />
              ) : found.length === 0 ? (
                <Text style={styles.none} testID="add-collaborator-none">
                  {t('creator:collaborator.noResults')}
                </Text>
              ) : (
                <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
                  {found.map((creator) => (
                    <Pressable
                      key={creator.creator_id}
                      onPress={() => pick(creator)}
                      disabled={adding}
                      accessibilityRole="button"
                      style={({ pressed }) => [styles.row, (pressed || adding) && styles.dimmed]}
                      testID={`add-collaborator-result-${creator.creator_id}`}
                    >
                      <CollaboratorAvatar uri={creator.profile_image} />
                      <Text style={styles.name} numberOfLines={1}>
                        {creator.name ?? t('creator:collaborator.unknown')}
                      </Text>
                      <Ionicons name="add-circle-outline" size={22} color={COLORS.primary} />
                    </Pressable>
                  ))}
                </ScrollView>
              )}
            </View>
          )}

          {adding && (
            <View style={styles.adding} testID="add-collaborator-adding">
              <ActivityIndicator size="small" color={COLORS.textSecondary} />
              <Text style={styles.addingText}>{t('creator:collaborator.adding')}</Text>
            </View>
          )}

          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            style={styles.close}
            testID="add-collaborator-close"
          >
            <Text style={styles.closeText}>{t('common:close')}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The list scrolls beyond a height of 240, which keeps the close button from being pushed down by
 * many matches. The minimum height of 48 steadies the area when the spinner gives way to a short
 * text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignSelf: 'stretch',
    gap: 12,
    padding: 20,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.textPrimary },
  subtitle: { fontSize: 13, color: COLORS.textSecondary },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.textPrimary,
    backgroundColor: COLORS.surfaceSecondary,
  },
  results: { minHeight: 48, justifyContent: 'center' },
  list: { maxHeight: 240 },
  none: { fontSize: 14, color: COLORS.textSecondary, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  dimmed: { opacity: 0.5 },
  name: { flex: 1, fontSize: 15, color: COLORS.textPrimary },
  adding: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  addingText: { fontSize: 13, color: COLORS.textSecondary },
  close: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceSecondary,
  },
  closeText: { fontSize: 15, fontWeight: '600', color: COLORS.textPrimary },
});
