/**
 * Build-time configuration. Deployment values come from EXPO_PUBLIC_* settings
 * (inlined when the bundle is built); the fallbacks only point a local build at
 * the reference back end. Each `process.env.X` is written out in full so the
 * bundler can inline it.
 */

const env = (value: string | undefined, fallback = ''): string =>
  value !== undefined && value !== '' ? value : fallback;

export const ENVIRONMENT = 'production';

/** Developer-only controls and displays; nothing else changes. */
export const DEV_BUILD = process.env.EXPO_PUBLIC_DEV_BUILD === 'true';

export const API_BASE_URL = env(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8123/api');
/** The API origin, for the few endpoints that live beside "/api". */
export const API_ORIGIN = API_BASE_URL.replace(/\/api\/?$/, '');

export const AMBREL_LIVEKIT_TOKEN_URL_PROD = env(
  process.env.EXPO_PUBLIC_LIVEKIT_TOKEN_URL,
  `${API_ORIGIN}/voice/api/token`,
);
export const AMBREL_LIVEKIT_TOKEN_URL_DEV = env(
  process.env.EXPO_PUBLIC_LIVEKIT_TOKEN_URL_DEV,
  AMBREL_LIVEKIT_TOKEN_URL_PROD,
);
export const AMBREL_LIVEKIT_TOKEN_URL = AMBREL_LIVEKIT_TOKEN_URL_PROD;
/** The voice back end's token service account. Deployment settings; never log them. */
export const AMBREL_TOKEN_USERNAME = env(process.env.EXPO_PUBLIC_AMBREL_TOKEN_USERNAME);
export const AMBREL_TOKEN_PASSWORD = env(process.env.EXPO_PUBLIC_AMBREL_TOKEN_PASSWORD);

/** The product's web site, which serves the share page for agent links. */
export const SHARE_WEB_ORIGIN = env(process.env.EXPO_PUBLIC_SHARE_WEB_ORIGIN, API_ORIGIN);

export const LIVEKIT_URL_PROD = env(process.env.EXPO_PUBLIC_LIVEKIT_URL, 'ws://127.0.0.1:7880');
export const LIVEKIT_URL_DEV = env(process.env.EXPO_PUBLIC_LIVEKIT_URL_DEV, LIVEKIT_URL_PROD);
export const LIVEKIT_URL = LIVEKIT_URL_PROD;

export const MIXPANEL_TOKEN_PROD = env(process.env.EXPO_PUBLIC_MIXPANEL_TOKEN);
export const MIXPANEL_TOKEN_DEV = env(process.env.EXPO_PUBLIC_MIXPANEL_TOKEN_DEV);
export const MIXPANEL_TOKEN = MIXPANEL_TOKEN_PROD;

export const CLARITY_PROJECT_ID_PROD = env(process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID);
export const CLARITY_PROJECT_ID_DEV = env(process.env.EXPO_PUBLIC_CLARITY_PROJECT_ID_DEV);
export const CLARITY_PROJECT_ID = CLARITY_PROJECT_ID_PROD;

export type FirebaseConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
};

export const FIREBASE_CONFIG_PROD: FirebaseConfig = {
  apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-vessaly.firebaseapp.com'),
  projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-vessaly'),
  storageBucket: env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-vessaly.appspot.com'),
  messagingSenderId: env(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
  measurementId: env(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, 'G-0000000000'),
};

export const FIREBASE_CONFIG_DEV: FirebaseConfig = {
  apiKey: env(process.env.EXPO_PUBLIC_FIREBASE_API_KEY_DEV, FIREBASE_CONFIG_PROD.apiKey),
  authDomain: env(
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN_DEV,
    FIREBASE_CONFIG_PROD.authDomain,
  ),
  projectId: env(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID_DEV, FIREBASE_CONFIG_PROD.projectId),
  storageBucket: env(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET_DEV,
    FIREBASE_CONFIG_PROD.storageBucket,
  ),
  messagingSenderId: env(
    process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID_DEV,
    FIREBASE_CONFIG_PROD.messagingSenderId,
  ),
  appId: env(process.env.EXPO_PUBLIC_FIREBASE_APP_ID_DEV, FIREBASE_CONFIG_PROD.appId),
  measurementId: env(
    process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID_DEV,
    FIREBASE_CONFIG_PROD.measurementId,
  ),
};

export const FIREBASE_CONFIG = FIREBASE_CONFIG_PROD;

/** Set only for local and browser-test builds that sign in against the Auth emulator. */
export const FIREBASE_AUTH_EMULATOR_HOST = env(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST);

export const GOOGLE_CLIENT_ID = env(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID);
export const GOOGLE_PLAY_URL = env(
  process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL,
  'https://play.google.com/store/apps/details?id=ai.vessaly.app',
);
export const VESSALY_DISCORD_URL = env(process.env.EXPO_PUBLIC_DISCORD_URL);
export const SUPPORT_EMAIL = env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@vessaly.ai');
export const SENTRY_DSN = env(process.env.EXPO_PUBLIC_SENTRY_DSN);
export const STAFF_EMAIL_DOMAIN = env(process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN);

export const DEDUCT_CREDIT_PER_UNIT = 50;
export const DEDUCT_CREDIT_UNIT_SECONDS = 30;
export const INITIAL_CREDIT = 500;
export const USER_SILENCE_DISCONNECT_SECONDS = 120;
export const MINIMUM_AGE = 14;
export const DEFAULT_CHAT_MODEL = 'google/gemini-3-flash-preview';

/** Staff accounts only: the address must end in "@" + the staff domain, exactly. */
export function isCollaboratorEnabled(email: string | null | undefined): boolean {
  if (typeof email !== 'string' || STAFF_EMAIL_DOMAIN === '') return false;
  return email.endsWith(`@${STAFF_EMAIL_DOMAIN}`);
}
