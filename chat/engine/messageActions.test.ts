/*
 * Checks the pure message actions on small in-memory lists: when an edit may be saved, how an
 * edited reply is written out and taken back in, which dialogue a replay index points at, and
 * which errors count as a duplicate report. Messages come from one factory that is given just an
 * id and a content, and no request is made, so each result rests on the arguments alone.
 */
import { ApiError } from '@/core/api/errors';
import { makeChatMessage } from '@/test/chatMessages';

import {
  applyEditedMessage,
  canSaveEdit,
  findReplayDialogue,
  isAlreadyReportedError,
  serializeCharacterEdits,
} from './messageActions';

const message = (id: string, content: string) => makeChatMessage({ id, content });

describe('canSaveEdit', () => {
  // The const assertion keeps isMultiChar a literal false; widened to boolean, the draft would fit
  // neither arm of EditDraft.
  const single = (startContent: string, editContent: string) =>
    ({ isMultiChar: false, startContent, editContent }) as const;
  const multi = (start: string[], now: string[]) =>
    ({
      isMultiChar: true,
      startEntries: start.map((content) => ({ content })),
      characterEdits: now.map((content) => ({ content })),
    }) as const;

  // A trailing blank counts as a change because trim() serves the blank check alone and the
  // comparison uses the raw text. In the blanked multi case the first entry did change, from 'a'
  // to 'a x', yet the blank second entry stops the whole save.
  it.each([
    ['single, unchanged', single('Hello', 'Hello'), false],
    ['single, changed', single('Hello', 'Hello there'), true],
    ['single, only a trailing blank added', single('Hello', 'Hello '), true],
    ['single, blanked', single('Hello', '  \n '), false],
    ['multi, unchanged', multi(['a', 'b'], ['a', 'b']), false],
    ['multi, one entry changed', multi(['a', 'b'], ['a', 'b!']), true],
    ['multi, one entry blanked', multi(['a', 'b'], ['a x', ' ']), false],
    ['multi, no entries', multi([], []), false],
  ])('%s', (_name, draft, expected) => {
    expect(canSaveEdit(draft, false)).toBe(expected);
  });

  test('nothing can be saved while a save runs', () => {
    // Both drafts could be saved if isSaving were false, so the flag alone decides here.
    expect(canSaveEdit(single('Hello', 'Changed'), true)).toBe(false);
    expect(canSaveEdit(multi(['a'], ['b']), true)).toBe(false);
  });
});

test('edited character entries keep every field, written without spaces', () => {
  const entries = [{ character_id: 'c1', character_name: 'Mia', content: 'Hi', emotion: 'calm' }];
  expect(serializeCharacterEdits(entries)).toBe(
    '{"messages":[{"character_id":"c1","character_name":"Mia","content":"Hi","emotion":"calm"}]}',
  );
});

test('an edit answer changes only its own message, with the unwrapped content', () => {
  const list = [message('m1', 'old'), message('m2', 'other')];
  const wrapped = JSON.stringify({ messages: [{ content: 'x' }], content: 'shown text' });
  const next = applyEditedMessage(list, 'm1', {
    ...message('m1', wrapped),
    edited_at: '2026-01-02T00:00:00Z',
    original_content: 'old',
  });
  expect(next[0]).toMatchObject({
    content: 'shown text',
    edited_at: '2026-01-02T00:00:00Z',
    original_content: 'old',
  });
  // toBe compares identity: an untouched message must come back as the same object, not as an
  // equal copy.
  expect(next[1]).toBe(list[1]);
});

describe('findReplayDialogue', () => {
  // The message holds four segments, narration and dialogue in turn. Replay indexes count
  // dialogues alone, so index 1 is the fourth segment.
  const list = [message('m1', '*(She smiles.)* "First line" *(A pause.)* "Second line"')];

  it.each([
    [0, 'First line'],
    [1, 'Second line'],
  ])('dialogue %i of the message', (index, text) => {
    expect(findReplayDialogue(list, 'm1', index)?.text).toContain(text);
  });

  it.each([
    ['an index past the last line', 'm1', 2],
    ['a negative index', 'm1', -1],
    ['a fractional index', 'm1', 0.5],
    ['an unknown message', 'nope', 0],
  ])('%s finds nothing', (_name, id, index) => {
    expect(findReplayDialogue(list, id, index)).toBeNull();
  });
});

// The 409 counts by its status, since its text lacks "Already reported", and the 400 counts by its
// text. A bare string is not an Error, so its words are not searched.
test.each([
  ['a 409 without a detail', new ApiError('HTTP 409: Conflict', { status: 409 }), true],
  ['the back end’s own text', new ApiError('Already reported', { status: 400 }), true],
  ['a server failure', new ApiError('HTTP 500: Error', { status: 500 }), false],
  ['no answer at all', new ApiError('Network request failed', { kind: 'network' }), false],
  ['something that is not an error', 'Already', false],
])('is %s a duplicate report? %s', (_name, error, expected) => {
  expect(isAlreadyReportedError(error)).toBe(expected);
});
