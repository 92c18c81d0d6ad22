// Pure helpers of the typing pieces.

// Same placeholder as core/text's replaceUserPlaceholder: any case, blanks inside the braces.
const USER_PLACEHOLDER = /\{\{\s*user\s*\}\}/gi;

export type CharacterImages = Readonly<Record<string, string | undefined>>;

/** The avatar for a speaker; names such as "constructor" never reach the object's prototype. */
export function avatarFor(
  images: CharacterImages | undefined,
  name: string | undefined,
): string | undefined {
  if (!images || !name || !Object.prototype.hasOwnProperty.call(images, name)) return undefined;
  const uri = images[name];
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

/** A name that counts as given: empty and blank names are none. */
export function givenName(name: string | null | undefined): string | undefined {
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/** What the preview shows after the revealed text. */
export function previewRemainder(text: string, fullText: string): string {
  return fullText.length > text.length ? fullText.slice(text.length) : '';
}

/**
 * The persona's name in place of "{{user}}" in a text being typed, keeping the
 * shown text a beginning of the whole: a placeholder that is only partly revealed
 * stays hidden, and its name appears at once when the reveal passes it.
 */
export function withPersonaName(
  text: string,
  fullText: string,
  name: string | undefined,
): { text: string; fullText: string } {
  if (!name) return { text, fullText };
  const whole = fullText.startsWith(text) ? fullText : text;
  const revealed = text.length;
  let out = '';
  let last = 0;
  let shownLength = -1;
  for (const match of whole.matchAll(USER_PLACEHOLDER)) {
    const start = match.index;
    const end = start + match[0].length;
    out += whole.slice(last, start);
    if (shownLength < 0) {
      if (revealed <= start) shownLength = out.length - (start - revealed);
      else if (revealed < end) shownLength = out.length;
    }
    out += name;
    last = end;
  }
  if (last === 0) return { text, fullText: whole };
  out += whole.slice(last);
  if (shownLength < 0) shownLength = out.length - (whole.length - revealed);
  return { text: out.slice(0, shownLength), fullText: out };
}
