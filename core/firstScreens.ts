import type { User } from './types';

// What the user record asks of the first screens after sign-in.

export function shouldShowTerms(user: User | null | undefined): boolean {
  return user?.needs_terms_agreement === true;
}

export function shouldShowOnboarding(user: User | null | undefined): boolean {
  if (!user) return false;
  return user.gender_preference == null || user.birth_year == null || user.language == null;
}
