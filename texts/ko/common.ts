/**
 * Source of the key type for the default namespace.
 */
export const common = {} as const;
