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
const PRIVATE_USE = '\uE000';
const PRIVATE_USE_CODE = 0xe000;
const STAR = 0x2a;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const BACKTICK = 0x60;
const COLON = 0x3a;
const BACKSLASH = 0x5c;
// A text counts as the continuation of the last one when it is at least as long and agrees
// with it in its first characters and in those before its end: comparing all of it would cost
// more than the rest of the reading. (Windows this short compare fast.)
const START_WINDOW = 12;
const END_WINDOW = 12;

export interface StreamingReader {
  /** Segments of the reply so far. Units of earlier answers are reused: do not change them. */
  update(rawTextSoFar: string): MessageSegment[];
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
  /** The end of the display text that later chunks may still change. */
  open: string;
}

export interface DisplayTextReader {
  update(rawTextSoFar: string): DisplayUpdate;
  /** The whole display text of the last update. */
  text(): string;
  reset(): void;
}

function isWhiteSpace(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

// Unescaping is local except for runs of backslashes, so two pieces cut behind a character
// other than a backslash unescape apart as they would together.
function unescape(text: string): string {
  if (!text.includes('\\')) return text;
  return text.replace(/\\n/g, '\n').replace(/\\"/g, '"').replace(/\\\\/g, '\\');
}

// Whether `next` continues the text whose length and end windows are given.
function continues(length: number, start: string, end: string, next: string): boolean {
  return (
    next.length >= length &&
    next.slice(0, start.length) === start &&
    next.slice(length - end.length, length) === end
  );
}

/** `extractDisplayText` of a growing text, reading each part of it once. */
export function createDisplayTextReader(): DisplayTextReader {
  let raw = '';
  let startWindow = '';
  let endWindow = '';
  let keyAt = -1;
  let probe = 0; // where the value's opening quote is looked for
  let valueStart = -1; // behind the opening quote; -1 while the text itself is shown
  let notText = false;
  let quoteScan = 0;
  let closedAt = -1;
  let cut = 0; // the value up to here is unescaped into `stable`
  let stable = '';
  let form = -1; // valueStart of the last answer
  let fresh = true;
  const result: DisplayUpdate = { restarted: true, added: '', open: '' };

  function reset(): void {
    raw = '';
    startWindow = '';
    endWindow = '';
    keyAt = -1;
    valueStart = -1;
    notText = false;
    form = -1;
    fresh = true;
  }

  // `whole` is the settled display text, `piece` what of it this call added.
  function answer(whole: string, piece: string, open: string): DisplayUpdate {
    result.restarted = fresh || form !== valueStart;
    result.added = result.restarted ? whole : piece;
    result.open = open;
    fresh = false;
    form = valueStart;
    return result;
  }

  function update(value: string): DisplayUpdate {
    const next = typeof value === 'string' ? value : '';
    if (!continues(raw.length, startWindow, endWindow, next)) reset();
    const before = raw.length;
    raw = next;
    if (startWindow.length < START_WINDOW) startWindow = raw.slice(0, START_WINDOW);
    endWindow = raw.slice(Math.max(0, raw.length - END_WINDOW));

    // A key not seen before ends in the new characters.
    const arrived = raw.slice(before);
    let found = -1;
    for (let i = 0; i < arrived.length; i++) {
      if (arrived.charCodeAt(i) !== COLON) continue;
      const at = before + i + 1 - CONTENT_KEY.length;
      if (at >= 0 && raw.slice(at, at + CONTENT_KEY.length) === CONTENT_KEY) found = at;
    }
    if (found !== -1) {
      keyAt = found;
      probe = found + CONTENT_KEY.length;
      valueStart = -1;
      notText = false;
    }

    if (keyAt !== -1 && valueStart === -1 && !notText) {
      while (isWhiteSpace(raw[probe])) probe++;
      if (probe < raw.length) {
        if (raw[probe] === '"') {
          valueStart = probe + 1;
          quoteScan = valueStart;
          closedAt = -1;
          cut = valueStart;
          stable = '';
        } else {
          notText = true;
        }
      }
    }

    if (valueStart === -1) return answer(raw, arrived, '');

    // Up to the first quote that may still turn out to close the value.
    let limit = raw.length;
    if (closedAt === -1) {
      let pending = -1;
      for (
        let q = nextQuote(quoteScan, before, arrived);
        q !== -1;
        q = nextQuote(q + 1, before, arrived)
      ) {
        if (raw.charCodeAt(q - 1) === BACKSLASH) continue;
        let k = q + 1;
        let closes = false;
        while (isWhiteSpace(raw[k])) {
          if (raw[k] === '\n') closes = true;
          k++;
        }
        if (closes || raw[k] === ',' || raw[k] === '}') {
          closedAt = q;
          break;
        }
        if (k === raw.length) {
          pending = q;
          break;
        }
      }
      if (closedAt !== -1) limit = closedAt;
      else if (pending !== -1) limit = pending;
      quoteScan = closedAt !== -1 ? closedAt : pending !== -1 ? pending : raw.length;
    } else {
      limit = closedAt;
    }

    const end = closedAt === -1 ? raw.length : closedAt;
    let settle = limit;
    while (settle > cut && raw.charCodeAt(settle - 1) === BACKSLASH) settle--;
    let piece = '';
    if (settle > cut) {
      piece = unescape(cut === before && settle === raw.length ? arrived : raw.slice(cut, settle));
      stable += piece;
      cut = settle;
    }
    return answer(stable, piece, cut < end ? unescape(raw.slice(cut, end)) : '');
  }

  // The next quote at or after `from`. Before `before` only a pending quote is still unread.
  function nextQuote(from: number, before: number, arrived: string): number {
    if (from < before) return raw.indexOf('"', from);
    const at = arrived.indexOf('"', from - before);
    return at === -1 ? -1 : at + before;
  }

  function text(): string {
    if (valueStart === -1) return raw;
    return result.open === '' ? stable : stable + result.open;
  }

  return { update, text, reset };
}

interface MarkerScan {
  /** Where the text can be cut so that what comes before it is sealed; 0 for nowhere. */
  seal: number;
  /** End of the first whole marker behind the seal, or -1. */
  nextEnd: number;
}

// The marker search of the novel-text parse, on the text itself: fenced blocks are skipped,
// not replaced. A cut behind a marker's ")*" seals what comes before it when no fence is open
// there and the next character is known and is not "(" (a later "*(" could then start at the
// marker's "*").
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

  let seal = 0;
  let nextEnd = -1;
  for (let pos = 0; ;) {
    const open = find(MARKER_OPEN, pos);
    if (open === -1) break;
    const close = find(MARKER_CLOSE, open + MARKER_OPEN.length + 1);
    if (close === -1) break;
    const end = close + MARKER_CLOSE.length;
    if (end <= unpaired && end < text.length && text[end] !== '(') {
      seal = end;
      nextEnd = -1;
    } else if (nextEnd === -1) {
      nextEnd = end;
    }
    if (end > unpaired) break;
    pos = end;
  }
  return { seal, nextEnd: nextEnd === -1 ? -1 : nextEnd - seal };
}

/** A streaming reader that gives what `grammar` gives for the whole display text. */
export function createStreamingReaderFor(grammar: StreamingGrammar): StreamingReader {
  const display = createDisplayTextReader();
  // Positions are in the display text. `tail` holds its settled part from `sealedEnd` on.
  // `units` holds the sealed units, then the open ones of the last answer; each answer is a
  // copy of its start (one copy, of the exact size).
  let units: MessageSegment[] = [];
  let sealedCount = 0;
  let sealedEnd = 0;
  let tail = '';
  let settled = 0;
  let lastChar = 0; // code of the last settled character
  let lastOpen = -1;
  let lastClose = -1;
  let lead = ''; // the first character that is not white space
  let foreign = false;
  let ticks = false;
  let nextEnd = -1;
  let dirty = false; // the tail changed since it was last scanned for seals
  let scannedClose = -1; // lastClose and settled at that scan
  let scannedSettled = 0;
  let beforeOpen: MessageSegment[] = []; // the units before the open narration at beforeOpenAt
  let beforeOpenAt = -1;
  let beforeOpenFrom = 0;

  function clear(): void {
    units = [];
    sealedCount = 0;
    sealedEnd = 0;
    tail = '';
    settled = 0;
    lastChar = 0;
    lastOpen = -1;
    lastClose = -1;
    lead = '';
    foreign = false;
    ticks = false;
    nextEnd = -1;
    dirty = false;
    scannedClose = -1;
    scannedSettled = 0;
    beforeOpenAt = -1;
  }

  function lastFrom(text: string, token: string, from: number, fallback: number): number {
    let last = fallback;
    for (let at = text.indexOf(token, from); at !== -1; at = text.indexOf(token, at + 1)) last = at;
    return last;
  }

  // One pass over the new characters, in plain code: cheaper than a search per token.
  function absorb(added: string): void {
    const base = settled;
    tail += added;
    settled += added.length;
    dirty = true;
    let previous = lastChar;
    for (let i = 0; i < added.length; i++) {
      const code = added.charCodeAt(i);
      if (code === STAR) {
        if (previous === CLOSE_PAREN) lastClose = base + i - 1;
      } else if (code === OPEN_PAREN) {
        if (previous === STAR) lastOpen = base + i - 1;
      } else if (code === BACKTICK) {
        ticks = true;
      } else if (code === PRIVATE_USE_CODE) {
        foreign = true;
      }
      if (lead === '' && !isWhiteSpace(added[i])) lead = added.charAt(i);
      previous = code;
    }
    lastChar = previous;
  }

  function update(rawTextSoFar: string): MessageSegment[] {
    const next = display.update(rawTextSoFar);
    if (next.restarted) clear();
    if (next.added !== '') absorb(next.added);
    const { open } = next;

    let openAt = lastOpen;
    let closeAt = lastClose;
    let first = lead;
    if (open !== '') {
      // Markers that begin at the last settled character or later.
      const base = Math.max(0, settled - 1);
      const end = tail.slice(base - sealedEnd) + open;
      const o = lastFrom(end, MARKER_OPEN, 0, -1);
      if (o !== -1) openAt = o + base;
      const c = lastFrom(end, MARKER_CLOSE, 0, -1);
      if (c !== -1) closeAt = c + base;
      if (first === '') first = /\S/.exec(open)?.[0] ?? '';
    }
    if (foreign || first === '{' || first === '[' || open.includes(PRIVATE_USE)) {
      return grammar.streamingSegments(display.text());
    }

    // Without fences the markers change only with a new ")*", and a seal can only come with it
    // or with the character behind the last one.
    const due =
      ticks ||
      lastClose !== scannedClose ||
      (lastClose + MARKER_CLOSE.length >= scannedSettled &&
        lastClose + MARKER_CLOSE.length < settled);
    if (dirty && due) {
      const scan = scanMarkers(tail);
      if (scan.seal > 0) {
        for (const unit of grammar.novelSegments(tail.slice(0, scan.seal))) {
          units[sealedCount++] = unit;
        }
        sealedEnd += scan.seal;
        tail = tail.slice(scan.seal);
        ticks = tail.includes('`');
      }
      nextEnd = scan.nextEnd;
      scannedClose = lastClose;
      scannedSettled = settled;
    }
    dirty = false;

    // Without fences or whole markers the open part is one dialogue; else it is parsed.
    const plain = open === '' && !ticks;
    const whole = open === '' ? tail : tail + open;
    let count = sealedCount;
    if (openAt === -1 || openAt < closeAt) {
      if (plain && nextEnd === -1) count = putDialogue(tail, count);
      else count = putAll(grammar.novelSegments(whole), count);
      return units.slice(0, count);
    }
    // What comes before an open narration stays the same while it is open.
    const at = openAt - sealedEnd;
    if (openAt !== beforeOpenAt || sealedEnd !== beforeOpenFrom || openAt > settled) {
      beforeOpen =
        plain && (nextEnd === -1 || nextEnd > at)
          ? dialogueOf(tail.slice(0, at))
          : grammar.novelSegments(whole.slice(0, at));
      beforeOpenAt = openAt <= settled ? openAt : -1;
      beforeOpenFrom = sealedEnd;
    }
    count = putAll(beforeOpen, count);
    const narration = whole.slice(at + MARKER_OPEN.length);
    if (narration !== '') units[count++] = { type: 'narration', text: narration };
    return units.slice(0, count);
  }

  function putAll(segments: MessageSegment[], count: number): number {
    for (const segment of segments) units[count++] = segment;
    return count;
  }

  function putDialogue(text: string, count: number): number {
    const trimmed = text.trim();
    if (trimmed !== '') units[count++] = { type: 'dialogue', text: trimmed };
    return count;
  }

  function dialogueOf(text: string): MessageSegment[] {
    const trimmed = text.trim();
    return trimmed === '' ? [] : [{ type: 'dialogue', text: trimmed }];
  }

  return {
    update,
    reset() {
      display.reset();
      clear();
    },
  };
}
