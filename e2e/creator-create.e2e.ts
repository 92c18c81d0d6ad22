/*
 * Drives the agent creation wizard in a browser and checks both what the screen shows and what
 * reaches the back end. The first test fills in four steps, compares the recorded POST body with
 * the entries, then reopens the same agent and compares the PATCH body after a rename and a
 * removed reaction. The second adds no characters and works on the opening scene of step 2, by
 * generator and by hand. Helpers wrap dialogs, the file chooser, the voice picker and the image
 * modal. Order matters within a test, since later checks rely on data entered earlier.
 */
import type { Locator, Page } from '@playwright/test';

import { gradientPng } from './backend/assets.mjs';
import { closePopupNotices, expect, shot, signInAsSeededUser, test } from './support';

/**
 * Typed in step 1 and searched for again later: on the agent card, as the h2 of the generated
 * description and in the request body. Changing it also means changing the literal "Harbor Lights"
 * patterns below.
 */
const TITLE = 'Harbor Lights';
const INTRO = 'Two keepers, one lighthouse, and a storm on the way.';

/** Answers the open dialog with its button at `index`, after checking its title. */
async function answer(page: Page, title: string, index: number) {
  // Checking the title first keeps a click from landing on a different dialog that has a button
  // with the same index.
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await page.getByTestId(`alert-button-${index}`).click();
  // Waits until no dialog title is left, so a following check can't read the old one. This doesn't
  // suit a dialog that is replaced at once by another.
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
}

/** Picks a small picture in the file chooser that `open` brings up. */
async function pickPicture(page: Page, open: () => Promise<void>, name: string) {
  // The wait has to start before the click in `open`. If it started afterwards, the chooser event
  // could already have passed and the test would hang until its timeout. That is also why callers
  // hand over the click as a function and don't perform it themselves.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const buffer = gradientPng(90, 160, [240, 180, 60], [40, 20, 90]);
  // The picture is passed as a buffer in memory, so no file has to exist on disk; `name` is just
  // the file name the page gets to see.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

async function pickVoice(page: Page, voiceId: string) {
  // Needs the character editor to be open. The row header marks the voice, and the separate
  // confirm button closes the modal; waiting for it to be hidden keeps it from covering the fields
  // that are filled next.
  await page.getByTestId('voice-selector-row').click();
  await expect(page.getByTestId('voice-selector-modal')).toBeVisible();
  await page.getByTestId(`voice-row-header-${voiceId}`).click();
  await page.getByTestId('voice-confirm').click();
  await expect(page.getByTestId('voice-selector-modal')).toBeHidden();
}

/** Draws a profile picture in the text-to-image modal and picks it from the history. */
async function generateProfileImage(page: Page) {
  // Expects the character editor to be open and returns to it with the picture in place.
  await page.getByTestId('character-profile-generate').click();
  const modal = page.getByTestId('image-generation-modal');
  await expect(modal).toBeVisible();
  await page.getByTestId('prompt-input').fill('a lighthouse keeper in a yellow raincoat');
  // The button is checked after the prompt is filled in, so the screenshot shows the form ready to
  // send.
  await expect(page.getByTestId('generate-button')).toBeEnabled();
  await shot(page, 'text to image');
  await page.getByTestId('generate-button').click();
  // A finished generation moves on to the history, newest first.
  const select = page.locator('[data-testid^="history-select-"]').first();
  // No click leads here: the grid has to appear by itself once the generation is done, so this
  // wait also covers the time the generation takes.
  await expect(page.getByTestId('history-grid')).toBeVisible();
  await expect(select).toBeVisible();
  await select.click();
  await expect(page.getByTestId('generation-modal-select')).toBeVisible();
  await shot(page, 'generation history');
  await page.getByTestId('generation-modal-select').click();
  // The image modal must be gone before the caller goes on, and the editor must show the chosen
  // picture, which proves that the choice was handed back.
  await expect(modal).toHaveCount(0);
  await expect(page.getByTestId('character-profile-image')).toBeVisible();
}

/**
 * Matches by a piece of text inside the card, so a name contained in another agent's card would
 * match as well; `first()` then settles on the topmost one.
 */
const agentCard = (page: Page, name: string): Locator =>
  page.locator('[data-testid^="agent-card-"]', { hasText: name }).first();

/**
 * Returns the names in page order. Comparing them with an array checks the number of lines and
 * their sequence in one go.
 */
const sceneNames = (page: Page) => page.locator('[data-testid^="scene-entry-name-"]');

/**
 * Starts from a list that shows the agent's card. The name check makes sure the click opened the
 * intended agent.
 */
async function openAgentPage(page: Page, name: string) {
  await agentCard(page, name).click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page.getByTestId('agent-detail-name')).toHaveText(name);
}

test('an agent made from nothing through the four steps, then edited', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.getByTestId('tab-creator').click();
  await page.getByTestId('creator-create-new').click();

  // Step 1: title, scenario and two characters with voices.
  await expect(page.getByTestId('wizard-step-1')).toBeVisible();
  await page.getByTestId('step1-title-input').fill(TITLE);
  await page
    .getByTestId('step1-scenario-input')
    .fill('Mara and Theo keep the last lighthouse on the northern coast.');

  await page.getByTestId('character-add').click();
  await expect(page.getByTestId('character-edit-modal')).toBeVisible();
  await page.getByTestId('character-name-input').fill('Mara');
  // The voice id chosen here must come back as `voice_id` in the request body; the same holds for
  // Theo and `voice-ben`.
  await pickVoice(page, 'voice-aria');
  await page.getByTestId('character-prompt-input').fill('The elder keeper, calm and dry-witted.');
  await page.getByTestId('character-description-input').fill('Keeps the lamp lit since 1999.');
  await generateProfileImage(page);
  await shot(page, 'character editor');
  await page.getByTestId('character-edit-save').click();
  await expect(page.getByTestId('character-edit-modal')).toHaveCount(0);

  await page.getByTestId('character-add').click();
  await page.getByTestId('character-name-input').fill('Theo');
  // Leaving the editor with changes asks first.
  await page.getByTestId('character-edit-close').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Unsaved Changes');
  await shot(page, 'unsaved character');
  await answer(page, 'Unsaved Changes', 0);
  // Button 0 stays in the editor. The typed name still being there shows that the question did not
  // discard the change.
  await expect(page.getByTestId('character-name-input')).toHaveValue('Theo');
  await pickVoice(page, 'voice-ben');
  await page.getByTestId('character-prompt-input').fill('The apprentice, eager and loud.');
  await page.getByTestId('character-edit-save').click();
  await expect(page.getByTestId('character-edit-modal')).toHaveCount(0);
  // Card indexes start at 0 and follow the order in which the characters were added. Mara's card
  // alone is checked for a picture, as Theo was given none.
  await expect(page.getByTestId('character-card-name-0')).toHaveText('Mara');
  await expect(page.getByTestId('character-card-name-1')).toHaveText('Theo');
  await expect(page.getByTestId('character-card-image-0')).toBeVisible();
  await shot(page, 'step 1');
  await page.getByTestId('wizard-action').click();

  // Step 2: a line for each, moved into order, with the snippets.
  await expect(page.getByTestId('wizard-step-2')).toBeVisible();
  await expect(page.getByTestId('scene-empty')).toBeVisible();
  await shot(page, 'step 2 empty');
  // The number is the character's position from step 1, so 1 adds a line for Theo and 0 one for
  // Mara. Adding them in reverse gives the reordering below something to do.
  await page.getByTestId('scene-add-1').click();
  await page.getByTestId('scene-add-0').click();
  await expect(sceneNames(page)).toHaveText(['Theo', 'Mara']);
  await page.getByTestId('scene-entry-input-0').fill('Storm by midnight, ');
  // The snippet joins the text already typed: "Storm by midnight, " becomes "Storm by midnight,
  // {{user}}".
  await page.getByTestId('scene-entry-snippet-user-0').click();
  await page.getByTestId('scene-entry-snippet-narration-1').click();
  // The narration snippet has put its own text in the field. Moving the caret to the end and
  // typing from there keeps that text, where `fill` would replace it. The request body later shows
  // the result, "*()* Light the lamp."
  await page.getByTestId('scene-entry-input-1').press('End');
  await page.getByTestId('scene-entry-input-1').pressSequentially('Light the lamp.');
  await expect(page.getByTestId('scene-entry-input-0')).toHaveValue('Storm by midnight, {{user}}');
  // Moves Theo's line from position 0 to 1. The indexes in the test ids belong to positions, not
  // speakers, so from here on index 1 means Theo's line.
  await page.getByTestId('scene-entry-down-0').click();
  await expect(sceneNames(page)).toHaveText(['Mara', 'Theo']);
  // The first line can't go further up and the last one can't go further down.
  await expect(page.getByTestId('scene-entry-up-0')).toBeDisabled();
  await expect(page.getByTestId('scene-entry-down-1')).toBeDisabled();
  // Theo's line after the move: 19 characters for "Storm by midnight, " plus 8 for "{{user}}" make
  // 27. The placeholder counts as written, not as the name that may replace it.
  await expect(page.getByTestId('scene-entry-counter-1')).toHaveText('27/1,000');
  await shot(page, 'step 2');
  await page.getByTestId('wizard-action').click();

  // Step 3: one reaction from the gallery, one generated from Mara's picture.
  await expect(page.getByTestId('step3-media')).toBeVisible();
  // A reaction without a picture first asks how to get one. This one takes the gallery, the next
  // one the generator.
  await page.getByTestId('media-chip-행복').click();
  await expect(page.getByTestId('media-method-sheet')).toBeVisible();
  await shot(page, 'method sheet');
  await pickPicture(page, () => page.getByTestId('media-method-gallery').click(), 'happy.png');
  await expect(page.getByTestId('media-card-행복-image')).toBeVisible();
  await page.getByTestId('media-chip-슬픔').click();
  await page.getByTestId('media-method-generate').click();
  await expect(page.getByTestId('situational-image-modal')).toBeVisible();
  await page.getByTestId('generate-button').click();
  // Waits for the button to become usable before taking the picture, since generating runs after
  // the click above.
  await expect(page.getByTestId('use-image-button')).toBeEnabled();
  await shot(page, 'situational image');
  await page.getByTestId('use-image-button').click();
  await expect(page.getByTestId('situational-image-modal')).toHaveCount(0);
  await expect(page.getByTestId('media-card-슬픔-image')).toBeVisible();
  // One picture from the gallery and one generated make 2.
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('2');
  await shot(page, 'step 3');
  await page.getByTestId('wizard-action').click();

  // Step 4: cover, introduction, a generated description and a recommended model.
  await expect(page.getByTestId('wizard-step-4')).toBeVisible();
  await pickPicture(page, () => page.getByTestId('step4-cover-upload').click(), 'cover.png');
  await expect(page.getByTestId('step4-cover-image')).toBeVisible();
  await page.getByTestId('step4-intro-input').fill(INTRO);
  await page.getByTestId('step4-description-generate').click();
  await expect(page.getByTestId('description-generate-modal')).toBeVisible();
  await expect(page.getByTestId('description-gen-generate')).toBeEnabled();
  await shot(page, 'description generator');
  await page.getByTestId('description-gen-generate').click();
  // The test never clicks the preview tab; a finished generation has to switch to it.
  await expect(page.getByTestId('description-tab-preview')).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The description is rendered inside an iframe, which ordinary page locators don't look into,
  // hence the frame locator.
  const preview = page.frameLocator('[data-testid="html-content"] iframe');
  await expect(preview.locator('h2')).toHaveText(TITLE);
  await shot(page, 'description preview');
  await page.getByTestId('description-gen-apply').click();
  await expect(page.getByTestId('description-generate-modal')).toHaveCount(0);
  // A pattern is used because the field holds the generated HTML around the title, not the title
  // alone.
  await expect(page.getByTestId('step4-description-input')).toHaveValue(/Harbor Lights/);
  const model = page.locator('[data-testid^="step4-model-"]').first();
  // Takes the model id from the test id, so the test doesn't depend on which model is listed
  // first. For example, "step4-model-x" gives "x", which is then expected in `recommended_models`.
  const modelId = ((await model.getAttribute('data-testid')) ?? '').replace('step4-model-', '');
  await model.click();
  await expect(model).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'step 4');
  // The button that led on to the next step in steps 1 to 3 now finishes the wizard.
  await expect(page.getByTestId('wizard-action')).toHaveText('Create');
  await page.getByTestId('wizard-action').click();

  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  await expect(agentCard(page, TITLE)).toBeVisible();
  // The exact path keeps out other creator requests, such as uploads or generation calls.
  const created = (await backend.requests()).find(
    (r) => r.method === 'POST' && r.path === '/api/creator/agents',
  );
  const body = created?.body as Record<string, unknown>;
  // Extra fields in the body are allowed, but the arrays must have exactly these entries in this
  // order. The scene is therefore expected as reordered in step 2, with Mara first.
  expect(body).toMatchObject({
    name: TITLE,
    description: INTRO,
    image: expect.stringContaining('/static/uploads/'),
    recommended_models: [modelId],
    detailed_description: expect.stringContaining('<h2>Harbor Lights</h2>'),
    characters: [
      { name: 'Mara', voice_id: 'voice-aria', images: { default: expect.any(String) } },
      { name: 'Theo', voice_id: 'voice-ben' },
    ],
    initial_characters_scene: [
      { character_name: 'Mara', content: '*()* Light the lamp.' },
      { character_name: 'Theo', content: 'Storm by midnight, {{user}}' },
    ],
  });
  // Sorting makes the check independent of the order in which the pictures were added; 슬픔 sorts
  // before 행복 although it was added second.
  expect(Object.keys(body.images as object).sort()).toEqual(['슬픔', '행복']);
  await shot(page, 'created');

  // The agent page shows what was entered.
  await openAgentPage(page, TITLE);
  await expect(page.getByTestId('agent-detail-description')).toHaveText(INTRO);
  const characters = page.getByTestId('agent-detail-characters');
  await expect(characters).toContainText('Mara');
  await expect(characters).toContainText('Theo');
  // The badge counts the two reaction pictures. Looking inside the detail page keeps badges
  // elsewhere on the screen out of the match.
  await expect(page.getByTestId('agent-detail-page').getByTestId('reaction-badge')).toContainText(
    '2',
  );
  const detailed = page.frameLocator('[data-testid="agent-detail-detailed"] iframe');
  await expect(detailed.locator('h2')).toHaveText(TITLE);
  await shot(page, 'agent page');

  // Edit: the scene reads back as entered; rename Mara, remove a reaction, save.
  await page.getByTestId('agent-header-edit').click();
  await expect(page.getByTestId('wizard-step-1')).toBeVisible();
  // The label tells the modes apart: "Save" when editing, "Create" for a new agent.
  await expect(page.getByTestId('wizard-action')).toHaveText('Save');
  await page.getByTestId('wizard-step-tab-2').click();
  await expect(sceneNames(page)).toHaveText(['Mara', 'Theo']);
  await expect(page.getByTestId('scene-entry-input-1')).toHaveValue('Storm by midnight, {{user}}');
  await page.getByTestId('wizard-step-tab-1').click();
  await page.getByTestId('character-card-0').click();
  await page.getByTestId('character-name-input').fill('Marina');
  await page.getByTestId('character-edit-save').click();
  await expect(page.getByTestId('character-card-name-0')).toHaveText('Marina');
  await page.getByTestId('wizard-step-tab-2').click();
  // The lines follow their speaker through the rename.
  await expect(sceneNames(page)).toHaveText(['Marina', 'Theo']);
  await shot(page, 'edit step 2 after rename');

  await page.getByTestId('wizard-step-tab-3').click();
  // With a picture in place, a click on the card opens the action sheet and not the choice of
  // method.
  await page.getByTestId('media-card-행복').click();
  await expect(page.getByTestId('media-action-sheet')).toBeVisible();
  await shot(page, 'action sheet');
  await page.getByTestId('media-action-delete').click();
  // Deleting just marks the card at first: it stays on screen as pending while the count drops
  // from 2 to 1. The PATCH body checked below then lacks this reaction.
  await expect(page.getByTestId('media-card-행복-pending')).toBeVisible();
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('1');
  await shot(page, 'pending deletion');

  // Leaving a changed step asks first; keeping on stays in place.
  await page.getByTestId('wizard-cancel').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Leave Without Saving?');
  await shot(page, 'leave question');
  await answer(page, 'Leave Without Saving?', 0);
  await expect(page.getByTestId('media-card-행복-pending')).toBeVisible();

  // Saving works from step 3; the remaining step need not be visited.
  await page.getByTestId('wizard-action').click();
  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  // The agent's id isn't known here, so the path is matched by its beginning, and the method sets
  // it apart from the create.
  const saved = (await backend.requests()).find(
    (r) => r.method === 'PATCH' && r.path.startsWith('/api/creator/agents/'),
  );
  // The new name must appear in both places, since scene lines carry the speaker's name and not
  // just a reference to the character.
  expect(saved?.body).toMatchObject({
    characters: [{ name: 'Marina' }, { name: 'Theo' }],
    initial_characters_scene: [{ character_name: 'Marina' }, { character_name: 'Theo' }],
  });
  expect(Object.keys((saved?.body as { images: object }).images)).toEqual(['슬픔']);

  await openAgentPage(page, TITLE);
  // `characters` was defined on the earlier visit but still works, because a locator looks its
  // element up anew whenever it is used.
  await expect(characters).toContainText('Marina');
  await expect(page.getByTestId('agent-detail-page').getByTestId('reaction-badge')).toContainText(
    '1',
  );
  await shot(page, 'agent page after edit');
});

test('without characters, step 2 writes one opening, by hand or by the AI writer', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  // Opens the wizard by its address, a full page load, which is why the popup notices are closed a
  // second time.
  await page.goto('/pages/create-agent');
  await closePopupNotices(page);
  await expect(page.getByTestId('wizard-step-1')).toBeVisible();
  await page.getByTestId('wizard-step-tab-2').click();
  // With no characters there are no speakers to add lines for, so step 2 offers this form in place
  // of the scene list.
  await expect(page.getByTestId('opening-form')).toBeVisible();
  await shot(page, 'opening options');

  // The writer needs the scenario of step 1 first.
  await page.getByTestId('opening-option-generate').click();
  // The message is checked before `answer`, because `answer` looks at the title alone and then
  // closes the dialog.
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Please enter the description in the Profile step before generating an opening scene.',
  );
  await answer(page, 'Input Required', 0);

  await page.getByTestId('wizard-step-tab-1').click();
  await page.getByTestId('step1-title-input').fill('Night Ferry');
  await page.getByTestId('step1-scenario-input').fill('A ferry that only sails after midnight.');
  await page.getByTestId('wizard-step-tab-2').click();
  await page.getByTestId('opening-option-generate').click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'The opening scene has been generated.',
  );
  await answer(page, 'Success', 0);
  await expect(page.getByTestId('opening-narration-input')).toHaveValue(
    'Night Ferry looks up as you walk in.',
  );
  await expect(page.getByTestId('opening-dialogue-input')).toHaveValue(
    "Oh, it's you! I was waiting.",
  );
  const sent = (await backend.requests()).find((r) => r.path === '/api/creator/generate-initial');
  // Nothing beyond these fields may be sent. The step 1 title and scenario become `name` and
  // `prompt`, while `description` is empty because step 4 was never filled in. The language may be
  // any string, so the test isn't tied to one setting.
  expect(sent?.body).toEqual({
    character: {
      name: 'Night Ferry',
      description: '',
      prompt: 'A ferry that only sails after midnight.',
      language: expect.any(String),
      greeting_message: '안녕하세요!',
    },
  });

  // Written text is not replaced without asking.
  await page.getByTestId('opening-dialogue-input').fill('All aboard.');
  await page.getByTestId('opening-generate').click();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Auto-generating will overwrite the existing opening scene. Do you want to continue?',
  );
  await shot(page, 'overwrite question');
  // Button 0 declines. The text must survive unchanged, and its 11 characters give the counter
  // 11/500.
  await answer(page, 'Overwrite Content', 0);
  await expect(page.getByTestId('opening-dialogue-input')).toHaveValue('All aboard.');
  await expect(page.getByTestId('opening-dialogue-counter')).toHaveText('11/500');
  await shot(page, 'opening fields');
});
