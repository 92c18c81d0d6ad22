// Pure rules of the user-note and memory editors.

export const USER_NOTE_LIMIT = 2000;
export const MEMORY_LIMIT = 5000;

/** The note to store: trimmed, and null when nothing is left. */
export function noteToStore(text: string): string | null {
  const note = text.trim();
  return note === '' ? null : note;
}

/** The summary to store: trimmed; whitespace alone becomes the empty text, never null. */
export function summaryToStore(text: string): string {
  return text.trim();
}

export type MemoryDraft = { text: string; baseline: string };

/**
 * The editor's text and baseline once a memory record arrives: the baseline always
 * follows the record, the text only while the user has not changed it, so a record
 * that lands mid-edit never wipes what was typed.
 */
export function draftForRecord(
  draft: MemoryDraft,
  summary: string | null | undefined,
): MemoryDraft {
  const baseline = summary ?? '';
  return { text: draft.text === draft.baseline ? baseline : draft.text, baseline };
}
