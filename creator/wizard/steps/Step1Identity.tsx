/*
 * Shows the title, the scenario and the characters of an agent and writes edits back to the wizard
 * store. The draft lives in the store; the component holds which character the editor has open and
 * a snapshot of the scenario request. The voice fill-in and the scenario writer both finish later
 * than the render that started them, so they read the store again at that point instead of using
 * rendered values.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useVoices } from '@/core/api/account';
import { generateScenario } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { CharacterEditModal } from '../characters/CharacterEditModal';
import { CharacterListSection } from '../characters/CharacterListSection';
import { isBlank } from '../draft';
import { FieldFooter } from '../FieldFooter';
import { confirmOverwrite, GenerateButton } from '../GenerateButton';
import { StepContainer } from '../StepContainer';
import { useAgentWizardStore } from '../store';
import { AGENT_TITLE_MAX_LENGTH, SCENARIO_MAX_LENGTH } from '../textLimits';
import { useGeneratePrompt } from '../useGeneratePrompt';
import { wizardStyles } from '../wizardStyles';
import { voiceFillIns, waitsForVoice } from './identityStep';

/** Characters of a saved agent come without their voice records: fill them in from the list. */
function useVoiceFillIn() {
  // Yields a boolean, so an edit that leaves the answer the same does not by itself cause a render
  // through this selector.
  const waiting = useAgentWizardStore((s) => s.form.characters.some(waitsForVoice));
  // The list is enabled only while some character waits; when all have their records, this hook
  // sends no request.
  const voices = useVoices(undefined, { enabled: waiting, refetchEachShowing: true });
  const list = voices.data;
  useEffect(() => {
    // data is undefined until the list arrives.
    if (!list || !waiting) return;
    // The characters are read here rather than listed as a dependency. A voiceId missing from the
    // list leaves waiting true, but as neither dependency changes, the effect does not run in a
    // loop.
    const store = useAgentWizardStore.getState();
    // A store action of its own, as filling in derived records must not mark the draft as changed
    // by the creator.
    store.fillInVoices(voiceFillIns(store.form.characters, list));
  }, [list, waiting]);
}

/** Step 1: the agent's title and scenario, and its characters. */
export default function Step1Identity() {
  const { t } = useTranslation(['creator', 'common']);
  const name = useAgentWizardStore((s) => s.form.name);
  const prompt = useAgentWizardStore((s) => s.form.prompt);
  const description = useAgentWizardStore((s) => s.form.description);
  const language = useAgentWizardStore((s) => s.form.language);
  const characters = useAgentWizardStore((s) => s.form.characters);
  const validationTriggered = useAgentWizardStore((s) => s.validationTriggered);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const addCharacter = useAgentWizardStore((s) => s.addCharacter);
  const updateCharacter = useAgentWizardStore((s) => s.updateCharacter);
  const removeCharacter = useAgentWizardStore((s) => s.removeCharacter);
  // Keeps the id and not the character, so the editor is given the record as the store has it now.
  // Null means closed.
  const [openTempId, setOpenTempId] = useState<string | null>(null);

  useVoiceFillIn();

  const overwriteTarget = t('creator:step1.generateOverwriteTarget');
  // The draft and the scenario as they were when the request went out.
  const scenarioRun = useRef<{ draftToken: number; scenario: string } | null>(null);
  // onGenerated compares the answer's starting point with the store, as the creator can go on
  // typing, or leave the draft, while the request runs.
  const scenarioWriter = useGeneratePrompt({
    name,
    description,
    language,
    currentPrompt: prompt,
    overwriteTarget,
    nameRequiredMessage: t('creator:step1.generateNameRequired'),
    // Reads the form when the request is sent. Title and concept are trimmed, so ' Moon ' goes out
    // as 'Moon'; the language goes as stored.
    generateFn: async () => {
      const { form } = useAgentWizardStore.getState();
      const answer = await generateScenario({
        title: form.name.trim(),
        concept: form.description.trim(),
        language: form.language,
      });
      return answer.scenario;
    },
    onGenerated: (scenario) => {
      const started = scenarioRun.current;
      scenarioRun.current = null;
      // A draft closed or replaced while the request ran takes nothing.
      const sameDraft = () =>
        started !== null && useAgentWizardStore.getState().draftToken === started.draftToken;
      // Stops before anything is shown, so a draft that is gone brings up no question either.
      if (!sameDraft()) return;
      const apply = () => {
        // Needed again because apply may wait behind the overwrite question, during which the
        // draft can be replaced.
        if (!sameDraft()) return;
        useAgentWizardStore.getState().updateField('prompt', scenario);
        showAlert(t('common:success'), t('creator:step1.generateSuccess'));
      };
      // Started with '' and now 'Typed meanwhile' asks; started with 'My own' and unchanged
      // applies at once, since that overwrite was agreed to before sending; a field emptied
      // meanwhile also applies at once.
      const now = useAgentWizardStore.getState().form.prompt;
      // Text typed while the request ran is not replaced without asking.
      if (!isBlank(now) && now !== started?.scenario) confirmOverwrite(overwriteTarget, apply);
      else apply();
    },
  });
  // The snapshot has to be in place before the writer starts, or onGenerated would find null and
  // drop the answer. A press that ends without a request leaves a snapshot, which the next press
  // overwrites.
  const generate = () => {
    const state = useAgentWizardStore.getState();
    scenarioRun.current = { draftToken: state.draftToken, scenario: state.form.prompt };
    scenarioWriter.generate();
  };

  // When the id matches no character any more, for example after a removal, find gives undefined
  // and the editor receives null.
  const openCharacter = openTempId
    ? (characters.find((c) => c.tempId === openTempId) ?? null)
    : null;
  // Spaces alone count as missing, though they are stored as typed.
  const titleError = validationTriggered && isBlank(name);
  const scenarioError = validationTriggered && isBlank(prompt);

  // addCharacter returns the new character's tempId, so onAdd first stores a blank character and
  // then opens the editor on it. Closing the editor without saving therefore leaves a blank card
  // in the list.
  return (
    <StepContainer currentStep={1}>
      <View style={wizardStyles.inputGroup}>
        <Text style={wizardStyles.label}>
          {t('creator:step1.title')} <Text style={wizardStyles.required}>*</Text>
        </Text>
        <TextInput
          testID="step1-title-input"
          value={name}
          onChangeText={(text) => updateField('name', text)}
          placeholder={t('creator:step1.titlePlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          maxLength={AGENT_TITLE_MAX_LENGTH}
          style={[wizardStyles.input, titleError && wizardStyles.inputError]}
        />
        <FieldFooter
          error={titleError ? t('creator:step1.titleRequired') : null}
          length={name.length}
          limit={AGENT_TITLE_MAX_LENGTH}
          testID="step1-title"
          showCounter={name.length > 0}
        />
      </View>

      <View style={wizardStyles.section}>
        <View style={wizardStyles.sectionHeader}>
          <Text style={[wizardStyles.label, styles.rowLabel]}>
            {t('creator:step1.description')} <Text style={wizardStyles.required}>*</Text>
          </Text>
          <GenerateButton
            testID="step1-scenario-generate"
            isLoading={scenarioWriter.isPending}
            onPress={generate}
          />
        </View>
        <Text style={wizardStyles.hint}>{t('creator:step1.descriptionHint')}</Text>
        <TextInput
          testID="step1-scenario-input"
          value={prompt}
          onChangeText={(text) => updateField('prompt', text)}
          placeholder={t('creator:step1.descriptionPlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          maxLength={SCENARIO_MAX_LENGTH}
          multiline
          numberOfLines={8}
          textAlignVertical="top"
          style={[
            wizardStyles.input,
            wizardStyles.textAreaLarge,
            scenarioError && wizardStyles.inputError,
          ]}
        />
        <FieldFooter
          error={scenarioError ? t('creator:step1.descriptionRequired') : null}
          length={prompt.length}
          limit={SCENARIO_MAX_LENGTH}
          testID="step1-scenario"
        />
      </View>

      <CharacterListSection
        characters={characters}
        validationTriggered={validationTriggered}
        onAdd={() => setOpenTempId(addCharacter())}
        onEdit={setOpenTempId}
        onRemove={removeCharacter}
      />

      <CharacterEditModal
        visible={openTempId !== null}
        character={openCharacter}
        onSave={(fields) => {
          // The editor reports only the changed fields; which character they belong to is known
          // here through openTempId.
          if (openTempId) updateCharacter(openTempId, fields);
        }}
        onDelete={() => {
          if (openTempId) removeCharacter(openTempId);
        }}
        onClose={() => setOpenTempId(null)}
      />
    </StepContainer>
  );
}

/**
 * Stands after wizardStyles.label in the style array, so it cancels that style's bottom margin in
 * the row with the button.
 */
const styles = StyleSheet.create({
  rowLabel: { marginBottom: 0 },
});
