// Narration written as HTML is cleaned and turned into markdown for the bubbles.
import { sanitizeHtml } from '@/core/text';

/**
 * Kept without the g flag, so repeated test calls carry no position over. A letter must follow the
 * bracket, which leaves "I <3 you" alone.
 */
const START_TAG = /<[a-zA-Z][a-zA-Z0-9]*[^>]*>/;
const ANY_TAG = /<\/?[a-zA-Z][^>]*>/g;
// Private-use characters keep preformatted blocks out of the later rules.
const PRE_PLACEHOLDER = /\uE002(\d+)\uE003/g;

/**
 * The order counts: the ampersand comes first, so a doubly escaped less-than sign is fully decoded
 * in one pass.
 */
const ENTITIES: [RegExp, string][] = [
  [/&amp;/g, '&'],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
  [/&nbsp;/g, ' '],
];

function decodeEntities(text: string): string {
  return ENTITIES.reduce((acc, [pattern, value]) => acc.replace(pattern, value), text);
}

function stripTags(text: string): string {
  return text.replace(ANY_TAG, '');
}

/**
 * Bold, italic and link marks already exist by now, so stripping an item's tags keeps them.
 * Numbering starts at 1 in each list.
 */
function listItems(inner: string, marker: (n: number) => string): string {
  let n = 0;
  const items = inner.replace(
    /<li\b[^>]*>([\s\S]*?)<\/li>/gi,
    (_m, item: string) => `${marker(++n)}${stripTags(item).trim()}\n`,
  );
  return `${items}\n`;
}

/** Markdown for a narration that holds HTML; any other text comes back unchanged. */
export function preprocessRichContent(value: string): string {
  // A value that is not a string at run time gives an empty string.
  const text = typeof value === 'string' ? value : '';
  if (!START_TAG.test(text)) return text;

  const pres: string[] = [];
  const keepPre = (content: string) => {
    pres.push(decodeEntities(content));
    return `\uE002${pres.length - 1}\uE003`;
  };

  let out = sanitizeHtml(text);
  // Goes before the plain pre rule, which would keep the code tags in the block, and before the
  // inline rule, which would add backticks.
  out = out.replace(/<pre\b[^>]*>\s*<code\b[^>]*>([\s\S]*?)<\/code>\s*<\/pre>/gi, (_m, c: string) =>
    keepPre(c),
  );
  out = out.replace(/<pre\b[^>]*>([\s\S]*?)<\/pre>/gi, (_m, c: string) => keepPre(c));
  // Decoding here can produce real tags, which the later rules then convert or strip.
  out = out.replace(
    /<code\b[^>]*>([\s\S]*?)<\/code>/gi,
    (_m, c: string) => `\`${decodeEntities(c)}\``,
  );
  out = out.replace(
    /<h([1-6])\b[^>]*>([\s\S]*?)<\/h\1>/gi,
    (_m, level: string, c: string) => `${'#'.repeat(Number(level))} ${stripTags(c).trim()}\n\n`,
  );
  // The word boundary keeps br and blockquote from matching as b.
  out = out.replace(
    /<(?:b|strong)\b[^>]*>([\s\S]*?)<\/(?:b|strong)>/gi,
    (_m, c: string) => `**${c}**`,
  );
  out = out.replace(/<(?:i|em)\b[^>]*>([\s\S]*?)<\/(?:i|em)>/gi, (_m, c: string) => `*${c}*`);
  out = out.replace(
    /<a\b[^>]*\shref="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi,
    (_m, href: string, c: string) => `[${stripTags(c)}](${href})`,
  );
  // Trimmed before the split, so line breaks at the edges make no empty quoted lines.
  out = out.replace(
    /<blockquote\b[^>]*>([\s\S]*?)<\/blockquote>/gi,
    (_m, c: string) =>
      `${stripTags(c)
        .trim()
        .split('\n')
        .map((line) => `> ${line}`)
        .join('\n')}\n\n`,
  );
  out = out.replace(/<ol\b[^>]*>([\s\S]*?)<\/ol>/gi, (_m, c: string) =>
    listItems(c, (n) => `${n}. `),
  );
  out = out.replace(/<ul\b[^>]*>([\s\S]*?)<\/ul>/gi, (_m, c: string) => listItems(c, () => '- '));
  out = out.replace(/<hr\b[^>]*>/gi, '\n---\n\n');
  out = out.replace(/<br\b[^>]*>/gi, '\n');
  out = out.replace(/<p\b[^>]*>([\s\S]*?)<\/p>/gi, (_m, c: string) => `${c.trim()}\n\n`);
  // Tags without a rule go and their text stays. Blocks are put back only afterwards, so tags
  // shown in preformatted text survive.
  out = out.replace(ANY_TAG, '');
  out = out.replace(PRE_PLACEHOLDER, (whole, i: string) => {
    const content = pres[Number(i)];
    return content === undefined ? whole : `\n\`\`\`\n${content}\n\`\`\`\n`;
  });
  // Decoded after the stripping; earlier, an escaped tag in prose would be removed as a real one.
  out = decodeEntities(out);
  // Neighbouring blocks each bring line breaks: a paragraph before a fence gives three, cut here
  // to two.
  return out.replace(/\n{3,}/g, '\n\n').trim();
}
