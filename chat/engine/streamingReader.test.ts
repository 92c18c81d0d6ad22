/*
 * Streams texts through the incremental readers in small chunks and compares each answer with a
 * parse of the whole text so far. Every text goes to one reader as the growing whole and to
 * another as bare chunks, since the two entry points must agree. A disagreement is returned as
 * data, so a passing test expects an empty list. The last group feeds one reader texts that do not
 * continue each other, where state kept from the first would spoil the second.
 */
import {
  asJson,
  FENCE_PARTS,
  FENCE_TOKENS,
  FIXTURES,
  fuzzTexts,
  longReply,
  unclosedFence,
} from '@/test/replyTexts';

import {
  createCharacterPartReader,
  createStreamingReader,
  extractDisplayText,
  parseStreamingSegments,
} from './agentContent';
import { createDisplayTextReader, createPlainTextReader } from './streamingReader';
import type { MessageSegment } from './types';

interface Mismatch {
  form: string;
  soFar: string;
  got: unknown;
  want: unknown;
}

type Reading = 'reply' | 'part';

// Streams `raw` in chunks of `size` into a reader of each form, and compares every answer
// with the whole-text parse: of the display text for a reply, of the text itself for one
// character's part.
function firstMismatch(raw: string, size: number, reading: Reading): Mismatch | null {
  const create = reading === 'reply' ? createStreamingReader : createCharacterPartReader;
  const whole = reading === 'reply' ? extractDisplayText : (text: string) => text;
  const display = reading === 'reply' ? createDisplayTextReader : createPlainTextReader;
  const byUpdate = create();
  const byAppend = create();
  const displayByUpdate = display();
  const displayByAppend = display();
  let soFar = '';
  // The exit test stands at the end of the body, so the last, shorter chunk is compared too, and
  // an empty text is still checked once. With 5 characters and size 2 the starts are 0, 2 and 4.
  for (let at = 0; ; at += size) {
    const chunk = raw.slice(at, at + size);
    soFar += chunk;
    const wantText = whole(soFar);
    displayByUpdate.update(soFar);
    displayByAppend.append(chunk);
    for (const [form, reader] of [
      ['display text, update', displayByUpdate],
      ['display text, append', displayByAppend],
    ] as const) {
      // The display text is checked before the segments, so a fault there is reported under its
      // own form and not as a wrong segment.
      if (reader.text() !== wantText) return { form, soFar, got: reader.text(), want: wantText };
    }
    const want = JSON.stringify(parseStreamingSegments(wantText));
    const answers: [string, MessageSegment[]][] = [
      ['update', byUpdate.update(soFar)],
      ['append', byAppend.append(chunk)],
    ];
    for (const [form, segments] of answers) {
      // Serialised at once because the list from append belongs to the reader and is rewritten by
      // its next call.
      const got = JSON.stringify(segments);
      if (got !== want) return { form, soFar, got: JSON.parse(got), want: JSON.parse(want) };
    }
    if (at + size >= raw.length) return null;
  }
}

/**
 * Sizes this small cut inside markers, fences and escapes. The ten characters of the content key
 * never fit in one chunk, so the reader must find it across a boundary.
 */
const SIZES = [1, 2, 3, 4, 5, 6, 7];

function mismatches(texts: string[], reading: Reading = 'reply'): (Mismatch & { size: number })[] {
  const found: (Mismatch & { size: number })[] = [];
  for (const text of texts) {
    for (const size of SIZES) {
      const mismatch = firstMismatch(text, size, reading);
      if (mismatch) found.push({ size, ...mismatch });
    }
  }
  // Caps only what a failure prints; every text has already run at every size.
  return found.slice(0, 3);
}

describe('the streaming readers agree with the whole-text parse after every chunk, fed whole texts or chunks', () => {
  const reply = longReply(3000);
  const fenced = longReply(2000, FENCE_PARTS, 5);

  test.each<[string, (text: string) => string]>([
    ['plain', (text) => text],
    ['JSON', asJson],
  ])('%s form', (_form, wrap) => {
    expect(mismatches(FIXTURES.map(wrap))).toEqual([]);
    expect(mismatches([wrap(reply)])).toEqual([]);
  });

  test('random texts of markers, fences, escapes and keys, in both forms', () => {
    const texts = fuzzTexts(300);
    expect(mismatches([...texts, ...texts.map(asJson)])).toEqual([]);
  });

  test('fences that open, hold markers behind them and close later; one never closed', () => {
    const texts = [fenced, unclosedFence(1500), ...fuzzTexts(150, FENCE_TOKENS, 60, 3)];
    expect(mismatches([...texts, asJson(fenced)])).toEqual([]);
  });

  test("a character's part, read without taking a display text", () => {
    const texts = [...FIXTURES, fenced, ...fuzzTexts(150, FENCE_TOKENS, 40, 9)];
    expect(mismatches(texts, 'part')).toEqual([]);
  });
});

describe('createStreamingReader starts over', () => {
  const whole = (raw: string) => parseStreamingSegments(extractDisplayText(raw));

  // Each row defeats a different shortcut. The second has both narrations open at position 3, so a
  // cached "Hi" would be wrongly reused. In the third the 12 characters before the old end agree
  // and only the start differs; in the fourth the first 12 agree and only the end shows the
  // change.
  test.each([
    ['a shorter text', 'Hi *(a)* there *(b)* and on', 'Bye *(c'],
    ['a shorter text with its narration open at the same place', 'Hi *(she waves', 'Yo *(nods'],
    ['a text with another start', 'Hi *(a)* there *(b', 'Yo *(a)* there *(b)* and more'],
    ['a text with another end', '{"content": "Hi *(a)* there', '{"content": "Hi *(a)* where, more'],
  ])('on %s', (_name, first, second) => {
    const reader = createStreamingReader();
    reader.update(first);
    expect(reader.update(second)).toEqual(whole(second));
  });

  test('after reset', () => {
    const reader = createStreamingReader();
    reader.update('*(a)* one *(b)* two');
    // Without the reset the same text would count as a continuation with nothing new behind it.
    reader.reset();
    expect(reader.update('*(a)* one *(b)* two')).toEqual(whole('*(a)* one *(b)* two'));
    reader.reset();
    expect(reader.update('*(a)* uno')).toEqual(whole('*(a)* uno'));
  });

  test('reads content that is not text as empty', () => {
    const reader = createStreamingReader();
    reader.update('Hi *(a)* there');
    // A value that is not a string is taken as the empty text, which is shorter than what was
    // read, so the reader starts over and has no units.
    expect(reader.update(null as unknown as string)).toEqual([]);
  });
});
