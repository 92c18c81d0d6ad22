/**
 * Source of the checkin key type that other languages follow.
 */
export const checkin = {} as const;
