// What the draft store works out: step checks, the request body, loading an agent,
// and reading back (and migrating) a stored draft. Free of React and of the store.
import { DEFAULT_AUDIO_PITCH, DEFAULT_AUDIO_TEMPO, type Voice } from '@/core/api/account';
import { boolean, isRecord, listOf, number, text, textMap, type Field } from '@/core/api/guards';
import type {
  AgentPayload,
  AgentPayloadCharacter,
  CreatorAgent,
  LabelledUrls,
  OpeningSceneLine,
} from '@/core/api/types';

import { DEFAULT_GREETING } from '../agentPayload';
import {
  DEFAULT_LANGUAGE,
  defaultForm,
  freshDraft,
  generateEntryId,
  getTotalSteps,
  isBlank,
  isWizardStep,
  type DraftState,
  type PendingDeletions,
  type SceneEntry,
  type WizardCharacter,
  type WizardForm,
} from './draft';

// Step checks

export type StepValidation = { isValid: boolean; missingFields: string[] };

/**
 * Collects every failing key instead of stopping at the first, so all of them can be shown
 * together. The number in a key is the zero-based position in the form's list: a second character
 * with a blank name gives character_1_name. Step 3, like any number without a branch here, has no
 * rules and comes out valid.
 */
export function validateStep(form: WizardForm, step: number): StepValidation {
  const missing: string[] = [];
  if (step === 1) {
    if (isBlank(form.name)) missing.push('name');
    if (isBlank(form.prompt)) missing.push('prompt');
    if (form.characters.length === 0) missing.push('characters');
    form.characters.forEach((character, i) => {
      if (isBlank(character.name)) missing.push(`character_${i}_name`);
      if (isBlank(character.prompt)) missing.push(`character_${i}_prompt`);
    });
  } else if (step === 2) {
    // The opening has two forms. Without characters it is the scene and dialogue texts, and both
    // are required; with characters those texts are not looked at, and there must be at least one
    // entry, each with content.
    if (form.characters.length === 0) {
      if (isBlank(form.initialScene)) missing.push('initialScene');
      if (isBlank(form.initialDialogue)) missing.push('initialDialogue');
    } else if (form.openingSceneEntries.length === 0) {
      missing.push('openingSceneEntries');
    } else {
      form.openingSceneEntries.forEach((entry, i) => {
        if (isBlank(entry.content)) missing.push(`sceneEntry_${i}_content`);
      });
    }
  } else if (step === 4) {
    // Only the empty string counts as missing here, which is the same value buildPayload treats as
    // no image.
    if (form.image === '') missing.push('image');
  }
  return { isValid: missing.length === 0, missingFields: missing };
}

/** The steps before publication that a save would find incomplete. */
export function invalidSteps(form: WizardForm): number[] {
  // Runs the checks afresh on the form, so the answer does not depend on which steps were visited.
  // A form lacking only its image gives [4].
  return [1, 2, 3, 4].filter((step) => !validateStep(form, step).isValid);
}

// The request body

/** Entries with a URL that are not marked for removal; undefined when none is left. */
export function cleanMedia(
  media: LabelledUrls,
  removed: readonly string[],
): LabelledUrls | undefined {
  // With { happy: 'a', wave: 'b' } and 'wave' in the removed list, { happy: 'a' } is left; with
  // both labels removed the result is undefined.
  const kept = Object.entries(media).filter(
    ([label, url]) => !isBlank(url) && !removed.includes(label),
  );
  // An empty map becomes undefined so that buildPayload can leave the key out with a plain truth
  // test.
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

function payloadCharacter(character: WizardCharacter): AgentPayloadCharacter {
  // These keys are always sent; the optional ones below are added only when they hold something.
  const out: AgentPayloadCharacter = {
    name: character.name.trim(),
    prompt: character.prompt.trim(),
    output_audio_tempo: character.voiceTempo,
    output_audio_pitch: character.voicePitch,
  };
  // A character that has not been saved has no id yet, and neither has the one draftFromAgent
  // makes from the agent itself. Both go out without the key.
  if (character.id) out.id = character.id;
  if (character.voiceId) out.voice_id = character.voiceId;
  // Trimmed before the test, so a description of spaces alone is left out as well.
  const description = character.description.trim();
  if (description) out.description = description;
  if (Object.keys(character.images).length > 0) out.images = character.images;
  return out;
}

/** The speaker's name as sent: the linked character's current name, else the entry's own. */
function speakerName(entry: SceneEntry, characters: readonly WizardCharacter[]): string {
  // Looking the speaker up by tempId lets a rename reach lines written earlier. When the linked
  // character is no longer in the list nothing is found, and the entry's own name is used, as for
  // an unlinked entry.
  const speaker = entry.characterTempId
    ? characters.find((c) => c.tempId === entry.characterTempId)
    : undefined;
  return speaker ? speaker.name.trim() : entry.character_name;
}

/**
 * Builds the body without checking it: validateStep is not called here, so a blank name goes out
 * as an empty string. Neither the form nor the pending lists are changed.
 */
export function buildPayload(form: WizardForm, pending: PendingDeletions): AgentPayload {
  // The base keys are always present. Empty lists are sent as null, not left out, and an empty
  // language becomes the default one. The optional keys that follow are absent when there is
  // nothing to send.
  const payload: AgentPayload = {
    name: form.name.trim(),
    description: form.description.trim(),
    prompt: form.prompt.trim(),
    output_audio_tempo: form.voiceTempo,
    output_audio_pitch: form.voicePitch,
    language: form.language || DEFAULT_LANGUAGE,
    greeting_message: DEFAULT_GREETING,
    hashtags: form.hashtags.length > 0 ? form.hashtags : null,
    recommended_models: form.recommendedModels.length > 0 ? form.recommendedModels : null,
    characters: form.characters.length > 0 ? form.characters.map(payloadCharacter) : null,
  };
  const detailed = form.detailedDescription.trim();
  if (detailed) payload.detailed_description = detailed;
  if (form.voiceId) payload.voice_id = form.voiceId;
  if (form.image) payload.image = form.image;
  if (form.video) payload.video = form.video;
  // The form's map may still hold a label that is marked for removal, so the pending lists must
  // come from the same draft as the form.
  const images = cleanMedia(form.images, pending.images);
  if (images) payload.images = images;
  const videos = cleanMedia(form.videos, pending.videos);
  if (videos) payload.videos = videos;
  const scene = form.initialScene.trim();
  if (scene) payload.initial_scene = scene;
  const dialogue = form.initialDialogue.trim();
  if (dialogue) payload.initial_dialogue = dialogue;
  // The test counts entries before blank ones are filtered out, so a form whose entries are all
  // blank sends an empty list. A form without entries sends no key.
  if (form.openingSceneEntries.length > 0) {
    payload.initial_characters_scene = form.openingSceneEntries
      .filter((entry) => !isBlank(entry.content))
      .map((entry): OpeningSceneLine => ({
        character_name: speakerName(entry, form.characters),
        content: entry.content.trim(),
      }));
  }
  return payload;
}

// Scene entries and their speakers

/** Links entries without a speaker to the first character of their name. */
export function linkEntries(
  entries: readonly SceneEntry[],
  characters: readonly WizardCharacter[],
): SceneEntry[] {
  // Names must match exactly. If two characters are both called Kai, an unlinked line by Kai goes
  // to the first. An entry that already has a link keeps it unchecked, one without a match is
  // returned unchanged, and the input objects are not modified.
  return entries.map((entry) => {
    if (entry.characterTempId) return entry;
    const speaker = characters.find((c) => c.name === entry.character_name);
    return speaker ? { ...entry, characterTempId: speaker.tempId } : entry;
  });
}

/** Whether an entry is spoken by this character (an unlinked entry counts by name). */
export function spokenBy(entry: SceneEntry, character: WizardCharacter): boolean {
  // The link outranks the name: an entry linked to one Kai is not counted for another character of
  // the same name.
  return entry.characterTempId
    ? entry.characterTempId === character.tempId
    : entry.character_name === character.name;
}

// Loading an agent

const tempoOf = (value: number | null | undefined) => value ?? DEFAULT_AUDIO_TEMPO;
/**
 * Only null and undefined take the default; a stored 0 is kept.
 */
const pitchOf = (value: number | null | undefined) => value ?? DEFAULT_AUDIO_PITCH;
const textOr = (value: string | null | undefined) => value || '';

/**
 * The order matters: characters come first because opening lines carry only names, and linkEntries
 * needs the finished characters to turn those names into tempIds. Passing `now` makes the time
 * part of the ids predictable.
 */
export function draftFromAgent(agent: CreatorAgent, now: number = Date.now()): DraftState {
  // The tempId joins the saved id and the load time, so character c1 loaded at 5 becomes c1-5 and
  // a later load gives it a different one.
  const characters: WizardCharacter[] = (agent.characters ?? []).map((character) => ({
    tempId: `${character.id}-${now}`,
    id: character.id,
    name: character.name,
    prompt: character.prompt,
    description: textOr(character.description),
    voiceId: character.voice_id,
    selectedVoice: null,
    voiceTempo: tempoOf(character.output_audio_tempo),
    voicePitch: pitchOf(character.output_audio_pitch),
    images: character.images ?? {},
  }));
  // From here on the list has at least one character, which the opening scene below relies on.
  if (characters.length === 0) {
    // An agent without characters speaks as one; saving creates that character.
    characters.push({
      tempId: agent.id,
      name: agent.name,
      prompt: textOr(agent.prompt),
      description: textOr(agent.description),
      voiceId: agent.voice_id,
      selectedVoice: null,
      voiceTempo: tempoOf(agent.output_audio_tempo),
      voicePitch: pitchOf(agent.output_audio_pitch),
      images: agent.images ?? {},
    });
  }

  // Stored lines win. The separate scene and dialogue texts become an entry only when there are no
  // lines at all.
  let entries: SceneEntry[] = [];
  const lines = agent.initial_characters_scene ?? [];
  if (lines.length > 0) {
    entries = lines.map((line) => ({
      entryId: generateEntryId('scene', now),
      character_name: line.character_name,
      content: line.content,
    }));
  } else if (agent.initial_scene || agent.initial_dialogue) {
    // The cast holds because an empty list was given a character above.
    const first = characters[0] as WizardCharacter;
    // Scene Rain with dialogue Hi becomes *(Rain)*, a line break, then Hi. Without dialogue the
    // trim removes the trailing break and leaves *(Rain)*.
    const content = agent.initial_scene
      ? `*(${agent.initial_scene})*\n${agent.initial_dialogue ?? ''}`.trim()
      : (agent.initial_dialogue ?? '');
    entries = [{ entryId: generateEntryId('scene', now), character_name: first.name, content }];
  }

  // The defaults are spread first so that fields not named below, such as selectedVoice, still
  // have a value.
  const form: WizardForm = {
    ...defaultForm(agent.language || DEFAULT_LANGUAGE),
    name: agent.name,
    prompt: textOr(agent.prompt),
    description: textOr(agent.description),
    image: textOr(agent.image),
    video: textOr(agent.video),
    initialScene: textOr(agent.initial_scene),
    initialDialogue: textOr(agent.initial_dialogue),
    voiceId: textOr(agent.voice_id),
    detailedDescription: textOr(agent.detailed_description),
    images: agent.images ?? {},
    videos: agent.videos ?? {},
    hashtags: agent.hashtags ?? [],
    recommendedModels: agent.recommended_models ?? [],
    voiceTempo: tempoOf(agent.output_audio_tempo),
    voicePitch: pitchOf(agent.output_audio_pitch),
    characters,
    openingSceneEntries: linkEntries(entries, characters),
    exposeToPublic: agent.expose_to_public ?? false,
    publicationStatus: agent.publication_status ?? null,
    rejectionReason: agent.rejection_reason ?? null,
  };
  // Anything not named here comes from a fresh draft, not from the draft that was open before. The
  // agent's id is what marks this one as an edit.
  return {
    ...freshDraft(),
    form,
    editingAgentId: agent.id,
    editingAgentCreatorId: agent.creator_id ?? null,
  };
}

/**
 * A draft sent as a new agent and changed since, as an edit of the agent created: the
 * characters that were sent take the ids the answer gave them, matched by place and name.
 */
export function editOfCreated(form: WizardForm, sent: WizardForm, agent: CreatorAgent): WizardForm {
  const answered = agent.characters ?? [];
  // Matching by place makes sense only when both lists have the same length; otherwise the form is
  // returned without new ids.
  if (answered.length !== sent.characters.length) return form;
  const ids = new Map<string, string>();
  // If Kai and Mia were sent and the answer holds Kai and Noa, only Kai takes an id. The sent name
  // is trimmed for the comparison because payloadCharacter trimmed it on the way out.
  sent.characters.forEach((character, at) => {
    const created = answered[at];
    if (!character.id && created && created.name === character.name.trim()) {
      ids.set(character.tempId, created.id);
    }
  });
  return {
    ...form,
    characters: form.characters.map((character) => {
      // Looked up by tempId, not by place, because the form may have been reordered or renamed
      // since it was sent. A character added later is not in the map and stays without an id.
      const id = ids.get(character.tempId);
      return id && !character.id ? { ...character, id } : character;
    }),
  };
}

// Reading a stored draft back

/** The stored shape of version 1: the opening scene as an order of characters. */
type StoredV1Form = Record<string, unknown> & {
  openingSceneOrder?: unknown;
  characters?: unknown;
};

/** Turns a draft stored by an older version into the current shape. */
export function migrateDraft(stored: unknown, version: number): unknown {
  // Current drafts and values of an unexpected shape pass through untouched; restoreDraft does the
  // checking afterwards.
  if (version >= 2 || !isRecord(stored) || !isRecord(stored.form)) return stored;
  const { openingSceneOrder, characters: storedCharacters, ...form } = stored.form as StoredV1Form;
  const oldCharacters = Array.isArray(storedCharacters) ? storedCharacters : [];
  const characters = oldCharacters.map((character: unknown) => {
    if (!isRecord(character)) return character;
    // The scene text moves from the character into an entry. The entries below read it from
    // oldCharacters, which still has it.
    const { initialScene: _initialScene, ...rest } = character;
    return rest;
  });
  const order = Array.isArray(openingSceneOrder) ? openingSceneOrder : [];
  // Order ['b', 'a'] gives b's entry first, with b's old scene as content. An id that matches no
  // character still gives an entry, with empty name and content and no link.
  const openingSceneEntries = order.map((tempId: unknown): SceneEntry => {
    const speaker = oldCharacters.find(
      (c: unknown): c is Record<string, unknown> => isRecord(c) && c.tempId === tempId,
    );
    const entry: SceneEntry = {
      entryId: generateEntryId('migrated'),
      character_name: typeof speaker?.name === 'string' ? speaker.name : '',
      content: typeof speaker?.initialScene === 'string' ? speaker.initialScene : '',
    };
    if (speaker && typeof tempId === 'string') entry.characterTempId = tempId;
    return entry;
  });
  return { ...stored, form: { ...form, characters, openingSceneEntries } };
}

/**
 * A reader answers undefined for a value it rejects. Since ?? replaces a valid null too, a
 * nullable field must be given null as its fallback, as the calls below do.
 */
const orDefault = <T>(field: Field<T>, value: unknown, fallback: T): T => field(value) ?? fallback;

/**
 * Keeps null, a valid value, apart from undefined, which marks an unusable one.
 */
const nullableText: Field<string | null> = (value) => (value === null ? null : text(value));

/**
 * Only voice_id and actor are tested; the cast takes the other fields of the voice as stored.
 */
const voiceRecord: Field<Voice | null> = (value) => {
  if (value === null) return null;
  return isRecord(value) && typeof value.voice_id === 'string' && isRecord(value.actor)
    ? (value as Voice)
    : undefined;
};

function restoreCharacter(value: unknown): WizardCharacter | undefined {
  if (!isRecord(value)) return undefined;
  // An empty or unusable tempId is replaced by a generated one, because scene entries find their
  // speaker through it.
  const character: WizardCharacter = {
    tempId: orDefault(text, value.tempId, '') || generateEntryId('char'),
    name: orDefault(text, value.name, ''),
    prompt: orDefault(text, value.prompt, ''),
    description: orDefault(text, value.description, ''),
    selectedVoice: orDefault(voiceRecord, value.selectedVoice, null),
    voiceTempo: orDefault(number, value.voiceTempo, DEFAULT_AUDIO_TEMPO),
    voicePitch: orDefault(number, value.voicePitch, DEFAULT_AUDIO_PITCH),
    images: orDefault(textMap, value.images, {}),
  };
  const id = text(value.id);
  if (id) character.id = id;
  // A stored null is kept as null, while an unusable value leaves the key off the character.
  const voiceId = nullableText(value.voiceId);
  if (voiceId !== undefined) character.voiceId = voiceId;
  return character;
}

function restoreEntry(value: unknown): SceneEntry | undefined {
  if (!isRecord(value)) return undefined;
  const entry: SceneEntry = {
    entryId: orDefault(text, value.entryId, '') || generateEntryId('scene'),
    character_name: orDefault(text, value.character_name, ''),
    content: orDefault(text, value.content, ''),
  };
  const speaker = text(value.characterTempId);
  if (speaker) entry.characterTempId = speaker;
  return entry;
}

/** A stored form read field by field: what is missing or of the wrong kind is the default. */
export function restoreForm(value: unknown): WizardForm {
  const fallback = defaultForm();
  if (!isRecord(value)) return fallback;
  // Characters are restored before the entries are linked, since restoring can give them new
  // tempIds.
  const characters = orDefault(listOf(restoreCharacter), value.characters, []);
  const entries = orDefault(listOf(restoreEntry), value.openingSceneEntries, []);
  // Every field is named instead of spreading the stored object, so unknown keys are dropped. A
  // new form field has to be added here to survive a reload.
  return {
    name: orDefault(text, value.name, fallback.name),
    description: orDefault(text, value.description, fallback.description),
    language: orDefault(text, value.language, fallback.language),
    image: orDefault(text, value.image, fallback.image),
    video: orDefault(text, value.video, fallback.video),
    prompt: orDefault(text, value.prompt, fallback.prompt),
    initialScene: orDefault(text, value.initialScene, fallback.initialScene),
    initialDialogue: orDefault(text, value.initialDialogue, fallback.initialDialogue),
    characters,
    openingSceneEntries: linkEntries(entries, characters),
    voiceId: orDefault(text, value.voiceId, fallback.voiceId),
    selectedVoice: orDefault(voiceRecord, value.selectedVoice, null),
    voiceTempo: orDefault(number, value.voiceTempo, fallback.voiceTempo),
    voicePitch: orDefault(number, value.voicePitch, fallback.voicePitch),
    images: orDefault(textMap, value.images, {}),
    videos: orDefault(textMap, value.videos, {}),
    hashtags: orDefault(listOf(text), value.hashtags, []),
    detailedDescription: orDefault(text, value.detailedDescription, ''),
    recommendedModels: orDefault(listOf(text), value.recommendedModels, []),
    exposeToPublic: orDefault(boolean, value.exposeToPublic, false),
    publicationStatus: orDefault(nullableText, value.publicationStatus, null),
    rejectionReason: orDefault(nullableText, value.rejectionReason, null),
  };
}

/**
 * The stored fields over the current state, each checked; a damaged or partial draft
 * keeps what is sound and takes the rest from `current`.
 */
export function restoreDraft(stored: unknown, current: DraftState): DraftState {
  if (!isRecord(stored)) return current;
  // Without a usable record both lists come back empty, not as those of the current state.
  const pending = isRecord(stored.pendingDeletions) ? stored.pendingDeletions : {};
  const lastSavedAt = stored.lastSavedAt === null ? null : number(stored.lastSavedAt);
  // Here null is a real answer and undefined means unusable, so the fallbacks below compare with
  // undefined; ?? would replace a stored null by the current value.
  const editingAgentId = nullableText(stored.editingAgentId);
  const editingAgentCreatorId = nullableText(stored.editingAgentCreatorId);
  // Uses the same fallback as editingAgentId below, so the step limit fits the mode being
  // restored.
  const editing = (editingAgentId === undefined ? current.editingAgentId : editingAgentId) !== null;
  const step = stored.currentStep;
  return {
    form: 'form' in stored ? restoreForm(stored.form) : current.form,
    // A step the mode lacks (step 5 of a new agent) reopens as step 1.
    currentStep: isWizardStep(step) && step <= getTotalSteps(editing) ? step : 1,
    isDirty: boolean(stored.isDirty) ?? current.isDirty,
    lastSavedAt: lastSavedAt === undefined ? current.lastSavedAt : lastSavedAt,
    editingAgentId: editingAgentId === undefined ? current.editingAgentId : editingAgentId,
    editingAgentCreatorId:
      editingAgentCreatorId === undefined ? current.editingAgentCreatorId : editingAgentCreatorId,
    pendingDeletions: {
      images: orDefault(listOf(text), pending.images, []),
      videos: orDefault(listOf(text), pending.videos, []),
    },
    validationTriggered: boolean(stored.validationTriggered) ?? current.validationTriggered,
  };
}
