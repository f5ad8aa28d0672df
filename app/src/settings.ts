// Build-time settings. Each one can be overridden by an EXPO_PUBLIC_ environment variable when the
// bundle is built (Expo inlines `process.env.EXPO_PUBLIC_*`); every default works out of the box
// against the local server. Nothing secret belongs here: all of it ends up in the bundle.
import { defaultServerOrigin } from './services/platform/server_origin';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const serverOrigin = setting(process.env.EXPO_PUBLIC_SERVER_URL, defaultServerOrigin()).replace(
  /\/+$/,
  '',
);

export type Backend = 'local' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
}

export const settings = {
  /** Origin of the local server: the local backend's accounts and records live there. */
  serverOrigin,
  /** The catalogue's GraphQL endpoint; its path is "/v1/graphql". */
  graphqlEndpoint: setting(process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT, `${serverOrigin}/v1/graphql`),
  /** Which implementation serves sign-in and the players' records. */
  backend: (process.env.EXPO_PUBLIC_BACKEND === 'firebase' ? 'firebase' : 'local') as Backend,
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
    authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, ''),
    databaseURL: setting(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL, ''),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, ''),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, ''),
  } satisfies FirebaseWebConfig,
  /**
   * The OAuth web client id of the Firebase project: Google Sign-In on the phone needs it to hand
   * out the id token that Firebase takes. Unset, Google signs in without an id token.
   */
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim() || undefined,
  /** AdMob ids; the defaults are Google's public sample ids, which always serve test ads. */
  admobAppId: setting(
    process.env.EXPO_PUBLIC_ADMOB_APP_ID,
    'ca-app-pub-3940256099942544~3347511713',
  ),
  admobBannerId: setting(
    process.env.EXPO_PUBLIC_ADMOB_BANNER_ID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  admobInterstitialId: setting(
    process.env.EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID,
    'ca-app-pub-3940256099942544/1033173712',
  ),
  /** The app's store listing, opened by "rate" and sent by "share". */
  storeUrl: setting(
    process.env.EXPO_PUBLIC_STORE_URL,
    'https://play.google.com/store/apps/details?id=com.motorama.quiz',
  ),
  /** Where the contact screen's e-mail goes. */
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'contato@motorama.app'),
};
