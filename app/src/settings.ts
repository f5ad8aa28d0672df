// Build-time settings. Each one can be overridden by an EXPO_PUBLIC_ environment variable when the
// bundle is built (Expo inlines `process.env.EXPO_PUBLIC_*`, so each is named in full below);
// every default works out of the box against the local server. The rules live in settings_rules,
// which the build runs too. Nothing secret belongs here: all of it ends up in the bundle.
import { defaultServerOrigin } from './services/platform/server_origin';
import { readSettings, type SettingsEnvironment, type Settings } from './settings_rules';

export type { Backend, FirebaseWebConfig, Settings } from './settings_rules';

const environment = {
  EXPO_PUBLIC_SERVER_URL: process.env.EXPO_PUBLIC_SERVER_URL,
  EXPO_PUBLIC_GRAPHQL_ENDPOINT: process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT,
  EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
  EXPO_PUBLIC_AUTH: process.env.EXPO_PUBLIC_AUTH,
  EXPO_PUBLIC_DATABASE: process.env.EXPO_PUBLIC_DATABASE,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_ADMOB_APP_ID: process.env.EXPO_PUBLIC_ADMOB_APP_ID,
  EXPO_PUBLIC_ADMOB_BANNER_ID: process.env.EXPO_PUBLIC_ADMOB_BANNER_ID,
  EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID: process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID,
  EXPO_PUBLIC_STORE_URL: process.env.EXPO_PUBLIC_STORE_URL,
  EXPO_PUBLIC_CONTACT_EMAIL: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
} satisfies Required<Record<keyof SettingsEnvironment, string | undefined>>;

const read = readSettings(environment, defaultServerOrigin);

/** Fixed for the life of the app; tests change them through test/settings' overrideSettings. */
export const settings: Readonly<Settings> = Object.freeze({
  ...read,
  firebase: Object.freeze(read.firebase),
});
