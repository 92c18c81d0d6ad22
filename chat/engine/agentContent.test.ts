/*
 * Pins what the reply parsers return for finished, growing and malformed content. Tables of raw
 * text run through one function at a time, and the results are compared with segment lists built
 * by two small helpers. Finished replies go through parseAgentResponse, which tries JSON first and
 * falls back to text with narration markers; growing ones go through extractDisplayText or
 * parseStreamingSegments. The later blocks cover the edit-box helpers and values that are not
 * strings, which must read as empty instead of throwing.
 */
import {
  extractCharacterMessages,
  extractDisplayText,
  extractEditableContent,
  formatForEditing,
  parseAgentResponse,
  parseMultiCharacterContent,
  parseNovelContent,
  parseStreamingSegments,
  unwrapEditedContent,
} from './agentContent';
import { preprocessRichContent } from './richContent';
import type { MessageSegment } from './types';
import { parseUserMessage } from './userMessage';

/**
 * The spread of `extra` comes last, so character tags land on the expected unit beside its type
 * and text.
 */
const n = (text: string, extra: Partial<MessageSegment> = {}): MessageSegment => ({
  type: 'narration',
  text,
  ...extra,
});
const d = (text: string, extra: Partial<MessageSegment> = {}): MessageSegment => ({
  type: 'dialogue',
  text,
  ...extra,
});

describe('parseAgentResponse', () => {
  // Only the first entry has an emotion: it becomes the emotion of the whole reply, while the
  // second entry's units must stay without one.
  const multi =
    '{"messages": [{"character_id": "c1", "character_name": "Ann", "content": "*(Ann sits.)* Hi.", "emotion": "happy"}, {"character_id": "c2", "character_name": "Bo", "content": "Yo."}]}';
  const ann = { character_id: 'c1', character_name: 'Ann', emotion: 'happy' };
  const bo = { character_id: 'c2', character_name: 'Bo' };

  // The last column lists only the fields a row cares about. The close is searched from one
  // character past the opener: in "*( )* Hi" it is found at 3 and the narration is one space,
  // while in "*()* Hi" it sits at 2, is missed, and the whole text stays dialogue. A finished JSON
  // array is kept whole because it parses and is not a record; an unfinished one fails to parse,
  // so its content value is cut out instead.
  test.each<[string, string, MessageSegment[], Record<string, unknown>]>([
    [
      'dialogue around a narration',
      'Hello there. *(She smiles.)* How are you?',
      [d('Hello there.'), n('She smiles.'), d('How are you?')],
      { character_dialogue: 'Hello there.', situation_description: 'She smiles.' },
    ],
    ['a blank narration', '*( )* Hi', [n(' '), d('Hi')], { situation_description: ' ' }],
    ['an empty marker is no marker', '*()* Hi', [d('*()* Hi')], {}],
    [
      'a ")" inside a narration',
      '*(she (quietly) laughs)* ok',
      [n('she (quietly) laughs'), d('ok')],
      {},
    ],
    [
      'two narrations',
      '*(one)* *(two)*',
      [n('one'), n('two')],
      { character_dialogue: '', situation_description: 'one two' },
    ],
    [
      'single-character JSON',
      '{"character_dialogue": "Hi!", "situation_description": "She waves.", "emotion": "happy"}',
      [n('She waves.'), d('Hi!')],
      { emotion: 'happy', character_dialogue: 'Hi!', dialogues: ['Hi!'] },
    ],
    [
      'content JSON',
      '{"content": "Well. *(He nods.)* Fine.", "emotion": "calm"}',
      [d('Well.'), n('He nods.'), d('Fine.')],
      { emotion: 'calm', fullContent: 'Well. *(He nods.)* Fine.' },
    ],
    [
      'multi-character JSON',
      multi,
      [n('Ann sits.', ann), d('Hi.', ann), d('Yo.', bo)],
      { dialogues: ['Hi.', 'Yo.'], emotion: 'happy', situation_description: 'Ann sits.' },
    ],
    ['unfinished content JSON', '{"content": "Hel', [d('Hel')], {}],
    [
      'empty content counts as absent',
      '{"content": "", "emotion": "sad"}',
      [d('{"content": "", "emotion": "sad"}')],
      {},
    ],
    ['a bare number', '42', [d('42')], {}],
    ['unfinished JSON without content', '{"x": 1', [d('{"x": 1')], {}],
    ['a JSON array is plain text', '[{"content": "x"}]', [d('[{"content": "x"}]')], {}],
    ['an unfinished JSON array is cut', '[{"content": "x', [d('x')], {}],
    ['content that is a number', '{"content": 5}', [d('{"content": 5}')], {}],
    ['JSON null', 'null', [d('null')], {}],
    [
      'a multi entry without text content is plain text',
      '{"messages": [{"content": 1}]}',
      [d('{"messages": [{"content": 1}]}')],
      {},
    ],
  ])('%s', (_name, content, segments, fields) => {
    // Segments must match as a complete list, whereas toMatchObject lets the result hold fields
    // that the row does not name.
    const parsed = parseAgentResponse(content);
    expect(parsed.segments).toEqual(segments);
    expect(parsed).toMatchObject(fields);
  });

  // Needs its own test because toEqual treats a key set to undefined like an absent one.
  test('multi-character units carry no emotion key where the entry has none', () => {
    const last = parseAgentResponse(multi).segments[2];
    expect(last).not.toHaveProperty('emotion');
  });

  // An empty array is still a valid multi-character reply, so it must not fall back to showing the
  // raw JSON as dialogue.
  test('an empty messages array gives no segments', () => {
    expect(parseAgentResponse('{"messages": []}').segments).toEqual([]);
  });

  test('no narration leaves situation_description absent', () => {
    expect(parseAgentResponse('Just talk.')).not.toHaveProperty('situation_description');
  });

  // Fenced blocks are swapped for placeholders before the marker search and put back afterwards,
  // so a ")*" inside a fence cannot end a narration early. The swap needs a pair of fences, hence
  // the last row still splits at its marker.
  test.each([
    [
      'a marker inside a fenced block stays dialogue',
      'See ```x *(no)* y``` end',
      [d('See ```x *(no)* y``` end')],
    ],
    [
      'a fenced block inside a marker comes back unchanged',
      '*(look ```*(a)* b``` here)* ok',
      [n('look ```*(a)* b``` here'), d('ok')],
    ],
    ['an unpaired fence stays in the text', 'a ``` b *(c)* d', [d('a ``` b'), n('c'), d('d')]],
  ])('%s', (_name, content, segments) => {
    expect(parseAgentResponse(content).segments).toEqual(segments);
  });

  test('every parse of the same content gives the same segments', () => {
    const content = 'A *(b)* C *(d)* E';
    expect(parseAgentResponse(content)).toEqual(parseAgentResponse(content));
  });
});

describe('extractDisplayText', () => {
  // The value is found by scanning, since the JSON may be incomplete. A quote ends it only when a
  // comma, a closing brace or white space with a line break follows; at the very end of the text
  // it is kept, giving Hi". Only \n, \" and \\ are unescaped, so \t stays as two characters.
  test.each([
    ['no key', 'plain text', 'plain text'],
    ['finished value', '{"content": "Hi there", "emotion": "x"}', 'Hi there'],
    ['unfinished value', '{"content": "Hi th', 'Hi th'],
    ['a closing quote at the very end is kept', '{"content": "Hi"', 'Hi"'],
    ['a space before the colon is not the key', '{"content" : "Hi"}', '{"content" : "Hi"}'],
    ['value not a string', '{"content": 5}', '{"content": 5}'],
    ['escapes', '{"content": "a\\nb \\"q\\" c\\\\d\\t"}', 'a\nb "q" c\\d\\t'],
    ['an escaped quote does not end the value', '{"content": "say \\", more"}', 'say ", more'],
    ['a line break ends the value', '{"content": "a" \n', 'a'],
    ['the last key wins', '{"content": "a", "x": {"content": "b"}}', 'b'],
  ])('%s', (_name, text, expected) => {
    expect(extractDisplayText(text)).toBe(expected);
  });
});

describe('parseStreamingSegments', () => {
  // A narration is open when the last "*(" comes after the last ")*". In the third row these are
  // at 15 and 6, so the text before 15 is parsed as a finished reply and "b" is added as the open
  // unit. A lone ")" does not close, and an opener with nothing after it adds no unit.
  test.each<[string, MessageSegment[]]>([
    ['Hi *(she waves', [d('Hi'), n('she waves')]],
    ['Hi *(she waves)', [d('Hi'), n('she waves)')]],
    ['Hi *(a)* there *(b', [d('Hi'), n('a'), d('there'), n('b')]],
    ['*(', []],
    ['Hi *(a)* there', [d('Hi'), n('a'), d('there')]],
  ])('%j', (text, segments) => {
    expect(parseStreamingSegments(text)).toEqual(segments);
  });

  // The open part is sliced straight into the segment; rich processing runs only on a narration
  // whose close has arrived.
  test('the open narration is neither trimmed nor rich-processed', () => {
    expect(parseStreamingSegments('x *( <b>y</b> ')).toEqual([d('x'), n(' <b>y</b> ')]);
  });
});

describe('editing helpers', () => {
  // The pattern stops at the first ")", which must be followed by "*". In "*(x (y) z)*" a space
  // follows it, so that marker gets no paragraph of its own.
  test.each([
    ['novel text', 'Hi. *(He nods.)* Bye.', 'Hi.\n\n*(He nods.)*\n\nBye.'],
    ['content JSON', '{"content": "A *(b)* C"}', 'A\n\n*(b)*\n\nC'],
    [
      'single-character JSON is offered as it is',
      '{"character_dialogue": "Hi"}',
      '{"character_dialogue": "Hi"}',
    ],
    ['long gaps shrink to one blank line', 'A\n\n\n\nB', 'A\n\nB'],
    ['a marker with ")" inside is left alone', 'A *(x (y) z)* B', 'A *(x (y) z)* B'],
  ])('formatForEditing: %s', (_name, content, expected) => {
    expect(formatForEditing(content)).toBe(expected);
  });

  // Unwrapping needs both keys, and an empty messages array counts as present; only null or
  // undefined counts as absent.
  test.each([
    ['messages and content', '{"messages": [], "content": "edited"}', 'edited'],
    ['messages only', '{"messages": []}', '{"messages": []}'],
    ['content only', '{"content": "x"}', '{"content": "x"}'],
    ['plain text', 'hello', 'hello'],
  ])('unwrapEditedContent: %s', (_name, content, expected) => {
    expect(unwrapEditedContent(content)).toBe(expected);
  });

  test('extractCharacterMessages reads only an array of messages', () => {
    expect(extractCharacterMessages('{"messages": [{"content": "a"}]}')).toEqual([
      { content: 'a' },
    ]);
    expect(extractCharacterMessages('{"messages": "a"}')).toBeNull();
    expect(extractCharacterMessages('not json')).toBeNull();
  });
});

describe('content that is not text reads as empty', () => {
  const empty = { character_dialogue: '', dialogues: [], fullContent: '', segments: [] };
  // The cast only satisfies the compiler; the value reaches the function unchanged at run time.
  const asContent = (value: unknown) => value as string;

  // The object and the list hold usable text, yet must read as empty too: the test is whether the
  // value itself is a string.
  describe.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['an object', { content: 'Hi' }],
    ['a list', ['Hi']],
  ])('%s', (_name, value) => {
    // Every function runs against each of the five values. extractCharacterMessages gives null
    // rather than an empty list, because empty text is not JSON.
    test.each<[string, (content: string) => unknown, unknown]>([
      ['parseAgentResponse', parseAgentResponse, empty],
      ['parseNovelContent', parseNovelContent, empty],
      ['parseMultiCharacterContent', parseMultiCharacterContent, empty],
      ['parseStreamingSegments', parseStreamingSegments, []],
      ['extractDisplayText', extractDisplayText, ''],
      ['extractCharacterMessages', extractCharacterMessages, null],
      ['extractEditableContent', extractEditableContent, ''],
      ['formatForEditing', formatForEditing, ''],
      ['unwrapEditedContent', unwrapEditedContent, ''],
      ['preprocessRichContent', preprocessRichContent, ''],
      ['parseUserMessage', parseUserMessage, [{ type: 'text', text: '' }]],
    ])('%s', (_fn, fn, expected) => {
      expect(fn(asContent(value))).toEqual(expected);
    });
  });

  // Here bad entries are dropped and the rest kept, unlike parseAgentResponse, where one such
  // entry makes the whole reply fall back to plain text.
  test('character entries that are not records are left out of the list', () => {
    const content = JSON.stringify({ messages: [null, 3, { character_id: 'c1', content: 'Hi' }] });
    expect(extractCharacterMessages(content)).toEqual([{ character_id: 'c1', content: 'Hi' }]);
  });
});
