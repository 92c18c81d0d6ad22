/*
 * Runs the first wizard step on a test route with the wizard store itself, and checks its
 * messages, length limits, scenario writer and character handling. A test seeds the store, opens
 * the screen, then presses and types through test ids and compares the screen, the stored draft
 * and the last alert. Requests never leave the test: apiRequest answers the voice routes, and
 * generateScenario answers with what a test sets up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Voice } from '@/core/api/account';
import { apiRequest } from '@/core/api/client';
import { generateScenario } from '@/core/api/creator';
import { ApiError } from '@/core/api/errors';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { renderRoutes } from '@/test/router';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import { freshDraft, type DraftState, type WizardCharacter, type WizardForm } from '../draft';
import { useAgentWizardStore } from '../store';
import Step1Identity from './Step1Identity';

// Jest lifts jest.mock calls above the imports, so the step and the modules it uses get the
// replacements although the calls stand below.
jest.mock('@/platform/alert');
jest.mock('@/platform/audioPlayer');
// Only apiRequest is replaced, so the voice query runs as usual down to the request, which
// voiceRequests can then count.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
// A bare jest.fn() returns undefined, so a test that gets as far as sending has to set an answer
// first.
jest.mock('@/core/api/creator', () => ({
  ...jest.requireActual('@/core/api/creator'),
  generateScenario: jest.fn(),
}));
jest.mock('@/imagegen/ImageGenerationModal', () => ({ ImageGenerationModal: () => null }));

/**
 * The actor's name and voice_name differ, so a card showing '하루' proves that the actor's name was
 * used. The id is the one the fill-in test refers to.
 */
const VOICE: Voice = {
  voice_id: 'v1',
  voice_name: 'Haru',
  actor: { name: { ko: '하루' }, age: '20s', sex: ['male'], tag_v2: {}, audio_url: '' },
};

/**
 * The name defaults to the tempId, so a character counts as named unless a case blanks it; fields
 * come last and therefore win.
 */
const character = (tempId: string, fields: Partial<WizardCharacter> = {}) =>
  makeWizardCharacter({ tempId, name: tempId, ...fields });

/**
 * Zustand merges the object into its state, so the store's actions stay in place. The form is
 * written after state, which means that form values belong in the first argument.
 */
function seed(form: Partial<WizardForm> = {}, state: Partial<DraftState> = {}) {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({ ...draft, ...state, form: { ...draft.form, ...form } });
}

/**
 * Reads the store anew at each call; a result kept in a variable would not show later updates.
 */
const draft = () => useAgentWizardStore.getState();
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives the children prop as it was passed, so an exact comparison needs a text with a single
 * string child.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * Call seed before this when the first render depends on the draft. It resolves once the step is
 * on screen, so tests can query right after it.
 */
async function open() {
  const view = renderRoutes(
    { '(app)/pages/create-agent/step1-identity': Step1Identity },
    { initialUrl: '/pages/create-agent/step1-identity', withAuth: false },
  );
  await screen.findByTestId('wizard-step-1');
  return view;
}

/**
 * Counts URLs whose path ends in /voices, with or without a query; /voices/filters does not match.
 */
const voiceRequests = () =>
  jest.mocked(apiRequest).mock.calls.filter(([url]) => /\/voices(\?|$)/.test(url));

// clearAllMocks forgets recorded calls but keeps implementations. The empty seed at the end gives
// a test without its own seed a fresh draft.
beforeEach(async () => {
  jest.clearAllMocks();
  void i18nInstance.changeLanguage('en');
  await resetDeviceStores();
  // A route that is not listed throws, so an unplanned request fails instead of passing as
  // undefined data.
  jest.mocked(apiRequest).mockImplementation(async (url) => {
    if (url.endsWith('/voices/filters')) return { gender: [], age: [], tag: [] };
    if (/\/voices$/.test(url)) return [VOICE];
    throw new Error(`Unexpected request ${url}`);
  });
  seed();
});

// Lets pending promises and the state updates they cause finish inside act, before the next test
// begins.
afterEach(async () => {
  await act(async () => {});
});

describe('validation messages', () => {
  const ERRORS = {
    'step1-title-error': 'Please enter a title',
    'step1-scenario-error': 'Please enter a description',
    'character-min-error': 'Please add at least 1 character',
    'character-card-error-0': 'Please enter a name and a prompt',
    'character-card-error-1': 'Please enter a name and a prompt',
  };
  type ErrorId = keyof typeof ERRORS;

  // Columns after the case name: form, whether a save was tried, and the ids expected to show. In
  // the third case one card lacks a name and the other a prompt, and both give the same message.
  it.each<[string, Partial<WizardForm>, boolean, ErrorId[]]>([
    ['an empty draft before a save', {}, false, []],
    [
      'an empty draft after a save',
      {},
      true,
      ['step1-title-error', 'step1-scenario-error', 'character-min-error'],
    ],
    [
      'blank texts and characters after a save',
      {
        name: '   ',
        prompt: ' \n ',
        characters: [character('a', { name: ' ' }), character('b', { prompt: '' })],
      },
      true,
      [
        'step1-title-error',
        'step1-scenario-error',
        'character-card-error-0',
        'character-card-error-1',
      ],
    ],
    [
      'a complete step after a save',
      { name: 'T', prompt: 'S', characters: [character('a'), character('b')] },
      true,
      [],
    ],
  ])('%s', async (_case, form, triggered, shown) => {
    seed(form, { validationTriggered: triggered });
    await open();
    // Goes through the whole table, not just the expected ids, so a message too many fails the
    // case as well.
    for (const [id, text] of Object.entries(ERRORS)) {
      if (shown.includes(id as ErrorId)) expect(textOf(id)).toBe(text);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // Three spaces are blank for validation but still count as three characters, and the title's
  // counter appears only once the field has a length.
  it('a title of spaces is stored as typed and counted', async () => {
    await open();
    expect(screen.queryByTestId('step1-title-counter')).toBeNull();
    type('step1-title-input', '   ');
    expect(draft().form.name).toBe('   ');
    expect(textOf('step1-title-counter')).toBe('3/50');
  });
});

describe('length limits', () => {
  // A null counter means that the field has none, which is checked by its absence.
  it.each([
    ['step1-title-input', 50, 'step1-title-counter', '50/50'],
    ['step1-scenario-input', 10_000, 'step1-scenario-counter', '10,000/10,000'],
    ['character-name-input', 50, null, null],
    ['character-prompt-input', 5_000, 'character-prompt-counter', '5,000/5,000'],
    ['character-description-input', 500, 'character-description-counter', '500/500'],
  ])('%s holds at most %i characters', async (input, limit, counter, atLimit) => {
    await open();
    // The character fields exist only in the editor, which opens when a character is added.
    if (input.startsWith('character-')) press('character-add');
    // changeText calls the handler directly and does not cut the text, so the limit is read from
    // the prop and the counter is checked separately.
    expect(screen.getByTestId(input).props.maxLength).toBe(limit);
    type(input, 'x'.repeat(limit));
    if (counter) expect(textOf(counter)).toBe(atLimit);
    else expect(screen.queryByTestId(`${input.replace('-input', '')}-counter`)).toBeNull();
  });
});

describe('the scenario writer', () => {
  const generate = () => press('step1-scenario-generate');

  // The title is two spaces, so a check for an empty string alone would let the request through.
  it('asks for a title first and sends nothing', async () => {
    seed({ name: '  ', prompt: '' });
    await open();
    generate();
    expect(lastAlert()).toMatchObject({
      title: 'Input Required',
      message: 'Please enter a title before generating a description.',
    });
    expect(generateScenario).not.toHaveBeenCalled();
  });

  // %j prints the scenario as JSON, which keeps spaces and the line break visible in the test
  // name.
  it.each([
    ['', false],
    ['  \n ', false],
    ['My own', true],
  ])('with the scenario %j asks first: %p', async (scenario, asks) => {
    jest.mocked(generateScenario).mockResolvedValue({ scenario: 'Generated' });
    // The spaces around the title show that it is trimmed for the request: ' Moon ' is sent as
    // 'Moon'.
    seed({ name: ' Moon ', prompt: scenario, language: 'ja' });
    await open();
    generate();
    if (asks) {
      expect(lastAlert().title).toBe('Overwrite Content');
      expect(lastAlert().message).toContain('description');
      // Cancel has to send nothing and leave the writer usable, so the second press asks again and
      // is then confirmed.
      pressAlertButton('Cancel');
      expect(generateScenario).not.toHaveBeenCalled();
      generate();
      pressAlertButton('Generate');
    }
    await waitFor(() => expect(draft().form.prompt).toBe('Generated'));
    expect(generateScenario).toHaveBeenCalledWith({ title: 'Moon', concept: '', language: 'ja' });
    expect(lastAlert()).toMatchObject({
      title: 'Success',
      message: 'The description has been generated.',
    });
  });

  it('a failure says so and keeps the scenario', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects one call only, so the failure does not carry over to later tests.
    jest.mocked(generateScenario).mockRejectedValueOnce(new ApiError('HTTP 402', { status: 402 }));
    seed({ name: 'Moon', prompt: '' });
    await open();
    generate();
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'Generation failed. Please try again.',
      }),
    );
    expect(draft().form.prompt).toBe('');
  });

  describe('while the request runs', () => {
    // Assigned when generateScenario is called, not before. That is why the tests wait for the
    // call before they use it.
    let answer: (scenario: string) => Promise<void>;
    beforeEach(() => {
      jest.mocked(generateScenario).mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answer = async (scenario) => {
              await act(async () => resolve({ scenario }));
              // Waits for the button to leave its loading state before the test looks at the
              // results.
              await waitFor(() =>
                expect(screen.getByTestId('step1-scenario-generate')).not.toBeDisabled(),
              );
            };
          }),
      );
      seed({ name: 'Moon', prompt: '' });
    });

    // The scenario is '' at the press, so nothing is asked then. The question seen here comes from
    // onGenerated, which finds text that is neither blank nor what the request started with.
    it('text typed meanwhile is replaced only after asking', async () => {
      await open();
      generate();
      await waitFor(() => expect(generateScenario).toHaveBeenCalled());
      type('step1-scenario-input', 'Typed meanwhile');
      await answer('Generated');
      expect(lastAlert().title).toBe('Overwrite Content');
      pressAlertButton('Cancel');
      expect(draft().form.prompt).toBe('Typed meanwhile');
    });

    it('a draft closed meanwhile takes nothing', async () => {
      await open();
      generate();
      await waitFor(() => expect(generateScenario).toHaveBeenCalled());
      // Works through the draftToken: after the reset it no longer equals the one noted at the
      // press, so the answer is dropped without an alert.
      act(() => draft().reset());
      await answer('Generated');
      expect(draft().form.prompt).toBe('');
      expect(showAlert).not.toHaveBeenCalled();
    });
  });
});

describe('the characters', () => {
  // Pairs of stored name and link, enough to see both which character a line belongs to and
  // whether a rename reached it.
  const entries = () =>
    draft().form.openingSceneEntries.map((e) => [e.character_name, e.characterTempId]);

  it('a character added and closed untouched stays as a blank card', async () => {
    await open();
    press('character-add');
    expect(screen.getByTestId('character-edit-modal')).toBeTruthy();
    press('character-edit-close');
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('character-edit-modal')).toBeNull();
    expect(draft().form.characters).toHaveLength(1);
    expect(textOf('character-card-name-0')).toBe('No Name');
    expect(textOf('character-card-voice-0')).toBe('No voice');
    expect(screen.getByTestId('character-card-placeholder-0')).toBeTruthy();
  });

  // Both characters are called Kai, so a rename that matched lines by name would change e2 too.
  // Only the line linked to 'kai' may become Leo.
  it('a rename in the editor carries the lines of the character along', async () => {
    seed({
      characters: [character('kai', { name: 'Kai' }), character('mina', { name: 'Kai' })],
      openingSceneEntries: [
        { entryId: 'e1', character_name: 'Kai', characterTempId: 'kai', content: 'one' },
        { entryId: 'e2', character_name: 'Kai', characterTempId: 'mina', content: 'two' },
      ],
    });
    await open();
    press('character-card-0');
    type('character-name-input', 'Leo');
    press('character-edit-save');
    expect(textOf('character-card-name-0')).toBe('Leo');
    expect(entries()).toEqual([
      ['Leo', 'kai'],
      ['Kai', 'mina'],
    ]);
    // The payload carries names without the links, so the new name has to be in place by then.
    expect(draft().getPayload().initial_characters_scene).toEqual([
      { character_name: 'Leo', content: 'one' },
      { character_name: 'Kai', content: 'two' },
    ]);
  });

  it.each([
    ['its card', 'character-card-delete-1'],
    ['the editor', 'character-delete'],
  ])('deleting from %s removes the character with its own lines only', async (_case, button) => {
    seed({
      characters: [
        character('kai', { id: 'c1', name: 'Kai' }),
        character('mina', { id: 'c2', name: 'Mina' }),
      ],
      openingSceneEntries: [
        { entryId: 'e1', character_name: 'Kai', characterTempId: 'kai', content: 'one' },
        { entryId: 'e2', character_name: 'Mina', characterTempId: 'mina', content: 'two' },
      ],
    });
    await open();
    // The editor's delete button needs the card opened first. Cancel leaves the editor open, so
    // the second press below finds the button without opening it again.
    if (button === 'character-delete') press('character-card-1');
    press(button);
    expect(lastAlert().message).toBe('Delete the character "Mina"?');
    pressAlertButton('Cancel');
    expect(draft().form.characters).toHaveLength(2);
    press(button);
    // The alert button runs its callback outside a rendered event, so act is needed for the screen
    // to follow the store.
    act(() => pressAlertButton('Delete'));
    expect(draft().form.characters.map((c) => c.tempId)).toEqual(['kai']);
    expect(entries()).toEqual([['Kai', 'kai']]);
    expect(screen.queryByTestId('character-edit-modal')).toBeNull();
    expect(screen.queryByTestId('character-card-1')).toBeNull();
  });

  // Both characters already have a selectedVoice, the second one a voiceId as well, so neither
  // waits for a record and no list is requested.
  it('a card shows the profile image and the voice it has', async () => {
    seed({
      characters: [
        character('a', { images: { default: 'https://cdn.test/a.png' }, selectedVoice: VOICE }),
        character('b', { voiceId: 'v9', selectedVoice: VOICE }),
      ],
    });
    await open();
    expect(screen.getByTestId('character-card-image-0')).toBeTruthy();
    expect(screen.getByTestId('character-card-placeholder-1')).toBeTruthy();
    expect(textOf('character-card-voice-0')).toBe('하루');
    expect(voiceRequests()).toHaveLength(0);
  });

  // 'v1' is in the list and gets its record. 'gone' is not, so that card keeps the general text
  // and its character goes on waiting, yet the list is requested just once.
  it('fills in the voice records of a loaded agent once, leaving the draft unchanged', async () => {
    seed(
      { characters: [character('a', { voiceId: 'v1' }), character('b', { voiceId: 'gone' })] },
      { editingAgentId: 'agent-luna', isDirty: false, lastSavedAt: null },
    );
    await open();
    await waitFor(() => expect(textOf('character-card-voice-0')).toBe('하루'));
    expect(textOf('character-card-voice-1')).toBe('Voice selected');
    expect(draft().form.characters[0]?.selectedVoice).toEqual(VOICE);
    // Derived data, not the creator's change: Cancel and Create New ask nothing about it.
    expect(draft()).toMatchObject({ isDirty: false, lastSavedAt: null });
    expect(voiceRequests().map(([url]) => url)).toEqual([expect.stringMatching(/\/voices$/)]);
  });
});
