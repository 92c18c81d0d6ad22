// How long each cached answer counts as fresh (TanStack's staleTime), in one place.

/** Stale at once: every new observer (each showing of a sheet) asks again. */
export const STALE_AT_ONCE_MS = 0;

/** The liked ids and liked pages. */
export const LIKES_FRESH_MS = 60_000;

/** The unfiltered voice list the persona and character forms look their voice up in. */
export const VOICES_FRESH_MS = 600_000;

/** The voice picker's filter chips. */
export const VOICE_FILTERS_FRESH_MS = 600_000;

/** The popular tags of the search page. */
export const TAGS_FRESH_MS = 300_000;

/** Tags related to one selection of tags. */
export const RELATED_TAGS_FRESH_MS = 120_000;
