/*
 * Tables of inputs and expected results pin the drawer's swipe thresholds, the note preview, the
 * summary countdown and the conversion of editor text into stored values. Each row goes straight
 * into a pure function, so nothing is rendered and no timer runs. The rows cluster on the
 * boundaries, where swapping a strict comparison for an inclusive one would show.
 */
import {
  closesOnRelease,
  dragOffsetAfterMove,
  messagesUntilSummary,
  notePreview,
  takesDrawerSwipe,
} from './chatMenuModel';
import { draftForRecord, noteToStore, summaryToStore } from './chatDataEditing';

describe('drawer swipe', () => {
  test.each<[string, number, number, boolean]>([
    ['a touch that has not moved', 0, 0, false],
    ['10 points right is not yet a swipe', 10, 0, false],
    ['11 points right takes it', 11, 0, true],
    ['leftward never takes it', -40, 0, false],
    ['more down than across stays a scroll', 20, 30, false],
    ['equal across and down stays a scroll', 20, -20, false],
    ['more across than up takes it', 30, -20, true],
  ])('take: %s', (_case, dx, dy, expected) => {
    expect(takesDrawerSwipe(dx, dy)).toBe(expected);
  });

  // The drawer's pan handler passes the offset it last set as `current`. A finger that crosses to
  // the left of its start therefore freezes the drawer, here at 30, instead of dragging it past
  // its open position.
  test.each<[string, number, number, number]>([
    ['rightward displacement becomes the offset', 42, 10, 42],
    ['leftward leaves the offset where it was', -15, 30, 30],
    ['back to the start leaves it too', 0, 30, 30],
  ])('move: %s', (_case, dx, current, expected) => {
    expect(dragOffsetAfterMove(dx, current)).toBe(expected);
  });

  // Either limit is enough and both are strict: 120 points at 0.1 closes on distance alone, 30
  // points at 0.6 on speed alone. Speed is signed, so -2 does not count as fast.
  test.each<[string, number, number, boolean]>([
    ['a slow drag of 80 springs back', 80, 0.2, false],
    ['exactly 100 springs back', 100, 0, false],
    ['a drag of 120 closes', 120, 0.1, true],
    ['a quick short flick closes', 30, 0.6, true],
    ['exactly 0.5 per ms springs back', 30, 0.5, false],
    ['a leftward flick springs back', 30, -2, false],
  ])('release: %s', (_case, dx, vx, expected) => {
    expect(closesOnRelease(dx, vx)).toBe(expected);
  });
});

describe('notePreview', () => {
  const fifty = 'n'.repeat(50);
  test.each<[string, string | null | undefined, string | undefined]>([
    ['no note', undefined, undefined],
    ['a null note', null, undefined],
    ['an empty note', '', undefined],
    ['50 characters whole', fifty, fifty],
    ['51 cut to 50 with dots', `${fifty}x`, `${fifty}...`],
    // An emoji is two code units: 26 of them are 52.
    ['counted in code units', '😀'.repeat(26), `${'😀'.repeat(25)}...`],
  ])('%s', (_case, note, expected) => {
    expect(notePreview(note)).toBe(expected);
  });
});

describe('messagesUntilSummary', () => {
  const record = (message_count: number, summary_up_to_message_count: number) => ({
    conversation_summary: null,
    message_count,
    summary_up_to_message_count,
  });
  // With 45 messages and a summary up to 40, 5 are new and 20 - 5 leaves 15. With 70 and 40, 30
  // are new, and the result goes below zero to -10.
  test.each<[string, ReturnType<typeof record> | undefined, number | undefined]>([
    ['no record', undefined, undefined],
    ['45 after a summary at 40', record(45, 40), 15],
    ['a fresh room', record(0, 0), 20],
    ['a summary overdue is shown as computed', record(70, 40), -10],
  ])('%s', (_case, memory, expected) => {
    expect(messagesUntilSummary(memory)).toBe(expected);
  });
});

describe('editor texts', () => {
  // The two conversions differ only for blank text: a note becomes null, a summary the empty
  // string.
  test.each<[string, string, string | null, string]>([
    ['kept as typed', 'likes tea', 'likes tea', 'likes tea'],
    ['blanks and line breaks trimmed', ' \n likes tea \n', 'likes tea', 'likes tea'],
    ['whitespace only', ' \n\t ', null, ''],
  ])('%s', (_case, text, note, summary) => {
    expect(noteToStore(text)).toBe(note);
    expect(summaryToStore(text)).toBe(summary);
  });

  // Text equal to its baseline counts as untouched and is replaced. The baseline moves to the
  // arriving summary in every row, even where the typed text 'mine' stays.
  test.each<[string, { text: string; baseline: string }, string | null, string]>([
    ['untouched text follows the record', { text: 'old', baseline: 'old' }, 'new', 'new'],
    ['typed text survives a record arriving', { text: 'mine', baseline: 'old' }, 'new', 'mine'],
    ['a missing summary is the empty text', { text: '', baseline: '' }, null, ''],
  ])('record arrives: %s', (_case, draft, summary, text) => {
    expect(draftForRecord(draft, summary)).toEqual({ text, baseline: summary ?? '' });
  });
});
