/*
 * Facebook calls are recorded only, and the integration reports itself as disabled until a test
 * makes facebookEnabled return true.
 */
import type { FacebookAdapter } from '../facebook.types';

export const facebookEnabled = jest.fn<boolean, []>(() => false);
export const initFacebook = jest.fn<void, []>();
export const logFacebookEvent = jest.fn<void, [string, Record<string, unknown>]>();

({ facebookEnabled, initFacebook, logFacebookEvent }) satisfies FacebookAdapter;
