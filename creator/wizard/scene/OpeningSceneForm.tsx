/*
 * Lets the creator set the two opening texts of an agent, a narration and a first line, by typing
 * them or by having them generated. Both texts live in the wizard store; the component itself
 * keeps only whether the fields are shown and a snapshot of the running request. A press on a
 * generate button goes through useGeneratePrompt, which calls generateFn to take the snapshot and
 * send the draft, then hands the answer to onGenerated. There the snapshot is compared with the
 * store as it is by then, and this decides whether the answer is dropped, applied at once or
 * applied after a question.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { generateInitial } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { DEFAULT_GREETING, isBlank } from '../draft';
import { FieldFooter } from '../FieldFooter';
import { confirmOverwrite, GenerateButton } from '../GenerateButton';
import { useAgentWizardStore } from '../store';
import { OPENING_TEXT_MAX_LENGTH } from '../textLimits';
import { useGeneratePrompt } from '../useGeneratePrompt';
import { wizardStyles } from '../wizardStyles';

type Opening = { initial_scene: string; initial_dialogue: string };

/** The draft and its opening as they were when a request went out. */
type Run = { draftToken: number; scene: string; dialogue: string };

/** The opening of an agent without characters: a narration and a first line. */
export function OpeningSceneForm() {
  const { t } = useTranslation(['creator', 'common']);
  const prompt = useAgentWizardStore((s) => s.form.prompt);
  const initialScene = useAgentWizardStore((s) => s.form.initialScene);
  const initialDialogue = useAgentWizardStore((s) => s.form.initialDialogue);
  const validationTriggered = useAgentWizardStore((s) => s.validationTriggered);
  const updateField = useAgentWizardStore((s) => s.updateField);
  // Text already there (even spaces) is shown at once; the fields never hide again.
  const [fieldsShown, setFieldsShown] = useState(
    () => initialScene !== '' || initialDialogue !== '',
  );

  // Used for two questions: the one asked before a request is sent over existing text, and the one
  // onGenerated asks when text was typed meanwhile.
  const overwriteTarget = t('creator:step2.generateOverwriteTarget');
  // Null until the first request and again once an answer has been taken up. A failed request
  // leaves its snapshot behind, which does no harm because the next generateFn overwrites it
  // before sending.
  const run = useRef<Run | null>(null);

  // One writer serves the option button and the header button, so both go through the same checks.
  // Joining the two texts makes currentPrompt blank only if both are: '' + 'Mine' asks before
  // overwriting, ' ' + '' does not.
  const writer = useGeneratePrompt<Opening>({
    // The scenario, not the title, is what the writer needs.
    name: prompt,
    description: '',
    language: '',
    currentPrompt: initialScene + initialDialogue,
    overwriteTarget,
    nameRequiredMessage: t('creator:step2.generatePromptRequired'),
    errorMessage: t('creator:step2.generateFailed'),
    // Runs after the checks and any overwrite question, so the snapshot holds the texts as they
    // are when the request leaves, not as they were at the press.
    generateFn: async () => {
      const { form, draftToken } = useAgentWizardStore.getState();
      // Has to come before the request: a snapshot taken after the answer would already contain
      // the text typed meanwhile, and onGenerated would see no difference.
      run.current = { draftToken, scene: form.initialScene, dialogue: form.initialDialogue };
      // Fields go out as stored, untrimmed, and the title may be empty; the scenario is what has
      // to be filled in before sending.
      return generateInitial({
        character: {
          name: form.name,
          description: form.description,
          prompt: form.prompt,
          language: form.language,
          greeting_message: DEFAULT_GREETING,
        },
      });
    },
    onGenerated: (answer) => {
      // Kept in a local so that sameDraft and apply can still use it after the ref is cleared,
      // however late the user answers the question.
      const started = run.current;
      run.current = null;
      // A draft closed or replaced while the request ran takes nothing.
      const sameDraft = () =>
        started !== null && useAgentWizardStore.getState().draftToken === started.draftToken;
      // Comes before the comparison, so that a draft that is gone brings up neither a question nor
      // a success message.
      if (!sameDraft()) return;
      const apply = () => {
        // Checked a second time because apply may run from a button of the overwrite question, and
        // the draft can change while that question is open.
        if (!sameDraft()) return;
        // One update for both texts, so a new narration is never stored beside the old first line.
        useAgentWizardStore.getState().updateFields({
          initialScene: answer.initial_scene,
          initialDialogue: answer.initial_dialogue,
        });
        // Needed after a press on the option button: the fields are still hidden then, and the
        // useState initializer does not run again when the store fills up.
        setFieldsShown(true);
        showAlert(t('common:success'), t('creator:step2.generateSuccess'));
      };
      const { form } = useAgentWizardStore.getState();
      // started cannot be null here, but TypeScript does not learn that from sameDraft. The first
      // comparison narrows it: if a string equals started?.scene, started exists, so the second
      // comparison needs no question mark.
      const typed =
        form.initialScene !== started?.scene || form.initialDialogue !== started.dialogue;
      // What was typed while the request ran is not replaced without asking.
      if (typed && !isBlank(form.initialScene + form.initialDialogue)) {
        // With ' ' at the start and 'Typed meanwhile' now, the question is asked.
        confirmOverwrite(overwriteTarget, apply);
      } else {
        // Reached when the texts are unchanged since the request went out, or when both are blank
        // now and nothing would be lost.
        apply();
      }
    },
  });

  // Errors wait for validationTriggered and then follow the text on each render, so typing
  // something makes the message go without another save.
  const sceneError = validationTriggered && isBlank(initialScene);
  const dialogueError = validationTriggered && isBlank(initialDialogue);

  // While the two options are shown, one shared message covers both texts; with the fields shown,
  // each field reports its own. The header button appears with the fields, since the options
  // include a generate button of their own.
  return (
    <View style={wizardStyles.section} testID="opening-form">
      <View style={wizardStyles.sectionHeader}>
        <Text style={wizardStyles.sectionTitle}>
          {t('creator:step2.openingScene')} <Text style={wizardStyles.required}>*</Text>
        </Text>
        {fieldsShown ? (
          <GenerateButton
            testID="opening-generate"
            isLoading={writer.isPending}
            onPress={writer.generate}
          />
        ) : null}
      </View>
      <Text style={wizardStyles.hint}>{t('creator:step2.openingSceneHint')}</Text>

      {fieldsShown ? (
        <>
          <OpeningField
            label={t('creator:step2.narration')}
            value={initialScene}
            onChangeText={(text) => updateField('initialScene', text)}
            placeholder={t('creator:step2.narrationPlaceholder')}
            error={sceneError ? t('creator:step2.narrationRequired') : null}
            testID="opening-narration"
          />
          <OpeningField
            label={t('creator:step2.initialDialogue')}
            value={initialDialogue}
            onChangeText={(text) => updateField('initialDialogue', text)}
            placeholder={t('creator:step2.initialDialoguePlaceholder')}
            error={dialogueError ? t('creator:step2.initialDialogueRequired') : null}
            testID="opening-dialogue"
          />
        </>
      ) : (
        <>
          <View style={wizardStyles.optionContainer}>
            <Pressable
              testID="opening-option-generate"
              accessibilityRole="button"
              accessibilityState={{ disabled: writer.isPending, busy: writer.isPending }}
              disabled={writer.isPending}
              onPress={writer.generate}
              style={[
                wizardStyles.option,
                styles.optionRow,
                (sceneError || dialogueError) && styles.errorBorder,
              ]}
            >
              {writer.isPending ? (
                <ActivityIndicator size="small" color={COLORS.textPrimary} />
              ) : (
                <Ionicons name="sparkles" size={18} color={COLORS.textPrimary} />
              )}
              <Text style={wizardStyles.optionTitle}>{t('creator:step2.autoGenerate')}</Text>
            </Pressable>
            <Pressable
              testID="opening-option-manual"
              accessibilityRole="button"
              onPress={() => setFieldsShown(true)}
              style={[
                wizardStyles.option,
                styles.optionRow,
                (sceneError || dialogueError) && styles.errorBorder,
              ]}
            >
              <Ionicons name="create-outline" size={18} color={COLORS.textPrimary} />
              <Text style={wizardStyles.optionTitle}>{t('creator:step2.manualInput')}</Text>
            </Pressable>
          </View>
          {sceneError || dialogueError ? (
            <Text style={wizardStyles.errorText} testID="opening-required-error">
              {t('creator:step2.openingSceneRequired')}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * In the style arrays errorBorder stands last, because React Native lets later entries win over
 * earlier ones.
 */
const styles = StyleSheet.create({
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  errorBorder: { borderColor: COLORS.error },
});

type OpeningFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Null means no error. The value decides the error style of the input and is passed on to the
   * footer as its message.
   */
  error: string | null;
  /** The input is `${testID}-input`; the footer builds its ids from the same stem. */
  testID: string;
};

/** One required text of the opening, with its error and counter. */
function OpeningField({
  label,
  value,
  onChangeText,
  placeholder,
  error,
  testID,
}: OpeningFieldProps) {
  // Input and footer take the same constant, so the counter shows the limit the input enforces.
  // value.length counts UTF-16 units, so one emoji may count as two or more.
  return (
    <View style={wizardStyles.inputGroup}>
      <Text style={wizardStyles.label}>
        {label} <Text style={wizardStyles.required}>*</Text>
      </Text>
      <TextInput
        testID={`${testID}-input`}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textTertiary}
        maxLength={OPENING_TEXT_MAX_LENGTH}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[
          wizardStyles.input,
          wizardStyles.textArea,
          error !== null && wizardStyles.inputError,
        ]}
      />
      <FieldFooter
        error={error}
        length={value.length}
        limit={OPENING_TEXT_MAX_LENGTH}
        testID={testID}
      />
    </View>
  );
}
