/**
 * Source of the creator key type that other languages follow.
 */
export const creator = {} as const;
