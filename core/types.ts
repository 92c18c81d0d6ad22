/**
 * Declares the shapes of the user record and of the seen notice ids, which are grouped by
 * location; the one runtime value is the list of those locations.
 */
export type Language = 'ko' | 'en' | 'ja';

export type User = {
  id: number | string;
  uuid: string;
  email: string;
  credit: number;
  referral_code: string;
  gender_preference: 'female' | 'male' | 'both' | null;
  birth_year: number | null;
  language: Language | null;
  needs_terms_agreement: boolean;
  active_term: { content_url: string } | null;
  created_at: string;
};

export type NoticeLocation = 'home' | 'chat' | 'my_character' | 'credit';
/**
 * The compiler rejects a name outside NoticeLocation here but does not notice a missing one, so a
 * new location must be added in both places.
 */
export const NOTICE_LOCATIONS: readonly NoticeLocation[] = [
  'home',
  'chat',
  'my_character',
  'credit',
];

export type NoticeId = number | string;
export type SeenNoticeIds = Record<NoticeLocation, NoticeId[]>;
