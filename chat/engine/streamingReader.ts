// Reads a reply that arrives chunk by chunk without reading all of it again on every chunk.
// What later text can no longer change is kept; only the open tail is read again. Each answer
// equals the whole-text one: the display text of the raw reply, then its streaming segments.
import type { MessageSegment } from './types';

const CONTENT_KEY = '"content":';
const MARKER_OPEN = '*(';
const MARKER_CLOSE = ')*';
const FENCE = '```';
const FENCE_BLOCK = /```[\s\S]*?```/g;
// The grammar's placeholders use these; a text holding one is always read whole.
const PRIVATE_USE_CODE = 0xe000;
// Characters the marker and fence search look at.
const SEARCHED = /[*()`\uE000]/;
const STAR = 0x2a;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const BACKTICK = 0x60;
const COLON = ':';
const BACKSLASH = 0x5c;
const QUOTE = 0x22;
const NEWLINE = 0x0a;
const COMMA = 0x2c;
const CLOSE_BRACE = 0x7d;
// A whole text counts as the continuation of the last one when it is at least as long and
// agrees with it in its first characters and in those before its end: comparing all of it
// would cost more than the rest of the reading. (Windows this short compare fast.)
const START_WINDOW = 12;
const END_WINDOW = 12;

export interface StreamingReader {
  /** Segments of the reply so far. Units of earlier answers are reused: do not change them. */
  update(rawTextSoFar: string): MessageSegment[];
  /**
   * Segments of the reply so far, given only the text that arrived since the last call. The
   * list is the reader's own and changes at the next call: read it before then. Its units
   * may be kept, and must not be changed.
   */
  append(chunk: string): MessageSegment[];
  reset(): void;
}

/** The whole-text parses the reader agrees with. */
export interface StreamingGrammar {
  novelSegments(text: string): MessageSegment[];
  streamingSegments(displayText: string): MessageSegment[];
}

/** What one call changed in the display text; the reader reuses this record. */
export interface DisplayUpdate {
  /** The display text does not continue the previous one. */
  restarted: boolean;
  /** Display text new since the last call that later chunks can no longer change. */
  added: string;
  /**
   * The end of the display text that later chunks may still change: held-back backslashes
   * or a quote that may yet close the value, never a character the marker search reads.
   */
  open: string;
}

export interface DisplayTextReader {
  update(rawTextSoFar: string): DisplayUpdate;
  /** The same, given only the text that arrived since the last call. */
  append(chunk: string): DisplayUpdate;
  /** The whole display text of the last update. */
  text(): string;
  reset(): void;
}

// The same characters as /\s/ (and `trim`), without a regular expression for the usual ones.
function isSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  return code >= 0xa0 && /\s/.test(String.fromCharCode(code));
}

// Unescaping is local except for runs of backslashes, so two pieces cut behind a character
// other than a backslash unescape apart as they would together.
function unescape(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\n/g, '\n').replace(/\\"/g, '"').replace(/\\\\/g, '\\');
}

/** The first and last characters of a text that grows by appends, to follow a whole text. */
function createEnds() {
  let length = 0;
  let start = '';
  let end = '';
  return {
    get length() {
      return length;
    },
    /** The end of the text so far, up to END_WINDOW characters. */
    get end() {
      return end;
    },
    /** Whether `next` is the text so far with more behind it. */
    continuedBy(next: string): boolean {
      return (
        next.length >= length &&
        next.slice(0, start.length) === start &&
        next.slice(length - end.length, length) === end
      );
    },
    grow(chunk: string): void {
      if (start.length < START_WINDOW) start = (start + chunk).slice(0, START_WINDOW);
      end =
        chunk.length >= END_WINDOW ? chunk.slice(-END_WINDOW) : (end + chunk).slice(-END_WINDOW);
      length += chunk.length;
    },
    reset(): void {
      length = 0;
      start = '';
      end = '';
    },
  };
}

// raw: no key yet, or one whose value is not text; the display text is the raw text.
// seek: behind a key, before its value; the display text is still the raw text.
// closed: the value has ended; later text counts only for a later key.
type Mode = 'raw' | 'seek' | 'value' | 'closed';

/** `extractDisplayText` of a growing text, reading each part of it once. */
export function createDisplayTextReader(): DisplayTextReader {
  const ends = createEnds();
  // The raw text, read again only when the display text turns back into it.
  let raw = '';
  let mode: Mode = 'raw';
  let valueAt = -1; // raw position of the value's first character
  // Value characters not yet unescaped: a quote that may close the value with the white space
  // behind it, or backslashes whose meaning depends on what follows.
  let held = '';
  let stable = ''; // the value's settled display text
  let open = '';
  let form = -1; // valueAt of the last answer
  let fresh = true;
  const result: DisplayUpdate = { restarted: true, added: '', open: '' };

  function reset(): void {
    ends.reset();
    raw = '';
    mode = 'raw';
    valueAt = -1;
    held = '';
    stable = '';
    open = '';
    form = -1;
    fresh = true;
  }

  // Where the last key that ends in `chunk` ends, or -1.
  function keyEnd(chunk: string): number {
    const before = ends.end;
    let found = -1;
    for (let i = chunk.indexOf(COLON); i !== -1; i = chunk.indexOf(COLON, i + 1)) {
      const end = i + 1;
      const start = end - CONTENT_KEY.length;
      const key =
        start >= 0
          ? chunk.slice(start, end)
          : before.length + start >= 0
            ? before.slice(before.length + start) + chunk.slice(0, end)
            : '';
      if (key === CONTENT_KEY) found = end;
    }
    return found;
  }

  // Reads the value's characters in `part`; returns the display text they settle.
  function readValue(part: string): string {
    const text = held + part;
    let closedAt = -1;
    let pending = -1;
    for (let q = text.indexOf('"'); q !== -1; q = text.indexOf('"', q + 1)) {
      // Behind `held` the text never ends in a backslash: those are held.
      if (q > 0 && text.charCodeAt(q - 1) === BACKSLASH) continue;
      let k = q + 1;
      let closes = false;
      for (; k < text.length && isSpace(text.charCodeAt(k)); k++) {
        if (text.charCodeAt(k) === NEWLINE) closes = true;
      }
      const next = text.charCodeAt(k);
      if (closes || next === COMMA || next === CLOSE_BRACE) {
        closedAt = q;
        break;
      }
      if (k === text.length) {
        pending = q;
        break;
      }
    }
    let settle = closedAt !== -1 ? closedAt : pending !== -1 ? pending : text.length;
    while (settle > 0 && text.charCodeAt(settle - 1) === BACKSLASH) settle--;
    let piece = '';
    if (settle > 0) {
      piece = unescape(settle === text.length ? text : text.slice(0, settle));
      stable += piece;
    }
    held = text.slice(settle, closedAt !== -1 ? closedAt : text.length);
    open = unescape(held);
    if (closedAt !== -1) mode = 'closed';
    return piece;
  }

  function append(value: string): DisplayUpdate {
    const chunk = typeof value === 'string' ? value : '';
    const at = ends.length;
    let from = keyEnd(chunk);
    ends.grow(chunk);
    raw += chunk;
    if (from !== -1) {
      mode = 'seek';
      valueAt = -1;
    } else {
      from = 0;
    }
    if (mode === 'seek') {
      while (from < chunk.length && isSpace(chunk.charCodeAt(from))) from++;
      if (from < chunk.length) {
        if (chunk.charCodeAt(from) === QUOTE) {
          from++;
          mode = 'value';
          valueAt = at + from;
          held = '';
          stable = '';
          open = '';
        } else {
          mode = 'raw';
        }
      }
    }
    const piece = mode === 'value' ? readValue(from === 0 ? chunk : chunk.slice(from)) : '';

    result.restarted = fresh || form !== valueAt;
    fresh = false;
    form = valueAt;
    if (mode === 'raw' || mode === 'seek') {
      result.added = result.restarted ? raw : chunk;
      result.open = '';
    } else {
      result.added = result.restarted ? stable : piece;
      result.open = open;
    }
    return result;
  }

  function update(value: string): DisplayUpdate {
    const next = typeof value === 'string' ? value : '';
    if (!ends.continuedBy(next)) reset();
    return append(ends.length === 0 ? next : next.slice(ends.length));
  }

  function text(): string {
    if (mode === 'raw' || mode === 'seek') return raw;
    return open === '' ? stable : stable + open;
  }

  return { update, append, text, reset };
}

/** A display text reader for text that is shown as it is (no JSON to look into). */
export function createPlainTextReader(): DisplayTextReader {
  const ends = createEnds();
  let raw = '';
  let fresh = true;
  const result: DisplayUpdate = { restarted: true, added: '', open: '' };

  function reset(): void {
    ends.reset();
    raw = '';
    fresh = true;
  }

  function append(value: string): DisplayUpdate {
    const chunk = typeof value === 'string' ? value : '';
    ends.grow(chunk);
    raw += chunk;
    result.restarted = fresh;
    result.added = fresh ? raw : chunk;
    fresh = false;
    return result;
  }

  function update(value: string): DisplayUpdate {
    const next = typeof value === 'string' ? value : '';
    if (!ends.continuedBy(next)) reset();
    return append(ends.length === 0 ? next : next.slice(ends.length));
  }

  return { update, append, text: () => raw, reset };
}

interface MarkerScan {
  /** Where the text can be cut so that what comes before it is sealed for good; 0 for nowhere. */
  safe: number;
  /**
   * The same, with a fence left open read as text: what comes before the cut holds until a
   * later fence pairs with the open one. At least `safe`.
   */
  seal: number;
  /** End of the first whole marker behind `seal`, or -1. */
  nextEnd: number;
}

// The marker search of the novel-text parse, on the text itself: fenced blocks are skipped,
// not replaced. A cut behind a marker's ")*" seals what comes before it when the next
// character is known and is not "(" (a later "*(" could then start at the marker's "*"); it
// seals for good when no fence is open there.
function scanMarkers(text: string): MarkerScan {
  const fences: [number, number][] = [];
  let unpaired = text.length;
  if (text.includes(FENCE)) {
    let last = 0;
    for (const match of text.matchAll(FENCE_BLOCK)) {
      last = match.index + match[0].length;
      fences.push([match.index, last]);
    }
    const lone = text.indexOf(FENCE, last);
    if (lone !== -1) unpaired = lone;
  }

  // Searches only move forward, and so does the fence they last met.
  let fence = 0;
  const find = (token: string, from: number): number => {
    let at = text.indexOf(token, from);
    while (at !== -1) {
      let block = fences[fence];
      while (block !== undefined && block[1] <= at) block = fences[++fence];
      if (block === undefined || block[0] > at) return at;
      at = text.indexOf(token, block[1]);
    }
    return -1;
  };

  let safe = 0;
  let seal = 0;
  let nextEnd = -1;
  for (let pos = 0; ;) {
    const open = find(MARKER_OPEN, pos);
    if (open === -1) break;
    const close = find(MARKER_CLOSE, open + MARKER_OPEN.length + 1);
    if (close === -1) break;
    const end = close + MARKER_CLOSE.length;
    if (end < text.length && text[end] !== '(') {
      seal = end;
      if (end <= unpaired) safe = end;
      nextEnd = -1;
    } else if (nextEnd === -1) {
      nextEnd = end;
    }
    pos = end;
  }
  return { safe, seal, nextEnd: nextEnd === -1 ? -1 : nextEnd - seal };
}

/**
 * A streaming reader that gives what `grammar` gives for the whole display text; `display`
 * turns the raw reply into it (by default the `content` of a JSON reply, else the text).
 */
export function createStreamingReaderFor(
  grammar: StreamingGrammar,
  display: DisplayTextReader = createDisplayTextReader(),
): StreamingReader {
  // Positions are in the display text. Units: the sealed ones up to `sealedCount`, then those
  // sealed only while the fence left open stays so (up to `heldCount`), then the open ones of
  // the last answer. `part` holds the settled display text from `heldEnd` on; `tail` the one
  // from `sealedEnd` on, kept only while units are held behind an open fence.
  const units: MessageSegment[] = [];
  let sealedCount = 0;
  let sealedEnd = 0;
  let heldCount = 0;
  let heldEnd = 0;
  let part = '';
  let tail = '';
  let settled = 0;
  let lastChar = 0; // code of the last settled character
  let lastOpen = -1;
  let lastClose = -1;
  let lead = ''; // the first character that is not white space
  let foreign = false;
  // Fences: the backticks in a row since the last fence mark, and whether one is open.
  let ticks = 0;
  let fenceOpen = false;
  let fenceMoved = false; // a fence opened or closed since the last scan
  let fenceClosed = false; // ... and one of them closed
  let partFenced = false; // `part` holds three backticks
  let nextEnd = -1;
  let dirty = false; // `part` changed since it was last scanned for seals
  let scannedClose = -1; // lastClose and settled at that scan
  let scannedSettled = 0;
  // `part` as one dialogue: from its first to its last character that is not white space,
  // and the white space behind that.
  let body = '';
  let gap = '';
  let narration = ''; // the settled display text behind the last "*("
  let beforeOpen: MessageSegment[] = []; // the units before the open narration at beforeOpenAt
  let beforeOpenAt = -1;
  let beforeOpenFrom = 0;

  function clear(): void {
    units.length = 0;
    sealedCount = 0;
    sealedEnd = 0;
    heldCount = 0;
    heldEnd = 0;
    part = '';
    tail = '';
    settled = 0;
    lastChar = 0;
    lastOpen = -1;
    lastClose = -1;
    lead = '';
    foreign = false;
    ticks = 0;
    fenceOpen = false;
    fenceMoved = false;
    fenceClosed = false;
    partFenced = false;
    nextEnd = -1;
    dirty = false;
    scannedClose = -1;
    scannedSettled = 0;
    body = '';
    gap = '';
    narration = '';
    beforeOpenAt = -1;
  }

  function setBody(text: string): void {
    let first = 0;
    while (first < text.length && isSpace(text.charCodeAt(first))) first++;
    let last = text.length;
    while (last > first && isSpace(text.charCodeAt(last - 1))) last--;
    body = text.slice(first, last);
    gap = text.slice(last);
  }

  // One pass over the new characters, in plain code: cheaper than a search per token.
  function absorb(added: string): void {
    const base = settled;
    part += added;
    if (heldCount > sealedCount) tail += added;
    settled += added.length;
    dirty = true;
    let previous = lastChar;
    let first = -1;
    let last = -1;
    let narrationFrom = -1;
    for (let i = 0; i < added.length; i++) {
      const code = added.charCodeAt(i);
      if (code === BACKTICK) {
        // Three in a row open a fence or close the open one; the count starts again behind.
        if (++ticks === 3) {
          ticks = 0;
          if (fenceOpen) fenceClosed = true;
          fenceOpen = !fenceOpen;
          fenceMoved = true;
          partFenced = true;
        }
      } else {
        ticks = 0;
        if (code === STAR) {
          if (previous === CLOSE_PAREN) lastClose = base + i - 1;
        } else if (code === OPEN_PAREN) {
          if (previous === STAR) {
            lastOpen = base + i - 1;
            narrationFrom = i + 1;
          }
        } else if (code === PRIVATE_USE_CODE) {
          foreign = true;
        }
      }
      if (!isSpace(code)) {
        if (first === -1) first = i;
        last = i;
      }
      previous = code;
    }
    lastChar = previous;
    if (lead === '' && first !== -1) lead = added.charAt(first);
    if (last === -1) {
      if (body !== '') gap += added;
    } else if (body === '') {
      body = added.slice(first, last + 1);
      gap = added.slice(last + 1);
    } else {
      body = body + gap + added.slice(0, last + 1);
      gap = added.slice(last + 1);
    }
    narration = narrationFrom === -1 ? narration + added : added.slice(narrationFrom);
  }

  // Seals `part` up to `cut`: for good, or while the open fence stays open.
  function seal(cut: number, forGood: boolean): void {
    if (!forGood && heldCount === sealedCount) tail = part;
    for (const unit of grammar.novelSegments(part.slice(0, cut))) units[heldCount++] = unit;
    heldEnd += cut;
    part = part.slice(cut);
    if (forGood) {
      sealedCount = heldCount;
      sealedEnd = heldEnd;
    }
    partFenced = part.includes(FENCE);
    setBody(part);
  }

  function scan(): void {
    if (fenceClosed && heldCount > sealedCount) {
      // The fence that held units open has closed: what it now holds is read again.
      heldCount = sealedCount;
      heldEnd = sealedEnd;
      part = tail;
      tail = '';
      partFenced = true;
      setBody(part);
    }
    const held = heldCount > sealedCount;
    const found = scanMarkers(part);
    if (held) {
      // Behind an open fence no cut is for good.
      if (found.seal > 0) seal(found.seal, false);
    } else {
      if (found.safe > 0) seal(found.safe, true);
      if (found.seal > found.safe) seal(found.seal - found.safe, false);
    }
    nextEnd = found.nextEnd;
    scannedClose = lastClose;
    scannedSettled = settled;
    if (fenceMoved) beforeOpenAt = -1;
    fenceMoved = false;
    fenceClosed = false;
  }

  // The units of the answer; returns how many there are, or -1 for a text read whole.
  function read(next: DisplayUpdate): number {
    if (next.restarted) clear();
    if (next.added !== '') absorb(next.added);
    const { open } = next;
    let first = lead;
    if (first === '') first = /\S/.exec(open)?.[0] ?? '';
    if (foreign || first === '{' || first === '[' || (open !== '' && SEARCHED.test(open))) {
      return -1;
    }

    // Without fences moving the markers change only with a new ")*", and a seal can only come
    // with it or with the character behind the last one.
    const due =
      fenceMoved ||
      lastClose !== scannedClose ||
      (lastClose + MARKER_CLOSE.length >= scannedSettled &&
        lastClose + MARKER_CLOSE.length < settled);
    if (dirty && due) scan();
    dirty = false;

    // Without whole markers the open part is one dialogue; else it is parsed.
    let count = heldCount;
    if (lastOpen === -1 || lastOpen < lastClose) {
      if (nextEnd === -1) return putDialogue(open, count);
      return putAll(grammar.novelSegments(open === '' ? part : part + open), count);
    }
    // What comes before an open narration stays the same while it is open.
    const at = lastOpen - heldEnd;
    if (lastOpen !== beforeOpenAt || heldEnd !== beforeOpenFrom) {
      beforeOpen =
        !partFenced && (nextEnd === -1 || nextEnd > at)
          ? dialogueOf(part.slice(0, at))
          : grammar.novelSegments(part.slice(0, at));
      beforeOpenAt = lastOpen;
      beforeOpenFrom = heldEnd;
    }
    count = putAll(beforeOpen, count);
    const text = open === '' ? narration : narration + open;
    if (text !== '') units[count++] = { type: 'narration', text };
    return count;
  }

  function putAll(segments: MessageSegment[], count: number): number {
    for (const segment of segments) units[count++] = segment;
    return count;
  }

  function putDialogue(open: string, count: number): number {
    let text = body;
    if (open !== '') {
      const end = open.trimEnd();
      if (end !== '') text = body === '' ? end.trimStart() : body + gap + end;
    }
    if (text !== '') units[count++] = { type: 'dialogue', text };
    return count;
  }

  function dialogueOf(text: string): MessageSegment[] {
    const trimmed = text.trim();
    return trimmed === '' ? [] : [{ type: 'dialogue', text: trimmed }];
  }

  return {
    update(rawTextSoFar) {
      const count = read(display.update(rawTextSoFar));
      return count === -1 ? grammar.streamingSegments(display.text()) : units.slice(0, count);
    },
    append(chunk) {
      const count = read(display.append(chunk));
      if (count === -1) return grammar.streamingSegments(display.text());
      units.length = count;
      return units;
    },
    reset() {
      display.reset();
      clear();
    },
  };
}
