import { createStreamingReader, extractDisplayText, parseStreamingSegments } from './agentContent';
import { createDisplayTextReader } from './streamingReader';
import type { MessageSegment } from './types';

// The texts of the grammar's own tables.
const FIXTURES = [
  'Hello there. *(She smiles.)* How are you?',
  '*( )* Hi',
  '*()* Hi',
  '*(she (quietly) laughs)* ok',
  '*(one)* *(two)*',
  '{"character_dialogue": "Hi!", "situation_description": "She waves.", "emotion": "happy"}',
  '{"content": "Well. *(He nods.)* Fine.", "emotion": "calm"}',
  '{"messages": [{"character_id": "c1", "character_name": "Ann", "content": "*(Ann sits.)* Hi.", "emotion": "happy"}, {"character_id": "c2", "character_name": "Bo", "content": "Yo."}]}',
  '{"content": "Hel',
  '{"content": "", "emotion": "sad"}',
  '42',
  '{"x": 1',
  '[{"content": "x"}]',
  '[{"content": "x',
  '{"content": 5}',
  'null',
  '{"messages": [{"content": 1}]}',
  '{"messages": []}',
  'Just talk.',
  'See ```x *(no)* y``` end',
  '*(look ```*(a)* b``` here)* ok',
  'a ``` b *(c)* d',
  '```*(m)* *(k```',
  '\uE0000\uE001 *(a)* ```x```',
  'A *(b)* C *(d)* E',
  'plain text',
  '{"content": "Hi there", "emotion": "x"}',
  '{"content": "Hi"',
  '{"content" : "Hi"}',
  '{"content": "a\\nb \\"q\\" c\\\\d\\t"}',
  '{"content": "say \\", more"}',
  '{"content": "a" \n',
  '{"content": "a", "x": {"content": "b"}}',
  'Hi *(she waves',
  'Hi *(she waves)',
  'Hi *(a)* there *(b',
  '*(',
  'Hi *(a)* there',
  'x *( <b>y</b> ',
  'Hi. *(He nods.)* Bye.',
  'A\n\n\n\nB',
  'A *(x (y) z)* B',
  '*(a <b>bold</b> move)* and *(a<br>b <b>c</b>)* *(<p>Intro</p><ul><li>one</li></ul>)*',
];

// The JSON form: the same text as the `content` of a reply object.
const asJson = (text: string) => `{"content": ${JSON.stringify(text)}, "emotion": "calm"}`;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)] as T;
}

const PARTS = [
  (i: number) => `"Line ${i}, said twice." `,
  (i: number) => `*(She looks at street ${i}.)* `,
  () => '*(A <b>long</b> pause.<br>Then &amp; laughter.)*\n',
  () => '*(one)*(two)* ',
  () => '*( )* *()* ',
  () => 'Code: ```let x = "*(no)*";``` done. ',
  () => '*(inside ```*(a)* b``` here)* ',
  () => 'a back\\slash \\n and \\\\ too ',
  () => '\n\n',
  () => '*(she (quietly) laughs)* ',
  () => 'trailing *( open',
  () => ')* stray close ',
];

function longReply(length: number): string {
  const next = random(7);
  let text = '';
  for (let i = 0; text.length < length; i++) text += pick(next, PARTS)(i);
  return text;
}

const TOKENS = [
  '*(',
  ')*',
  '*',
  '(',
  ')',
  '```',
  '`',
  ' ',
  '\n',
  'a',
  'b c',
  '"',
  '\\',
  '\\n',
  '\\"',
  '{',
  '}',
  ',',
  '[',
  '"content":',
  '"content": "',
  '<b>x</b>',
  '\uE000',
  '\uE0000\uE001',
  '\t',
];

function fuzzTexts(count: number): string[] {
  const next = random(11);
  return Array.from({ length: count }, () => {
    let text = '';
    for (let n = Math.floor(next() * 24); n > 0; n--) text += pick(next, TOKENS);
    return text;
  });
}

interface Mismatch {
  soFar: string;
  got: unknown;
  want: unknown;
}

// Streams `raw` in chunks of `size` and compares every answer with the whole-text parse.
function firstMismatch(raw: string, size: number): Mismatch | null {
  const reader = createStreamingReader();
  const display = createDisplayTextReader();
  let soFar = '';
  for (let at = 0; ; at += size) {
    soFar += raw.slice(at, at + size);
    display.update(soFar);
    const text = display.text();
    if (text !== extractDisplayText(soFar)) {
      return { soFar, got: text, want: extractDisplayText(soFar) };
    }
    const got: MessageSegment[] = reader.update(soFar);
    const want = parseStreamingSegments(extractDisplayText(soFar));
    if (JSON.stringify(got) !== JSON.stringify(want)) return { soFar, got, want };
    if (at + size >= raw.length) return null;
  }
}

const SIZES = [1, 2, 3, 4, 5, 6, 7];

function mismatches(texts: string[]): (Mismatch & { size: number })[] {
  const found: (Mismatch & { size: number })[] = [];
  for (const text of texts) {
    for (const size of SIZES) {
      const mismatch = firstMismatch(text, size);
      if (mismatch) found.push({ size, ...mismatch });
    }
  }
  return found.slice(0, 3);
}

describe('createStreamingReader agrees with the whole-text parse after every chunk', () => {
  const reply = longReply(3000);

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
});

describe('createStreamingReader starts over', () => {
  const whole = (raw: string) => parseStreamingSegments(extractDisplayText(raw));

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
    reader.reset();
    expect(reader.update('*(a)* one *(b)* two')).toEqual(whole('*(a)* one *(b)* two'));
    reader.reset();
    expect(reader.update('*(a)* uno')).toEqual(whole('*(a)* uno'));
  });

  test('reads content that is not text as empty', () => {
    const reader = createStreamingReader();
    reader.update('Hi *(a)* there');
    expect(reader.update(null as unknown as string)).toEqual([]);
  });
});
