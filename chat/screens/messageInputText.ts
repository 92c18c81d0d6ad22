// Text edits of the message input, kept apart from the view so they are tested alone.

/** The most the field holds, in UTF-16 code units. */
export const MAX_INPUT_LENGTH = 1500;
/** The counter shows from this length on. */
export const COUNTER_FROM_LENGTH = 50;
/** Delay before the cursor is placed after an edit, once the field has taken the new text. */
export const CURSOR_DELAY_MS = 50;

export interface TextSelection {
  start: number;
  end: number;
}

/** What a screen may do to the input's text through its reference. */
export interface MessageInputHandle {
  /** Replaces the selection (or inserts at the cursor); the cursor lands at start + offset. */
  insertTextAtCursor(text: string, cursorOffset?: number): void;
  /** Puts the prefix before and the suffix after the selection; the cursor lands after the suffix. */
  wrapSelectionWith(prefix: string, suffix: string): void;
  hasSelection(): boolean;
  /** Replaces the whole text; the cursor lands at its end. */
  setText(text: string): void;
}

export interface TextEdit {
  text: string;
  cursor: number;
}

function clamp(value: number, max: number): number {
  if (!Number.isFinite(value)) return max;
  return Math.min(Math.max(0, Math.trunc(value)), max);
}

/** The selection with each end capped at the text's length, start first. */
export function boundSelection(text: string, selection: TextSelection): TextSelection {
  const a = clamp(selection.start, text.length);
  const b = clamp(selection.end, text.length);
  return { start: Math.min(a, b), end: Math.max(a, b) };
}

export function insertAtSelection(
  text: string,
  selection: TextSelection,
  inserted: string,
  cursorOffset?: number,
): TextEdit {
  const { start, end } = boundSelection(text, selection);
  const offset =
    cursorOffset === undefined ? inserted.length : clamp(cursorOffset, inserted.length);
  return {
    text: text.slice(0, start) + inserted + text.slice(end),
    cursor: start + offset,
  };
}

export function wrapSelection(
  text: string,
  selection: TextSelection,
  prefix: string,
  suffix: string,
): TextEdit {
  const { start, end } = boundSelection(text, selection);
  const wrapped = prefix + text.slice(start, end) + suffix;
  return {
    text: text.slice(0, start) + wrapped + text.slice(end),
    cursor: start + wrapped.length,
  };
}

/** A whole new text; one longer than the field holds is cut at the limit. */
export function replaceText(text: string): TextEdit {
  const kept = text.length > MAX_INPUT_LENGTH ? text.slice(0, MAX_INPUT_LENGTH) : text;
  return { text: kept, cursor: kept.length };
}

export function fitsInput(text: string): boolean {
  return text.length <= MAX_INPUT_LENGTH;
}

/** "1,234/1,500" in the device's number grouping; null while the counter is hidden. */
export function counterText(length: number, focused: boolean): string | null {
  if (!focused || length < COUNTER_FROM_LENGTH) return null;
  return `${length.toLocaleString()}/${MAX_INPUT_LENGTH.toLocaleString()}`;
}

export type InputAction = 'send' | 'fast-forward' | 'none';

export interface ActionButtonState {
  icon: 'send' | 'fast-forward';
  disabled: boolean;
  action: InputAction;
}

/** The round action button, from the trimmed text and the offered actions. */
export function actionButtonFor(options: {
  trimmed: string;
  showFastForward: boolean;
  isSendDisabled: boolean;
  isFastForwardDisabled: boolean;
}): ActionButtonState {
  if (options.trimmed !== '') {
    const disabled = options.isSendDisabled;
    return { icon: 'send', disabled, action: disabled ? 'none' : 'send' };
  }
  if (options.showFastForward) {
    const disabled = options.isFastForwardDisabled;
    return { icon: 'fast-forward', disabled, action: disabled ? 'none' : 'fast-forward' };
  }
  return { icon: 'send', disabled: true, action: 'none' };
}
