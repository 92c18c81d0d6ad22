/*
 * Renders the wizard's media step behind a route and checks what its buttons leave in the wizard
 * store. A test installs a fake back end with serve(), seeds the store and mounts the step with
 * open(), then presses elements by testID. Gallery results are queued on the mocked picker before
 * the press that uses them. Uploads stay pending until the test answers them, which lets it
 * inspect spinners, rename labels or reset the draft while a request is still running. The store
 * lives outside the rendered tree, so open() writes a fresh draft into it each time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showAlert, showPrompt } from '@/platform/alert';
import { lastAlert, submitPrompt } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import { freshDraft, type WizardForm } from './draft';
import Step3Media from './steps/Step3Media';
import { useAgentWizardStore } from './store';

// Jest hoists these mock calls above the imports, so the factory cannot use an imported binding
// and has to require the session helper itself.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/platform/uploadForm');
jest.mock('@/platform/videoPoster');

/**
 * This is the same mock function the step receives from the picker module. A press that reaches it
 * with no queued result gets undefined, so queue one first.
 */
const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);

const picked = (uri: string) =>
  ({ canceled: false, assets: [{ uri, width: 1, height: 1 }] }) as ImagePicker.ImagePickerResult;
const cancelled = { canceled: true, assets: null } as ImagePicker.ImagePickerResult;

/**
 * One held upload: `file` is the name sent in the multipart form, and `answer` settles the
 * request. Only the first answer counts, since a promise resolves once.
 */
type Deferred = { file: string; answer: (status: number, body: unknown) => void };

/** A back end whose uploads answer when the test says so. */
function serve() {
  // Filled in the order in which requests arrive, not the order in which they finish, so
  // uploads[0] is the upload that started first.
  const uploads: Deferred[] = [];
  const generations: Record<string, unknown>[] = [];
  routeFetch(async (url, init) => {
    // Drops the /api prefix and any query, so "/api/profile?x=1" is matched as "/profile".
    const path = new URL(url).pathname.replace(/^\/api/, '');
    if (path === '/profile') return fakeResponse(200, makeUser());
    if (path === '/creator/files/upload') {
      const form = init.body as FormData;
      const file = form.get('file') as File;
      // The executor runs at once, so the entry is in `uploads` as soon as the request arrives,
      // while the response waits for answer(). Tests can therefore wait on the array's length to
      // know that an upload has started.
      return new Promise<Response>((resolve) =>
        uploads.push({
          file: file.name,
          answer: (status, body) => resolve(fakeResponse(status, body)),
        }),
      );
    }
    if (path === '/creator/image-models') {
      return fakeResponse(200, {
        models: [{ model_id: 'pix/one', display_name: 'One', credit_cost: 20 }],
      });
    }
    if (path === '/creator/generate-situational-image') {
      // The parsed body serves twice: tests assert on it, and the history route below turns it
      // into a finished item.
      generations.push(JSON.parse(String(init.body)));
      return fakeResponse(200, { image: 'iVBORw0KGgo=' });
    }
    // Builds the history from the recorded requests on each read. The first generation becomes
    // item g0 with the picture generated-0.png, which is the address the generation test expects
    // in the form. The list is served newest first; reverse() works on the array made by map(), so
    // `generations` keeps its own order.
    if (path === '/creator/generation-history') {
      const items = generations.map((params, i) => ({
        id: `g${i}`,
        status: 'completed',
        image_urls: [`https://cdn/generated-${i}.png`],
        model_id: 'pix/one',
        request_params: params,
      }));
      return fakeResponse(200, { items: items.reverse() });
    }
    // A request the test did not plan for gets a 404 that names its path, which helps to find a
    // route that has to be added here.
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
  // Both arrays are handed out by reference, so a test that destructures them early still sees
  // entries pushed later.
  return { uploads, generations };
}

/**
 * The tempId comes from the name ("Ria" gives "t-Ria"), so characters within one draft need
 * different names.
 */
const character = (name: string, images: Record<string, string>) =>
  makeWizardCharacter({ tempId: `t-${name}`, name, images });

/**
 * Seeds the store before rendering, so the first render already shows the draft. The default name
 * comes before the spread and can be overridden. Writing with setState goes past the store's own
 * actions, which is why tests can expect isDirty to be false until the step itself changes
 * something.
 */
function open(form: Partial<WizardForm> = {}) {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({ ...draft, form: { ...draft.form, name: 'Luna', ...form } });
  // The route key carries the (app) group, while the URL leaves it out because group segments are
  // not part of the address.
  return renderRoutes(
    { '(app)/pages/create-agent/step3-media': Step3Media },
    { initialUrl: '/pages/create-agent/step3-media' },
  );
}

/**
 * A function rather than a constant, because getState() returns the state of that moment and a
 * stored result would go stale after the next update.
 */
const state = () => useAgentWizardStore.getState();
/**
 * Throws when the element is not on screen yet. Use findAndPress for anything that appears after a
 * render, a sheet or a dialog has to settle.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const findAndPress = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));
/**
 * The async act lets the promise chain behind the upload and the resulting render finish before
 * the next assertion. An undefined upload is skipped silently, so wait for the expected length of
 * `uploads` first.
 */
const answerUpload = async (upload: Deferred | undefined, url: string) => {
  await act(async () => upload?.answer(201, { url, filename: 'f', content_type: 'image/png' }));
};

beforeEach(async () => {
  // Muting the console also hides React's own warnings, such as those about updates outside act().
  // Lift it temporarily when a test fails for no visible reason.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(makeUser());
  jest.mocked(showAlert).mockClear();
  jest.mocked(showPrompt).mockClear();
  // mockReset also drops results queued with mockResolvedValueOnce, so a pick that one test left
  // unused cannot feed the next. The alert mocks above are only cleared, which forgets their calls
  // but keeps their implementations.
  pick.mockReset();
});

afterEach(async () => {
  // Lets updates that are still queued run inside act before the test is over.
  await act(async () => {});
});

describe('uploads from the gallery', () => {
  it('without character pictures a chip goes straight to the gallery and files the result', async () => {
    const { uploads } = serve();
    // The character's only picture is a blank string, which counts as no picture. There is nothing
    // to generate from, so the chip skips the method sheet.
    open({ characters: [character('Ria', { default: '  ' })] });
    pick.mockResolvedValueOnce(picked('file:///happy.jpg'));
    await findAndPress('media-chip-행복');
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(screen.queryByTestId('media-method-sheet')).toBeNull();
    expect(screen.getByTestId('media-card-행복-uploading')).toBeTruthy();
    await answerUpload(uploads[0], 'https://cdn/happy.png');
    expect(state().form.images).toEqual({ 행복: 'https://cdn/happy.png' });
    expect(state().isDirty).toBe(true);
    expect(screen.getByTestId('media-tab-image-count')).toHaveTextContent('1');
    expect(screen.queryByTestId('media-chip-행복')).toBeNull();
  });

  // Each result has to be merged into the map as it stands when the upload ends. Merging into a
  // copy taken at the start would lose 화남 here: it lands first, and the later 슬픔 result would
  // write back a map without it.
  it('keeps both results of two uploads that end in reverse order', async () => {
    const { uploads } = serve();
    open({ images: { own: 'https://cdn/own.png' } });
    pick
      .mockResolvedValueOnce(picked('file:///a.jpg'))
      .mockResolvedValueOnce(picked('file:///b.jpg'));
    await findAndPress('media-chip-슬픔');
    press('media-chip-화남');
    // The picks are used up in press order, so uploads[0] belongs to 슬픔 and uploads[1] to 화남.
    await waitFor(() => expect(uploads).toHaveLength(2));
    await answerUpload(uploads[1], 'https://cdn/angry.png');
    await answerUpload(uploads[0], 'https://cdn/sad.png');
    expect(state().form.images).toEqual({
      own: 'https://cdn/own.png',
      화남: 'https://cdn/angry.png',
      슬픔: 'https://cdn/sad.png',
    });
  });

  it('a cancelled pick or a failed upload changes nothing; the failure is told', async () => {
    const { uploads } = serve();
    open();
    pick.mockResolvedValueOnce(cancelled);
    await findAndPress('media-chip-놀람');
    // Waiting for the picker call matters: without it the check for zero uploads could pass before
    // the step had even asked for a picture.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(uploads).toHaveLength(0);

    pick.mockResolvedValueOnce(picked('file:///x.jpg'));
    press('media-chip-놀람');
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The server's own detail, "disk full", does not reach the user; the alert carries a fixed
    // message instead. The map and the dirty flag stay as they were, so a failed upload does not
    // count as an edit.
    await act(async () => uploads[0]?.answer(500, { detail: 'disk full' }));
    expect(lastAlert()).toEqual(
      expect.objectContaining({ title: 'Error', message: 'Failed to upload Image.' }),
    );
    expect(state().form.images).toEqual({});
    expect(state().isDirty).toBe(false);
  });

  it('videos always go straight to the gallery, even with character pictures', async () => {
    const { uploads } = serve();
    // With this picture an image chip would open the method sheet. A video chip must not, because
    // the sheet's choice to generate concerns images.
    open({ characters: [character('Ria', { default: 'https://cdn/ria.png' })] });
    await findAndPress('media-tab-video');
    pick.mockResolvedValueOnce(picked('file:///clip.mov'));
    press('media-chip-카페에서');
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
    // The picked file was clip.mov, so the name in the form is not taken from the picked address.
    expect(uploads[0]?.file).toBe('video.mp4');
    await answerUpload(uploads[0], 'https://cdn/cafe.mp4');
    expect(state().form.videos).toEqual({ 카페에서: 'https://cdn/cafe.mp4' });
    expect(screen.getByTestId('media-card-카페에서-play')).toBeTruthy();
    expect(screen.queryByTestId('media-card-카페에서-image')).toBeNull();
  });
});

describe('custom labels', () => {
  it('a named label enters the map only once its upload succeeds', async () => {
    const { uploads } = serve();
    open({ characters: [character('Ria', { default: 'https://cdn/ria.png' })] });
    await findAndPress('media-chip-custom');
    // The spaces around the name test trimming, and backing out of the sheet tests that the name
    // was not reserved. If it had been, the second attempt below with "rainy day" would be refused
    // as a duplicate.
    fireEvent.changeText(await screen.findByTestId('add-label-input'), ' rainy day ');
    press('add-label-submit');
    // The method sheet follows the closed dialog; closing it leaves no label behind.
    await findAndPress('media-method-sheet-cancel');
    expect(state().form.images).toEqual({});

    await findAndPress('media-chip-custom');
    fireEvent.changeText(await screen.findByTestId('add-label-input'), 'rainy day');
    press('add-label-submit');
    // The sheet shows the label in capitals, but the key stored at the end is still the lower-case
    // "rainy day".
    expect(await screen.findByTestId('media-method-sheet')).toHaveTextContent(/Add RAINY DAY/);
    pick.mockResolvedValueOnce(picked('file:///rain.jpg'));
    press('media-method-gallery');
    await waitFor(() => expect(uploads).toHaveLength(1));
    await answerUpload(uploads[0], 'https://cdn/rain.png');
    expect(state().form.images).toEqual({ 'rainy day': 'https://cdn/rain.png' });
  });

  // The map is still empty at the second attempt, so looking there alone would accept the name
  // twice. The check must also count labels whose upload is running. Without characters the dialog
  // leads straight to the gallery, so no method sheet appears in between.
  it('a label whose first upload still runs is taken', async () => {
    const { uploads } = serve();
    open();
    pick.mockResolvedValueOnce(picked('file:///rain.jpg'));
    await findAndPress('media-chip-custom');
    fireEvent.changeText(await screen.findByTestId('add-label-input'), 'rain');
    press('add-label-submit');
    await waitFor(() => expect(uploads).toHaveLength(1));
    await findAndPress('media-chip-custom');
    fireEvent.changeText(await screen.findByTestId('add-label-input'), 'rain');
    press('add-label-submit');
    expect(screen.getByTestId('add-label-error')).toHaveTextContent(
      'This reaction already exists.',
    );
    await answerUpload(uploads[0], 'https://cdn/rain.png');
    expect(state().form.images).toEqual({ rain: 'https://cdn/rain.png' });
  });

  it('a label still uploading for an earlier draft is free in a new one', async () => {
    const { uploads } = serve();
    open();
    const addRain = async () => {
      await findAndPress('media-chip-custom');
      fireEvent.changeText(await screen.findByTestId('add-label-input'), 'rain');
      press('add-label-submit');
    };
    pick.mockResolvedValueOnce(picked('file:///rain.jpg'));
    await addRain();
    await waitFor(() => expect(uploads).toHaveLength(1));
    // Resetting starts a new draft while the first request is still open. The old upload's spinner
    // has to go, and its label must be usable again.
    act(() => state().reset());
    expect(screen.queryByTestId('media-card-rain-uploading')).toBeNull();

    pick.mockResolvedValueOnce(picked('file:///rain-2.jpg'));
    await addRain();
    await waitFor(() => expect(uploads).toHaveLength(2));
    expect(screen.queryByTestId('add-label-error')).toBeNull();
    // Both uploads carry the label "rain", so the label alone cannot tell them apart. The late
    // answer for the earlier draft must neither store its address nor end the new upload's
    // spinner; the final map holds only the second address.
    await answerUpload(uploads[0], 'https://cdn/earlier-rain.png');
    expect(screen.getByTestId('media-card-rain-uploading')).toBeTruthy();
    await answerUpload(uploads[1], 'https://cdn/rain.png');
    expect(state().form.images).toEqual({ rain: 'https://cdn/rain.png' });
  });

  it('refuses a name already in the map, also one pending deletion', async () => {
    serve();
    open({ images: { shy: 'u' } });
    // A label marked for deletion keeps its entry in form.images so that it can be restored.
    // Letting a new label take the name would collide with that entry.
    useAgentWizardStore.getState().addPendingDeletion('images', 'shy');
    await findAndPress('media-chip-custom');
    fireEvent.changeText(await screen.findByTestId('add-label-input'), 'shy');
    press('add-label-submit');
    expect(screen.getByTestId('add-label-error')).toHaveTextContent(
      'This reaction already exists.',
    );
  });
});

describe('the actions on a label with media', () => {
  // Deleting is a mark, not a removal. The entry stays in form.images while its label is listed in
  // pendingDeletions, and the count and the payload leave out listed labels. Here the count goes
  // from 2 to 1 and back to 2 on restore, with the address of "own" untouched throughout.
  it('delete marks it pending (out of the count and the payload); restore brings it back', async () => {
    serve();
    open({ images: { 행복: 'https://cdn/h.png', own: 'https://cdn/o.png' } });
    expect(await screen.findByTestId('media-tab-image-count')).toHaveTextContent('2');
    press('media-card-own');
    await findAndPress('media-action-delete');
    await waitFor(() => expect(state().pendingDeletions.images).toEqual(['own']));
    expect(state().isDirty).toBe(true);
    expect(screen.getByTestId('media-tab-image-count')).toHaveTextContent('1');
    expect(state().getPayload().images).toEqual({ 행복: 'https://cdn/h.png' });
    expect(state().form.images.own).toBe('https://cdn/o.png');

    // A card pending deletion no longer opens the action sheet when pressed; its restore button is
    // a separate target.
    press('media-card-own');
    expect(screen.queryByTestId('media-action-sheet')).toBeNull();
    press('media-card-own-restore');
    expect(state().pendingDeletions.images).toEqual([]);
    expect(screen.getByTestId('media-tab-image-count')).toHaveTextContent('2');
  });

  it('replace with character pictures offers the gallery or a generation', async () => {
    serve();
    open({
      images: { 행복: 'https://cdn/h.png' },
      characters: [character('Ria', { default: 'https://cdn/ria.png' })],
    });
    await findAndPress('media-card-행복');
    await findAndPress('media-action-replace');
    expect(await screen.findByTestId('media-method-sheet')).toHaveTextContent(/Replace 행복/);
    expect(screen.getByTestId('media-method-generate')).toBeTruthy();
  });

  describe('rename', () => {
    // Needs a label called "old" in the draft. It waits for the prompt to be requested before
    // answering, since submitPrompt replies to a prompt that must already exist.
    const rename = async (typed: string) => {
      await findAndPress('media-card-old');
      await findAndPress('media-action-rename');
      await waitFor(() => expect(showPrompt).toHaveBeenCalled());
      act(() => submitPrompt(typed));
    };

    /** Replace on "old" with the upload held, then rename it "renamed". */
    const replaceAndRename = async () => {
      const { uploads } = serve();
      open({ images: { old: 'https://cdn/old.png' } });
      pick.mockResolvedValueOnce(picked('file:///new.jpg'));
      await findAndPress('media-card-old');
      await findAndPress('media-action-replace');
      // The rename may only start once the request is on its way, otherwise the test would not
      // cover a rename during an upload.
      await waitFor(() => expect(uploads).toHaveLength(1));
      await rename('renamed');
      return uploads;
    };

    // A rename takes the entry out and adds it again at the end, so old, 행복, later becomes 행복,
    // later, new. The carousel shows the map in reverse, which puts the renamed label first. The
    // typed spaces are trimmed away.
    it('offers the old name and moves the media to the new one, newest first', async () => {
      serve();
      open({ images: { old: 'https://cdn/old.png', 행복: 'h', later: 'l' } });
      await rename(' new ');
      const [title, message, prompt] = jest.mocked(showPrompt).mock.calls[0]!;
      expect([title, message, prompt.defaultValue, prompt.submitText]).toEqual([
        'Rename',
        'Enter a new name for this reaction.',
        'old',
        'Change',
      ]);
      // Compares entries instead of the object, because toEqual ignores the order of keys and that
      // order is what matters here.
      expect(Object.entries(state().form.images)).toEqual([
        ['행복', 'h'],
        ['later', 'l'],
        ['new', 'https://cdn/old.png'],
      ]);
      // The pattern accepts no further hyphen after the label, so "media-card-new" matches while
      // inner parts such as "media-card-new-uploading" do not.
      const cards = within(screen.getByTestId('media-carousel'))
        .getAllByTestId(/^media-card-[^-]+$/)
        .map((card) => card.props.testID);
      expect(cards).toEqual(['media-card-new', 'media-card-later', 'media-card-행복']);
    });

    // The upload began under "old" but has to finish under "renamed". Filing it by the name it
    // started with would bring "old" back beside the renamed entry.
    it('a replacement still uploading follows the rename, spinner and result', async () => {
      const uploads = await replaceAndRename();
      expect(await screen.findByTestId('media-card-renamed-uploading')).toBeTruthy();
      await answerUpload(uploads[0], 'https://cdn/replaced.png');
      expect(state().form.images).toEqual({ renamed: 'https://cdn/replaced.png' });
    });

    it('a new label under the old name keeps its own spinner when the renamed one lands', async () => {
      const uploads = await replaceAndRename();
      pick.mockResolvedValueOnce(picked('file:///again.jpg'));
      await findAndPress('media-chip-custom');
      fireEvent.changeText(await screen.findByTestId('add-label-input'), 'old');
      press('add-label-submit');
      await waitFor(() => expect(uploads).toHaveLength(2));
      expect(await screen.findByTestId('media-card-old-uploading')).toBeTruthy();

      // uploads[0] started as "old" and now belongs to "renamed", while uploads[1] is the new
      // "old". Ending the first must clear only the renamed card's spinner, so a running upload
      // cannot be identified by its starting label.
      await answerUpload(uploads[0], 'https://cdn/replaced.png');
      expect(screen.queryByTestId('media-card-renamed-uploading')).toBeNull();
      expect(screen.getByTestId('media-card-old-uploading')).toBeTruthy();
      await answerUpload(uploads[1], 'https://cdn/again.png');
      expect(state().form.images).toEqual({
        renamed: 'https://cdn/replaced.png',
        old: 'https://cdn/again.png',
      });
    });

    it('to a preset name not yet present makes it that preset', async () => {
      serve();
      open({ images: { old: 'u' } });
      await rename('슬픔');
      expect(state().form.images).toEqual({ 슬픔: 'u' });
      // A preset chip is offered only while its label has no media, so filling the label through a
      // rename removes the chip too.
      expect(screen.queryByTestId('media-chip-슬픔')).toBeNull();
    });

    // The last column says whether the user is told. An empty or unchanged name is dropped
    // silently, and only a clash with another label raises an alert. In all three cases the map
    // and the dirty flag stay untouched.
    it.each([
      ['an empty name', '  ', false],
      ['the same name', 'old', false],
      ['a name already there', 'taken', true],
    ])('to %s changes nothing', async (_case, typed, alerted) => {
      serve();
      open({ images: { old: 'u', taken: 't' } });
      await rename(typed);
      expect(state().form.images).toEqual({ old: 'u', taken: 't' });
      expect(state().isDirty).toBe(false);
      expect(jest.mocked(showAlert).mock.calls.length > 0).toBe(alerted);
      if (alerted) expect(lastAlert().message).toBe('A reaction with this name already exists.');
    });
  });
});

describe('situational generation', () => {
  // Pictures are gathered across characters and blank ones are skipped: Kai's default and Mina's
  // smile count, Kai's " " does not. That gives the 2 in "1/2"; the 1 is the picture selected at
  // the start, and it is the only one sent.
  it('generates from every character picture and files the result under the label', async () => {
    const { generations } = serve();
    open({
      name: 'Duo',
      description: 'Two friends',
      images: { own: 'https://cdn/own.png' },
      characters: [
        character('Kai', { default: 'https://cdn/kai.png', cafe: ' ' }),
        character('Mina', { smile: 'https://cdn/mina.png' }),
      ],
    });
    await findAndPress('media-chip-행복');
    await findAndPress('media-method-generate');
    const modal = await screen.findByTestId('situational-image-modal');
    expect(within(modal).getByTestId('situation-badge')).toHaveTextContent(/행복/);
    expect(within(modal).getByTestId('source-count')).toHaveTextContent(/1\/2/);
    // The price in the button text comes from the image model served above, so the text appears
    // only after the models have loaded.
    fireEvent.press(await within(modal).findByText('Generate (20 credits)'));
    await waitFor(() => expect(screen.getByTestId('use-image-button')).toBeEnabled());
    press('use-image-button');

    expect(generations).toEqual([
      expect.objectContaining({
        reference_image_url: 'https://cdn/kai.png',
        reference_image_urls: ['https://cdn/kai.png'],
        situation_key: '행복',
        name: 'Duo',
        description: 'Two friends',
      }),
    ]);
    // The stored address is the one from the history item, and it is merged beside "own" rather
    // than replacing the map.
    expect(state().form.images).toEqual({
      own: 'https://cdn/own.png',
      행복: 'https://cdn/generated-0.png',
    });
    await waitFor(() => expect(screen.queryByTestId('situational-image-modal')).toBeNull());
  });
});
