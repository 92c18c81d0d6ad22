/*
 * Tests how the wizard treats a stored draft, a slow save and an agent's way to publication. Two
 * tests write a finished draft into the browser's storage and continue it. One creates the agent,
 * requests publication, has the back end approve it and edits it again; the other leaves while the
 * create is running and returns, expecting a single agent. Both then check that the stored draft
 * was emptied. The last test opens another owner's agent through a link and expects no edit
 * controls.
 */
import type { Locator, Page } from '@playwright/test';

import { closePopupNotices, expect, shot, signInAsSeededUser, test } from './support';

/**
 * Used both to plant the draft and to read it back after saving, so it must equal the key the app
 * stores under.
 */
const DRAFT_KEY = 'agent-wizard-storage';

/** A draft an earlier visit left on step 4, complete on every step (stored format 2). */
const storedDraft = {
  version: 2,
  state: {
    form: {
      name: 'Nova Pilot',
      description: 'A test pilot who never lands.',
      language: 'en',
      image: '/static/agents/agent-duo/cover.png',
      video: '',
      prompt: 'Nova flies experimental planes over the desert.',
      initialScene: '',
      initialDialogue: '',
      characters: [
        {
          tempId: 'char-1700000000000-abcde',
          name: 'Nova',
          prompt: 'A fearless pilot.',
          description: '',
          selectedVoice: null,
          voiceTempo: 1,
          voicePitch: 0,
          images: {},
        },
      ],
      openingSceneEntries: [
        {
          entryId: 'scene-1700000000000-fghij',
          character_name: 'Nova',
          characterTempId: 'char-1700000000000-abcde',
          content: '*(waves from the cockpit)* Ready for take-off?',
        },
      ],
      voiceId: '',
      selectedVoice: null,
      voiceTempo: 1,
      voicePitch: 0,
      images: {},
      videos: {},
      hashtags: ['flight'],
      detailedDescription: '',
      recommendedModels: [],
      exposeToPublic: false,
      publicationStatus: null,
      rejectionReason: null,
    },
    currentStep: 4,
    isDirty: true,
    lastSavedAt: 1700000000000,
    editingAgentId: null,
    editingAgentCreatorId: null,
    pendingDeletions: { images: [], videos: [] },
    validationTriggered: false,
  },
};

/** Signs in and stores the draft as an earlier visit would have left it. */
async function signInWithStoredDraft(page: Page) {
  // Signing in comes first because localStorage belongs to an origin: the app's page must be open
  // before anything can be stored for it. The running app doesn't pick the draft up from this
  // write, so callers load a page afterwards.
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  // AsyncStorage keeps keys as they are on the web.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    DRAFT_KEY,
    JSON.stringify(storedDraft),
  ] as const);
}

/** Answers the open dialog with its button at `index`, after checking its title. */
async function answer(page: Page, title: string, index: number) {
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  await page.getByTestId(`alert-button-${index}`).click();
  // Passes once no dialog is open, so it must not be used where a second dialog may follow
  // immediately.
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
}

const novaCard = (page: Page): Locator =>
  page.locator('[data-testid^="agent-card-"]', { hasText: 'Nova Pilot' }).first();

/** From the creator tab through the agent page (creator mode) into the edit wizard. */
async function editFromAgentPage(page: Page) {
  // Must start from a list that shows the card. The edit and delete buttons are checked first, as
  // both belong to an agent the user owns.
  await novaCard(page).click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page.getByTestId('agent-header-edit')).toBeVisible();
  await expect(page.getByTestId('agent-header-delete')).toBeVisible();
  await page.getByTestId('agent-header-edit').click();
  await expect(page.getByTestId('wizard-step-1')).toBeVisible();
  await expect(page.getByTestId('wizard-action')).toHaveText('Save');
}

test('a stored draft is continued to Create, published through step 5 and edited again', async ({
  page,
  backend,
}) => {
  await signInWithStoredDraft(page);
  await page.goto('/pages/create-agent');
  await closePopupNotices(page);
  await expect(page.getByTestId('alert-message')).toHaveText(
    'You have a character in progress. Would you like to continue where you left off?',
  );
  await shot(page, 'continue the draft');
  // Button 1 continues the draft, which then opens on step 4, its stored `currentStep`.
  await answer(page, 'Draft in Progress', 1);

  await expect(page.getByTestId('wizard-step-4')).toBeVisible();
  // Step 5 exists for agents already created. The draft has no `editingAgentId`, so its tab must
  // be missing here; it is used further down, once the agent is being edited.
  await expect(page.getByTestId('wizard-step-tab-5')).toHaveCount(0);
  await expect(page.locator('[data-testid^="wizard-step-dot-"]')).toHaveCount(0);
  await expect(page.getByTestId('wizard-action')).toHaveText('Create');
  await shot(page, 'step 4 of the stored draft');
  await page.getByTestId('wizard-action').click();

  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  // Looks for the status inside this agent's card, so another card's badge can't satisfy it.
  await expect(novaCard(page).getByTestId('agent-card-status-private')).toBeVisible();
  await shot(page, 'created agent is private');
  const created = (await backend.requests()).find(
    (r) => r.method === 'POST' && r.path === '/api/creator/agents',
  );
  // The greeting is sent although the draft's opening scene and dialogue are both empty.
  expect(created?.body).toMatchObject({
    name: 'Nova Pilot',
    greeting_message: '안녕하세요!',
    characters: [{ name: 'Nova', prompt: 'A fearless pilot.' }],
    initial_characters_scene: [
      { character_name: 'Nova', content: '*(waves from the cockpit)* Ready for take-off?' },
    ],
  });
  // The draft was emptied on the way out.
  const stored = await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
  // The entry stays in storage but holds an empty form. If it were missing, `state` would be
  // undefined and the check would fail.
  expect(JSON.parse(stored ?? '{}').state).toMatchObject({ isDirty: false, form: { name: '' } });

  // Step 5: request publication.
  await editFromAgentPage(page);
  await page.getByTestId('wizard-step-tab-5').click();
  await expect(page.getByTestId('wizard-step-5')).toBeVisible();
  await expect(page.getByTestId('publication-status-private')).toBeVisible();
  await expect(page.getByTestId('publication-action')).toContainText('Request Public');
  await shot(page, 'step 5 private');
  await page.getByTestId('publication-action').click();
  // The confirmation gives way to the success message, which may follow it at once.
  await expect(page.getByTestId('alert-title')).toHaveText('Request Public');
  // Clicked directly, not through `answer`: that helper waits for a moment without a dialog, which
  // may never be seen when the success message follows at once.
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Done');
  await expect(page.getByTestId('alert-message')).toHaveText(
    'Public request submitted.\nPlease wait for the review result.',
  );
  await answer(page, 'Done', 0);
  await expect(page.getByTestId('publication-status-pending')).toBeVisible();
  await expect(page.getByTestId('publication-action')).toContainText('Cancel Request');
  await shot(page, 'step 5 under review');

  const submitted = (await backend.requests()).find(
    (r) => r.method === 'POST' && r.path.endsWith('/publication-request'),
  );
  // Splitting "/api/creator/agents/ID/publication-request" at the slashes gives an empty first
  // part, then api, creator, agents and the id, so index 4 is the id.
  const agentId = submitted?.path.split('/')[4];
  // Stops the test here if no request was found, before an undefined id reaches the calls below.
  expect(agentId).toBeTruthy();
  // Plays the reviewer's part by setting the status on the back end. It has to happen before
  // returning to the list, which is expected to show the agent as public.
  await backend.call('creator/publication', { agent_id: agentId, status: 'approved' });

  // The status change made the draft dirty: leaving asks first.
  await page.getByTestId('wizard-cancel').click();
  // Button 1 leaves the wizard without saving.
  await answer(page, 'Leave Without Saving?', 1);
  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  await expect(novaCard(page).getByTestId('agent-card-status-public')).toBeVisible();
  await shot(page, 'approved agent is public');

  // Edit from the agent page in creator mode and save.
  await editFromAgentPage(page);
  await shot(page, 'edit wizard step 1');
  await page.getByTestId('wizard-action').click();
  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  const saved = (await backend.requests()).find(
    (r) => r.method === 'PATCH' && r.path === `/api/creator/agents/${agentId}`,
  );
  // The stored draft knew its character by a `tempId` alone; after the create, the edit has to
  // send a proper `id` for it.
  expect(saved?.body).toMatchObject({
    name: 'Nova Pilot',
    characters: [{ name: 'Nova', id: expect.any(String) }],
  });
  // An ordinary save must leave the publication setting out of the request.
  expect(saved?.body).not.toHaveProperty('expose_to_public');
  await shot(page, 'saved');
});

test('a create left with the back action and continued ends once, as if never left', async ({
  page,
  backend,
}) => {
  await signInWithStoredDraft(page);
  // Read back on the next start.
  await page.reload();
  await closePopupNotices(page);
  await page.getByTestId('tab-creator').click();
  // Goes through the button and not through an address, because loading the page anew would also
  // end the running create that this test is about.
  const continueDraft = async () => {
    await page.getByTestId('creator-create-new').click();
    await answer(page, 'Draft in Progress', 1);
    await expect(page.getByTestId('wizard-step-4')).toBeVisible();
  };
  await continueDraft();

  // A slow network: the create answers long after the user has come back.
  await backend.fault({ method: 'POST', path: '/api/creator/agents', delayMs: 8000 });
  await page.getByTestId('wizard-action').click();
  // The disabled button shows that the save has begun before the test navigates away.
  await expect(page.getByTestId('wizard-action')).toBeDisabled();
  await page.goBack();
  await expect(page.getByTestId('creator-list-mine')).toBeVisible();
  await continueDraft();
  // The reopened wizard must know about the save started on the earlier visit; an enabled button
  // would allow a second create.
  await expect(page.getByTestId('wizard-action')).toBeDisabled();
  await page.getByTestId('step4-intro-input').fill('Typed while the save ran.');
  await shot(page, 'continued while saving');

  // The answer alone is held back for 8 seconds, so this wait gets 20. The running save must bring
  // the reopened wizard back to the list without another click.
  await expect(page.getByTestId('creator-list-mine')).toBeVisible({ timeout: 20_000 });
  await expect(novaCard(page)).toBeVisible();
  const creates = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/creator/agents',
  );
  // One request in total, despite two visits to the wizard.
  expect(creates).toHaveLength(1);
  const stored = await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
  // The text typed during the save must not leave a draft behind: the form is empty and no longer
  // marked as changed.
  expect(JSON.parse(stored ?? '{}').state).toMatchObject({ isDirty: false, form: { name: '' } });
  await shot(page, 'created once');
});

test('a link naming an agent the user does not own gets no edit controls', async ({ page }) => {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  // The link carries its own agent record under a real id but with a different name, to show that
  // the page doesn't take its data from there.
  const forged = encodeURIComponent(JSON.stringify({ id: 'agent-luna', name: 'Mine now' }));
  // Listening starts before the navigation so that the answer can't be missed. The question mark
  // in the pattern picks the list request with its query, not a path to a single agent.
  const ownList = page.waitForResponse((r) => r.url().includes('/api/creator/agents?'));
  await page.goto(`/pages/agent-detail/agent-luna?mode=creator&creatorAgent=${forged}`);
  // The absence of a button would be confirmed immediately on a page that is still loading.
  // Waiting for the user's own list first means the check below runs after the page could learn
  // what the user owns.
  await ownList;
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page.getByTestId('agent-detail-name')).not.toHaveText('Mine now');
  await expect(page.getByTestId('agent-header-edit')).toHaveCount(0);
  await shot(page, 'no edit controls');
});
