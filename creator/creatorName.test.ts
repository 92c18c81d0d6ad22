/*
 * Runs both name validators on the same inputs and compares state and message key side by side, so
 * a row shows where the two rules part.
 */
import { validateCreatorName, validateProfileName } from './creatorName';

const ONLY = 'creator:screen.validationOnlyKoreanEnglish';
const MIN = 'creator:screen.validationMinLength';
const JAMO = 'creator:profile.completeKoreanOnly';

// They differ in two ways: a valid name has a message on the tab and null on the profile screen,
// and a lone jamo gets its own message there. For '별ㅏ' the tab reports ONLY and the profile JAMO.
// A single '별' passes the character test and fails on length, so both report MIN.
describe('creator name rules', () => {
  // name, the tab's result, the profile screen's result
  test.each([
    ['', ['pristine', null], ['pristine', null]],
    ['star42', ['valid', 'creator:screen.validationAvailable'], ['valid', null]],
    ['별지기', ['valid', 'creator:screen.validationAvailable'], ['valid', null]],
    ['ab', ['valid', 'creator:screen.validationAvailable'], ['valid', null]],
    ['a', ['invalid', MIN], ['invalid', MIN]],
    ['별', ['invalid', MIN], ['invalid', MIN]],
    ['Ab', ['invalid', ONLY], ['invalid', ONLY]],
    ['star gazer', ['invalid', ONLY], ['invalid', ONLY]],
    ['star_gazer', ['invalid', ONLY], ['invalid', ONLY]],
    ['ㄱ', ['invalid', ONLY], ['invalid', JAMO]],
    ['별ㅏ', ['invalid', ONLY], ['invalid', JAMO]],
    // The half-typed syllable wins over other forbidden characters on the profile screen.
    ['A ㅎ', ['invalid', ONLY], ['invalid', JAMO]],
    ['éa', ['invalid', ONLY], ['invalid', ONLY]],
  ])('%j', (name, tab, profile) => {
    const tabCheck = validateCreatorName(name);
    const profileCheck = validateProfileName(name);
    expect([tabCheck.state, tabCheck.messageKey]).toEqual(tab);
    expect([profileCheck.state, profileCheck.messageKey]).toEqual(profile);
  });
});
