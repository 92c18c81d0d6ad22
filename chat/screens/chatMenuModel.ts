// Pure rules of the chat settings drawer and the memory editor: the swipe that
// closes the drawer, the note preview and the count until the next summary.
import { SUMMARY_INTERVAL, type ConversationMemory } from '../engine/chatApi';

/** Share of the window width the drawer takes. */
export const DRAWER_WIDTH_RATIO = 0.82;
/** Rightward travel before the drawer takes a drag from its rows. */
export const SWIPE_TAKE_DISTANCE = 10;
/** Rightward travel on release that closes the drawer. */
export const SWIPE_CLOSE_DISTANCE = 100;
/** Rightward speed on release (points per millisecond) that closes the drawer. */
export const SWIPE_CLOSE_VELOCITY = 0.5;

const NOTE_PREVIEW_LENGTH = 50;

/** Whether a move takes the drag: far enough right, and more across than down. */
export function takesDrawerSwipe(dx: number, dy: number): boolean {
  return dx > SWIPE_TAKE_DISTANCE && Math.abs(dx) > Math.abs(dy);
}

/** The drag offset after a move: a leftward displacement leaves it where it was. */
export function dragOffsetAfterMove(dx: number, current: number): number {
  return dx > 0 ? dx : current;
}

/** Whether a released drag closes the drawer (otherwise it springs back). */
export function closesOnRelease(dx: number, vx: number): boolean {
  return dx > SWIPE_CLOSE_DISTANCE || vx > SWIPE_CLOSE_VELOCITY;
}

/** The note row's subtitle: the note, cut to 50 code units with "..." when longer. */
export function notePreview(note: string | null | undefined): string | undefined {
  if (!note) return undefined;
  return note.length <= NOTE_PREVIEW_LENGTH ? note : `${note.slice(0, NOTE_PREVIEW_LENGTH)}...`;
}

/** Messages left until the back end's next summary, unclamped; undefined without a record. */
export function messagesUntilSummary(memory: ConversationMemory | undefined): number | undefined {
  if (!memory) return undefined;
  return SUMMARY_INTERVAL - (memory.message_count - memory.summary_up_to_message_count);
}
