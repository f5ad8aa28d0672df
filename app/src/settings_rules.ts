// The rules of the app's settings, read from EXPO_PUBLIC_ variables. The app takes its settings
// through them, and app.config.ts runs them when the bundle or the native project is made, so a
// bad value stops the build with a line naming its variable.
import { graphqlPath } from '@motorama/contract';

export type SettingVariable =
  | 'EXPO_PUBLIC_SERVER_URL'
  | 'EXPO_PUBLIC_GRAPHQL_ENDPOINT'
  | 'EXPO_PUBLIC_BACKEND'
  | 'EXPO_PUBLIC_AUTH'
  | 'EXPO_PUBLIC_DATABASE'
  | 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR'
  | 'EXPO_PUBLIC_FIREBASE_API_KEY'
  | 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'
  | 'EXPO_PUBLIC_FIREBASE_DATABASE_URL'
  | 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'
  | 'EXPO_PUBLIC_FIREBASE_APP_ID'
  | 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'
  | 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'
  | 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'
  | 'EXPO_PUBLIC_ADMOB_APP_ID'
  | 'EXPO_PUBLIC_ADMOB_BANNER_ID'
  | 'EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID'
  | 'EXPO_PUBLIC_STORE_URL'
  | 'EXPO_PUBLIC_CONTACT_EMAIL';

/** The variables as the build sees them; unset and blank both mean "take the default". */
export type SettingsEnvironment = Partial<Record<SettingVariable, string>>;

/** Read only by the native build (app.config.ts): the app's code never sees them. */
export type NativeSettingVariable =
  | 'EXPO_PUBLIC_ANDROID_PACKAGE'
  | 'EXPO_PUBLIC_FACEBOOK_APP_ID'
  | 'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN'
  | 'EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME';

export type NativeSettingsEnvironment = SettingsEnvironment &
  Partial<Record<NativeSettingVariable, string>>;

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

export interface Settings {
  /** Origin of the local server: the local backend's accounts and records live there. */
  serverOrigin: string;
  /** The catalogue's GraphQL endpoint; its path is "/v1/graphql". */
  graphqlEndpoint: string;
  /** Which implementation signs the player in: the local server's accounts or Firebase's. */
  auth: Backend;
  /**
   * Which holds the players' records: the local server (which then takes the sign-in's tokens,
   * Firebase's ID tokens among them) or Firebase Realtime Database (which needs Firebase's uid).
   */
  database: Backend;
  firebase: Readonly<FirebaseWebConfig>;
  /** Firebase Authentication's emulator (such as http://127.0.0.1:9099), in place of Google's. */
  firebaseAuthEmulator: string | undefined;
  /**
   * The OAuth web client id of the Firebase project: Google Sign-In on the phone needs it to hand
   * out the id token that Firebase takes. Unset, Google signs in without an id token.
   */
  googleWebClientId: string | undefined;
  /** AdMob ids; the defaults are Google's public sample ids, which always serve test ads. */
  admobAppId: string;
  admobBannerId: string;
  admobInterstitialId: string;
  /** The app's store listing, opened by "rate" and sent by "share". */
  storeUrl: string;
  /** Where the contact screen's e-mail goes. */
  contactEmail: string;
}

/** The settings as given: the two addresses stay unset when their variable is. */
export type GivenSettings = Omit<Settings, 'serverOrigin' | 'graphqlEndpoint'> & {
  serverOrigin: string | undefined;
  graphqlEndpoint: string | undefined;
};

/** Facebook Login's native configuration, written into the Android manifest and resources. */
export interface FacebookNativeConfig {
  appId: string;
  /** Facebook's client token: not a secret, but each project's own, so it stays out of the repo. */
  clientToken: string;
  displayName: string;
  /** The login's return address, always "fb" and the app id. */
  scheme: string;
}

/** What the native project is made from: the application id, AdMob's app id and Facebook's. */
export interface NativeSettings {
  androidPackage: string;
  admobAppId: string;
  facebook: Readonly<FacebookNativeConfig>;
}

/** Every bad value of one reading, one line each, each line starting with its variable. */
export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

// Firebase's sign-in and project need these, its database the database's address too; messaging
// only runs with a sender id (it stays inert without one) and storage is not used, so those two
// may stay empty.
const firebaseAuthRequired: readonly SettingVariable[] = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

// Plain patterns rather than URL: React Native's URL does not read every part of an address.
const httpAddress = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i;
const httpOrSocketAddress = /^(https?|wss?):\/\/[^\s/?#]+([/?#]\S*)?$/i;
const anyAddress = /^[a-z][a-z0-9+.-]*:\S+$/i;
const hostName = /^[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/i;
const emailAddress = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const admobAppId = /^ca-app-pub-\d+~\d+$/;
const admobUnitId = /^ca-app-pub-\d+\/\d+$/;
const androidPackage = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
const facebookAppId = /^\d+$/;
const facebookClientToken = /^[0-9a-f]{32}$/i;

// Builds without a Facebook app of their own (the local backend, CI) still make a whole native
// project; the token is visibly not one that Facebook would hand out.
const placeholderFacebookAppId = '000000000000000';
const placeholderFacebookClientToken = 'placeholder-client-token-for-builds-only';

/** One reading of the variables, gathering the problems of every value it reads. */
function reader(env: NativeSettingsEnvironment) {
  const problems: string[] = [];
  const text = (name: SettingVariable | NativeSettingVariable): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const checked = (
    name: SettingVariable | NativeSettingVariable,
    pattern: RegExp,
    expected: string,
  ) => {
    const value = text(name);
    if (value !== undefined && !pattern.test(value)) {
      problems.push(`${name} must be ${expected}, not "${value}"`);
    }
    return value;
  };
  const finish = () => {
    if (problems.length > 0) throw new SettingsError(problems);
  };
  return { problems, text, checked, finish };
}

type Reader = ReturnType<typeof reader>;

/** Reads and checks every setting; all the bad values together end in one SettingsError. */
export function givenSettings(env: SettingsEnvironment): GivenSettings {
  const read = reader(env);
  const settings = readGiven(read);
  read.finish();
  return settings;
}

/**
 * The native build's settings, checked together with the app's own, so that one run names every
 * bad value of both.
 */
export function nativeSettings(env: NativeSettingsEnvironment): NativeSettings {
  const read = reader(env);
  const { text, checked } = read;
  const { admobAppId } = readGiven(read);
  const appId =
    checked('EXPO_PUBLIC_FACEBOOK_APP_ID', facebookAppId, 'a Facebook app id (digits only)') ??
    placeholderFacebookAppId;
  const settings: NativeSettings = {
    androidPackage:
      checked(
        'EXPO_PUBLIC_ANDROID_PACKAGE',
        androidPackage,
        'an Android application id such as com.motorama.quiz',
      ) ?? 'com.motorama.quiz',
    admobAppId,
    facebook: {
      appId,
      clientToken:
        checked(
          'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN',
          facebookClientToken,
          "the Facebook app's client token (32 hexadecimal digits)",
        ) ?? placeholderFacebookClientToken,
      displayName: text('EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME') ?? 'Motorama',
      scheme: `fb${appId}`,
    },
  };
  read.finish();
  return settings;
}

function readGiven({ problems, text, checked }: Reader): GivenSettings {
  const { auth, database } = readServices(problems, text);
  if (auth === 'firebase') {
    const required =
      database === 'firebase'
        ? [...firebaseAuthRequired, 'EXPO_PUBLIC_FIREBASE_DATABASE_URL' as const]
        : firebaseAuthRequired;
    for (const name of required) {
      if (text(name) === undefined) {
        problems.push(`${name} must be set when ${serviceOf(name)} is "firebase"`);
      }
    }
  }
  const firebaseAuthEmulator = checked(
    'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR',
    httpAddress,
    'an absolute http:// address such as http://127.0.0.1:9099',
  )?.replace(/\/+$/, '');
  if (firebaseAuthEmulator !== undefined && auth !== 'firebase') {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is set but EXPO_PUBLIC_AUTH is not "firebase"',
    );
  }

  return {
    serverOrigin: checked(
      'EXPO_PUBLIC_SERVER_URL',
      httpAddress,
      'an absolute http:// or https:// address',
    )?.replace(/\/+$/, ''),
    graphqlEndpoint: checked(
      'EXPO_PUBLIC_GRAPHQL_ENDPOINT',
      httpOrSocketAddress,
      'an absolute http(s):// or ws(s):// address',
    ),
    auth,
    database,
    firebase: {
      apiKey: text('EXPO_PUBLIC_FIREBASE_API_KEY') ?? '',
      authDomain:
        checked(
          'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
          hostName,
          'a host name such as motorama.firebaseapp.com (no scheme, no path)',
        ) ?? '',
      databaseURL:
        checked(
          'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
          httpAddress,
          'an absolute http:// or https:// address',
        ) ?? '',
      projectId: text('EXPO_PUBLIC_FIREBASE_PROJECT_ID') ?? '',
      appId: text('EXPO_PUBLIC_FIREBASE_APP_ID') ?? '',
      messagingSenderId: text('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID') ?? '',
      storageBucket: text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET') ?? '',
    },
    firebaseAuthEmulator,
    googleWebClientId: text('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    admobAppId:
      checked('EXPO_PUBLIC_ADMOB_APP_ID', admobAppId, 'an AdMob app id (ca-app-pub-…~…)') ??
      'ca-app-pub-3940256099942544~3347511713',
    admobBannerId:
      checked('EXPO_PUBLIC_ADMOB_BANNER_ID', admobUnitId, 'an AdMob unit id (ca-app-pub-…/…)') ??
      'ca-app-pub-3940256099942544/6300978111',
    admobInterstitialId:
      checked(
        'EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID',
        admobUnitId,
        'an AdMob unit id (ca-app-pub-…/…)',
      ) ?? 'ca-app-pub-3940256099942544/1033173712',
    storeUrl:
      checked('EXPO_PUBLIC_STORE_URL', anyAddress, 'an absolute address') ??
      'https://play.google.com/store/apps/details?id=com.motorama.quiz',
    contactEmail:
      checked('EXPO_PUBLIC_CONTACT_EMAIL', emailAddress, 'an e-mail address') ??
      'contato@motorama.app',
  };
}

/** The service setting that needs a Firebase variable. */
const serviceOf = (name: SettingVariable): SettingVariable =>
  name === 'EXPO_PUBLIC_FIREBASE_DATABASE_URL' ? 'EXPO_PUBLIC_DATABASE' : 'EXPO_PUBLIC_AUTH';

/**
 * The sign-in and the database services. EXPO_PUBLIC_BACKEND, the older single setting, gives
 * both; each has its own variable, which may repeat it but not contradict it.
 */
function readServices(
  problems: string[],
  text: Reader['text'],
): { auth: Backend; database: Backend } {
  const backendOf = (name: SettingVariable): Backend | undefined => {
    const value = text(name);
    if (value === undefined || value === 'local' || value === 'firebase') return value;
    problems.push(`${name} must be "local" or "firebase", not "${value}"`);
    return undefined;
  };
  const both = backendOf('EXPO_PUBLIC_BACKEND');
  const one = (name: SettingVariable): Backend => {
    const own = backendOf(name);
    if (own !== undefined && both !== undefined && own !== both) {
      problems.push(`${name} is "${own}" but EXPO_PUBLIC_BACKEND is "${both}"`);
    }
    return own ?? both ?? 'local';
  };
  const auth = one('EXPO_PUBLIC_AUTH');
  const database = one('EXPO_PUBLIC_DATABASE');
  if (auth === 'local' && database === 'firebase') {
    problems.push(
      'EXPO_PUBLIC_DATABASE "firebase" needs EXPO_PUBLIC_AUTH "firebase": the database keys the records by Firebase\'s uid',
    );
  }
  return { auth, database };
}

/**
 * The app's settings: the given ones, the server's origin falling back to the platform's (asked
 * only then) and the GraphQL endpoint to the one of that origin.
 */
export function readSettings(
  env: SettingsEnvironment,
  defaultServerOrigin: () => string,
): Settings {
  const given = givenSettings(env);
  const serverOrigin = given.serverOrigin ?? defaultServerOrigin();
  return {
    ...given,
    serverOrigin,
    graphqlEndpoint: given.graphqlEndpoint ?? `${serverOrigin}${graphqlPath}`,
  };
}
