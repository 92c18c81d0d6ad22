/*
 * Renders the wizard's details step and checks its text limits, description generator, model list,
 * cover, language and tags against the wizard store. Before each test the shared back end is
 * installed by serve(), and open() then seeds the draft and mounts the step. A test that needs
 * other answers changes `chatModels` or installs its own routes before calling open(). The route
 * handler and the tests share module-level variables, which are put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import { freshDraft, type WizardForm } from './draft';
import Step4Details from './steps/Step4Details';
import { useAgentWizardStore } from './store';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/platform/uploadForm');
// Replaces the native player with one plain object shared by every caller and also exported as
// mockPlayer, so a test can look at it directly. View is required inside the factory because Jest
// hoists the call above the imports.
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const player = { loop: false, muted: false, playing: false, play: jest.fn() };
  return {
    mockPlayer: player,
    useVideoPlayer: (source: unknown, setup?: (p: typeof player) => void) => {
      // play() is bound again on each hook call so that it records the source passed in that call.
      // `playing` and `source` change only when play() runs, which lets a test tell a started
      // video from one that is merely mounted.
      player.play.mockImplementation(() => Object.assign(player, { playing: true, source }));
      // The step's setup callback runs on every call here, and this is where it can set loop and
      // muted and start playback.
      setup?.(player);
      return player;
    },
    VideoView: View,
  };
});

const CHAT_MODELS = [
  { id: 'chat/fast', name: 'Fast Chat' },
  { id: 'chat/deep', name: 'Deep Chat' },
];

let profileReads = 0;
let generationBodies: unknown[] = [];
/**
 * Typed unknown so that a test can serve a body that is not a list. The handler reads it at
 * request time, so it has to be set before open().
 */
let chatModels: unknown = CHAT_MODELS;

function serve() {
  profileReads = 0;
  generationBodies = [];
  routeFetch(async (url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    if (path === '/profile') {
      profileReads += 1;
      // The balance falls by 10 for each recorded generation, matching the price of gen/a: 100 at
      // first, 90 after one.
      return fakeResponse(200, makeUser({ credit: 100 - 10 * generationBodies.length }));
    }
    if (path === '/chat/models') return fakeResponse(200, chatModels);
    if (path === '/model-pricing/') {
      // Only chat/fast has a pricing entry, so the two chat models together show a single price
      // tag.
      return fakeResponse(200, [{ model_id: 'chat/fast', credit_cost: 0, description: 'Quick' }]);
    }
    if (path === '/generation-pricing/chat') {
      return fakeResponse(200, [{ model_id: 'gen/a', display_name: 'Gen A', credit_cost: 10 }]);
    }
    if (path === '/creator/generate-detailed-description') {
      generationBodies.push(JSON.parse(String(init.body)));
      return fakeResponse(200, { detailed_description: '<p>Generated page</p>' });
    }
    if (path === '/creator/files/upload') {
      // The answer is the same video address whatever was uploaded. Tests that have to tell
      // uploads apart install their own routes.
      return fakeResponse(201, {
        url: 'https://cdn/cover.mp4',
        filename: 'f',
        content_type: 'video/mp4',
      });
    }
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
}

/**
 * The default name and prompt satisfy the generator's check for a title and scenario; a test
 * overrides one of them to fail it. `validationTriggered` follows the draft's spread so that the
 * argument wins over the fresh draft's value.
 */
function open(form: Partial<WizardForm> = {}, validationTriggered = false) {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({
    ...draft,
    validationTriggered,
    form: { ...draft.form, name: 'Luna', prompt: 'A stargazer.', ...form },
  });
  return renderRoutes(
    { '(app)/pages/create-agent/step4-details': Step4Details },
    { initialUrl: '/pages/create-agent/step4-details' },
  );
}

/**
 * Reads the store anew on each call, so an assertion sees the latest edit. Inside open() the
 * parameter of the same name hides this helper.
 */
const form = () => useAgentWizardStore.getState().form;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(makeUser());
  jest.mocked(showAlert).mockClear();
  // serve() resets the counters but not this variable, so a malformed list from one test has to be
  // put back here.
  chatModels = CHAT_MODELS;
  serve();
});

afterEach(async () => {
  await act(async () => {});
});

describe('length limits', () => {
  test.each([
    ['short introduction', 'step4-intro-input', 500],
    ['detailed description', 'step4-description-input', 15_000],
  ])('the %s input (%s) stops at %i characters', async (_name, testID, limit) => {
    open();
    // Checks the prop itself, because cutting off typed text is the native input's job and no
    // native input runs here.
    expect((await screen.findByTestId(testID)).props.maxLength).toBe(limit);
  });

  it('stops the generator editor at 15,000 characters too', async () => {
    open();
    press('step4-description-preview');
    press('description-tab-edit');
    expect(screen.getByTestId('description-gen-editor').props.maxLength).toBe(15_000);
  });

  // A null intro means that its counter must be absent: it shows only once there is text, while
  // the description's counter also shows at zero. The 1,234 case checks the thousands separator.
  test.each([
    ['empty texts', '', '', null, '0/15,000'],
    ['filled texts', 'Hi', 'x'.repeat(1234), '2/500', '1,234/15,000'],
  ])('counters for %s', async (_name, description, detailedDescription, intro, detailed) => {
    open({ description, detailedDescription });
    expect(await screen.findByTestId('step4-description-counter')).toHaveTextContent(detailed);
    if (intro === null) expect(screen.queryByTestId('step4-intro-counter')).toBeNull();
    else expect(screen.getByTestId('step4-intro-counter')).toHaveTextContent(intro);
  });
});

describe('detailed description', () => {
  it('asks for the title and scenario before generating', async () => {
    // The default name stays in place, so the blank prompt alone triggers the alert. Spaces do not
    // count as a scenario.
    open({ prompt: '   ' });
    fireEvent.press(await screen.findByTestId('step4-description-generate'));
    expect(lastAlert().title).toBe('Missing Information');
    expect(screen.queryByTestId('description-gen-style')).toBeNull();
  });

  it('asks before opening over an existing description, then generates, previews and applies it', async () => {
    open({ detailedDescription: 'typed by hand', description: '' });
    press('step4-description-generate');
    expect(lastAlert().title).toBe('Overwrite Content');
    pressAlertButton('Generate');
    // The 10 in the label is the price of gen/a, so finding this text also waits for the pricing
    // to load.
    fireEvent.press(await screen.findByText('Auto Generate (10 credits)'));
    await waitFor(() => expect(screen.getByTestId('html-content')).toBeTruthy());
    expect(generationBodies[0]).toMatchObject({ model: 'gen/a', style: null });
    // An empty short introduction is left out of the request altogether, not sent as an empty
    // string.
    expect((generationBodies[0] as { character: object }).character).not.toHaveProperty(
      'description',
    );
    // The balance is read again after the paid generation.
    await waitFor(() => expect(profileReads).toBeGreaterThanOrEqual(2));
    press('description-gen-apply');
    expect(form().detailedDescription).toBe('<p>Generated page</p>');
    await waitFor(() => expect(screen.queryByTestId('description-gen-apply')).toBeNull());
  });
});

describe('recommended models', () => {
  // Ids are kept in the order they were ticked, after those already saved: retired, deep, fast.
  // Ticking deep again removes it without disturbing the others, and removing the retired id
  // leaves only fast.
  it('ticks in order, shows prices, and lets ids the list no longer has be removed', async () => {
    open({ recommendedModels: ['chat/retired'] });
    const fast = await screen.findByTestId('step4-model-chat/fast');
    expect(screen.getByText('Quick')).toBeTruthy();
    expect(screen.getAllByTestId('price-tag')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('step4-model-chat/deep'));
    fireEvent.press(fast);
    expect(form().recommendedModels).toEqual(['chat/retired', 'chat/deep', 'chat/fast']);
    fireEvent.press(screen.getByTestId('step4-model-chat/deep'));

    expect(screen.getByTestId('step4-unlisted-chat/retired')).toBeTruthy();
    press('step4-unlisted-remove-chat/retired');
    expect(form().recommendedModels).toEqual(['chat/fast']);
    expect(screen.queryByTestId('step4-unlisted-chat/retired')).toBeNull();
  });

  // Whether an id is retired can only be judged against a list that was read. If a failed read
  // counted as an empty list, each saved model would look retired and could be removed by mistake.
  it('offers no removal while the model list cannot be read', async () => {
    chatModels = { detail: 'not a list' };
    open({ recommendedModels: ['chat/fast'] });
    // The removal button is also missing while the list loads, so the check means something only
    // after the loading mark has gone.
    await waitFor(() => expect(screen.queryByTestId('step4-models-loading')).toBeNull());
    expect(screen.queryByTestId('step4-unlisted-chat/fast')).toBeNull();
    expect(form().recommendedModels).toEqual(['chat/fast']);
  });
});

describe('cover, language and tags', () => {
  it('removes only the video on the video tab, and flags the missing image on both tabs', async () => {
    // The second argument turns on validation, as if the user had already tried to move on. A
    // video does not make up for the missing image, so the error shows on both tabs.
    open({ image: '', video: 'https://cdn/old.mp4' }, true);
    expect(await screen.findByTestId('step4-cover-error')).toBeTruthy();
    press('media-tab-video');
    expect(screen.getByTestId('step4-cover-video')).toBeTruthy();
    // Muted, looping and playing from its first showing.
    expect(require('expo-video').mockPlayer).toMatchObject({
      loop: true,
      muted: true,
      playing: true,
      source: 'https://cdn/old.mp4',
    });
    expect(screen.getByTestId('step4-cover-error')).toBeTruthy();
    press('step4-cover-remove');
    expect(form().video).toBe('');
    expect(screen.getByTestId('step4-cover-placeholder')).toBeTruthy();
  });

  it('uploads into the field of the tab it was started on', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///clip.mp4', width: 1, height: 1 }],
    } as ImagePicker.ImagePickerResult);
    // The image is filled beforehand so that the last line can show that the video upload left it
    // alone.
    open({ image: 'https://cdn/cover.png' });
    press('media-tab-video');
    press('step4-cover-upload');
    await waitFor(() => expect(form().video).toBe('https://cdn/cover.mp4'));
    expect(form().image).toBe('https://cdn/cover.png');
  });

  // Both uploads are held open, with answers[0] for the image and answers[1] for the video.
  // Switching tabs must hide the image's spinner without ending it, and finishing the video must
  // not clear it either. A single shared uploading flag would fail one of these checks.
  it('the image and the video cover upload each keep their own spinner', async () => {
    const answers: ((url: string) => void)[] = [];
    // Takes the place of the routes from beforeEach, because their upload answers at once. Other
    // paths get an empty list, which is enough for the models and prices that this test does not
    // look at.
    routeFetch(async (url) => {
      const path = new URL(url).pathname.replace(/^\/api/, '');
      if (path === '/profile') return fakeResponse(200, makeUser());
      if (path === '/creator/files/upload') {
        return new Promise<Response>((resolve) =>
          answers.push((address) => resolve(fakeResponse(201, { url: address }))),
        );
      }
      return fakeResponse(200, []);
    });
    const pickOne = (uri: string) =>
      jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri, width: 1, height: 1 }],
      } as ImagePicker.ImagePickerResult);
    open();
    pickOne('file:///cover.png');
    fireEvent.press(await screen.findByTestId('step4-cover-upload'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(screen.getByTestId('step4-cover-uploading')).toBeTruthy();

    press('media-tab-video');
    expect(screen.queryByTestId('step4-cover-uploading')).toBeNull();
    pickOne('file:///clip.mp4');
    press('step4-cover-upload');
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]?.('https://cdn/clip.mp4'));
    expect(form().video).toBe('https://cdn/clip.mp4');

    press('media-tab-image');
    expect(screen.getByTestId('step4-cover-uploading')).toBeTruthy();
    await act(async () => answers[0]?.('https://cdn/cover.png'));
    expect(form().image).toBe('https://cdn/cover.png');
  });

  it('shows no flag for an unoffered language until one is chosen', async () => {
    // "es" is not among the languages offered, so the flag is empty text until a choice is made.
    // Choosing one also closes the list.
    open({ language: 'es' });
    expect((await screen.findByTestId('step4-language-flag')).props.children).toBe('');
    press('step4-language-row');
    expect(screen.getByTestId('step4-language-ja').props.accessibilityState.selected).toBe(false);
    press('step4-language-ja');
    expect(form().language).toBe('ja');
    expect(screen.queryByTestId('step4-language-ja')).toBeNull();
    expect(screen.getByTestId('step4-language-flag')).toHaveTextContent('🇯🇵');
  });

  it('adds typed tags once each, clears the input, and removes a chip', async () => {
    open({ hashtags: ['cafe'] });
    const input = await screen.findByTestId('step4-tag-input');
    expect(screen.getByTestId('step4-tag-add')).toBeDisabled();
    // The text is split at commas, then each part is trimmed, loses its # and is put in lower
    // case. "cafe" is already there, the gap between the commas is empty, and "#Night" and "NIGHT"
    // both become "night", so one tag is added.
    fireEvent.changeText(input, 'cafe,, #Night , NIGHT');
    press('step4-tag-add');
    expect(form().hashtags).toEqual(['cafe', 'night']);
    expect(input.props.value).toBe('');
    // Only separators are left, so no tag is added, yet the input is still cleared. Submitting
    // from the keyboard follows the same rules as the add button.
    fireEvent.changeText(input, ', ,');
    fireEvent(input, 'submitEditing');
    expect(form().hashtags).toEqual(['cafe', 'night']);
    expect(screen.getByTestId('step4-tag-input').props.value).toBe('');
    press('step4-tag-remove-cafe');
    expect(form().hashtags).toEqual(['night']);
  });
});
