/**
 * Source of the mypage key type that other languages follow.
 */
export const mypage = {} as const;
