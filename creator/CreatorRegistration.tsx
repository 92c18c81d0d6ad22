/*
 * Shows the name-only registration form and sends it through the shared register mutation. Each
 * edit stores the text together with a fresh local verdict, and that verdict drives the border
 * colour, the feedback line and the submit button. No availability request is made here, so a name
 * already in use is only found out when the registration is refused. The button and the keyboard's
 * done key both go through `submit`, where a single-flight lock stops a second request before the
 * pending state has rendered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { COLORS } from '@/ui/colors';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { handleCreatorMutationError } from './creatorErrors';
import {
  CREATOR_NAME_COUNTER_FROM,
  CREATOR_NAME_MAX_LENGTH,
  validateCreatorName,
  type NameCheck,
} from './creatorName';
import { useRegisterCreator } from './creatorQueries';
import { NameRulesCard } from './NameRulesCard';

/** The creator tab's form for a user who is not a creator yet. */
export function CreatorRegistration() {
  const { t } = useTranslation(['creator', 'common']);
  const [name, setName] = useState('');
  // Judging the empty text gives the starting verdict, so the untouched form and a cleared one
  // look the same.
  const [check, setCheck] = useState<NameCheck>(validateCreatorName(''));
  const registration = useRegisterCreator();
  const flight = useSingleFlight();
  const running = registration.isPending;
  // Belongs to the last render, so two quick presses can both see true; `flight` in `submit`
  // covers that case.
  const canSubmit = check.state === 'valid' && !running;

  // The one place that changes the name. Setting the text without the verdict would leave the
  // button and colours judging an older name.
  const onChange = (text: string) => {
    setName(text);
    setCheck(validateCreatorName(text));
  };

  const submit = () => {
    // `canSubmit` is tested here too because the done key is not stopped by the button's
    // `disabled`. It stands before `begin`, so an invalid name does not take the lock and leave it
    // held.
    if (!canSubmit || !flight.begin()) return;
    // Only the name is sent, trimmed; the picture and bio belong to the profile screen.
    registration.mutate(
      { name: name.trim() },
      {
        // Clearing through `onChange` resets the verdict along with the text, so no green mark is
        // left beside an empty field.
        onSuccess: () => onChange(''),
        // The name is left in the field on a refusal, so the user can alter it and try again once
        // `onSettled` has freed the lock.
        onError: (error) => handleCreatorMutationError(error, t('creator:screen.registerFailed')),
        onSettled: flight.end,
      },
    );
  };

  // Null stands for a verdict that is neither valid nor invalid: the field then keeps its plain
  // border, and the feedback colours would fall back to the secondary text colour.
  const accent =
    check.state === 'valid' ? COLORS.success : check.state === 'invalid' ? COLORS.error : null;

  // The feedback line needs both a state other than pristine and a message key, so an untouched
  // form shows none. The counter stays hidden until the name reaches `CREATOR_NAME_COUNTER_FROM`
  // characters and turns red at the maximum, which `maxLength` keeps typing from passing.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior="height" keyboardVerticalOffset={100}>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="creator-registration"
      >
        <Text style={styles.title}>{t('creator:screen.registerTitle')}</Text>
        <Text style={styles.subtitle}>{t('creator:screen.registerSubtitle')}</Text>
        <NameRulesCard />

        <View style={[styles.field, accent !== null && { borderColor: accent }]}>
          <TextInput
            value={name}
            onChangeText={onChange}
            placeholder={t('creator:screen.registerPlaceholder')}
            placeholderTextColor={COLORS.textTertiary}
            maxLength={CREATOR_NAME_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={submit}
            style={styles.input}
            testID="creator-register-name"
          />
          {name.length >= CREATOR_NAME_COUNTER_FROM && (
            <Text
              style={[
                styles.counter,
                name.length >= CREATOR_NAME_MAX_LENGTH && { color: COLORS.error },
              ]}
              testID="creator-register-counter"
            >
              {`${name.length}/${CREATOR_NAME_MAX_LENGTH}`}
            </Text>
          )}
        </View>
        {check.state !== 'pristine' && check.messageKey !== null && (
          <View style={styles.feedback} testID={`creator-register-feedback-${check.state}`}>
            <Ionicons
              name={check.state === 'valid' ? 'checkmark-circle' : 'alert-circle'}
              size={16}
              color={accent ?? COLORS.textSecondary}
            />
            <Text style={[styles.feedbackText, { color: accent ?? COLORS.textSecondary }]}>
              {t(check.messageKey)}
            </Text>
          </View>
        )}

        <Pressable
          onPress={submit}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSubmit }}
          style={[styles.button, !canSubmit && styles.dimmed]}
          testID="creator-register-submit"
        >
          {running ? (
            <>
              <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
              <Text style={styles.buttonText}>{t('creator:screen.registering')}</Text>
            </>
          ) : (
            <Text style={styles.buttonText}>{t('creator:screen.register')}</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The inline accent colour is listed after `field`, so it overrides `borderColor` here; with no
 * accent this border shows.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20, gap: 14 },
  title: { fontSize: 26, fontWeight: '700', color: COLORS.textPrimary },
  subtitle: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    paddingHorizontal: 14,
  },
  input: { flex: 1, paddingVertical: 14, fontSize: 16, color: COLORS.textPrimary },
  counter: { fontSize: 12, color: COLORS.textSecondary },
  feedback: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  feedbackText: { fontSize: 13 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
    paddingVertical: 15,
    borderRadius: 12,
    backgroundColor: COLORS.buttonPrimary,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: 16, fontWeight: '700', color: COLORS.buttonPrimaryText },
});
