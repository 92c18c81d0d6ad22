/*
 * Collects a new user's name, language, birth year and preference in two steps and saves them in
 * one request. All answers live in the state of the screen component, so moving between steps
 * loses nothing; the year picker and the button only report back through callbacks. The name may
 * be prefilled from the default persona, and the birth year must pass the age check before submit
 * is enabled. After a successful save the user is refetched and the app goes home; a failure shows
 * an alert and leaves the answers in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTracking } from '@/core/analytics';
import { submitOnboarding, type GenderPreference } from '@/core/api/account';
import { findDefaultProfile, useProfileList } from '@/core/api/personas';
import { useAuth } from '@/core/auth';
import { MINIMUM_AGE } from '@/core/config';
import { FLAG_MAP, nextLanguage } from '@/core/i18n';
import { useStore } from '@/core/settings';
import { validateAge } from '@/core/text';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

export const PROFILE_NAME_MAX_LENGTH = 100;
/**
 * Used both for the row style and for the offsets given to the list. The two must agree, so a
 * margin or separator added to the rows would make the picker scroll to the wrong place.
 */
export const YEAR_ROW_HEIGHT = 48;
/**
 * Shows a little over six rows at once: 300 / 48 = 6.25.
 */
const PICKER_LIST_HEIGHT = 300;
const FIRST_YEAR = 1900;
const MALE_TINT = '#A078FF';

/**
 * Limits icon names to glyphs the set contains, so a misspelt name fails type checking.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Array order is display order. Each value is sent to the server and is also part of the
 * translation keys for its label and description. Each colour must be six-digit hex, because the
 * card appends two alpha digits to it.
 */
const PREFERENCE_OPTIONS: { value: GenderPreference; icon: IconName; color: string }[] = [
  { value: 'both', icon: 'account-group', color: COLORS.accent },
  { value: 'male', icon: 'face-woman', color: MALE_TINT },
  { value: 'female', icon: 'face-man', color: COLORS.accent },
];

/**
 * Null until the first call. Later calls return the same array, which also keeps the picker's
 * effect from rerunning over a new reference.
 */
let yearList: number[] | null = null;

/** Current year down to 1900, built once per run of the app. */
export function getYearList(): number[] {
  if (!yearList) {
    const current = new Date().getFullYear();
    // Counts both ends: for 2024 the length is 125, index 0 holds 2024 and index 124 holds 1900.
    yearList = Array.from({ length: current - FIRST_YEAR + 1 }, (_, i) => current - i);
  }
  // Callers share this array and must not change it.
  return yearList;
}

/**
 * Modal list of years, controlled by its parent: it reports a choice or a wish to close, and stays
 * open until visible changes. When opened with a year already selected, it brings that year into
 * view.
 */
function YearPicker({
  visible,
  selected,
  onSelect,
  onClose,
}: {
  visible: boolean;
  selected: number | null;
  onSelect: (year: number) => void;
  onClose: () => void;
}) {
  const { t } = useTranslation('onboarding');
  const years = getYearList();
  const listRef = useRef<FlatList<number>>(null);

  // With no selected year the list simply starts at the current year.
  useEffect(() => {
    if (!visible || selected === null) return;
    const index = years.indexOf(selected);
    // A stored year outside the list, such as 1890, has no row; scrolling to index -1 would be an
    // error.
    if (index < 0) return;
    // The short delay gives the modal time to mount its list, since the ref may still be null when
    // the effect runs. viewPosition 0.5 places the row in the middle of the visible area.
    const timer = setTimeout(() => {
      listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
    }, 100);
    // Cancels a pending scroll when the picker closes, the selection changes or the component
    // unmounts.
    return () => clearTimeout(timer);
  }, [visible, selected, years]);

  // getItemLayout gives each row's position without measuring it, so scrollToIndex can reach rows
  // not drawn yet. For 1990 in a list starting at 2024 the index is 34 and the offset 34 * 48 =
  // 1632.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="onboarding-year-backdrop">
        <Pressable style={styles.pickerCard} onPress={onClose}>
          <Text style={styles.pickerTitle}>{t('screen.birthYear.label')}</Text>
          <FlatList
            ref={listRef}
            testID="onboarding-year-list"
            style={{ height: PICKER_LIST_HEIGHT }}
            data={years}
            keyExtractor={(year) => String(year)}
            initialNumToRender={20}
            showsVerticalScrollIndicator
            getItemLayout={(_data, index) => ({
              length: YEAR_ROW_HEIGHT,
              offset: YEAR_ROW_HEIGHT * index,
              index,
            })}
            onScrollToIndexFailed={({ index, averageItemLength }) => {
              // Fallback when the list cannot reach the index: jump to an estimate based on the
              // average row height.
              listRef.current?.scrollToOffset({
                offset: averageItemLength * index,
                animated: false,
              });
            }}
            renderItem={({ item }) => {
              // While selected is null no row matches, so none is highlighted.
              const chosen = item === selected;
              return (
                <Pressable
                  testID={`onboarding-year-${item}`}
                  style={[styles.yearRow, chosen && styles.yearRowChosen]}
                  onPress={() => onSelect(item)}
                >
                  <Text style={[styles.yearText, chosen && styles.yearTextChosen]}>
                    {item}
                    {t('screen.birthYear.yearSuffix')}
                  </Text>
                  {chosen && <Ionicons name="checkmark" size={18} color={COLORS.link} />}
                </Pressable>
              );
            }}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Footer button of both steps. Whether it can be pressed and whether it looks disabled are
 * separate inputs, because a submit in progress must ignore taps yet keep its normal colour behind
 * the spinner.
 */
function PrimaryButton({
  label,
  onPress,
  enabled,
  looksDisabled,
  busy = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Controls the press itself and the disabled state reported to accessibility services.
   */
  enabled: boolean;
  /**
   * Affects colours only; it does not block presses.
   */
  looksDisabled: boolean;
  /**
   * Replaces the label with a spinner. It does not block presses either, so the caller must also
   * clear enabled.
   */
  busy?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, looksDisabled && styles.buttonDisabled]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Text style={[styles.buttonText, looksDisabled && styles.buttonTextDisabled]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Holds the answers for both steps and renders one step at a time, with the picker mounted beside
 * them. Leaving a step unmounts its inputs but not the state behind them.
 */
export default function OnboardingScreen() {
  const { t } = useTranslation(['onboarding', 'common']);
  const { user, fetchUser } = useAuth();
  const { track } = useTracking();
  const language = useStore((state) => state.language);
  const setLanguage = useStore((state) => state.setLanguage);

  // Starts at the name step; the preference and year fields exist only in step 2.
  const [step, setStep] = useState<1 | 2>(1);
  const [name, setName] = useState('');
  // The user record supplies only the starting value. A later refetch does not overwrite what has
  // been chosen here.
  const [birthYear, setBirthYear] = useState<number | null>(user?.birth_year ?? null);
  // A user with no stored preference starts with "both", so this field always has a value and
  // never blocks submit.
  const [preference, setPreference] = useState<GenderPreference>(user?.gender_preference ?? 'both');
  const [submitting, setSubmitting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  // The default persona's name fills the field once, when the list first arrives;
  // without one (or when the list fails) the field stays as typed.
  const personas = useProfileList();
  const [prefilled, setPrefilled] = useState(false);
  // Sets state during render, which makes React render again at once, before the old name is
  // painted. The flag must be set for this to end, as the condition would otherwise hold on every
  // render.
  if (!prefilled && personas.isSuccess) {
    // Set even when there is no default persona, so a later refetch of the list cannot replace
    // what the user has typed since.
    setPrefilled(true);
    const persona = findDefaultProfile(personas.data.profiles);
    if (persona) setName(persona.name);
  }

  const hasYear = birthYear !== null;
  // Needs a chosen year, so the warning does not appear while the field is still empty.
  const underAge = hasYear && !validateAge(birthYear);
  const canSubmit = hasYear && !underAge;
  // Spaces alone do not count: "   " trims to an empty string and Next stays disabled.
  const canGoOn = name.trim() !== '';

  const handleSubmit = async () => {
    // Repeats the button's condition, so an invalid year is never sent, and narrows birthYear from
    // nullable to number for the request below.
    if (birthYear === null || !validateAge(birthYear)) return;
    setSubmitting(true);
    try {
      // Read from the store at the moment of submitting. The request and the tracking event then
      // use the same language, even if it changes while the request runs.
      const current = useStore.getState().language;
      await submitOnboarding({
        birth_year: birthYear,
        gender_preference: preference,
        language: current,
        profile_name: name.trim(),
      });
      // Must finish before going home: the app layout chooses between onboarding and the app from
      // the user record, and would otherwise judge the old one.
      await fetchUser();
      // Reached only when both the save and the refetch succeeded, so failed attempts are not
      // counted as completed.
      track('complete_onboarding', { preference, language: current });
      // Replaces the route instead of pushing, so going back does not return to onboarding.
      router.replace('/');
    } catch (error) {
      console.error('Failed to submit onboarding:', error);
      // An Error with an empty message, or a thrown value that is not an Error, gives null and
      // falls back to the general save-failed text.
      const message = error instanceof Error && error.message ? error.message : null;
      showAlert(t('common:error'), message ?? t('onboarding:saveFailed'));
    } finally {
      // Runs on success and failure alike. After a failure the step and answers are unchanged, so
      // the user can press submit again.
      setSubmitting(false);
    }
  };

  // The header and the back swipe are off, so the way back from step 2 is its own back button. In
  // step 1, "handled" lets the language button react to the first tap while the keyboard is open.
  // A language without a flag shows the Korean one.
  return (
    <SafeAreaView style={styles.root} testID="onboarding-screen">
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {step === 1 ? (
          <>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <View style={styles.titleRow}>
                <View style={styles.flex}>
                  <Text style={styles.title}>{t('onboarding:screen.step1.title')}</Text>
                  <Text style={styles.subtitle}>{t('onboarding:screen.step1.subtitle')}</Text>
                </View>
                <Pressable
                  testID="onboarding-language"
                  accessibilityRole="button"
                  accessibilityLabel={language}
                  style={styles.languageButton}
                  onPress={() => void setLanguage(nextLanguage(language))}
                >
                  <Text style={styles.flag}>{FLAG_MAP[language] ?? FLAG_MAP.ko}</Text>
                </Pressable>
              </View>
              <Text style={styles.label}>{t('onboarding:screen.profileName.label')}</Text>
              <TextInput
                testID="onboarding-name"
                style={styles.input}
                value={name}
                onChangeText={setName}
                placeholder={t('onboarding:screen.profileName.placeholder')}
                placeholderTextColor={COLORS.textTertiary}
                maxLength={PROFILE_NAME_MAX_LENGTH}
                autoCorrect={false}
                autoFocus
              />
            </ScrollView>
            <View style={styles.footer}>
              <PrimaryButton
                testID="onboarding-next"
                label={t('onboarding:screen.next')}
                enabled={canGoOn}
                looksDisabled={!canGoOn}
                onPress={() => setStep(2)}
              />
            </View>
          </>
        ) : (
          <>
            <ScrollView contentContainerStyle={styles.content}>
              <Pressable
                testID="onboarding-back"
                accessibilityRole="button"
                style={styles.back}
                onPress={() => setStep(1)}
                hitSlop={12}
              >
                <Ionicons name="chevron-back" size={26} color={COLORS.textPrimary} />
              </Pressable>
              <Text style={styles.title}>{t('onboarding:screen.step2.title')}</Text>
              <Text style={styles.subtitle}>{t('onboarding:screen.step2.subtitle')}</Text>

              <Text style={styles.label}>{t('onboarding:screen.birthYear.label')}</Text>
              <Pressable
                testID="onboarding-year-field"
                accessibilityRole="button"
                style={[styles.input, styles.yearField, underAge && styles.yearFieldError]}
                onPress={() => setPickerOpen(true)}
              >
                <Text
                  style={[
                    styles.yearValue,
                    !hasYear && styles.placeholder,
                    underAge && styles.errorText,
                  ]}
                >
                  {hasYear
                    ? `${birthYear}${t('onboarding:screen.birthYear.yearSuffix')}`
                    : t('onboarding:screen.birthYear.placeholder')}
                </Text>
                <Ionicons
                  name="chevron-down"
                  size={18}
                  color={underAge ? COLORS.error : COLORS.textSecondary}
                />
              </Pressable>
              {underAge && (
                <Text style={styles.ageWarning} testID="onboarding-age-restriction">
                  {t('onboarding:screen.ageRestriction', { age: MINIMUM_AGE })}
                </Text>
              )}

              <Text style={[styles.label, styles.sectionGap]}>
                {t('onboarding:screen.genderPreference.label')}
              </Text>
              <Text style={styles.hint}>{t('onboarding:screen.genderPreference.subtitle')}</Text>
              {PREFERENCE_OPTIONS.map((option) => {
                const chosen = option.value === preference;
                // The appended 22 is the alpha part of the colour: #A078FF becomes #A078FF22,
                // about 13% opaque, as a tint behind the solid icon.
                return (
                  <Pressable
                    key={option.value}
                    testID={`onboarding-preference-${option.value}`}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.card, chosen && styles.cardChosen]}
                    onPress={() => setPreference(option.value)}
                  >
                    <View style={[styles.cardIcon, { backgroundColor: `${option.color}22` }]}>
                      <MaterialCommunityIcons name={option.icon} size={22} color={option.color} />
                    </View>
                    <View style={styles.flex}>
                      <Text style={styles.cardLabel}>
                        {t(`onboarding:screen.genderPreference.options.${option.value}.label`)}
                      </Text>
                      <Text style={styles.cardDesc}>
                        {t(`onboarding:screen.genderPreference.options.${option.value}.desc`)}
                      </Text>
                    </View>
                    {chosen && (
                      <View style={styles.check}>
                        <Text style={styles.checkMark}>✓</Text>
                      </View>
                    )}
                  </Pressable>
                );
              })}
            </ScrollView>
            <View style={styles.footer}>
              <PrimaryButton
                testID="onboarding-submit"
                label={t('onboarding:screen.cta')}
                enabled={canSubmit && !submitting}
                looksDisabled={!canSubmit}
                busy={submitting}
                onPress={() => void handleSubmit()}
              />
            </View>
          </>
        )}
      </KeyboardAvoidingView>
      <YearPicker
        visible={pickerOpen}
        selected={birthYear}
        onClose={() => setPickerOpen(false)}
        onSelect={(year) => {
          // Choosing a year also closes the picker. Both updates land in one render, so the field,
          // the warning and the submit button change together.
          setBirthYear(year);
          setPickerOpen(false);
        }}
      />
    </SafeAreaView>
  );
}

/**
 * State styles such as yearFieldError, cardChosen and buttonDisabled hold only what differs. They
 * follow their base style in the arrays above, since the later entry wins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  flex: { flex: 1 },
  content: { padding: 24, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { color: COLORS.textPrimary, fontSize: 24, fontWeight: '700', lineHeight: 32 },
  subtitle: { color: COLORS.textSecondary, fontSize: 14, marginTop: 8, marginBottom: 28 },
  languageButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { fontSize: 22 },
  label: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  sectionGap: { marginTop: 28 },
  hint: { color: COLORS.textSecondary, fontSize: 13, marginBottom: 12 },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    color: COLORS.textPrimary,
    fontSize: 16,
  },
  back: { marginBottom: 16, alignSelf: 'flex-start' },
  yearField: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  yearFieldError: { borderColor: COLORS.error, backgroundColor: 'rgba(255, 77, 79, 0.08)' },
  yearValue: { color: COLORS.textPrimary, fontSize: 16 },
  placeholder: { color: COLORS.textTertiary },
  errorText: { color: COLORS.error },
  ageWarning: { color: COLORS.error, fontSize: 13, marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    marginBottom: 10,
  },
  cardChosen: { borderColor: COLORS.accent, backgroundColor: COLORS.accentBgLight },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  cardDesc: { color: COLORS.textSecondary, fontSize: 13, marginTop: 2 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: COLORS.buttonPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: COLORS.disabled },
  buttonText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
  buttonTextDisabled: { color: COLORS.textTertiary },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  pickerCard: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.surface,
    borderRadius: 16,
    paddingVertical: 16,
  },
  pickerTitle: {
    color: COLORS.textPrimary,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 8,
  },
  yearRow: {
    height: YEAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  yearRowChosen: { backgroundColor: 'rgba(91, 170, 239, 0.1)' },
  yearText: { color: COLORS.textPrimary, fontSize: 16 },
  yearTextChosen: { color: COLORS.link, fontWeight: '600' },
});
