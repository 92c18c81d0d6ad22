/*
 * Checks the text edits behind the message input, then the length counter and the choice of action
 * button. Each edit returns the new text together with its cursor, so the two are compared as one
 * result. Inserting and wrapping share the same bounding of the selection, which is why stale and
 * reversed ranges are tried through them.
 */
import {
  actionButtonFor,
  counterText,
  insertAtSelection,
  MAX_INPUT_LENGTH,
  replaceText,
  wrapSelection,
} from './messageInputText';

describe('insertAtSelection', () => {
  // An undefined offset puts the cursor after the inserted text. The reversed selection 3 to 1 is
  // read as 1 to 3, so "bc" is replaced and the cursor is 1 + 1 = 2. The stale one is capped to 2
  // and 2, which appends.
  it.each([
    ['a marker between two letters', 'ab', { start: 1, end: 1 }, '*()*', 2, 'a*()*b', 3],
    ['after a typed word', 'hello', { start: 5, end: 5 }, '*()*', 2, 'hello*()*', 7],
    ['over a selection', 'say hi now', { start: 4, end: 6 }, 'yo', undefined, 'say yo now', 6],
    ['at a stale selection past the end', 'ab', { start: 9, end: 12 }, 'c', undefined, 'abc', 3],
    ['with a reversed selection', 'abcd', { start: 3, end: 1 }, 'X', undefined, 'aXd', 2],
    ['into an empty text', '', { start: 0, end: 0 }, '*()*', 2, '*()*', 2],
  ])('%s', (_name, text, selection, inserted, offset, expected, cursor) => {
    expect(insertAtSelection(text, selection, inserted, offset)).toEqual({
      text: expected,
      cursor,
    });
  });
});

describe('wrapSelection', () => {
  it.each([
    ['the last word', 'I wave', { start: 2, end: 6 }, '*(wave)*', 'I *(wave)*', 10],
    ['a word in the middle', 'a nod b', { start: 2, end: 5 }, '*(nod)*', 'a *(nod)* b', 9],
    ['an empty selection', 'ab', { start: 1, end: 1 }, '*()*', 'a*()*b', 5],
    ['a selection past the end', 'ab', { start: 1, end: 40 }, '*(b)*', 'a*(b)*', 6],
  ])('%s', (_name, text, selection, _wrapped, expected, cursor) => {
    expect(wrapSelection(text, selection, '*(', ')*')).toEqual({ text: expected, cursor });
  });
});

test('a whole new text puts the cursor at its end and never holds more than the limit', () => {
  expect(replaceText('hi there')).toEqual({ text: 'hi there', cursor: 8 });
  const long = replaceText('x'.repeat(MAX_INPUT_LENGTH + 20));
  expect(long.text).toHaveLength(MAX_INPUT_LENGTH);
  expect(long.cursor).toBe(MAX_INPUT_LENGTH);
});

// 49 and 50 lie on either side of the threshold. The commas come from the default locale's number
// grouping.
test.each([
  [49, true, null],
  [50, true, '50/1,500'],
  [1234, true, '1,234/1,500'],
  [1500, false, null],
])('counter for %i characters, focused %s', (length, focused, expected) => {
  expect(counterText(length, focused)).toBe(expected);
});

describe('actionButtonFor', () => {
  const base = { showFastForward: false, isSendDisabled: false, isFastForwardDisabled: false };
  // Typed text decides first: with sending off the button stays a disabled "send" and does not
  // fall back to the offered fast-forward.
  it.each([
    ['typed text sends', { trimmed: 'hi' }, { icon: 'send', disabled: false, action: 'send' }],
    [
      'typed text with sending off',
      { trimmed: 'hi', isSendDisabled: true, showFastForward: true },
      { icon: 'send', disabled: true, action: 'none' },
    ],
    [
      'empty with fast-forward',
      { trimmed: '', showFastForward: true },
      { icon: 'fast-forward', disabled: false, action: 'fast-forward' },
    ],
    [
      'empty with fast-forward off',
      { trimmed: '', showFastForward: true, isFastForwardDisabled: true },
      { icon: 'fast-forward', disabled: true, action: 'none' },
    ],
    [
      'empty without fast-forward',
      { trimmed: '' },
      { icon: 'send', disabled: true, action: 'none' },
    ],
  ])('%s', (_name, options, expected) => {
    expect(actionButtonFor({ ...base, ...options })).toEqual(expected);
  });
});
