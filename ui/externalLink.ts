// Opens links from creators' and agents' content outside the app.
import { Linking } from 'react-native';

import { isExternalLinkAllowed } from './htmlPage';

export { isExternalLinkAllowed } from './htmlPage';

/** Opens the address with the system's handler; refused schemes and failures do nothing. */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isExternalLinkAllowed(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
