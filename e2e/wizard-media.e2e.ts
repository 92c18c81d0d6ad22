/*
 * Works through the media step of the agent wizard, where pictures and videos are filed under
 * reaction labels. The first test plants a saved draft in localStorage and resumes it, so it
 * starts on step 3 with a character picture at hand. The second starts two empty drafts in a row
 * and checks that an upload begun in the first doesn't hold its label in the second. Files are
 * built in memory and handed to the browser's file chooser by pickFile. The label is part of the
 * test ids of chips and cards, so a card's id also shows which label its media ended up under.
 */
import type { Page } from '@playwright/test';

import { gradientPng } from './backend/assets.mjs';
import { closePopupNotices, expect, shot, signInAsSeededUser, test } from './support';

/**
 * The wizard looks for its saved draft under this key; under another key there would be nothing to
 * resume.
 */
const DRAFT_KEY = 'agent-wizard-storage';
/**
 * Stands in the draft once, as a bare path, and is swapped for the full address before the draft
 * is stored.
 */
const PROFILE_PATH = '/static/agents/agent-duo/cover.png';

/** A draft left on the media step, with one character who has a profile picture. */
const storedDraft = {
  version: 2,
  state: {
    form: {
      name: 'Rain Walker',
      description: 'Walks in the rain.',
      language: 'en',
      image: '',
      video: '',
      prompt: 'A calm wanderer.',
      initialScene: '',
      initialDialogue: '',
      characters: [
        {
          tempId: 'char-1700000000000-abcde',
          name: 'Mio',
          prompt: 'Quiet and kind.',
          description: '',
          selectedVoice: null,
          voiceTempo: 1,
          voicePitch: 0,
          images: { default: PROFILE_PATH },
        },
      ],
      openingSceneEntries: [],
      voiceId: '',
      selectedVoice: null,
      voiceTempo: 1,
      voicePitch: 0,
      images: {},
      videos: {},
      hashtags: [],
      detailedDescription: '',
      recommendedModels: [],
      exposeToPublic: false,
      publicationStatus: null,
      rejectionReason: null,
    },
    currentStep: 3,
    isDirty: true,
    lastSavedAt: 1700000000000,
    editingAgentId: null,
    editingAgentCreatorId: null,
    pendingDeletions: { images: [], videos: [] },
    validationTriggered: false,
  },
};

/**
 * The open callback must be the click that makes the app ask for a file. An image/png type gets a
 * real picture that the page can draw; other types get a few bytes of text, enough for a test that
 * never plays the file.
 */
async function pickFile(page: Page, open: () => Promise<void>, name: string, mimeType: string) {
  // Waiting starts before the click, because the event could otherwise pass unheard. It isn't
  // awaited here, since the chooser only appears once open has run.
  const chooser = page.waitForEvent('filechooser');
  await open();
  const buffer =
    mimeType === 'image/png'
      ? gradientPng(90, 160, [80, 160, 240], [30, 30, 90])
      : Buffer.from('not really a video');
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('step 3: upload, generate, name, remove and restore reaction media', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  // Stored pictures carry the back end's full address, as uploads hand them back.
  const profileUrl = await page.evaluate(
    (path) => new URL(path, location.origin).href,
    PROFILE_PATH,
  );
  // JSON.stringify leaves slashes as they are, so the path is found in the text. A string pattern
  // replaces only the first match, which is enough for the single place it stands in.
  const draft = JSON.stringify(storedDraft).replace(PROFILE_PATH, profileUrl);
  // localStorage belongs to the page's origin, so this runs after the sign-in has opened the app,
  // and before the wizard is loaded and looks for a draft.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    DRAFT_KEY,
    draft,
  ] as const);
  await page.goto('/pages/create-agent');
  await closePopupNotices(page);
  // Takes up the stored draft: the wizard then opens on the media step, as its currentStep of 3
  // says.
  await page.getByTestId('alert-button-1').click();
  await expect(page.getByTestId('step3-media')).toBeVisible();
  await expect(page.getByTestId('media-empty-hint')).toBeVisible();
  await shot(page, 'empty media step');

  // A preset label from the gallery.
  await page.getByTestId('media-chip-행복').click();
  // The choice of method appears because the draft's character has a picture to generate from;
  // without one, the gallery opens directly.
  await expect(page.getByTestId('media-method-sheet')).toContainText('Add 행복 Image');
  // The sheet springs up from the bottom edge.
  await expect(page.getByTestId('media-method-sheet-cancel')).toBeInViewport({ ratio: 1 });
  await shot(page, 'method sheet');
  await pickFile(
    page,
    () => page.getByTestId('media-method-gallery').click(),
    'happy.png',
    'image/png',
  );
  await expect(page.getByTestId('media-card-행복-image')).toBeVisible();
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('1');

  // Another one generated from the character's picture.
  await page.getByTestId('media-chip-슬픔').click();
  await page.getByTestId('media-method-generate').click();
  await expect(page.getByTestId('situational-image-modal')).toBeVisible();
  await expect(page.getByTestId('situation-badge')).toContainText('슬픔');
  await page.getByTestId('generate-button').click();
  // The button can be used only once a result is there, so this waits for the generation.
  await expect(page.getByTestId('use-image-button')).toBeEnabled();
  await shot(page, 'situational result');
  await page.getByTestId('use-image-button').click();
  await expect(page.getByTestId('situational-image-modal')).toHaveCount(0);
  await expect(page.getByTestId('media-card-슬픔-image')).toBeVisible();
  const generated = (await backend.requests()).find((r) =>
    r.path.endsWith('/generate-situational-image'),
  );
  // Other fields in the body are ignored. The reference must be the full address from the draft,
  // and the name is the agent's, Rain Walker, not the character's, Mio. If no such request was
  // made, undefined fails the match.
  expect(generated?.body).toMatchObject({
    situation_key: '슬픔',
    reference_image_urls: [profileUrl],
    name: 'Rain Walker',
  });

  // A custom label.
  await page.getByTestId('media-chip-custom').click();
  // The spaces are deliberate: the label must be trimmed before it is compared, or it would pass
  // as new beside the existing 행복.
  await page.getByTestId('add-label-input').fill('  행복 ');
  await page.getByTestId('add-label-submit').click();
  await expect(page.getByTestId('add-label-error')).toHaveText('This reaction already exists.');
  // The refusal leaves the input open, and fill replaces the old text, so no second click on the
  // chip is needed.
  await page.getByTestId('add-label-input').fill('puddles');
  await shot(page, 'custom label');
  await page.getByTestId('add-label-submit').click();
  // The sheet shows the label in capitals, while the card below keeps it as typed, in lower case.
  await expect(page.getByTestId('media-method-sheet')).toContainText('Add PUDDLES Image');
  await pickFile(
    page,
    () => page.getByTestId('media-method-gallery').click(),
    'p.png',
    'image/png',
  );
  await expect(page.getByTestId('media-card-puddles-image')).toBeVisible();
  // 행복, 슬픔 and puddles; the refused duplicate added nothing.
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('3');

  // Removal waits for the save and can be taken back.
  await page.getByTestId('media-card-행복').click();
  await expect(page.getByTestId('media-action-sheet-cancel')).toBeInViewport({ ratio: 1 });
  await shot(page, 'action sheet');
  await page.getByTestId('media-action-delete').click();
  await expect(page.getByTestId('media-card-행복-pending')).toBeVisible();
  // A card waiting for deletion stays on screen but leaves the count, so 3 becomes 2 until it is
  // restored.
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('2');
  await shot(page, 'pending deletion');
  await page.getByTestId('media-card-행복-restore').click();
  await expect(page.getByTestId('media-card-행복-pending')).toHaveCount(0);
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('3');

  // Rename through the drawn prompt.
  await page.getByTestId('media-card-puddles').click();
  await page.getByTestId('media-action-rename').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Rename');
  await shot(page, 'rename prompt');
  await page.getByTestId('alert-input').fill('splash');
  await page.getByTestId('alert-button-1').click();
  // The picture moves with the label: no file is picked again, and the card's id changes from
  // puddles to splash.
  await expect(page.getByTestId('media-card-splash-image')).toBeVisible();

  // A video never goes through the picture view.
  await page.getByTestId('media-tab-video').click();
  // On the video tab the chip opens the file chooser itself, with no method sheet between, so the
  // chip's click is the opening step.
  await pickFile(page, () => page.getByTestId('media-chip-화남').click(), 'clip.mp4', 'video/mp4');
  await expect(page.getByTestId('media-card-화남-play')).toBeVisible();
  await expect(page.getByTestId('media-card-화남-image')).toHaveCount(0);
  // Videos have their own count, apart from the three pictures.
  await expect(page.getByTestId('media-tab-video-count')).toHaveText('1');
  await shot(page, 'video tab');
});

test('a label still uploading for a closed draft is free in the next one', async ({
  page,
  backend,
}) => {
  await signInAsSeededUser(page);
  await closePopupNotices(page);
  await page.getByTestId('tab-creator').click();
  // Starts from the creator's own list, where Cancel also leads back, so it can run once for each
  // draft.
  const openStep3 = async () => {
    await page.getByTestId('creator-create-new').click();
    await expect(page.getByTestId('wizard-step-1')).toBeVisible();
    await page.getByTestId('wizard-step-tab-3').click();
    await expect(page.getByTestId('step3-media')).toBeVisible();
  };
  // Both drafts use the same label on purpose: a different one could not show whether the first is
  // still taken.
  const addRain = async () => {
    await page.getByTestId('media-chip-custom').click();
    await page.getByTestId('add-label-input').fill('rain');
    // Without character pictures the gallery opens straight away.
    await pickFile(
      page,
      () => page.getByTestId('add-label-submit').click(),
      'rain.png',
      'image/png',
    );
  };

  await openStep3();
  // Set before the file is picked, because picking it starts the upload. The delay keeps that
  // upload running while the draft is closed.
  await backend.fault({ method: 'POST', path: '/api/creator/files/upload', delayMs: 20000 });
  await addRain();
  // Proves that the upload is under way before Cancel; without this the test could pass without
  // reaching the case it is about.
  await expect(page.getByTestId('media-card-rain-uploading')).toBeVisible();
  await shot(page, 'rain uploading');
  // Nothing has landed in the draft yet: Cancel leaves at once.
  await page.getByTestId('wizard-cancel').click();
  await expect(page.getByTestId('creator-list-mine')).toBeVisible();

  await openStep3();
  await expect(page.getByTestId('media-card-rain-uploading')).toHaveCount(0);
  await addRain();
  // The duplicate message from the first test must not appear: the label counts as taken only
  // within its own draft.
  await expect(page.getByTestId('add-label-error')).toHaveCount(0);
  await expect(page.getByTestId('media-card-rain-image')).toBeVisible();
  // One picture, the new draft's own; the upload from the closed draft is not counted here.
  await expect(page.getByTestId('media-tab-image-count')).toHaveText('1');
  await shot(page, 'rain in the new draft');
});
