/*
 * Pins down how a wizard draft is checked, sent, loaded and restored. A form goes out as a
 * payload, a saved agent comes back as an edit draft, and a stored draft passes through migration
 * and field-by-field repair. Local tempIds tie these paths together: they link scene entries to
 * speakers and let server ids find their characters after a rename. Times are passed in where a
 * test needs to know the generated ids.
 */
import type { CreatorAgent } from '@/core/api/types';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import {
  defaultForm,
  freshDraft,
  getStepRoute,
  type WizardCharacter,
  type WizardForm,
} from './draft';
import {
  buildPayload,
  draftFromAgent,
  editOfCreated,
  invalidSteps,
  migrateDraft,
  restoreDraft,
  restoreForm,
  validateStep,
} from './draftLogic';

/**
 * The expectations below rely on the helper's own defaults, name Kai and tempId char-1, wherever a
 * case does not override them.
 */
const character = (fields: Partial<WizardCharacter> = {}) =>
  makeWizardCharacter({ prompt: 'A baker', ...fields });

const form = (fields: Partial<WizardForm> = {}): WizardForm => ({ ...defaultForm(), ...fields });
const noDeletions = { images: [], videos: [] };

describe('validateStep', () => {
  // Step 3 has no required field and neither has step 5, so a draft can be complete without media
  // or publication settings.
  it('finds a fresh draft incomplete on steps 1, 2 and 4 only', () => {
    expect(invalidSteps(defaultForm())).toEqual([1, 2, 4]);
    expect(validateStep(defaultForm(), 3).isValid).toBe(true);
    expect(validateStep(defaultForm(), 5).isValid).toBe(true);
  });

  // The number in a missing field's name is a zero-based index, so character_1_name is the second
  // character. Step 2 has two sets of demands: without characters it wants a scene and a line,
  // with characters it wants opening entries instead, even if scene and line are empty.
  it.each<[string, number, Partial<WizardForm>, string[]]>([
    ['empty step 1', 1, {}, ['name', 'prompt', 'characters']],
    ['blank texts', 1, { name: '  ', prompt: '\n' }, ['name', 'prompt', 'characters']],
    [
      'characters in order, name before prompt',
      1,
      {
        name: 'T',
        prompt: 'P',
        characters: [character(), character({ tempId: 'b', name: ' ', prompt: '' })],
      },
      ['character_1_name', 'character_1_prompt'],
    ],
    ['no characters: scene and line', 2, { initialDialogue: 'Hi' }, ['initialScene']],
    [
      'characters without entries',
      2,
      { characters: [character()], initialScene: '', initialDialogue: '' },
      ['openingSceneEntries'],
    ],
    [
      'a blank entry among three',
      2,
      {
        characters: [character()],
        openingSceneEntries: [
          { entryId: 'a', character_name: 'Kai', content: 'Hi' },
          { entryId: 'b', character_name: 'Kai', content: '  ' },
          { entryId: 'c', character_name: 'Kai', content: 'Bye' },
        ],
      },
      ['sceneEntry_1_content'],
    ],
    ['no cover', 4, {}, ['image']],
    ['a cover of blanks counts (not trimmed)', 4, { image: ' ' }, []],
  ])('%s', (_case, step, fields, missing) => {
    // toEqual compares arrays in order, so the sequence of missing fields is part of the contract,
    // not just their presence.
    expect(validateStep(form(fields), step)).toEqual({
      isValid: missing.length === 0,
      missingFields: missing,
    });
  });
});

describe('buildPayload', () => {
  it('sends the fixed fields, trimmed, and leaves out what is empty', () => {
    const payload = buildPayload(
      form({ name: ' Title ', description: ' Intro ', prompt: ' P ', language: '' }),
      noDeletions,
    );
    // Empty hashtags, models and characters go out as null, while unset media, cover and voice
    // have no value at all. The empty language falls back to 'ko'. toEqual treats an undefined key
    // like an absent one, so tests that need a key to be truly gone check that separately.
    expect(payload).toEqual({
      name: 'Title',
      description: 'Intro',
      prompt: 'P',
      output_audio_tempo: 1,
      output_audio_pitch: 0,
      language: 'ko',
      greeting_message: '안녕하세요!',
      hashtags: null,
      recommended_models: null,
      characters: null,
    });
  });

  it('sends characters without local fields, and their own id only when saved', () => {
    const payload = buildPayload(
      form({
        characters: [
          character({ id: 'srv-1', description: '  ', voiceId: 'v1', images: { default: 'u' } }),
          character({ tempId: 'char-2', name: ' Mina ', voiceId: null, voiceTempo: 1.2 }),
        ],
      }),
      noDeletions,
    );
    // The tempId is in neither result. The first character loses its blank description but keeps
    // its server id; the second has no id, and its null voice and empty images are left out too.
    expect(payload.characters).toEqual([
      {
        id: 'srv-1',
        name: 'Kai',
        prompt: 'A baker',
        voice_id: 'v1',
        images: { default: 'u' },
        output_audio_tempo: 1,
        output_audio_pitch: 0,
      },
      { name: 'Mina', prompt: 'A baker', output_audio_tempo: 1.2, output_audio_pitch: 0 },
    ]);
  });

  // Entries that are all blank still give an empty list, unlike a form with no entries, where the
  // field is missing altogether.
  it.each([
    ['all blank entries: an empty list', ['  ', ''], []],
    ['blank entries dropped, others trimmed', [' Hi ', ' '], ['Hi']],
  ])('%s', (_case, contents, sent) => {
    const entries = contents.map((content, i) => ({
      entryId: `e${i}`,
      character_name: 'Kai',
      content,
    }));
    const payload = buildPayload(
      form({ characters: [character()], openingSceneEntries: entries }),
      noDeletions,
    );
    expect(payload.initial_characters_scene).toEqual(
      sent.map((content) => ({ character_name: 'Kai', content })),
    );
  });

  it('leaves the opening scene out without entries', () => {
    // toHaveProperty looks for the key itself, so a key present with the value undefined would
    // fail here.
    expect(buildPayload(form(), noDeletions)).not.toHaveProperty('initial_characters_scene');
  });

  // The link by tempId outranks the stored name: entry a was written as Kai, but char-1 is now '
  // Leo ', so 'Leo' is sent, trimmed. Entry b points at a character that is gone, so its stored
  // name is all that is left to send.
  it("names an entry's speaker by the character's current name", () => {
    const payload = buildPayload(
      form({
        characters: [character({ name: ' Leo ' })],
        openingSceneEntries: [
          { entryId: 'a', character_name: 'Kai', characterTempId: 'char-1', content: 'Hi' },
          { entryId: 'b', character_name: 'Ghost', characterTempId: 'gone', content: 'Boo' },
        ],
      }),
      noDeletions,
    );
    expect(payload.initial_characters_scene).toEqual([
      { character_name: 'Leo', content: 'Hi' },
      { character_name: 'Ghost', content: 'Boo' },
    ]);
  });

  // The third column holds the labels marked for deletion. In the last case cafe is marked and sad
  // has no URL, so only happy is sent. When nothing survives, the field is left out instead of
  // going out as an empty map.
  it.each<[string, Record<string, string>, string[], Record<string, string> | undefined]>([
    ['only marked labels', { happy: 'u1' }, ['happy'], undefined],
    ['only blank URLs', { happy: ' ', sad: '' }, [], undefined],
    ['marked and blank dropped', { happy: 'u1', sad: '', cafe: 'u3' }, ['cafe'], { happy: 'u1' }],
  ])('media: %s', (_case, images, marked, sent) => {
    const payload = buildPayload(form({ images }), {
      images: marked,
      videos: [],
    });
    expect(payload.images).toEqual(sent);
    // The line above would also pass for a key set to undefined; the in operator tells the two
    // apart.
    expect('images' in payload).toBe(sent !== undefined);
  });

  it('sends lists only when they have entries, and the optional texts only when set', () => {
    const payload = buildPayload(
      form({
        hashtags: ['a'],
        recommendedModels: ['m'],
        detailedDescription: ' <p>x</p> ',
        voiceId: 'v',
        image: 'cover',
        video: 'clip',
        initialScene: ' dusk ',
        initialDialogue: ' hi ',
      }),
      noDeletions,
    );
    expect(payload).toMatchObject({
      hashtags: ['a'],
      recommended_models: ['m'],
      detailed_description: '<p>x</p>',
      voice_id: 'v',
      image: 'cover',
      video: 'clip',
      initial_scene: 'dusk',
      initial_dialogue: 'hi',
    });
  });
});

describe('draftFromAgent', () => {
  // Kai's tempo is 0 and Mina's is missing, so the tests can tell a stored zero from an absent
  // value.
  const base: CreatorAgent = {
    id: 'agent-1',
    creator_id: 'creator-9',
    name: 'Duo',
    prompt: 'Scenario',
    characters: [
      { id: 'k', name: 'Kai', prompt: 'p', description: '', images: {}, output_audio_tempo: 0 },
      { id: 'm', name: 'Mina', prompt: 'q', description: 'd', images: {} },
    ],
  };

  it('turns the agent into an edit draft with defaults for what is missing', () => {
    // The second argument is the time used in generated ids, fixed here so that the tempIds below
    // are exact.
    const draft = draftFromAgent(base, 1000);
    expect(draft).toMatchObject({
      editingAgentId: 'agent-1',
      editingAgentCreatorId: 'creator-9',
      currentStep: 1,
      isDirty: false,
      lastSavedAt: null,
    });
    expect(draft.form).toMatchObject({
      language: 'ko',
      description: '',
      images: {},
      hashtags: [],
      exposeToPublic: false,
      publicationStatus: null,
      rejectionReason: null,
    });
    // Kai keeps tempo 0 while Mina gets the default 1, so the default may only fill a missing
    // value; a fallback for every falsy value would change Kai's voice. Each tempId is the server
    // id followed by the time, as in k-1000.
    expect(draft.form.characters.map((c) => [c.tempId, c.id, c.voiceTempo, c.voicePitch])).toEqual([
      ['k-1000', 'k', 0, 0],
      ['m-1000', 'm', 1, 0],
    ]);
  });

  // An agent with characters but only the older scene and line fields gets one entry spoken by the
  // first character. The scene is wrapped as *(dusk)* and put on its own line before the dialogue.
  // In that joined text the trailing blank is gone and the one after the line break stays; a line
  // alone keeps both.
  it.each([
    ['scene and line', 'dusk', ' hello ', '*(dusk)*\n hello'],
    ['line alone, untrimmed', '', ' hello ', ' hello '],
  ])('folds %s into one entry for the first character', (_case, scene, dialogue, content) => {
    // No time is passed, so the tempId can only be matched by its k- prefix.
    const draft = draftFromAgent({ ...base, initial_scene: scene, initial_dialogue: dialogue });
    expect(draft.form.openingSceneEntries).toEqual([
      expect.objectContaining({
        character_name: 'Kai',
        characterTempId: expect.stringMatching(/^k-/),
        content,
      }),
    ]);
  });

  it('links stored scene lines to their speakers by name', () => {
    const draft = draftFromAgent(
      {
        ...base,
        initial_characters_scene: [
          { character_name: 'Mina', content: 'Hi' },
          { character_name: 'Nobody', content: 'Eh' },
        ],
      },
      5,
    );
    // expect.anything() matches neither null nor undefined, so the second check says that an
    // unknown speaker's entry has no usable link, whether the key is absent or empty.
    expect(draft.form.openingSceneEntries).toEqual([
      expect.objectContaining({ characterTempId: 'm-5', content: 'Hi' }),
      expect.not.objectContaining({ characterTempId: expect.anything() }),
    ]);
    // The time 5 is fixed but the tail of the id is random, so only the beginning can be compared.
    expect(draft.form.openingSceneEntries[0]?.entryId).toMatch(/^scene-5-/);
  });

  // The tempId is the agent's own id, which is no character's id. Sending it as one would name a
  // character the server does not have, so the payload must carry none.
  it('makes the agent itself the one character when it has none; saving sends it without id', () => {
    const draft = draftFromAgent({ ...base, characters: null, voice_id: 'v' });
    expect(draft.form.characters).toEqual([
      expect.objectContaining({ tempId: 'agent-1', name: 'Duo', prompt: 'Scenario', voiceId: 'v' }),
    ]);
    expect(buildPayload(draft.form, noDeletions).characters?.[0]).not.toHaveProperty('id');
  });
});

describe('editOfCreated', () => {
  // Builds the server's answer to a create from pairs of character id and name, in the order
  // given.
  const created = (...characters: [string, string][]): CreatorAgent => ({
    id: 'agent-new',
    name: 'Nova',
    characters: characters.map(([id, name]) => ({
      id,
      name,
      description: '',
      prompt: 'p',
      images: {},
    })),
  });
  // The blanks around Kai are deliberate: the server's answer holds the trimmed name, so matching
  // must ignore them.
  const kai = character({ tempId: 't-kai', name: ' Kai ' });
  const mia = character({ tempId: 't-mia', name: 'Mia' });
  const ids = (f: WizardForm) => f.characters.map((c) => [c.tempId, c.id]);

  // Ids are matched in two stages, because the creator may go on editing while the save runs. The
  // form as sent is compared with the answer by place and name, then the ids are carried to the
  // current form by tempId. Mia was sent and answered as 'Mia', so t-mia gets c-mia although it is
  // now called Mina; t-new was never sent and stays without an id.
  it('gives the characters sent the ids of the created ones, by place and name', () => {
    const sent = form({ characters: [kai, mia] });
    // Since sent: Mia renamed, a new character added.
    const now = form({
      characters: [kai, { ...mia, name: 'Mina' }, character({ tempId: 't-new' })],
    });
    expect(ids(editOfCreated(now, sent, created(['c-kai', 'Kai'], ['c-mia', 'Mia'])))).toEqual([
      ['t-kai', 'c-kai'],
      ['t-mia', 'c-mia'],
      ['t-new', undefined],
    ]);
  });

  // In the first case Kai matches by both place and name and still gets no id, because a list of
  // another length makes every place doubtful. In the second the lengths agree, but 'Ria' stands
  // where Kai was sent.
  it.each([
    ['a list of another length', created(['c-kai', 'Kai'])],
    ['other names', created(['c-1', 'Ria'], ['c-2', 'Mia'])],
  ])('leaves a character without an id when the answer has %s', (_case, agent) => {
    const sent = form({ characters: [kai, mia] });
    // Only the first character is checked, as it is the one that both answers must leave alone.
    expect(ids(editOfCreated(sent, sent, agent))[0]).toEqual(['t-kai', undefined]);
  });
});

describe('migrateDraft', () => {
  // Wraps a form in the record a version 1 draft was stored as; the version itself is the second
  // argument of migrateDraft.
  const v1 = (form: Record<string, unknown>) => ({ form, currentStep: 2, isDirty: true });

  // Version 1 kept each line on its character and the order in a separate list of tempIds. The
  // order decides the entries: b comes first and gives Mina an empty line because she has no
  // initialScene, then a gives Kai 'Hi'. Both old fields must be gone afterwards.
  it('builds the opening scene from the order and drops the old fields', () => {
    const migrated = migrateDraft(
      v1({
        name: 'T',
        openingSceneOrder: ['b', 'a', 'ghost'],
        characters: [
          { tempId: 'a', name: 'Kai', initialScene: 'Hi' },
          { tempId: 'b', name: 'Mina' },
        ],
      }),
      1,
    ) as { form: Record<string, unknown>; currentStep: number };
    expect(migrated.currentStep).toBe(2);
    expect(migrated.form).not.toHaveProperty('openingSceneOrder');
    expect(migrated.form.characters).toEqual([
      { tempId: 'a', name: 'Kai' },
      { tempId: 'b', name: 'Mina' },
    ]);
    expect(migrated.form.openingSceneEntries).toEqual([
      {
        entryId: expect.stringMatching(/^migrated-/),
        character_name: 'Mina',
        characterTempId: 'b',
        content: '',
      },
      {
        entryId: expect.stringMatching(/^migrated-/),
        character_name: 'Kai',
        characterTempId: 'a',
        content: 'Hi',
      },
      // A tempId that no character has: an empty line of nobody.
      { entryId: expect.stringMatching(/^migrated-/), character_name: '', content: '' },
    ]);
  });

  // Version 0 takes the same path as version 1, and the missing lists become empty ones so that
  // later code can loop over them.
  it('gives a version 1 draft without order or characters empty lists', () => {
    const migrated = migrateDraft(v1({ name: 'T' }), 0) as { form: Record<string, unknown> };
    expect(migrated.form).toEqual({ name: 'T', characters: [], openingSceneEntries: [] });
  });

  // The version decides, not the content: a version 2 record is left alone even though it still
  // holds an old field name.
  it.each([
    ['version 2', { form: { openingSceneOrder: ['a'] } }, 2],
    ['no form', { currentStep: 3 }, 1],
    ['not a record', 'junk', 1],
  ])('leaves %s unchanged', (_case, stored, version) => {
    // toBe demands the very same object, so an untouched record may not even be copied.
    expect(migrateDraft(stored, version)).toBe(stored);
  });
});

describe('restoring a stored draft', () => {
  it('fills the fields a stored form lacks, or holds wrongly, with the defaults', () => {
    // Damage is handled at the smallest level that works: 'junk' is not a record and is dropped,
    // while the record with name 7 is kept with an empty name and a new tempId. The 3 leaves the
    // hashtags without taking 'x' along, and images, being no map, turns into an empty one.
    const restored = restoreForm({
      name: 'Kept',
      characters: [{ tempId: 'a', name: 'Kai' }, 'junk', { name: 7 }],
      images: 'not a map',
      hashtags: ['x', 3],
      openingSceneEntries: [{ entryId: 'e', character_name: 'Kai', content: 'Hi' }],
    });
    expect(restored).toEqual({
      ...defaultForm(),
      name: 'Kept',
      hashtags: ['x'],
      characters: [
        expect.objectContaining({ tempId: 'a', name: 'Kai', prompt: '', images: {} }),
        expect.objectContaining({ tempId: expect.stringMatching(/^char-/), name: '' }),
      ],
      // Older drafts carry no speaker ids: linked by name on the way in.
      openingSceneEntries: [
        { entryId: 'e', character_name: 'Kai', characterTempId: 'a', content: 'Hi' },
      ],
    });
  });

  // Each field is judged by itself: step 9 does not exist, 'yes' is no boolean and null is no
  // deletion record, so these keep their current values, while the valid editing id is still taken
  // over.
  it('keeps the current values for damaged top-level fields', () => {
    const current = freshDraft();
    const restored = restoreDraft(
      { currentStep: 9, isDirty: 'yes', editingAgentId: 'a1', pendingDeletions: null },
      current,
    );
    expect(restored).toEqual({ ...current, editingAgentId: 'a1' });
  });

  // Step 5 is open only to an agent already saved. Without an editing id a stored step 5 goes back
  // to step 1, not to step 4, the last one available; step 3 needs no id and stays.
  it.each([
    [5, 'a1', 5],
    [5, null, 1],
    [3, null, 3],
  ])('step %p with editing id %p reopens as step %p', (currentStep, editingAgentId, step) => {
    expect(restoreDraft({ currentStep, editingAgentId }, freshDraft()).currentStep).toBe(step);
  });
});

// Only text made up entirely of digits is turned into a number. '4' becomes step 4, and '9'
// becomes 9, which has no route and falls back to step 1. '4x' is never converted, so it falls
// back too instead of being read as 4.
it.each([
  [4, '/pages/create-agent/step4-details'],
  ['4', '/pages/create-agent/step4-details'],
  ['9', '/pages/create-agent/step1-identity'],
  ['4x', '/pages/create-agent/step1-identity'],
  [undefined, '/pages/create-agent/step1-identity'],
])('getStepRoute(%p) is %s', (step, route) => {
  expect(getStepRoute(step)).toBe(route);
});
