/*
 * Supplies the English wording for onboarding: the name, birth year and content preference steps,
 * and the save error.
 */
import type { TextTable } from '../types';
import type { onboarding as Source } from '../ko/onboarding';

/**
 * In genderPreference the keys name the audience, not the characters: male is "Male-oriented" and
 * is described as mostly female characters, so swapping the two descriptions would reverse their
 * meaning. The group under screen has labels with descriptions, while the one at the top level has
 * labels alone; a wording change has to be made in both.
 */
export const onboarding: TextTable<typeof Source> = {
  screen: {
    step1: {
      title: "Tell us the name you'd like\nto be called in Vessaly stories",
      subtitle: 'Characters will call you by this name',
    },
    profileName: {
      label: 'Name',
      placeholder: 'Enter your name',
    },
    step2: {
      title: 'Tell us a little\nmore about you',
      subtitle: "We'll recommend characters that suit your taste",
    },
    birthYear: {
      label: 'Birth Year',
      yearSuffix: '',
      placeholder: 'Select your birth year',
    },
    genderPreference: {
      label: 'Content Preference',
      subtitle: 'Choose what you would like to see. You can change it later in My Page.',
      options: {
        both: {
          label: 'All',
          desc: 'Browse all characters',
        },
        male: {
          label: 'Male-oriented',
          desc: 'Mostly female characters',
        },
        female: {
          label: 'Female-oriented',
          desc: 'Mostly male characters',
        },
      },
    },
    next: 'Next',
    cta: 'Get Started',
    ageRestriction: 'You must be at least {{age}} years old to use this service.',
  },
  genderPreference: {
    female: 'Female-oriented',
    male: 'Male-oriented',
    both: 'All',
  },
  saveFailed: 'Failed to save your information. Please try again.',
};
