// Pacing and timing of the text chat.

/** Typing time of a user text segment, and of a dialogue without a usable clip. */
export const TYPING_ANIMATION_MS = 1500;
/** Narration types at this many ms per character ... */
export const NARRATION_MS_PER_CHAR = 30;
/** ... but never longer than this. */
export const MAX_NARRATION_DURATION_MS = 5000;
/** Pace of a narration that is still streaming in. */
export const STREAMING_CHARS_PER_SEC = 30;
/** How long a dialogue waits for its speech clip before it types without sound. */
export const TTS_DOWNLOAD_TIMEOUT_MS = 10000;
/** A reply with no stream event for this long, and nothing left to type, counts as slow. */
export const SLOW_RESPONSE_THRESHOLD_MS = 8000;
/** Delay before the message list scrolls to its newest end. */
export const SCROLL_DELAY_MS = 100;
/** Vertical offset of the text chat's keyboard-avoiding layout. */
export const KEYBOARD_VERTICAL_OFFSET_ANDROID = 50;
/** A clip that does not start playing this long after the play call counts as no clip. */
export const AUDIO_START_TIMEOUT_MS = 3000;
/** The reveal tick, about one drawn frame. */
export const TYPING_TICK_MS = 16;
/** How often a live display looks for sealed dialogue whose clip it can fetch ahead. */
export const TTS_PREFETCH_POLL_MS = 200;
