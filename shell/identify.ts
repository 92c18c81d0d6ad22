import type { MixpanelClient } from '@/core/analytics';
import { getSigninMethod, setSigninMethod } from '@/core/deviceSettings';
import { shouldShowTerms } from '@/core/firstScreens';
import type { User } from '@/core/types';
import { getAppVersion } from '@/platform/appInfo';

/** The domain of an address: between its first "@" and the next "@" or the end. */
export function emailDomain(email: string | null | undefined): string | undefined {
  if (!email) return undefined;
  const parts = email.split('@');
  return parts.length > 1 ? parts[1] : undefined;
}

export function peopleProperties(user: User): Record<string, unknown> {
  const properties: Record<string, unknown> = {
    platform: 'android',
    version: getAppVersion(),
    signed_up_at: user.created_at,
    current_credit: user.credit,
  };
  const domain = emailDomain(user.email);
  if (domain !== undefined) properties.email_domain = domain;
  return properties;
}

/**
 * Identifies a signed-in user and sends "complete_login" once per sign-in. While the terms are
 * pending the sign-in method stays stored for the terms screen's own event.
 */
export async function identifyUser(mixpanel: MixpanelClient, user: User): Promise<void> {
  const termsPending = shouldShowTerms(user);
  try {
    await mixpanel.identify(String(user.id));
    mixpanel.setPeople(peopleProperties(user));
  } catch (error) {
    console.warn('Failed to identify the user:', error);
  }
  const method = getSigninMethod();
  if (termsPending || !method) return;
  mixpanel.track('complete_login', { signup_method: method });
  setSigninMethod(null);
}
