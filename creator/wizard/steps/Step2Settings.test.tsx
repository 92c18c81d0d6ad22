/*
 * Runs the second wizard step on a test route with the wizard store itself. With characters in the
 * draft it checks the scene lines: adding, renaming, editing, ordering and snippets; without
 * characters it checks the narration and first line and their writer. Tests seed the store, open
 * the screen and act through test ids, then compare the stored draft with what is shown.
 * generateInitial is replaced, so a test decides what the answer is and when it arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { generateInitial } from '@/core/api/creator';
import { ApiError } from '@/core/api/errors';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { renderRoutes } from '@/test/router';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import {
  DEFAULT_GREETING,
  freshDraft,
  type DraftState,
  type SceneEntry,
  type WizardForm,
} from '../draft';
import { useAgentWizardStore } from '../store';
import Step2Settings from './Step2Settings';

jest.mock('@/platform/alert');
// The other exports of the module stay real; only the call that would go to the network is
// replaced.
jest.mock('@/core/api/creator', () => ({
  ...jest.requireActual('@/core/api/creator'),
  generateInitial: jest.fn(),
}));

/**
 * The default applies to undefined only, so character('anon', '') really has an empty name.
 */
const character = (tempId: string, name: string = tempId) => makeWizardCharacter({ tempId, name });

/**
 * Takes the name apart from the link, because a line stores both: the name it was made with and
 * the character it follows.
 */
const entry = (entryId: string, tempId: string, name: string, content = ''): SceneEntry => ({
  entryId,
  character_name: name,
  characterTempId: tempId,
  content,
});

const KAI = character('kai', 'Kai');
const MINA = character('mina', 'Mina');

/**
 * Builds on a fresh draft, so values a case does not mention come from there and not from an
 * earlier test.
 */
function seed(form: Partial<WizardForm> = {}, state: Partial<DraftState> = {}) {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({ ...draft, ...state, form: { ...draft.form, ...form } });
}

/**
 * A function, so that each check sees the store after the latest press or edit.
 */
const draft = () => useAgentWizardStore.getState();
const byId = (testID: string) => screen.getByTestId(testID);
const press = (testID: string) => fireEvent.press(byId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);
const textOf = (testID: string) => byId(testID).props.children;
/**
 * Line texts in stored order, which makes a reorder visible in one comparison.
 */
const contents = () => draft().form.openingSceneEntries.map((e) => e.content);

/**
 * The first render decides whether the opening fields are shown, so the draft has to be seeded
 * before this call.
 */
async function open() {
  const view = renderRoutes(
    { '(app)/pages/create-agent/step2-settings': Step2Settings },
    { initialUrl: '/pages/create-agent/step2-settings', withAuth: false },
  );
  await screen.findByTestId('wizard-step-2');
  return view;
}

// Ends with an empty seed; a test's own seed replaces it as long as it comes before open.
beforeEach(async () => {
  jest.clearAllMocks();
  void i18nInstance.changeLanguage('en');
  await resetDeviceStores();
  seed();
});

// Gives late promise results a chance to settle inside act, so they do not reach the next test.
afterEach(async () => {
  await act(async () => {});
});

describe('the lines of the characters', () => {
  // The number in a chip's id is the character's place in the list, so pressing 1, 0, 1 gives
  // Mina, Kai, Mina. The repeated press shows that a chip is not used up.
  it('chips add lines for their character, any number of times, in the order pressed', async () => {
    seed({ characters: [KAI, MINA] });
    await open();
    expect(byId('scene-empty')).toBeTruthy();
    press('scene-add-1');
    press('scene-add-0');
    press('scene-add-1');
    expect(
      draft().form.openingSceneEntries.map((e) => [e.character_name, e.characterTempId]),
    ).toEqual([
      ['Mina', 'mina'],
      ['Kai', 'kai'],
      ['Mina', 'mina'],
    ]);
    expect([0, 1, 2].map((i) => textOf(`scene-entry-name-${i}`))).toEqual(['Mina', 'Kai', 'Mina']);
    expect(draft().isDirty).toBe(true);
  });

  // Both characters are named Kai, so the link is the only thing that tells whose line was added.
  it('a namesake’s chip adds a line of its own character', async () => {
    seed({ characters: [KAI, character('twin', 'Kai')] });
    await open();
    press('scene-add-1');
    expect(draft().form.openingSceneEntries[0]?.characterTempId).toBe('twin');
  });

  it('lines follow a character through a rename; a nameless speaker shows "No Name"', async () => {
    seed({
      characters: [KAI, character('anon', '')],
      openingSceneEntries: [entry('e1', 'kai', 'Kai', 'Hi'), entry('e2', 'anon', '', 'Yo')],
    });
    await open();
    expect(textOf('scene-entry-name-0')).toBe('Kai');
    expect(textOf('scene-entry-name-1')).toBe('No Name');
    // Called outside any rendered event, so act is needed before the new name can be read from the
    // screen.
    act(() => draft().updateCharacter('kai', { name: 'Leo' }));
    expect(textOf('scene-entry-name-0')).toBe('Leo');
    // The entry was made with the name Kai; the payload has to carry the present name, not that
    // one.
    expect(draft().getPayload().initial_characters_scene?.[0]?.character_name).toBe('Leo');
  });

  it('typing edits the line; removing asks nothing', async () => {
    seed({
      characters: [KAI],
      openingSceneEntries: [entry('e1', 'kai', 'Kai', 'a'), entry('e2', 'kai', 'Kai', 'b')],
    });
    await open();
    type('scene-entry-input-1', 'changed');
    expect(contents()).toEqual(['a', 'changed']);
    press('scene-entry-remove-0');
    expect(showAlert).not.toHaveBeenCalled();
    // Compares entryIds, since they show that the first line itself is gone and the second kept
    // its identity.
    expect(draft().form.openingSceneEntries.map((e) => e.entryId)).toEqual(['e2']);
  });

  describe('reordering', () => {
    // Id and content are the same letter, so the order of the contents is also the order of the
    // entries.
    beforeEach(() =>
      seed({
        characters: [KAI],
        openingSceneEntries: ['a', 'b', 'c'].map((c) => entry(c, 'kai', 'Kai', c)),
      }),
    );

    it('the arrows move a line one place; the ends cannot move past the list', async () => {
      await open();
      expect(byId('scene-entry-up-0')).toBeDisabled();
      expect(byId('scene-entry-down-2')).toBeDisabled();
      expect(byId('scene-entry-up-2')).not.toBeDisabled();
      // From a, b, c, moving the first line down gives b, a, c.
      press('scene-entry-down-0');
      expect(contents()).toEqual(['b', 'a', 'c']);
      // Moving the last line up swaps c with a: b, c, a.
      press('scene-entry-up-2');
      expect(contents()).toEqual(['b', 'c', 'a']);
      // These two arrows are disabled at the ends of the list, so the presses must leave the order
      // as it is.
      press('scene-entry-up-0');
      press('scene-entry-down-2');
      expect(contents()).toEqual(['b', 'c', 'a']);
      // Checks the inputs as well as the store, so that a moved line takes its text along on the
      // screen.
      expect([0, 1, 2].map((i) => byId(`scene-entry-input-${i}`).props.value)).toEqual([
        'b',
        'c',
        'a',
      ]);
    });

    // The one line is first and last at once, so both limits apply to it.
    it('a single line can move neither way', async () => {
      seed({ characters: [KAI], openingSceneEntries: [entry('a', 'kai', 'Kai')] });
      await open();
      expect(byId('scene-entry-up-0')).toBeDisabled();
      expect(byId('scene-entry-down-0')).toBeDisabled();
    });
  });

  describe('snippets', () => {
    beforeEach(() =>
      seed({
        characters: [KAI],
        openingSceneEntries: [entry('e1', 'kai', 'Kai', 'Hello'), entry('e2', 'kai', 'Kai', 'x')],
      }),
    );
    // Start and end are equal, which stands for a plain cursor with no text selected.
    const select = (index: number, start: number) =>
      fireEvent(byId(`scene-entry-input-${index}`), 'selectionChange', {
        nativeEvent: { selection: { start, end: start } },
      });

    // With no selection event the snippet goes to the end of 'Hello', at 5. The five-character
    // snippets that follow go in at 10 and 15.
    it('a line never focused takes each press at its end, one after another', async () => {
      await open();
      press('scene-entry-snippet-narration-0');
      press('scene-entry-snippet-narration-0');
      press('scene-entry-snippet-narration-0');
      expect(contents()).toEqual(['Hello*()* *()* *()* ', 'x']);
    });

    it('a press lands at the line’s own cursor and moves it past the snippet', async () => {
      await open();
      select(0, 0);
      select(1, 1);
      press('scene-entry-snippet-narration-0');
      press('scene-entry-snippet-user-0');
      press('scene-entry-snippet-user-1');
      expect(contents()).toEqual(['*()* {{user}}Hello', 'x{{user}}']);
    });
  });

  // The last column maps the test id of each expected message to its text.
  it.each<[string, Partial<WizardForm>, Record<string, string>]>([
    ['no line', { characters: [KAI] }, { 'scene-min-error': 'Please add at least 1 character' }],
    [
      'a blank line beside a filled one',
      {
        characters: [KAI],
        openingSceneEntries: [entry('a', 'kai', 'Kai', ' \n '), entry('b', 'kai', 'Kai', 'Hi')],
      },
      { 'scene-entry-error-0': 'Please enter a line' },
    ],
  ])('after a save attempt, %s shows its error', async (_case, form, shown) => {
    seed(form);
    await open();
    // Before the save attempt the same draft shows no message, so what appears below comes from
    // validationTriggered.
    for (const id of Object.keys(shown)) expect(screen.queryByTestId(id)).toBeNull();
    act(() => draft().setValidationTriggered(true));
    for (const [id, text] of Object.entries(shown)) expect(textOf(id)).toBe(text);
    expect(screen.queryByTestId('scene-entry-error-1')).toBeNull();
  });
});

describe('length limits', () => {
  // One line with empty content, as the input and its counter exist only for a line that is there.
  const LINE = { characters: [KAI], openingSceneEntries: [entry('e', 'kai', 'Kai')] };
  // The single space in initialScene makes the opening fields show at once; with '' the two
  // options would be there instead.
  it.each<[string, Partial<WizardForm>, string, string, number, string]>([
    [
      'a line of the scene',
      LINE,
      'scene-entry-input-0',
      'scene-entry-counter-0',
      1000,
      '1,000/1,000',
    ],
    [
      'the narration',
      { initialScene: ' ' },
      'opening-narration-input',
      'opening-narration-counter',
      500,
      '500/500',
    ],
    [
      'the first line',
      { initialScene: ' ' },
      'opening-dialogue-input',
      'opening-dialogue-counter',
      500,
      '500/500',
    ],
  ])('%s', async (_case, form, input, counter, limit, full) => {
    seed(form);
    await open();
    expect(byId(input).props.maxLength).toBe(limit);
    // Fills the field exactly to its limit, so both numbers of the counter are the same.
    type(input, 'x'.repeat(limit));
    expect(textOf(counter)).toBe(full);
  });
});

describe('the opening of an agent without characters', () => {
  // The last column says whether the fields are shown. Any text that is not '' counts, even two
  // spaces.
  it.each([
    ['an empty draft offers the two options', {}, false],
    ['narration of spaces only shows the fields', { initialScene: '  ' }, true],
    ['a first line shows the fields', { initialDialogue: 'Hi' }, true],
  ])('%s', async (_case, form, shown) => {
    seed(form);
    await open();
    // Fields and header button appear together, and the manual option appears only without them,
    // so the three checks cover both layouts.
    expect(screen.queryByTestId('opening-narration-input') !== null).toBe(shown);
    expect(screen.queryByTestId('opening-option-manual') !== null).toBe(!shown);
    expect(screen.queryByTestId('opening-generate') !== null).toBe(shown);
  });

  it('manual input shows the fields, which write the draft and keep showing', async () => {
    await open();
    press('opening-option-manual');
    type('opening-narration-input', 'Rain.');
    type('opening-dialogue-input', '');
    expect(draft().form).toMatchObject({ initialScene: 'Rain.', initialDialogue: '' });
    // Both texts are '' again, as in a draft that would open with the options. The fields stay
    // because their visibility is set once and not worked out from the texts.
    type('opening-narration-input', '');
    expect(byId('opening-narration-input')).toBeTruthy();
  });

  it('after a save attempt the options and the fields show what is missing', async () => {
    seed({}, { validationTriggered: true });
    await open();
    // With the options showing, one message covers both missing texts; after the switch to the
    // fields each has its own.
    expect(textOf('opening-required-error')).toBe('Please set the opening scene');
    press('opening-option-manual');
    expect(textOf('opening-narration-error')).toBe('Please enter the narration');
    expect(textOf('opening-dialogue-error')).toBe('Please enter the first line');
    type('opening-narration-input', 'Rain.');
    // The message goes as soon as the text is no longer blank, without another save.
    expect(screen.queryByTestId('opening-narration-error')).toBeNull();
  });

  describe('the opening writer', () => {
    // Spaces around the description and the prompt would reveal any trimming on the way to the
    // request.
    const FORM = { name: 'Moon', description: ' d ', prompt: ' A café ', language: 'ja' };
    const ANSWER = { initial_scene: 'It rains.', initial_dialogue: 'Hello.' };

    // The title is filled in and the scenario is blank, which shows that the writer needs the
    // scenario and not the title.
    it('without a scenario asks for one and sends nothing', async () => {
      seed({ name: 'Moon', prompt: '  ' });
      await open();
      press('opening-option-generate');
      expect(lastAlert()).toMatchObject({
        title: 'Input Required',
        message:
          'Please enter the description in the Profile step before generating an opening scene.',
      });
      expect(generateInitial).not.toHaveBeenCalled();
    });

    it('from the options: sends the draft as stored, then shows the answer', async () => {
      jest.mocked(generateInitial).mockResolvedValue(ANSWER);
      // An empty title must not stop this request.
      seed({ ...FORM, name: '' });
      await open();
      press('opening-option-generate');
      await waitFor(() => expect(draft().form.initialScene).toBe('It rains.'));
      expect(generateInitial).toHaveBeenCalledWith({
        character: {
          name: '',
          description: ' d ',
          prompt: ' A café ',
          language: 'ja',
          greeting_message: DEFAULT_GREETING,
        },
      });
      expect(draft().form.initialDialogue).toBe('Hello.');
      // The fields were hidden at the press, so finding this input also proves that the answer
      // brought them up.
      expect(byId('opening-narration-input').props.value).toBe('It rains.');
      expect(lastAlert()).toMatchObject({
        title: 'Success',
        message: 'The opening scene has been generated.',
      });
    });

    it('with text in a field asks before sending', async () => {
      jest.mocked(generateInitial).mockResolvedValue(ANSWER);
      // One filled text is enough for the question: the two are joined before the check, and '' +
      // 'Mine' is not blank.
      seed({ ...FORM, initialScene: '', initialDialogue: 'Mine' });
      await open();
      press('opening-generate');
      expect(lastAlert().message).toBe(
        'Auto-generating will overwrite the existing opening scene. Do you want to continue?',
      );
      // Cancel sends nothing, and the next press asks again.
      act(() => pressAlertButton('Cancel'));
      expect(generateInitial).not.toHaveBeenCalled();
      press('opening-generate');
      act(() => pressAlertButton('Generate'));
      await waitFor(() => expect(draft().form.initialDialogue).toBe('Hello.'));
    });

    it('a failure, also for want of credit, says so and keeps the fields', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Status 402 gets the same general message as other failures.
      jest.mocked(generateInitial).mockRejectedValueOnce(new ApiError('HTTP 402', { status: 402 }));
      // A space shows the header button at once and still counts as blank, so the press sends
      // without asking.
      seed({ ...FORM, initialScene: ' ' });
      await open();
      press('opening-generate');
      await waitFor(() =>
        expect(lastAlert()).toMatchObject({
          title: 'Error',
          message: 'Failed to generate the opening scene. Please try again.',
        }),
      );
      expect(draft().form).toMatchObject({ initialScene: ' ', initialDialogue: '' });
    });

    describe('while the request runs', () => {
      // Set when generateInitial is called, so it can be used only after the wait in start.
      let answer: () => Promise<void>;
      beforeEach(() => {
        jest.mocked(generateInitial).mockImplementationOnce(
          () =>
            new Promise((resolve) => {
              answer = async () => {
                await act(async () => resolve(ANSWER));
                // Goes on once the button is free again, when the answer has been dealt with.
                await waitFor(() => expect(byId('opening-generate')).not.toBeDisabled());
              };
            }),
        );
        seed({ ...FORM, initialScene: ' ' });
      });

      const start = async () => {
        await open();
        press('opening-generate');
        await waitFor(() => expect(generateInitial).toHaveBeenCalled());
        // The button is blocked while the request runs, so a second press cannot start another
        // one.
        expect(byId('opening-generate')).toBeDisabled();
      };

      // The snapshot holds ' ' and the field now holds other text, so the question appears. Cancel
      // keeps what was typed; Generate replaces both texts with the answer.
      it.each([
        ['Cancel', { initialScene: 'Typed meanwhile', initialDialogue: '' }],
        ['Generate', { initialScene: 'It rains.', initialDialogue: 'Hello.' }],
      ])('text typed meanwhile is replaced only after asking: %s', async (button, after) => {
        await start();
        type('opening-narration-input', 'Typed meanwhile');
        await answer();
        expect(lastAlert().title).toBe('Overwrite Content');
        act(() => pressAlertButton(button));
        expect(draft().form).toMatchObject(after);
      });

      // The narration is still the ' ' of the snapshot, so the answer goes straight in, and the
      // last alert is the success message instead of a question.
      it('untouched fields take the answer without a second question', async () => {
        await start();
        await answer();
        expect(draft().form.initialScene).toBe('It rains.');
        expect(lastAlert().title).toBe('Success');
      });

      it('a draft closed meanwhile takes nothing', async () => {
        await start();
        act(() => draft().reset());
        // answer also waits for the generate button, and after a reset that wait may fail; the
        // catch lets the test go on to the checks that matter here.
        await answer().catch(() => {});
        expect(draft().form.initialScene).toBe('');
        // Neither the question nor the success message may appear for a draft that is gone.
        expect(showAlert).not.toHaveBeenCalled();
      });
    });
  });
});
