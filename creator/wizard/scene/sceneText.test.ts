/*
 * Checks where a snippet lands and where the cursor goes after it, and which name a scene line
 * shows. Both functions are pure, so the cases are plain input and expected output.
 */
import type { SceneEntry, WizardCharacter } from '../draft';
import { insertSnippet, NARRATION_SNIPPET, speakerName, USER_SNIPPET } from './sceneText';

describe('insertSnippet', () => {
  // Columns after the case name: text, cursor, snippet, new text, new cursor. 'Hi there' at 3 is
  // cut into 'Hi ' and 'there', and the cursor becomes 3 + 8 = 11.
  it.each<[string, string, number | undefined, string, string, number]>([
    ['no cursor known: at the end', 'Hi', undefined, USER_SNIPPET, 'Hi{{user}}', 10],
    ['an empty text', '', undefined, NARRATION_SNIPPET, '*()* ', 5],
    ['at the start', 'Hello', 0, NARRATION_SNIPPET, '*()* Hello', 5],
    ['in the middle', 'Hi there', 3, USER_SNIPPET, 'Hi {{user}}there', 11],
    ['at the end', 'Hi', 2, USER_SNIPPET, 'Hi{{user}}', 10],
    ['a cursor past a text that shrank', 'Hi', 9, USER_SNIPPET, 'Hi{{user}}', 10],
  ])('%s', (_case, text, cursor, snippet, expected, nextCursor) => {
    expect(insertSnippet(text, cursor, snippet)).toEqual({ text: expected, cursor: nextCursor });
  });

  // The cursor goes from 1 to 6 after five characters, then to 14 after eight more.
  it('consecutive presses follow one another from the moved cursor', () => {
    let state = insertSnippet('ab', 1, NARRATION_SNIPPET);
    state = insertSnippet(state.text, state.cursor, USER_SNIPPET);
    expect(state).toEqual({ text: 'a*()* {{user}}b', cursor: 14 });
  });
});

describe('speakerName', () => {
  // Named differently from the entry's 'Kai', so the result tells which source was used.
  const kai = { tempId: 'kai', name: 'Leo' } as WizardCharacter;
  const entry = (fields: Partial<SceneEntry>): SceneEntry => ({
    entryId: 'e',
    character_name: 'Kai',
    content: '',
    ...fields,
  });

  it.each([
    ['a linked line takes its character’s current name', { characterTempId: 'kai' }, 'Leo'],
    ['an unlinked line keeps its own name', {}, 'Kai'],
    ['a line of a character that is gone keeps its own', { characterTempId: 'gone' }, 'Kai'],
  ])('%s', (_case, fields, name) => {
    expect(speakerName(entry(fields), [kai])).toBe(name);
  });
});
