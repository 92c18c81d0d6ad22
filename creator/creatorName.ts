// Local rules for creator names. They ask the back end nothing; whether a name is
// free is the back end's answer.

export const CREATOR_NAME_MAX_LENGTH = 20;
/** From this length on the name field shows its counter. */
export const CREATOR_NAME_COUNTER_FROM = 16;

const ALLOWED = /^[a-z가-힣0-9]+$/;
/** A lone Hangul consonant (ㄱ-ㅎ) or vowel (ㅏ-ㅣ): a syllable still being typed. */
const LONE_JAMO = /[\u3131-\u3163]/;

export type NameMessageKey =
  | 'creator:screen.validationOnlyKoreanEnglish'
  | 'creator:screen.validationMinLength'
  | 'creator:screen.validationAvailable'
  | 'creator:profile.completeKoreanOnly';

export type NameCheck =
  | { state: 'pristine'; messageKey: null }
  | { state: 'invalid'; messageKey: NameMessageKey }
  | { state: 'valid'; messageKey: NameMessageKey | null };

const PRISTINE: NameCheck = { state: 'pristine', messageKey: null };
const invalid = (messageKey: NameMessageKey): NameCheck => ({ state: 'invalid', messageKey });

/** The creator tab's rule: its valid answer says so, although the back end was not asked. */
export function validateCreatorName(name: string): NameCheck {
  if (name === '') return PRISTINE;
  if (!ALLOWED.test(name)) return invalid('creator:screen.validationOnlyKoreanEnglish');
  if (name.length < 2) return invalid('creator:screen.validationMinLength');
  return { state: 'valid', messageKey: 'creator:screen.validationAvailable' };
}

/** The profile screen's rule: a half-typed Hangul syllable gets its own message. */
export function validateProfileName(name: string): NameCheck {
  if (name === '') return PRISTINE;
  if (LONE_JAMO.test(name)) return invalid('creator:profile.completeKoreanOnly');
  if (!ALLOWED.test(name)) return invalid('creator:screen.validationOnlyKoreanEnglish');
  if (name.length < 2) return invalid('creator:screen.validationMinLength');
  return { state: 'valid', messageKey: null };
}
