export const facebookEnabled = jest.fn<boolean, []>(() => false);
export const initFacebook = jest.fn<void, []>();
export const logFacebookEvent = jest.fn<void, [string, Record<string, unknown>]>();
