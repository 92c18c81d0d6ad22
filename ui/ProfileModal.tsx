/*
 * Holds the persona form in one state object, filled from the persona handed in and changed by
 * small patches from the inputs, the gender buttons, the default box and the voice sheet. Sending
 * validates the values, turns them into the API's input, awaits the caller's onSubmit and only
 * after success tracks the event and closes. The header, the cancel button and the system back
 * action share one closing path, which asks first if changes would be lost. The caller owns
 * visibility and the loading flag; the voice list is needed only to show and track the chosen
 * voice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVoices, type Voice } from '@/core/api/account';
import { validateProfileForm, type Profile, type ProfileInput } from '@/core/api/personas';
import { useTracking } from '@/core/analytics';
import { showAlert } from '@/platform/alert';

import { COLORS } from './colors';
import { ModalHeader } from './ModalHeader';
import {
  buildProfileInput,
  hasUnsavedChanges,
  initialFormValues,
  PROFILE_INTRODUCTION_LIMIT,
  PROFILE_NAME_INPUT_LIMIT,
  profileEventProperties,
  type ProfileFormValues,
  type ProfileGender,
} from './profileForm';
import { useAndroidKeyboardHeight } from './useAndroidKeyboardHeight';
import { VoiceSelectorModal } from './VoiceSelectorModal';
import { VoiceSelectorRow } from './VoiceSelectorRow';

export type ProfileModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Must reject on failure: a rejection keeps the form open, while any resolved value counts as
   * success and closes it.
   */
  onSubmit: (data: ProfileInput) => Promise<unknown>;
  /**
   * Decides the mode: a persona means editing, null or nothing means adding.
   */
  profile?: Profile | null;
  /**
   * Locks the inputs, the cancel button and the submit button while the caller is busy. The
   * header's close button stays usable.
   */
  isLoading?: boolean;
  /**
   * With no persona handed in, 0 makes the new one the locked default. A caller that leaves the
   * count out gets the same.
   */
  existingProfilesCount?: number;
};

/** Adds a persona or edits one. */
export function ProfileModal({
  visible,
  onClose,
  onSubmit,
  profile,
  isLoading = false,
  existingProfilesCount = 0,
}: ProfileModalProps) {
  const { t } = useTranslation('mypage');
  const { t: tc } = useTranslation('common');
  const { track } = useTracking();
  // Added to the scroll area's bottom padding of 24, so the last fields can be scrolled above the
  // keyboard: a height of 300 gives 324.
  const { keyboardHeight } = useAndroidKeyboardHeight();
  // Editing is never the first persona, even at a count of 0, so an edited persona's default box
  // can be unticked.
  const isFirstProfile = existingProfilesCount === 0 && !profile;

  const [values, setValues] = useState<ProfileFormValues>(() =>
    initialFormValues(profile, isFirstProfile),
  );
  const [nameError, setNameError] = useState('');
  const [introductionError, setIntroductionError] = useState('');
  const [voiceSheetShown, setVoiceSheetShown] = useState(false);

  // Filled again whenever the persona, the visibility or the first-persona flag
  // changes: each opening starts from the persona handed in.
  const [filledFor, setFilledFor] = useState({ profile, visible, isFirstProfile });
  if (
    filledFor.profile !== profile ||
    filledFor.visible !== visible ||
    filledFor.isFirstProfile !== isFirstProfile
  ) {
    // Setting state during render makes React render again at once, before the old values reach
    // the children. This record must be updated in the same branch, or the condition would stay
    // true and the renders would repeat without end.
    setFilledFor({ profile, visible, isFirstProfile });
    setValues(initialFormValues(profile, isFirstProfile));
    setNameError('');
    setIntroductionError('');
  }

  // The list is requested only while the modal is shown, so a mounted but hidden form asks for
  // nothing.
  const voices = useVoices(undefined, { enabled: visible });
  // Undefined when no voice is chosen, when the list has not arrived and when the ID is not in it.
  // The form sends values.voiceId, so a missing entry does not lose the choice.
  const chosenVoice: Voice | undefined = values.voiceId
    ? voices.data?.find((v) => v.voice_id === values.voiceId)
    : undefined;

  // Merges into the latest state, not the state of this render, so two patches made in one event
  // both survive.
  const update = (patch: Partial<ProfileFormValues>) => setValues((v) => ({ ...v, ...patch }));

  // Without unsaved changes it closes directly. Otherwise only the alert's close button calls
  // onClose; the cancel button has no handler, so the form stays as it was.
  const requestClose = () => {
    if (!hasUnsavedChanges(values, profile)) {
      onClose();
      return;
    }
    showAlert(t('profile.unsavedTitle'), t('profile.unsavedMessage'), [
      { text: t('profile.continueEditing'), style: 'cancel' },
      { text: tc('close'), style: 'destructive', onPress: onClose },
    ]);
  };

  const submit = async () => {
    // Gets the name as typed, blanks included. Outer blanks therefore count towards the length,
    // though they are not part of the name that is sent.
    const result = validateProfileForm(values.name, values.introduction);
    if (!result.isValid) {
      // Both fields can fail at once and each shows its own message. Messages are only set here;
      // typing in a field clears that field's message.
      if (result.nameError) setNameError(result.nameError);
      if (result.descriptionError) setIntroductionError(result.descriptionError);
      return;
    }
    const editing = Boolean(profile);
    try {
      // Tracking and closing wait for this call, so a failed save is neither counted nor closed.
      // The catch leaves the values untouched for another try.
      await onSubmit(buildProfileInput(values));
    } catch (error) {
      console.error('Failed to submit profile:', error);
      return;
    }
    // Uses the values and the voice of the render that started the submit, so the event describes
    // what was sent even if the state has changed during the wait.
    track(editing ? 'edit_profile' : 'create_profile', profileEventProperties(values, chosenVoice));
    // Calls onClose directly, because requestClose would compare the just-saved values with the
    // old persona and ask about unsaved changes.
    onClose();
  };

  // Null is a choice of its own, not a missing value: the third button passes it, is active while
  // gender is null and uses "none" in its key and test ID. Without a symbol the label stands
  // alone.
  const genderButton = (value: ProfileGender | null, label: string, symbol?: string) => {
    const active = values.gender === value;
    return (
      <Pressable
        key={value ?? 'none'}
        testID={`profile-gender-${value ?? 'none'}`}
        accessibilityRole="button"
        accessibilityState={{ selected: active, disabled: isLoading }}
        disabled={isLoading}
        onPress={() => update({ gender: value })}
        style={[styles.genderButton, active && styles.genderButtonActive]}
      >
        <Text style={[styles.genderText, active && styles.genderTextActive]}>
          {symbol ? `${symbol} ${label}` : label}
        </Text>
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={requestClose}>
      <SafeAreaView style={styles.root} testID="profile-modal">
        <ModalHeader
          title={profile ? t('profile.editTitle') : t('profile.addTitle')}
          onClose={requestClose}
          closeTestID="profile-modal-close"
        />

        <ScrollView
          style={styles.body}
          contentContainerStyle={[styles.bodyContent, { paddingBottom: 24 + keyboardHeight }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.label}>
            {t('profile.name')} <Text style={styles.required}>*</Text>
          </Text>
          <TextInput
            testID="profile-name-input"
            value={values.name}
            onChangeText={(name) => {
              // The old message goes as soon as the name changes; the new text is not checked
              // until the next submit.
              update({ name });
              setNameError('');
            }}
            placeholder={t('profile.namePlaceholder')}
            placeholderTextColor={COLORS.textTertiary}
            maxLength={PROFILE_NAME_INPUT_LIMIT}
            editable={!isLoading}
            style={[styles.input, nameError !== '' && styles.inputError]}
          />
          {nameError ? (
            <Text style={styles.error} testID="profile-name-error">
              {nameError}
            </Text>
          ) : null}

          <Text style={styles.label}>{t('profile.introduction')}</Text>
          <TextInput
            testID="profile-introduction-input"
            value={values.introduction}
            onChangeText={(introduction) => {
              update({ introduction });
              setIntroductionError('');
            }}
            placeholder={t('profile.descriptionPlaceholder')}
            placeholderTextColor={COLORS.textTertiary}
            maxLength={PROFILE_INTRODUCTION_LIMIT}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            editable={!isLoading}
            style={[styles.input, styles.multiline, introductionError !== '' && styles.inputError]}
          />
          <View style={styles.underIntroduction}>
            <Text style={styles.error} testID="profile-introduction-error">
              {introductionError}
            </Text>
            <Text style={styles.counter} testID="profile-introduction-counter">
              {`${values.introduction.length} / 5,000`}
            </Text>
          </View>

          <Text style={styles.label}>{t('profile.gender')}</Text>
          <View style={styles.genderRow}>
            {genderButton('male', t('profile.male'), '♂')}
            {genderButton('female', t('profile.female'), '♀')}
            {genderButton(null, t('profile.noGender'))}
          </View>

          <Text style={styles.label}>{t('profile.voice')}</Text>
          <Text style={styles.hint}>{t('profile.voiceHint')}</Text>
          <VoiceSelectorRow
            selectedVoice={chosenVoice}
            tempo={values.tempo}
            pitch={values.pitch}
            disabled={isLoading}
            onPress={() => setVoiceSheetShown(true)}
            onClear={() => update({ voiceId: null, tempo: 1, pitch: 0 })}
          />

          <Pressable
            testID="profile-default-box"
            accessibilityRole="checkbox"
            accessibilityState={{
              checked: values.isDefault,
              disabled: isFirstProfile || isLoading,
            }}
            disabled={isFirstProfile || isLoading}
            onPress={() => update({ isDefault: !values.isDefault })}
            style={[styles.defaultRow, isFirstProfile && styles.locked]}
          >
            <Ionicons
              name={values.isDefault ? 'checkbox' : 'square-outline'}
              size={22}
              color={values.isDefault ? COLORS.primary : COLORS.textSecondary}
            />
            <Text style={[styles.defaultText, isFirstProfile && styles.lockedText]}>
              {t('profile.setDefault')}
            </Text>
          </Pressable>
        </ScrollView>

        <View style={styles.footer}>
          <Pressable
            testID="profile-cancel"
            accessibilityRole="button"
            disabled={isLoading}
            onPress={requestClose}
            style={[styles.footerButton, styles.cancel]}
          >
            <Text style={styles.cancelText}>{tc('cancel')}</Text>
          </Pressable>
          <Pressable
            testID="profile-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            disabled={isLoading}
            onPress={() => void submit()}
            style={[styles.footerButton, styles.submit, isLoading && styles.submitBusy]}
          >
            {isLoading ? (
              <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
            ) : (
              <Text style={styles.submitText}>
                {profile ? t('profile.edit') : t('profile.add')}
              </Text>
            )}
          </Pressable>
        </View>

        {visible ? (
          <VoiceSelectorModal
            visible={voiceSheetShown}
            onClose={() => setVoiceSheetShown(false)}
            selectedVoiceId={values.voiceId ?? ''}
            initialTempo={values.tempo}
            initialPitch={values.pitch}
            onSelect={(voice, tempo, pitch) => {
              // The voice and its settings change in one patch, so the form never holds a new
              // voice with the old tempo. Closing the sheet without selecting leaves all three as
              // they were.
              update({ voiceId: voice.voice_id, tempo, pitch });
              setVoiceSheetShown(false);
            }}
          />
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The error style takes the free width of its row. The introduction's error text is rendered even
 * when empty, so it keeps the counter at the right edge and nothing jumps when a message appears.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, gap: 8 },
  label: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600', marginTop: 12 },
  required: { color: COLORS.error },
  hint: { color: COLORS.textSecondary, fontSize: 12 },
  input: {
    color: COLORS.textPrimary,
    fontSize: 15,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: COLORS.surface,
  },
  inputError: { borderColor: COLORS.error },
  multiline: { minHeight: 132 },
  error: { color: COLORS.error, fontSize: 12, flex: 1 },
  underIntroduction: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  counter: { color: COLORS.textTertiary, fontSize: 12 },
  genderRow: { flexDirection: 'row', gap: 8 },
  genderButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  genderButtonActive: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  genderText: { color: COLORS.textSecondary, fontSize: 14 },
  genderTextActive: { color: '#FFFFFF', fontWeight: '600' },
  defaultRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  locked: { opacity: 0.6 },
  defaultText: { color: COLORS.textPrimary, fontSize: 14 },
  lockedText: { color: COLORS.secondary },
  footer: {
    flexDirection: 'row',
    gap: 10,
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
  },
  footerButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: COLORS.surfaceSecondary },
  cancelText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  submit: { backgroundColor: COLORS.buttonPrimary },
  submitBusy: { opacity: 0.5 },
  submitText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '700' },
});
