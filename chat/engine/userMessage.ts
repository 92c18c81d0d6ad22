// A user's message: plain text with stage directions written "*(…)*".
import type { UserSegment } from './types';

// A stage direction holds no ")"; an empty one is allowed and leaves no unit.
const STAGE_DIRECTION = /\*\(([^)]*)\)\*/g;

/** Content that is not text (from a malformed answer) reads as empty. */
export function parseUserMessage(value: string): UserSegment[] {
  const text = typeof value === 'string' ? value : '';
  const segments: UserSegment[] = [];
  const pushText = (raw: string) => {
    const trimmed = raw.trim();
    if (trimmed !== '') segments.push({ type: 'text', text: trimmed });
  };

  let last = 0;
  for (const match of text.matchAll(STAGE_DIRECTION)) {
    pushText(text.slice(last, match.index));
    const direction = (match[1] ?? '').trim();
    if (direction !== '') segments.push({ type: 'stage_direction', text: direction });
    last = match.index + match[0].length;
  }
  pushText(text.slice(last));

  return segments.length > 0 ? segments : [{ type: 'text', text }];
}
