// The opening scene's text helpers, free of React.
import type { SceneEntry, WizardCharacter } from '../draft';

/** Narration brackets, with the space that the line after it needs. */
export const NARRATION_SNIPPET = '*()* ';
/** Stands for the user's name in the chat. */
export const USER_SNIPPET = '{{user}}';

export type Insertion = { text: string; cursor: number };

/**
 * Puts a snippet at the cursor, or at the end when no cursor is known; the new cursor sits
 * right after it, so that the next snippet follows this one.
 */
export function insertSnippet(
  text: string,
  cursor: number | undefined,
  snippet: string,
): Insertion {
  const at = cursor === undefined ? text.length : Math.min(Math.max(cursor, 0), text.length);
  return { text: text.slice(0, at) + snippet + text.slice(at), cursor: at + snippet.length };
}

/** Who says the line now: the linked character's current name, else the name it was made with. */
export function speakerName(entry: SceneEntry, characters: readonly WizardCharacter[]): string {
  const speaker = entry.characterTempId
    ? characters.find((c) => c.tempId === entry.characterTempId)
    : undefined;
  return speaker ? speaker.name : entry.character_name;
}
