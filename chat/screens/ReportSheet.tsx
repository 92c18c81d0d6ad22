// Bottom sheet in which the user picks a report category and may add details; sending is
// the caller's, so a failed report leaves the sheet, its choice and its text as they were.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REPORT_CATEGORY_LABELS, type ReportCategory } from '@/chat/engine/chatApi';
import { COLORS } from '@/ui/colors';

/**
 * The caller owns visibility and the request; the sheet owns the chosen category and the typed
 * text.
 */
export interface ReportSheetProps {
  visible: boolean;
  /** Asks the caller to hide the sheet. */
  onClose: () => void;
  /** Details are trimmed, and absent when nothing is left. */
  onSubmit: (category: ReportCategory, details?: string) => void;
  /**
   * While true, Report shows a spinner and is disabled, but the ways to close stay active.
   */
  isSubmitting: boolean;
}

/**
 * The key order of the label map is the order of the rows, so reordering the map reorders the
 * sheet. A category added there gets a row here too and needs its own `chat:report.category`
 * translation. The cast is needed because Object.keys returns plain strings.
 */
export const REPORT_CATEGORIES = Object.keys(REPORT_CATEGORY_LABELS) as ReportCategory[];
/**
 * Applies to the text as typed, before trimming.
 */
export const REPORT_DETAILS_MAX_LENGTH = 1000;

const SHRINK_MS = 150;
/**
 * Web has no native driver, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The details as handed over: trimmed, or nothing when only blanks were typed. */
export function reportDetails(text: string): string | undefined {
  // Trimming touches only the ends: "  Rude reply " becomes "Rude reply", while a line break
  // between two words is kept. Returning undefined lets the caller leave the details out entirely.
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * Stays mounted in its parent and draws nothing while hidden. `visible` is the caller's wish and
 * `shown` is whether the layer exists; between the two lies the shrink, during which the old
 * choice and text remain on screen. The fields are reset at the end of that shrink, so the next
 * opening starts blank.
 */
export function ReportSheet({ visible, onClose, onSubmit, isSubmitting }: ReportSheetProps) {
  const { t } = useTranslation(['chat', 'common']);
  const insets = useSafeAreaInsets();
  // Starts from the prop, so a sheet mounted hidden has nothing to draw and no shrink to run.
  const [shown, setShown] = useState(visible);
  // Created once and kept across renders, so opening and closing continue from wherever the scale
  // currently is.
  const [scale] = useState(() => new Animated.Value(0));
  const [category, setCategory] = useState<ReportCategory | null>(null);
  const [details, setDetails] = useState('');

  // Showing the layer as soon as it is asked for; hiding only after the shrink.
  if (visible && !shown) setShown(true);

  // One effect drives both directions, and its cleanup stops the running animation before the
  // other starts. `shown` is a dependency, so the end of a shrink runs the effect once more, and
  // the check for `shown` ends it there.
  useEffect(() => {
    if (visible) {
      const spring = Animated.spring(scale, {
        toValue: 1,
        tension: 300,
        friction: 20,
        useNativeDriver,
      });
      spring.start();
      return () => spring.stop();
    }
    // Already hidden, so there is nothing to animate.
    if (!shown) return;
    const shrink = Animated.timing(scale, { toValue: 0, duration: SHRINK_MS, useNativeDriver });
    shrink.start(({ finished }) => {
      // A stopped shrink also lands here, with `finished` false. That happens when the sheet is
      // reopened midway, and returning early keeps the layer, the category and the text.
      if (!finished) return;
      setShown(false);
      // Hiding does not unmount the component, so its state would otherwise carry over to the next
      // report. Resetting here and not at the start of the shrink avoids the fields visibly
      // emptying while the sheet is still on screen.
      setCategory(null);
      setDetails('');
    });
    return () => shrink.stop();
  }, [visible, shown, scale]);

  // Must come after every hook, because React needs the same hooks to run on each render.
  if (!shown) return null;

  // Details play no part in this: a category alone is enough, "other" included.
  const canSubmit = category !== null && !isSubmitting;
  const submit = () => {
    // Repeats the condition of the button, which also narrows `category` to a real value for the
    // call. The sheet does not close or clear itself here; it waits for the caller to change
    // `visible`.
    if (category !== null && !isSubmitting) onSubmit(category, reportDetails(details));
  };

  // The Modal is permanently visible because `shown` decides whether it exists at all. Persisting
  // handled taps lets a category be chosen with the first tap while the keyboard is open, where
  // the tap would otherwise just dismiss the keyboard. The counter uses the untrimmed text, so
  // typing "  ab " shows 5/1000 although two characters would be handed over.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="report-sheet"
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onClose}
          testID="report-backdrop"
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ scale }] }]}
        >
          <View style={styles.header}>
            <Ionicons name="flag" size={18} color={COLORS.error} />
            <Text style={styles.title}>{t('chat:report.title')}</Text>
            <Pressable
              testID="report-close"
              accessibilityRole="button"
              hitSlop={10}
              onPress={onClose}
            >
              <Ionicons name="close" size={22} color={COLORS.textSecondary} />
            </Pressable>
          </View>
          <ScrollView
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.label}>{t('chat:report.selectReason')}</Text>
            {REPORT_CATEGORIES.map((item) => {
              // At most one row matches, since a single category is stored. Tapping the selected
              // row stores the same value again, so a choice can be changed but not withdrawn.
              const selected = item === category;
              return (
                <Pressable
                  key={item}
                  testID={`report-category-${item}`}
                  accessibilityRole="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  onPress={() => setCategory(item)}
                  style={[styles.option, selected && styles.optionSelected]}
                >
                  <Ionicons
                    name={selected ? 'radio-button-on' : 'radio-button-off'}
                    size={20}
                    color={selected ? COLORS.error : COLORS.textTertiary}
                  />
                  <Text style={[styles.optionText, selected && styles.optionTextSelected]}>
                    {t(`chat:report.category.${item}`)}
                  </Text>
                </Pressable>
              );
            })}
            <Text style={[styles.label, styles.detailsLabel]} testID="report-details-label">
              {t('chat:report.descriptionLabel')}
              {category === 'other' ? t('chat:report.descriptionOther') : ''}
            </Text>
            <TextInput
              testID="report-details"
              style={styles.input}
              value={details}
              onChangeText={setDetails}
              placeholder={t('chat:report.descriptionPlaceholder')}
              placeholderTextColor={COLORS.textTertiary}
              multiline
              textAlignVertical="top"
              maxLength={REPORT_DETAILS_MAX_LENGTH}
            />
            <Text style={styles.counter} testID="report-details-count">
              {`${details.length}/${REPORT_DETAILS_MAX_LENGTH}`}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="report-cancel"
              accessibilityRole="button"
              onPress={onClose}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{t('common:cancel')}</Text>
            </Pressable>
            <Pressable
              testID="report-submit"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSubmit, busy: isSubmitting }}
              disabled={!canSubmit}
              onPress={submit}
              style={[styles.button, styles.submit, !canSubmit && styles.submitDisabled]}
            >
              {isSubmitting ? (
                <ActivityIndicator size="small" color="#FFFFFF" testID="report-submitting" />
              ) : (
                <Text style={styles.submitText}>{t('chat:report.submit')}</Text>
              )}
            </Pressable>
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The sheet takes up to 80% of the height. The body does not grow, so a short form stays compact,
 * and when space runs out it is the body that scrolls while header and buttons remain in view.
 * `submitDisabled` is listed after `submit` where they are combined, so its paler background wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '80%',
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { flex: 1, color: COLORS.textPrimary, fontSize: 17, fontWeight: '700' },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  label: { color: COLORS.textSecondary, fontSize: 14, marginBottom: 4 },
  detailsLabel: { marginTop: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  optionSelected: { borderColor: COLORS.error },
  optionText: { color: COLORS.textPrimary, fontSize: 15 },
  optionTextSelected: { fontWeight: '700' },
  input: {
    minHeight: 80,
    maxHeight: 120,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSecondary,
    color: COLORS.textPrimary,
    fontSize: 14,
    padding: 12,
  },
  counter: { alignSelf: 'flex-end', color: COLORS.textTertiary, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 8 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: COLORS.surfaceSecondary },
  cancelText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  submit: { backgroundColor: COLORS.error },
  submitDisabled: { backgroundColor: 'rgba(255, 77, 79, 0.4)' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
