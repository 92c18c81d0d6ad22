// Pure text helpers shared by the agent page, the chat and the onboarding screen.
import { MINIMUM_AGE } from './config';

const USER_PLACEHOLDER = /\{\{\s*user\s*\}\}/gi;

/** Puts `name` in place of every "{{user}}" (any case, blanks allowed inside the braces). */
export function replaceUserPlaceholder(text: string, name: string): string {
  // A replacer function, so "$&" or "$1" in a name is taken literally.
  return text.replace(USER_PLACEHOLDER, () => name);
}

/**
 * True when the user is old enough. Only calendar years are compared, so the
 * difference must be MINIMUM_AGE + 1: whoever passes is at least MINIMUM_AGE
 * full years old, whatever the birthday.
 */
export function validateAge(birthYear: number): boolean {
  if (!Number.isFinite(birthYear)) return false;
  return new Date().getFullYear() - birthYear >= MINIMUM_AGE + 1;
}

// HTML sanitizer for creators' content. This is the first layer; the
// rich-content view adds its own page policy on top.

const FORBIDDEN =
  'script|style|iframe|frame|frameset|object|embed|applet|form|input|button|textarea|select|link|meta|base|noscript';

const ALLOWED_TAGS = new Set([
  'div',
  'p',
  'span',
  'b',
  'i',
  'strong',
  'em',
  'a',
  'br',
  'hr',
  'img',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'code',
  'pre',
]);

const VOID_TAGS = new Set(['br', 'hr', 'img']);

const ALLOWED_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'title', 'target', 'style'],
  img: ['src', 'alt', 'width', 'height', 'style'],
  br: [],
  hr: [],
};

function allowedAttributes(tag: string): readonly string[] {
  return ALLOWED_ATTRIBUTES[tag] ?? ['style'];
}

const FORBIDDEN_ELEMENT = new RegExp(`<(${FORBIDDEN})[^>]*>[\\s\\S]*?<\\/\\1>`, 'gi');
const FORBIDDEN_TAG = new RegExp(`<(?:${FORBIDDEN})[^>]*>`, 'gi');
const HANDLER_QUOTED = /\s+on\w+\s*=\s*["'][^"']*["']/gi;
const HANDLER_BARE = /\s+on\w+\s*=\s*[^\s>]+/gi;
const JAVASCRIPT_SCHEME = /javascript\s*:/gi;
const VBSCRIPT_SCHEME = /vbscript\s*:/gi;
const DATA_HTML = /data\s*:\s*text\/html/gi;
const TAG = /<(\/?)([a-z][a-z0-9]*)\b([^>]*)>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;
const UNSAFE_URL = /^(?:javascript|vbscript|data):/;

const NAMED_REFERENCES: Record<string, string> = {
  colon: ':',
  tab: '\t',
  newline: '\n',
  amp: '&',
  sol: '/',
  lpar: '(',
  rpar: ')',
};

function decodeReferences(value: string): string {
  return value.replace(/&(?:#x([0-9a-f]+)|#(\d+)|([a-z]+));?/gi, (whole, hex, dec, named) => {
    if (hex !== undefined || dec !== undefined) {
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(dec, 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_REFERENCES[String(named).toLowerCase()] ?? whole;
  });
}

/**
 * Whether a link or image address would run script. Decodes character
 * references and drops the tab, line-break and control characters that a
 * browser ignores inside a scheme, so "javascript&#58;" or "java&#10;script:"
 * are caught as well.
 */
function isUnsafeUrl(value: string): boolean {
  const normalized = decodeReferences(value).replace(/[\u0000-\u0020\u007f-\u009f]+/g, '');
  return UNSAFE_URL.test(normalized.toLowerCase());
}

function rewriteTag(whole: string, slash: string, rawName: string): string {
  const name = rawName.toLowerCase();
  if (!ALLOWED_TAGS.has(name)) return '';
  if (slash) return whole;
  const selfClosing = whole.endsWith('/>') || VOID_TAGS.has(name);
  const end = selfClosing ? ' />' : '>';
  const allowed = allowedAttributes(name);
  if (allowed.length === 0) return `<${name}${end}`;

  const pairs: string[] = [];
  for (const match of whole.matchAll(ATTRIBUTE)) {
    const attribute = (match[1] ?? '').toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (!allowed.includes(attribute)) continue;
    if ((attribute === 'href' || attribute === 'src') && isUnsafeUrl(value.trim())) continue;
    pairs.push(`${attribute}="${value.replace(/"/g, '&quot;')}"`);
  }
  return `<${name} ${pairs.join(' ')}${end}`;
}

/**
 * Text between the rewritten tags may still hold something a browser reads as
 * a tag: a last tag left without ">" (which would swallow the markup that
 * follows the content) or a name the tag pattern does not take (such as one
 * with "_"). Its "<" is written as "&lt;", so it shows as text.
 */
function escapeStrayTags(text: string, isLast: boolean): string {
  let out = text.replace(/<(?=\/?[a-z])/gi, '&lt;');
  // An unterminated comment or declaration at the very end would do the same.
  if (isLast) out = out.replace(/<(?=[!?])(?![\s\S]*>)/g, '&lt;');
  return out;
}

/** Removes active content and keeps a small set of formatting tags and attributes. */
export function sanitizeHtml(html: string): string {
  const cleaned = html
    .replace(FORBIDDEN_ELEMENT, '')
    .replace(FORBIDDEN_TAG, '')
    .replace(HANDLER_QUOTED, '')
    .replace(HANDLER_BARE, '')
    .replace(JAVASCRIPT_SCHEME, '')
    .replace(VBSCRIPT_SCHEME, '')
    .replace(DATA_HTML, '');

  let out = '';
  let last = 0;
  for (const match of cleaned.matchAll(TAG)) {
    const index = match.index ?? 0;
    out += escapeStrayTags(cleaned.slice(last, index), false);
    out += rewriteTag(match[0], match[1] ?? '', match[2] ?? '');
    last = index + match[0].length;
  }
  return out + escapeStrayTags(cleaned.slice(last), true);
}
