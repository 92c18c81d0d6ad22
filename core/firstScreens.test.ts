/*
 * Checks which user records call for the onboarding and terms screens; without a user, neither is
 * shown.
 */
import { shouldShowOnboarding, shouldShowTerms } from './firstScreens';
import type { User } from './types';
import { makeUser } from '@/test/users';

/**
 * This record is complete, so each altered row tests one field. A birth_year of 0 counts as
 * answered: only null or undefined is missing.
 */
const user: User = makeUser({ id: 1, credit: 100, gender_preference: 'both', language: 'ko' });

it.each([
  [null, false],
  [user, false],
  [{ ...user, birth_year: 0 }, false],
  [{ ...user, birth_year: null }, true],
  [{ ...user, language: undefined }, true],
  [{ ...user, gender_preference: null }, true],
])('shouldShowOnboarding(%j) is %s', (u, expected) => {
  expect(shouldShowOnboarding(u as User | null)).toBe(expected);
});

it('shouldShowTerms reads needs_terms_agreement only', () => {
  expect(shouldShowTerms({ ...user, needs_terms_agreement: true })).toBe(true);
  expect(shouldShowTerms(undefined)).toBe(false);
});
