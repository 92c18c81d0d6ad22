import type { User } from '@/core/types';

/** A signed-in user who has agreed to the terms and finished onboarding; pass what the test is about. */
export function makeUser(fields: Partial<User> = {}): User {
  return {
    id: 7,
    uuid: 'user-7',
    email: 'a@b.c',
    credit: 10,
    referral_code: 'REF7',
    gender_preference: 'female',
    birth_year: 1990,
    language: 'en',
    needs_terms_agreement: false,
    active_term: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}
