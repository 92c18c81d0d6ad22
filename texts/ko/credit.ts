/**
 * Source of the credit key type that other languages follow.
 */
export const credit = {} as const;
