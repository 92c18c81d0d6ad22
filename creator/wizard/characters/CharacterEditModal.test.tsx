/*
 * Tests the character editor as a form working on its own copies of a character, through the
 * handlers `onSave`, `onDelete` and `onClose`. `setup` renders it with the character `KAI` and
 * waits for the voice queries; the small helpers then press, type and choose a voice by test ID.
 * The groups cover closing with or without changes, saving, deleting, the prompt writer, image
 * uploads and a newer record arriving while the editor is open. Slow answers are held back by
 * promises that a test settles itself, which makes it possible to close or switch characters while
 * a request is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ScrollView } from 'react-native';

import type { Voice } from '@/core/api/account';
import { apiRequest } from '@/core/api/client';
import { generatePrompt, uploadFile } from '@/core/api/creator';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { renderWithProviders } from '@/test/render';

import type { WizardCharacter } from '../draft';
import { useAgentWizardStore } from '../store';
import { CharacterEditModal, type CharacterEditModalProps } from './CharacterEditModal';

jest.mock('@/platform/alert');
jest.mock('@/platform/audioPlayer');
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Only the request function is replaced; `beforeEach` gives it its answers.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
jest.mock('@/core/api/creator', () => ({
  ...jest.requireActual('@/core/api/creator'),
  generatePrompt: jest.fn(),
  uploadFile: jest.fn(),
}));
// The generator is tested on its own; here it only hands back a picture.
jest.mock('@/imagegen/ImageGenerationModal', () => {
  // React and its components are loaded inside the factory, since jest lifts the mock above the
  // imports and does not let it use outer variables.
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ImageGenerationModal: (props: {
      visible: boolean;
      onImageGenerated: (url: string) => void;
      onClose: () => void;
      characterName?: string;
    }) =>
      props.visible
        ? createElement(
            Pressable,
            {
              testID: 'fake-generator-pick',
              // One press delivers the picture and then closes, so a test needs no separate step
              // to dismiss the generator.
              onPress: () => {
                props.onImageGenerated('https://cdn.test/generated.png');
                props.onClose();
              },
            },
            createElement(Text, null, `generating for ${props.characterName}`),
          )
        : null,
  };
});

/**
 * The Korean name is what the tests look for on screen to tell whether the full voice record has
 * arrived, as opposed to just its ID.
 */
const VOICE: Voice = {
  voice_id: 'v1',
  voice_name: 'Haru',
  actor: { name: { ko: '하루' }, age: '20s', sex: ['male'], tag_v2: {}, audio_url: '' },
};
const OTHER_VOICE: Voice = {
  ...VOICE,
  voice_id: 'v2',
  voice_name: 'Sora',
  actor: { ...VOICE.actor, name: { ko: '소라' } },
};

/**
 * The values are picked to be noticeable: a tempo and pitch that differ from those a newly chosen
 * voice ends up with, and a second image label, `happy`, that must survive edits of `default`.
 */
const KAI: WizardCharacter = {
  tempId: 'kai',
  id: 'c1',
  name: 'Kai',
  prompt: 'A baker',
  description: 'Warm',
  voiceId: 'v1',
  selectedVoice: VOICE,
  voiceTempo: 1.2,
  voicePitch: 2,
  images: { default: 'https://cdn.test/kai.png', happy: 'https://cdn.test/happy.png' },
};

/** Renders the editor and lets the voice list and filters it asks for arrive. */
async function setup(props: Partial<CharacterEditModalProps> = {}) {
  const handlers = { onSave: jest.fn(), onDelete: jest.fn(), onClose: jest.fn() };
  const base = { visible: true, character: KAI, ...handlers };
  const view = renderWithProviders(<CharacterEditModal {...base} {...props} />, {
    withAuth: false,
  });
  // Without this wait the voice answers could arrive in the middle of a test and update the editor
  // outside `act`.
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  // Overrides apply on top of the props given to `setup`, not of the previous rerender. After a
  // rerender with another character, `rerender({ visible: true })` would bring back the first one.
  const rerender = (next: Partial<CharacterEditModalProps>) =>
    view.rerender(<CharacterEditModal {...base} {...props} {...next} />);
  return { ...handlers, rerender };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

/**
 * Goes through the whole selector: open it, expand the voice's row, move the tempo if one is
 * given, and confirm. Nothing is pressed on the row when it is already open, since that press
 * could fold it and hide the slider.
 */
async function chooseVoice(voiceId: string, tempo?: number) {
  press('voice-selector-row');
  const header = await screen.findByTestId(`voice-row-header-${voiceId}`);
  // The current voice opens expanded.
  if (!header.props.accessibilityState?.expanded) fireEvent.press(header);
  // The three events are sent in the order of a drag, so it makes no difference which of them the
  // slider's owner listens to.
  if (tempo !== undefined) {
    const slider = screen.getByTestId('voice-tempo-slider');
    fireEvent(slider, 'slidingStart', tempo);
    fireEvent(slider, 'valueChange', tempo);
    fireEvent(slider, 'slidingComplete', tempo);
  }
  press('voice-confirm');
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, including unused one-time answers. A test
  // that queues a `...Once` answer should therefore use it up, or it reaches the next test.
  jest.clearAllMocks();
  void i18nInstance.changeLanguage('en');
  // The store outlives a test, and one of them changes the draft language.
  useAgentWizardStore.getState().reset();
  // The filters path gets empty filters; any other request gets the two voices.
  jest
    .mocked(apiRequest)
    .mockImplementation(async (url) =>
      url.endsWith('/voices/filters') ? { gender: [], age: [], tag: [] } : [VOICE, OTHER_VOICE],
    );
});

describe('closing', () => {
  // Columns: what was done, whether closing must ask, the edit, and optional changes to the
  // starting character. Changes are judged by the resulting values, so typing `Leo` and then `Kai`
  // again counts as none. For the voice, a new tempo on `v1` does not count but choosing `v2`
  // does. The generator case starts without an image, because a picture already set is changed
  // through the method sheet instead.
  it.each<[string, boolean, () => Promise<void> | void, Partial<WizardCharacter>?]>([
    ['nothing changed', false, () => {}],
    [
      'a name typed and typed back',
      false,
      () => (type('character-name-input', 'Leo'), type('character-name-input', 'Kai')),
    ],
    ['only the tempo of the same voice moved', false, () => chooseVoice('v1', 1.5)],
    ['the name changed', true, () => type('character-name-input', 'Leo')],
    ['the prompt changed', true, () => type('character-prompt-input', 'A knight')],
    ['the description changed', true, () => type('character-description-input', '')],
    ['another voice chosen', true, () => chooseVoice('v2')],
    ['the profile image cleared', true, () => press('character-profile-clear')],
    [
      'a generated profile image',
      true,
      () => (press('character-profile-generate'), press('fake-generator-pick')),
      { images: {} },
    ],
  ])('with %s, a close asks first: %p', async (_case, asks, edit, override = {}) => {
    const { onClose } = await setup({ character: { ...KAI, ...override } });
    await edit();
    press('character-edit-close');
    if (!asks) {
      expect(showAlert).not.toHaveBeenCalled();
      expect(onClose).toHaveBeenCalledTimes(1);
      return;
    }
    expect(lastAlert()).toMatchObject({
      title: 'Unsaved Changes',
      message: 'Your unsaved changes will be lost. Leave anyway?',
    });
    // Declining must leave the editor open and the question repeatable: the second close asks
    // again, and only `Leave` brings the single `onClose` call.
    pressAlertButton('Keep Editing');
    expect(onClose).not.toHaveBeenCalled();
    press('character-edit-close');
    pressAlertButton('Leave');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Tempo is changed as well as the name because closing does not ask about it, yet it must be
  // dropped too: 1.5 goes back to the character's 1.2.
  it('discards the copies: the next opening loads the character again', async () => {
    const { rerender } = await setup();
    type('character-name-input', 'Leo');
    await chooseVoice('v1', 1.5);
    rerender({ visible: false });
    rerender({ visible: true });
    expect(valueOf('character-name-input')).toBe('Kai');
    expect(screen.getByText(/1\.2x/)).toBeTruthy();
    // The values compared against are also fresh after reopening, so closing right away asks
    // nothing.
    press('character-edit-close');
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('refuses a blank name or prompt, scrolls to the top, and errors until fixed', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const { onSave, onClose } = await setup({ character: { ...KAI, name: '', prompt: '' } });
    // Empty required fields show no error until the first attempt to save.
    expect(screen.queryByTestId('character-name-error')).toBeNull();
    // Spaces alone count as blank, so this name is refused like an empty one.
    type('character-name-input', '   ');
    press('character-edit-save');
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(screen.getByText('Please enter a name')).toBeTruthy();
    expect(screen.getByText('Please enter a prompt')).toBeTruthy();
    // Leading spaces do not matter once there is a letter. Each field clears its own error, so the
    // prompt's stays.
    type('character-name-input', '  L');
    expect(screen.queryByTestId('character-name-error')).toBeNull();
    expect(screen.getByTestId('character-prompt-error')).toBeTruthy();
    // The spy sits on the shared prototype, and clearing mocks between tests would not remove it.
    scrollTo.mockRestore();
  });

  // Columns: the case, the edit, and the full image map expected on save. Both start with
  // `default` and `happy`, and only `default` may be dropped or replaced.
  it.each<[string, () => void, Record<string, string>]>([
    [
      'a cleared image drops only "default"',
      () => press('character-profile-clear'),
      { happy: 'https://cdn.test/happy.png' },
    ],
    [
      'a generated image replaces the one set',
      () => (press('character-profile-image'), press('media-method-generate')),
      { default: 'https://cdn.test/generated.png', happy: 'https://cdn.test/happy.png' },
    ],
  ])('%s and keeps the other labels', async (_case, edit, images) => {
    const { onSave, onClose } = await setup();
    // Switched on after `setup`, so the voice queries settle on real timers and only the sheet's
    // closing is stepped by hand.
    jest.useFakeTimers();
    try {
      edit();
      // The method sheet hands over to the generator once it has closed.
      act(() => jest.runOnlyPendingTimers());
      // The picker is open only in the generated case; the cleared case goes straight to saving.
      if (screen.queryByTestId('fake-generator-pick')) press('fake-generator-pick');
      press('character-edit-save');
      expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ images }));
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('hands over the texts as typed and the chosen voice with its settings', async () => {
    const { onSave } = await setup({ character: { ...KAI, voiceId: null, selectedVoice: null } });
    type('character-name-input', ' Leo ');
    type('character-description-input', ' Quiet ');
    await chooseVoice('v2', 1.5);
    press('character-edit-save');
    // The texts keep their outer spaces, unlike those sent to the prompt writer. Pitch is 0 and
    // not the character's earlier 2, because picking a voice here brings its own settings: 1.5
    // from the slider and an untouched pitch. The object carries neither `id` nor `tempId`, so the
    // caller has to know which character is being saved.
    expect(onSave).toHaveBeenCalledWith({
      name: ' Leo ',
      description: ' Quiet ',
      prompt: 'A baker',
      voiceId: 'v2',
      selectedVoice: OTHER_VOICE,
      voiceTempo: 1.5,
      voicePitch: 0,
      images: KAI.images,
    });
  });
});

describe('deleting', () => {
  it('is offered only for a character saved on the back end', async () => {
    // The back end's `id` decides this; `tempId` is still set here and does not make the character
    // deletable.
    await setup({ character: { ...KAI, id: undefined } });
    expect(screen.queryByTestId('character-delete')).toBeNull();
  });

  // The question uses the name as it stands in the field, so emptying it asks about "No Name"
  // although the character was loaded as `Kai`.
  it.each([
    ['Kai', 'Delete the character "Kai"?'],
    ['', 'Delete the character "No Name"?'],
  ])('asks about "%s"; Cancel keeps it, Delete hands over and closes', async (name, message) => {
    const { onDelete, onClose } = await setup();
    type('character-name-input', name);
    press('character-delete');
    expect(lastAlert()).toMatchObject({ title: 'Delete Character', message });
    pressAlertButton('Cancel');
    expect(onDelete).not.toHaveBeenCalled();
    press('character-delete');
    pressAlertButton('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Deletion must be handed over before closing, since the parent may forget which character was
    // open once `onClose` runs.
    expect(onDelete.mock.invocationCallOrder[0]).toBeLessThan(
      onClose.mock.invocationCallOrder[0] as number,
    );
  });
});

describe('the prompt writer', () => {
  /** A generation that waits until the test lets it answer. */
  function heldGeneration() {
    // Set only when the editor calls `generatePrompt`, hence the tests wait for that call before
    // answering.
    let answer!: (prompt: string) => void;
    jest.mocked(generatePrompt).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = (prompt) => resolve({ prompt });
        }),
    );
    // Resolves once the generate button is enabled again, so expectations after it see the editor
    // with the answer already dealt with.
    return async (prompt: string) => {
      await act(async () => answer(prompt));
      await waitFor(() =>
        expect(screen.getByTestId('character-prompt-generate')).not.toBeDisabled(),
      );
    };
  }

  it('asks for a name first, even with a description', async () => {
    // The description `Warm` is still there, which shows that it cannot take the place of a name.
    await setup({ character: { ...KAI, name: '', prompt: '' } });
    press('character-prompt-generate');
    expect(lastAlert()).toMatchObject({
      title: 'Input Required',
      message: 'Please enter a name before generating a prompt.',
    });
    expect(generatePrompt).not.toHaveBeenCalled();
  });

  it('fills an empty prompt from the trimmed name and description in the draft language', async () => {
    // The app runs in English here, so `ja` in the request can only come from the wizard's draft.
    useAgentWizardStore.getState().updateField('language', 'ja');
    jest.mocked(generatePrompt).mockResolvedValueOnce({ prompt: 'Generated' });
    await setup({ character: { ...KAI, name: ' Kai ', description: ' Warm ', prompt: '' } });
    press('character-prompt-generate');
    await waitFor(() => expect(valueOf('character-prompt-input')).toBe('Generated'));
    expect(generatePrompt).toHaveBeenCalledWith({
      name: 'Kai',
      description: 'Warm',
      language: 'ja',
    });
    // With an empty prompt there is nothing to lose, so the answer goes in without a question.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks before replacing text typed while the request ran', async () => {
    const answer = heldGeneration();
    await setup({ character: { ...KAI, prompt: '' } });
    press('character-prompt-generate');
    await waitFor(() => expect(generatePrompt).toHaveBeenCalled());
    // The prompt was empty at the press, so a check made only then would miss this text. It has to
    // be made again when the answer arrives.
    type('character-prompt-input', 'My own words');
    await answer('Generated');
    expect(lastAlert().title).toBe('Overwrite Content');
    pressAlertButton('Cancel');
    expect(valueOf('character-prompt-input')).toBe('My own words');
  });

  it('drops an answer that arrives after the editor was opened on another character', async () => {
    const answer = heldGeneration();
    const { rerender } = await setup({ character: { ...KAI, prompt: '' } });
    press('character-prompt-generate');
    await waitFor(() => expect(generatePrompt).toHaveBeenCalled());
    // Hiding the editor and showing it for `mina` starts a new session in the same mounted
    // component, so unmounting cannot be what discards the old answer.
    rerender({ visible: false });
    rerender({ visible: true, character: { ...KAI, tempId: 'mina', name: 'Mina', prompt: '' } });
    await answer('Generated');
    expect(valueOf('character-prompt-input')).toBe('');
  });
});

describe('the profile image upload', () => {
  it('uploads a picked image, with a spinner while it runs', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 9, height: 16 }],
    });
    // Captures the resolver of the upload, which keeps the spinner on screen until the test
    // supplies the address.
    let finish!: (url: string) => void;
    jest
      .mocked(uploadFile)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = (url) => resolve({ url }))));
    const { onSave } = await setup({ character: { ...KAI, images: {} } });
    press('character-profile-upload');
    await screen.findByTestId('character-profile-uploading');
    await act(async () => finish('https://cdn.test/up.png'));
    expect(screen.getByTestId('character-profile-image')).toBeTruthy();
    press('character-edit-save');
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ images: { default: 'https://cdn.test/up.png' } }),
    );
  });
});

describe('an upload still running', () => {
  // Queues one picked image and one upload that stays open until the returned function is called.
  // That function looks up `finish` when it runs, so calling it before the upload has begun does
  // nothing.
  function heldUpload() {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 9, height: 16 }],
    });
    let finish = (_url: string) => {};
    jest
      .mocked(uploadFile)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = (url) => resolve({ url }))));
    return (url: string) => act(async () => finish(url));
  }

  // The images are still empty at this point, so comparing values alone would find no change; the
  // running upload has to count by itself.
  it('counts as a change; leaving drops it, and the next character shows no spinner', async () => {
    const finish = heldUpload();
    const mina: WizardCharacter = { ...KAI, tempId: 'mina', name: 'Mina', images: {} };
    const { onClose, onSave, rerender } = await setup({ character: { ...KAI, images: {} } });
    press('character-profile-upload');
    await screen.findByTestId('character-profile-uploading');
    press('character-edit-close');
    expect(lastAlert().title).toBe(i18nInstance.t('creator:character.unsavedTitle'));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => pressAlertButton(i18nInstance.t('creator:character.leave')));
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender({ visible: false });
    rerender({ visible: true, character: mina });
    expect(screen.queryByTestId('character-profile-uploading')).toBeNull();
    // The upload started for the first character finishes while Mina is open. Its picture must
    // reach neither her preview nor the images she is saved with.
    await finish('https://cdn.test/late.png');
    expect(screen.queryByTestId('character-profile-image')).toBeNull();
    press('character-edit-save');
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ name: 'Mina', images: {} }));
  });

  it('Save waits for it, so the picture is not lost', async () => {
    const finish = heldUpload();
    const { onSave, onClose } = await setup({ character: { ...KAI, images: {} } });
    press('character-profile-upload');
    await screen.findByTestId('character-profile-uploading');
    // A press during the upload neither saves nor closes, and it is not remembered: the save
    // happens on the second press, after the picture has arrived.
    press('character-edit-save');
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await finish('https://cdn.test/p.png');
    press('character-edit-save');
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        images: expect.objectContaining({ default: 'https://cdn.test/p.png' }),
      }),
    );
  });

  it('a gallery that fails to open is logged, not left unhandled', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection comes from opening the picker, before any upload begins, so the editor must
    // catch that call separately.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValueOnce(new Error('denied'));
    await setup({ character: { ...KAI, images: {} } });
    press('character-profile-upload');
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Failed to open the gallery:', expect.any(Error)),
    );
    warn.mockRestore();
  });
});

describe('a newer record of the open character', () => {
  // The voice ID is known but its record is not there yet, so no voice name can be shown.
  const waiting: WizardCharacter = { ...KAI, selectedVoice: null };

  it('loads again while nothing was edited', async () => {
    const { rerender } = await setup({ character: waiting });
    expect(screen.queryByText('하루')).toBeNull();
    // The `tempId` is unchanged, so this is the same character with newer data. With no edits to
    // protect, all of it is taken, the prompt included.
    rerender({ character: { ...waiting, selectedVoice: VOICE, prompt: 'Changed' } });
    expect(screen.getByText('하루')).toBeTruthy();
    expect(valueOf('character-prompt-input')).toBe('Changed');
  });

  it('keeps what is being typed and takes only the voice record', async () => {
    const { rerender } = await setup({ character: waiting });
    type('character-prompt-input', 'Half-typed');
    // This record still has the prompt `A baker`. Loading it whole would wipe the typed text, so
    // once there are edits only the missing voice record is filled in.
    rerender({ character: { ...waiting, selectedVoice: VOICE } });
    expect(valueOf('character-prompt-input')).toBe('Half-typed');
    expect(screen.getByText('하루')).toBeTruthy();
  });
});
