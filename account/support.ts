// The community and support contacts of the my page.
import { VESSALY_DISCORD_URL } from '@/core/config';

export { SUPPORT_EMAIL } from '@/core/config';

/** Only web links leave the app from here: http or https with a host, no blanks. */
export function isWebLink(url: string): boolean {
  // A blank or control character anywhere could hide another scheme from a naive reader.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(url)) return false;
  return /^https?:\/\/[^/?#]+(?:[/?#]|$)/i.test(url);
}

/** The community invite link when the build has a usable one, else null (the row is hidden). */
export function communityLink(url: string = VESSALY_DISCORD_URL): string | null {
  return isWebLink(url) ? url : null;
}
