import { type Auth, browserLocalPersistence, browserPopupRedirectResolver } from 'firebase/auth';

import { createAppAuth } from './firebaseApp';

export const auth: Auth = createAppAuth({
  persistence: browserLocalPersistence,
  // Google sign-in on the web opens Firebase's own popup.
  popupRedirectResolver: browserPopupRedirectResolver,
});
