/** What both twins export; each ends with a `satisfies` check against it. */
export type DeviceLocaleAdapter = {
  /** The language of the device's first preferred locale ("en" for "en-US"), if known. */
  deviceLanguageCode: () => string | null;
};
