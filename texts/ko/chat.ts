/**
 * Source of the chat key type that other languages follow.
 */
export const chat = {} as const;
