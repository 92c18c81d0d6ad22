/*
 * Supplies the English wording for the age restriction, sign-in, the sign-in prompt and terms
 * agreement, with its key tree typed from the Korean auth table.
 */
import type { TextTable } from '../types';
import type { auth as Source } from '../ko/auth';

/**
 * Only keys are bound to the Korean source, while each leaf widens to a plain string, so wording
 * can change freely but a dropped key fails the type check. i18next fills {{age}}: with 14,
 * restrictedMessage reads "Users under 14 years old cannot use this service."
 */
export const auth: TextTable<typeof Source> = {
  ageRestriction: {
    restrictedTitle: 'Access Restricted',
    restrictedMessage: 'Users under {{age}} years old cannot use this service.',
    restrictedNotice:
      'The restriction stays on this device. To use the service again, please reinstall the app.',
    devResetButton: 'Reset age restriction',
    devResetTitle: 'Reset Complete',
    devResetMessage: 'The age restriction on this device has been cleared.',
  },
  signin: {
    logoText: 'Your own stories, told with AI characters',
    startText: 'Get started now',
    continueWithGoogle: 'Continue with Google',
    errorGoogle: 'Something went wrong while signing in with Google. Please try again.',
    loginFailedTitle: 'Login Failed',
  },
  authPrompt: {
    sheetTitle: 'Sign in to continue',
    sheetDescription: 'Sign in to chat with characters and create your own.',
    login: 'Sign In',
  },
  terms: {
    prompt: 'Please agree to the terms below to use the service.',
    agreeAll: 'Agree to all',
    agree: 'Agree',
    logout: 'Log Out',
    defaultTitle: 'Terms of Service',
  },
};
