/*
 * Feeds the opening-scene editor from the wizard store. Values and actions are selected one by
 * one, so a change elsewhere in the store does not re-render this step. The number of characters
 * picks the editor: with one or more, the list receives the entries, the validation flag and the
 * store actions as props; with none, OpeningSceneForm is rendered without props.
 */
import { CharacterSceneList } from '../scene/CharacterSceneList';
import { OpeningSceneForm } from '../scene/OpeningSceneForm';
import { StepContainer } from '../StepContainer';
import { useAgentWizardStore } from '../store';

/** Step 2: the opening scene, as lines of the characters or, without any, one narration. */
export default function Step2Settings() {
  const characters = useAgentWizardStore((s) => s.form.characters);
  const entries = useAgentWizardStore((s) => s.form.openingSceneEntries);
  const validationTriggered = useAgentWizardStore((s) => s.validationTriggered);
  const updateSceneEntry = useAgentWizardStore((s) => s.updateSceneEntry);
  const reorderOpeningScene = useAgentWizardStore((s) => s.reorderOpeningScene);
  const addToOpeningScene = useAgentWizardStore((s) => s.addToOpeningScene);
  const removeFromOpeningScene = useAgentWizardStore((s) => s.removeFromOpeningScene);

  return (
    <StepContainer currentStep={2}>
      {characters.length > 0 ? (
        <CharacterSceneList
          allCharacters={characters}
          sceneEntries={entries}
          validationTriggered={validationTriggered}
          onUpdateScene={updateSceneEntry}
          onReorder={reorderOpeningScene}
          onAdd={addToOpeningScene}
          onRemove={removeFromOpeningScene}
        />
      ) : (
        <OpeningSceneForm />
      )}
    </StepContainer>
  );
}
