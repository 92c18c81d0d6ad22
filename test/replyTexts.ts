// Reply texts for the tests that stream a reply chunk by chunk and compare each answer with
// the whole-text parse: the grammar's own cases, long replies and random token soups.

// The texts of the grammar's own tables.
export const FIXTURES = [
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
export const asJson = (text: string) => `{"content": ${JSON.stringify(text)}, "emotion": "calm"}`;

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

export function longReply(length: number, parts = PARTS, seed = 7): string {
  const next = random(seed);
  let text = '';
  for (let i = 0; text.length < length; i++) text += pick(next, parts)(i);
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

export function fuzzTexts(count: number, tokens = TOKENS, most = 24, seed = 11): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    let text = '';
    for (let n = Math.floor(next() * most); n > 0; n--) text += pick(next, tokens);
    return text;
  });
}

// Fences that open and close at random distances, so that one left open holds the markers
// behind it until a later one pairs with it; inline code; runs of backticks.
export const FENCE_PARTS = [
  ...PARTS,
  () => 'Here: ```py\n',
  (i: number) => `print("*(x${i})*")\n`,
  () => '```\n',
  () => 'Run `npm ci` *(she types)* ',
  () => '````',
  () => '`` ',
  () => '*(a ```b)* c ',
  () => '  \n\n  ',
];

export const FENCE_TOKENS = [...TOKENS, '```', '```', '``', '*(a)* ', ')*(', '  '];

/** A reply that opens a fence in its first line and never closes it. */
export const unclosedFence = (length: number) =>
  `Sure: \`\`\`js\n${longReply(length).replaceAll('`', "'")}`;
