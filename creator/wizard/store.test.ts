/*
 * Checks the wizard's draft store twice over: what its operations do to the draft in memory, and
 * what is written to device storage and read back. A new store on AsyncStorage is created and
 * seeded before each test, and the tests read it through `state()`. The persistence tests build
 * further stores on the same storage key, so a write still waiting in one store can land over the
 * draft of another. That is why they flush, use fake timers or await `rehydrate()` before they
 * look at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useStore as useSettingsStore } from '@/core/settings';
import { resetDeviceStores } from '@/test/deviceStores';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import { freshDraft, type WizardCharacter } from './draft';
import { WIZARD_STORAGE_KEY, createAgentWizardStore, type AgentWizardStore } from './store';

type Store = ReturnType<typeof createAgentWizardStore>;

const kai = makeWizardCharacter({ tempId: 'kai' });
/**
 * Differs from `kai` only in id and name, so a test that tells the two apart can rely on nothing
 * else.
 */
const mina: WizardCharacter = { ...kai, tempId: 'mina', name: 'Mina' };

/** A clean draft with two characters, three lines and one image. */
function seed({ useWizardStore }: Store) {
  const draft = freshDraft();
  // Written with `setState`, not through the store's own operations, so the draft stays not dirty
  // and unstamped. The flag checks below need that starting point.
  useWizardStore.setState({
    ...draft,
    form: {
      ...draft.form,
      characters: [kai, mina],
      images: { happy: 'u1', sad: '' },
      openingSceneEntries: [
        { entryId: 'e1', character_name: 'Kai', characterTempId: 'kai', content: 'one' },
        { entryId: 'e2', character_name: 'Mina', characterTempId: 'mina', content: 'two' },
        { entryId: 'e3', character_name: 'Kai', characterTempId: 'kai', content: 'three' },
      ],
    },
  });
}

let wizard: Store;
beforeEach(async () => {
  // Awaited before the store is created, because the persist middleware starts reading its key at
  // creation.
  await resetDeviceStores();
  wizard = createAgentWizardStore(AsyncStorage);
  seed(wizard);
});

/**
 * Asks for the state anew on every call: `set` replaces the state object, so a snapshot kept from
 * before an operation would still show the old values.
 */
const state = () => wizard.useWizardStore.getState();

describe('operations', () => {
  // Columns: operation, whether it must leave the draft dirty, whether it must set `lastSavedAt`,
  // and the call. `addPendingDeletion` is the one row that is dirty without a stamp, as it passes
  // `false` to `edit`; `removePendingDeletion` uses a plain `set` and touches neither.
  it.each<[string, boolean, boolean, (s: AgentWizardStore) => unknown]>([
    ['updateField', true, true, (s) => s.updateField('name', 'T')],
    ['updateFields', true, true, (s) => s.updateFields({ name: 'T', prompt: 'P' })],
    ['goToStep', false, false, (s) => s.goToStep(3)],
    ['validateStep', false, false, (s) => s.validateStep(1)],
    ['hasDraft', false, false, (s) => s.hasDraft()],
    ['isEditing', false, false, (s) => s.isEditing()],
    ['getPayload', false, false, (s) => s.getPayload()],
    ['addPendingDeletion', true, false, (s) => s.addPendingDeletion('images', 'happy')],
    ['removePendingDeletion', false, false, (s) => s.removePendingDeletion('images', 'happy')],
    ['getActiveMediaCount', false, false, (s) => s.getActiveMediaCount('images')],
    ['setValidationTriggered', false, false, (s) => s.setValidationTriggered(true)],
    ['addCharacter', true, true, (s) => s.addCharacter()],
    ['updateCharacter', true, true, (s) => s.updateCharacter('kai', { prompt: 'x' })],
    ['removeCharacter', true, true, (s) => s.removeCharacter('kai')],
    ['reorderOpeningScene', true, true, (s) => s.reorderOpeningScene(0, 2)],
    ['addToOpeningScene', true, true, (s) => s.addToOpeningScene('Kai')],
    ['removeFromOpeningScene', true, true, (s) => s.removeFromOpeningScene('e1')],
    ['updateSceneEntry', true, true, (s) => s.updateSceneEntry('e1', 'x')],
  ])('%s: dirty %p, stamped %p', (_op, dirty, stamped, run) => {
    const before = state().form;
    run(state());
    expect(state().isDirty).toBe(dirty);
    // The stamp is the current time, so the test checks that there is one and not its value.
    expect(state().lastSavedAt !== null).toBe(stamped);
    // Edits replace the form; nothing is changed in place.
    if (state().form !== before) expect(before.characters).toEqual([kai, mina]);
  });

  it.each([
    ['reset', (s: AgentWizardStore) => s.reset()],
    ['loadAgent', (s: AgentWizardStore) => s.loadAgent({ id: 'a1', name: 'Loaded' })],
  ])('%s clears the dirty flag and the stamp', (_op, run) => {
    // Makes the draft dirty and stamped first; on the seeded draft both flags would already have
    // the expected values.
    state().updateField('name', 'typed');
    run(state());
    expect(state()).toMatchObject({ isDirty: false, lastSavedAt: null, currentStep: 1 });
  });

  it('reset starts create mode in the interface language; loadAgent keeps the error flag', async () => {
    // `reset` reads the language from the settings store at the moment it is called, so the change
    // has to be in place before it.
    await act(() => useSettingsStore.getState().setLanguage('ja'));
    state().loadAgent({ id: 'a1', name: 'Loaded', creator_id: 'c1' });
    // Set between two loads: `loadAgent` carries the flag over from the current state, while
    // `reset` takes it from a fresh draft.
    state().setValidationTriggered(true);
    state().loadAgent({ id: 'a2', name: 'Next' });
    expect(state()).toMatchObject({ editingAgentId: 'a2', validationTriggered: true });
    state().reset();
    expect(state()).toMatchObject({
      editingAgentId: null,
      editingAgentCreatorId: null,
      validationTriggered: false,
      form: { language: 'ja', name: '' },
    });
    // The settings store lives outside `wizard`, so a changed language would outlast this test's
    // store.
    await act(() => useSettingsStore.getState().setLanguage('ko'));
  });

  // A refused step leaves `currentStep` where it was, which is 1 in the seeded draft. Step 5 is
  // accepted only while an agent is being edited.
  it.each([
    [0, false, 1],
    [4, false, 4],
    [5, false, 1],
    [5, true, 5],
    [6, true, 1],
  ])('goToStep(%p) with editing %p lands on %p', (step, editing, landed) => {
    // `isEditing` looks at nothing but this id, so setting it is enough to switch modes without
    // loading an agent.
    if (editing) wizard.useWizardStore.setState({ editingAgentId: 'a1' });
    state().goToStep(step);
    expect(state().currentStep).toBe(landed);
  });

  it('removing a character removes only its own lines, even beside a namesake', () => {
    // Now all three lines carry the name Kai and only `characterTempId` separates them: e1 and e3
    // leave with `kai`, e2 stays.
    state().updateCharacter('mina', { name: 'Kai' });
    state().removeCharacter('kai');
    expect(state().form.characters.map((c) => c.tempId)).toEqual(['mina']);
    expect(state().form.openingSceneEntries.map((e) => e.entryId)).toEqual(['e2']);
  });

  it('renaming a character keeps its lines and sends them under the new name', () => {
    state().updateCharacter('kai', { name: 'Leo' });
    expect(state().form.openingSceneEntries.map((e) => e.character_name)).toEqual([
      'Leo',
      'Mina',
      'Leo',
    ]);
    expect(state().getPayload().initial_characters_scene?.[0]).toEqual({
      character_name: 'Leo',
      content: 'one',
    });
    // The renamed lines must still match their speaker; otherwise e1 and e3 would stay behind
    // without a character.
    state().removeCharacter('kai');
    expect(state().form.openingSceneEntries.map((e) => e.entryId)).toEqual(['e2']);
  });

  it('a new line names its speaker; a new character is empty and returned by id', () => {
    // No id is given, so the speaker is looked up by name, and the first character of that name
    // supplies `characterTempId`.
    state().addToOpeningScene('Mina');
    expect(state().form.openingSceneEntries.at(-1)).toEqual({
      entryId: expect.stringMatching(/^scene-\d+-[a-z0-9]{1,5}$/),
      character_name: 'Mina',
      characterTempId: 'mina',
      content: '',
    });
    const id = state().addCharacter();
    expect(id).toMatch(/^char-/);
    expect(state().form.characters.at(-1)).toEqual({
      tempId: id,
      name: '',
      prompt: '',
      description: '',
      selectedVoice: null,
      voiceTempo: 1,
      voicePitch: 0,
      images: {},
    });
  });

  it('reorders by taking out and inserting into the shortened list', () => {
    // `to` counts in the list after the removal: taking e1 out of e1, e2, e3 leaves e2, e3, and
    // inserting at 2 puts it at the end.
    state().reorderOpeningScene(0, 2);
    expect(state().form.openingSceneEntries.map((e) => e.entryId)).toEqual(['e2', 'e3', 'e1']);
    state().reorderOpeningScene(2, 0);
    expect(state().form.openingSceneEntries.map((e) => e.entryId)).toEqual(['e1', 'e2', 'e3']);
  });

  it('marks, counts and restores media; a restored label is sent again', () => {
    // Only `happy` counts, because `sad` has an empty URL.
    expect(state().getActiveMediaCount('images')).toBe(1);
    state().addPendingDeletion('images', 'happy');
    // Marking does not look for duplicates, so the label is now listed twice. A single removal
    // filters out both, which is why the list is empty afterwards.
    state().addPendingDeletion('images', 'happy');
    expect(state().getActiveMediaCount('images')).toBe(0);
    // With `happy` marked and `sad` empty no image is left, and the payload omits the key instead
    // of sending an empty object.
    expect(state().getPayload()).not.toHaveProperty('images');
    state().removePendingDeletion('images', 'happy');
    expect(state().pendingDeletions.images).toEqual([]);
    expect(state().getPayload().images).toEqual({ happy: 'u1' });
  });

  it('hasDraft asks about any unsaved edit, not only a title or introduction', () => {
    expect(state().hasDraft()).toBe(false);
    state().updateCharacter('kai', { prompt: 'edited' });
    expect(state().hasDraft()).toBe(true);
  });

  it('a new draft token comes with every reset, load and renewal; a new draft id not with a renewal', () => {
    const tokens = [state().draftToken];
    const ids = [state().draftId];
    // An ordinary edit must keep both numbers, or an upload started before it would be dropped as
    // belonging to another draft.
    state().updateField('name', 'x');
    expect(state().draftToken).toBe(tokens[0]);
    expect(state().draftId).toBe(ids[0]);
    for (const [step, newDraft] of [
      [() => state().reset(), true],
      [() => state().loadAgent({ id: 'a', name: 'n' }), true],
      [() => state().renewDraftToken(), false],
    ] as const) {
      step();
      // Compared with all the earlier tokens, not just the last, since returning to an old one
      // would let work from that visit land again.
      expect(tokens).not.toContain(state().draftToken);
      tokens.push(state().draftToken);
      expect(ids.includes(state().draftId)).toBe(!newDraft);
      ids.push(state().draftId);
    }
  });
});

describe('persistence', () => {
  const stored = async () => {
    const text = await AsyncStorage.getItem(WIZARD_STORAGE_KEY);
    return text === null ? null : (JSON.parse(text) as { state: Record<string, unknown> });
  };

  it('batches writes and stores exactly the draft fields under version 2', async () => {
    // Switched on before the store is created, so that the batching window runs on the fake clock.
    jest.useFakeTimers();
    try {
      const store = createAgentWizardStore(AsyncStorage, 300);
      const setItem = jest.spyOn(AsyncStorage, 'setItem');
      // If `setItem` is already a mock, `spyOn` returns that same mock with its earlier calls,
      // which would spoil the count.
      setItem.mockClear();
      // Five edits inside one window must end in one write holding the last value, "o".
      for (const letter of 'hello') {
        store.useWizardStore.getState().updateField('name', letter);
      }
      expect(setItem).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(setItem).toHaveBeenCalledTimes(1);
      const written = JSON.parse(setItem.mock.calls[0]?.[1] ?? '{}');
      expect(written.version).toBe(2);
      // The draft token, the draft id and the operations must not be stored; a key added to the
      // stored draft has to be added here too.
      expect(Object.keys(written.state).sort()).toEqual(
        [
          'currentStep',
          'editingAgentCreatorId',
          'editingAgentId',
          'form',
          'isDirty',
          'lastSavedAt',
          'pendingDeletions',
          'validationTriggered',
        ].sort(),
      );
      expect(written.state.form.name).toBe('o');
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('flush writes what waits at once', async () => {
    // With a window of a minute, the batch timer cannot have written the draft by the time it is
    // checked.
    const store = createAgentWizardStore(AsyncStorage, 60_000);
    store.useWizardStore.getState().updateField('name', 'typed');
    await store.flush();
    expect((await stored())?.state).toMatchObject({ form: { name: 'typed' }, isDirty: true });
  });

  it('the app going to the background stores the draft', async () => {
    // The seeded store's batched write must not land over the one this test checks.
    await wizard.flush();
    // Must come before the module loads, because the store registers its `AppState` listener while
    // it is being evaluated.
    const listen = jest.spyOn(AppState, 'addEventListener');
    let module!: typeof import('./store');
    // The import at the top has already run the module once; an isolated registry runs it again,
    // with its own store and listener.
    jest.isolateModules(() => {
      module = require('./store');
    });
    const onChange = listen.mock.calls.at(-1)?.[1] as (s: string) => void;
    // A draft read back after the change would take its place.
    await module.whenDraftRead();
    module.useAgentWizardStore.getState().updateField('name', 'before the crash');
    onChange('background');
    // Well inside the batching window: only the flush can have written it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await stored())?.state).toMatchObject({ form: { name: 'before the crash' } });
  });

  // Puts a value under the storage key as if an earlier session had left it, and returns the state
  // once a new store has read it.
  async function reopen(value: unknown) {
    await AsyncStorage.setItem(WIZARD_STORAGE_KEY, JSON.stringify(value));
    const store = createAgentWizardStore(AsyncStorage);
    await store.useWizardStore.persist.rehydrate();
    return store.useWizardStore.getState();
  }

  it('reads a version 1 draft back migrated', async () => {
    // Version 1 differs from the store's version, so `migrate` runs before `merge`. The
    // character's `initialScene` "Hello" becomes one opening line that points to character `a`.
    const restored = await reopen({
      version: 1,
      state: {
        currentStep: 2,
        isDirty: true,
        form: {
          name: 'Old',
          openingSceneOrder: ['a'],
          characters: [{ tempId: 'a', name: 'Kai', prompt: 'p', initialScene: 'Hello' }],
        },
      },
    });
    expect(restored).toMatchObject({ currentStep: 2, isDirty: true });
    expect(restored.form.name).toBe('Old');
    expect(restored.form.characters[0]).not.toHaveProperty('initialScene');
    expect(restored.form.openingSceneEntries).toEqual([
      expect.objectContaining({ character_name: 'Kai', characterTempId: 'a', content: 'Hello' }),
    ]);
  });

  // These are already version 2, so no migration runs and the defaults have to come from `merge`.
  it.each([
    ['a form with missing fields', { version: 2, state: { form: { name: 'Half' } } }, 'Half'],
    ['a form that is not an object', { version: 2, state: { form: 42 } }, ''],
  ])('reads %s back with the defaults filled in', async (_case, value, name) => {
    const restored = await reopen(value);
    expect(restored.form).toEqual({ ...freshDraft().form, name });
    // Validation must work on the repaired form: its character list is the empty default, so it is
    // reported as missing.
    expect(restored.validateStep(1).missingFields).toContain('characters');
  });

  it('starts afresh when the stored text is not JSON', async () => {
    // Written directly, because `reopen` would turn the text into valid JSON.
    await AsyncStorage.setItem(WIZARD_STORAGE_KEY, '{broken');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createAgentWizardStore(AsyncStorage);
    await store.useWizardStore.persist.rehydrate();
    expect(store.useWizardStore.getState().form).toEqual(freshDraft().form);
    warn.mockRestore();
  });

  it('reading back gives the draft a new token and id', async () => {
    const store = createAgentWizardStore(AsyncStorage);
    const before = store.useWizardStore.getState().draftToken;
    // The stored state is empty, so the new token and id can come only from the reading itself.
    await AsyncStorage.setItem(WIZARD_STORAGE_KEY, JSON.stringify({ version: 2, state: {} }));
    const id = store.useWizardStore.getState().draftId;
    await store.useWizardStore.persist.rehydrate();
    expect(store.useWizardStore.getState().draftToken).not.toBe(before);
    expect(store.useWizardStore.getState().draftId).not.toBe(id);
  });
});
