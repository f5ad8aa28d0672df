// The settings rules, as the build and the app both run them.
import {
  nativeSettings,
  readSettings,
  SettingsError,
  type NativeSettings,
  type NativeSettingsEnvironment,
  type Settings,
  type SettingsEnvironment,
} from './settings_rules';

/**
 * The fallback origin handed to readSettings. It differs from the server URLs given in the cases,
 * so seeing it in a result shows that the fallback was taken.
 */
const platformOrigin = () => 'http://10.0.2.2:8080';

/** What Firebase's sign-in needs of a project. */
const firebaseSignIn: SettingsEnvironment = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExample',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'motorama-quiz.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'motorama-quiz',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234:web:abcd',
};

/**
 * Chooses Firebase through the older single variable alone, which gives both services and so makes
 * the database URL required besides the four sign-in values. Cases spread this object and then
 * replace single variables; replacing one with a blank string has the same effect as leaving it
 * out.
 */
const firebaseProject: SettingsEnvironment = {
  ...firebaseSignIn,
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://motorama-quiz.firebaseio.com',
};

/** The problems of a reading, or none when it is accepted. */
function problemsOf(
  env: NativeSettingsEnvironment,
  read: (env: NativeSettingsEnvironment) => unknown = (given) =>
    readSettings(given, platformOrigin),
): readonly string[] {
  // An accepted reading returns an empty list rather than failing here, so a case that expects
  // problems fails on its comparison, with the missing lines shown, when nothing is thrown.
  try {
    read(env);
    return [];
  } catch (error) {
    // Only the rules' own refusal is turned into a list. Another error is thrown on, so that a
    // mistake in the code under test is not taken for a bad setting.
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('settings the rules accept', () => {
  test('no variable at all gives the defaults, the origin being the platform’s', () => {
    // The whole object is written out, so a changed default shows up here. toEqual treats an
    // undefined property like a missing one; it is the satisfies clause that has the compiler
    // demand the undefined settings by name. The endpoint is not a fixed default: it is the
    // fallback origin with the contract's GraphQL path added.
    expect(readSettings({}, platformOrigin)).toEqual({
      serverOrigin: 'http://10.0.2.2:8080',
      graphqlEndpoint: 'http://10.0.2.2:8080/v1/graphql',
      auth: 'local',
      database: 'local',
      firebase: {
        apiKey: '',
        authDomain: '',
        databaseURL: '',
        projectId: '',
        appId: '',
        messagingSenderId: '',
        storageBucket: '',
      },
      firebaseAuthEmulator: undefined,
      googleWebClientId: undefined,
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      admobBannerId: 'ca-app-pub-3940256099942544/6300978111',
      admobInterstitialId: 'ca-app-pub-3940256099942544/1033173712',
      storeUrl: 'https://play.google.com/store/apps/details?id=com.motorama.quiz',
      contactEmail: 'contato@motorama.app',
    } satisfies Settings);
  });

  test.each<[string, SettingsEnvironment, Partial<Settings>]>([
    [
      'blank values take the defaults',
      { EXPO_PUBLIC_BACKEND: '  ', EXPO_PUBLIC_SERVER_URL: '' },
      {
        auth: 'local',
        database: 'local',
        serverOrigin: 'http://10.0.2.2:8080',
      },
    ],
    [
      'a server URL loses its trailing slashes and names the GraphQL endpoint',
      { EXPO_PUBLIC_SERVER_URL: ' https://motorama.example.com/app// ' },
      {
        serverOrigin: 'https://motorama.example.com/app',
        graphqlEndpoint: 'https://motorama.example.com/app/v1/graphql',
      },
    ],
    [
      'a GraphQL endpoint of its own, on a WebSocket address',
      { EXPO_PUBLIC_GRAPHQL_ENDPOINT: 'wss://catalogo.example.com/v1/graphql' },
      { graphqlEndpoint: 'wss://catalogo.example.com/v1/graphql' },
    ],
    [
      'Firebase for both with its required config; sender id and bucket may stay empty',
      firebaseProject,
      {
        auth: 'firebase',
        database: 'firebase',
        firebase: {
          apiKey: 'AIzaSyExample',
          authDomain: 'motorama-quiz.firebaseapp.com',
          databaseURL: 'https://motorama-quiz.firebaseio.com',
          projectId: 'motorama-quiz',
          appId: '1:1234:web:abcd',
          messagingSenderId: '',
          storageBucket: '',
        },
      },
    ],
    [
      'Firebase sign-in with the records on our server, without a database URL',
      { ...firebaseSignIn, EXPO_PUBLIC_AUTH: 'firebase' },
      { auth: 'firebase', database: 'local', firebaseAuthEmulator: undefined },
    ],
    [
      'the old single setting repeated by a service’s own',
      { ...firebaseProject, EXPO_PUBLIC_DATABASE: 'firebase' },
      { auth: 'firebase', database: 'firebase' },
    ],
    [
      'the Auth emulator, its trailing slash dropped',
      {
        ...firebaseSignIn,
        EXPO_PUBLIC_AUTH: 'firebase',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/',
      },
      { auth: 'firebase', database: 'local', firebaseAuthEmulator: 'http://127.0.0.1:9099' },
    ],
    [
      'a store address of another scheme',
      { EXPO_PUBLIC_STORE_URL: 'market://details?id=com.motorama.quiz' },
      { storeUrl: 'market://details?id=com.motorama.quiz' },
    ],
    [
      'AdMob ids of a real account',
      {
        EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
        EXPO_PUBLIC_ADMOB_BANNER_ID: 'ca-app-pub-1234567890123456/1111111111',
      },
      {
        admobAppId: 'ca-app-pub-1234567890123456~1234567890',
        admobBannerId: 'ca-app-pub-1234567890123456/1111111111',
      },
    ],
  ])('%s', (_case, env, expected) => {
    // toMatchObject compares the listed settings alone, so a row need not repeat the defaults;
    // those are covered by the test above.
    expect(readSettings(env, platformOrigin)).toMatchObject(expected);
  });

  test('the platform’s origin is asked only when no server URL is given', () => {
    // The mock wraps the real fallback so that its calls can be counted. A given server URL is
    // already defined when readSettings reaches its fallback, which must then not be evaluated at
    // all.
    const asked = jest.fn(platformOrigin);
    readSettings({ EXPO_PUBLIC_SERVER_URL: 'http://192.168.0.7:8080' }, asked);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('settings the rules refuse, naming the variable', () => {
  // The expected lists are in reading order, because each check appends its line as it runs: the
  // services first, then the missing Firebase variables, the emulator, the server and GraphQL
  // addresses, Firebase's patterned values, AdMob's ids, the store and the contact. Moving a check
  // in readGiven therefore breaks the rows with several lines even when every message stays the
  // same. In the row without Firebase's config the project id is given, so three sign-in variables
  // are named, followed by the database URL.
  test.each<[string, SettingsEnvironment, string[]]>([
    [
      'a misspelt backend',
      { EXPO_PUBLIC_BACKEND: 'firebse' },
      ['EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "firebse"'],
    ],
    [
      'a backend in capitals',
      { EXPO_PUBLIC_BACKEND: 'Firebase' },
      ['EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "Firebase"'],
    ],
    [
      'Firebase without its config',
      { EXPO_PUBLIC_BACKEND: 'firebase', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'motorama-quiz' },
      [
        'EXPO_PUBLIC_FIREBASE_API_KEY must be set when EXPO_PUBLIC_AUTH is "firebase"',
        'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN must be set when EXPO_PUBLIC_AUTH is "firebase"',
        'EXPO_PUBLIC_FIREBASE_APP_ID must be set when EXPO_PUBLIC_AUTH is "firebase"',
        'EXPO_PUBLIC_FIREBASE_DATABASE_URL must be set when EXPO_PUBLIC_DATABASE is "firebase"',
      ],
    ],
    [
      'Firebase with a blank API key',
      { ...firebaseProject, EXPO_PUBLIC_FIREBASE_API_KEY: ' ' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY must be set when EXPO_PUBLIC_AUTH is "firebase"'],
    ],
    [
      'a misspelt sign-in service',
      { EXPO_PUBLIC_AUTH: 'google' },
      ['EXPO_PUBLIC_AUTH must be "local" or "firebase", not "google"'],
    ],
    [
      'the records on Firebase with the local sign-in, whose uids Firebase does not know',
      { ...firebaseProject, EXPO_PUBLIC_BACKEND: '', EXPO_PUBLIC_DATABASE: 'firebase' },
      [
        'EXPO_PUBLIC_DATABASE "firebase" needs EXPO_PUBLIC_AUTH "firebase": the database keys the records by Firebase\'s uid',
      ],
    ],
    [
      'a service’s own setting against the old single one',
      { ...firebaseProject, EXPO_PUBLIC_DATABASE: 'local', EXPO_PUBLIC_AUTH: 'local' },
      [
        'EXPO_PUBLIC_AUTH is "local" but EXPO_PUBLIC_BACKEND is "firebase"',
        'EXPO_PUBLIC_DATABASE is "local" but EXPO_PUBLIC_BACKEND is "firebase"',
      ],
    ],
    [
      'the Auth emulator without Firebase sign-in',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is set but EXPO_PUBLIC_AUTH is not "firebase"'],
    ],
    [
      'the Auth emulator as a bare host',
      {
        ...firebaseSignIn,
        EXPO_PUBLIC_AUTH: 'firebase',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9099',
      },
      [
        'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must be an absolute http:// address such as http://127.0.0.1:9099, not "127.0.0.1:9099"',
      ],
    ],
    [
      'a server URL without a scheme',
      { EXPO_PUBLIC_SERVER_URL: 'localhost:8080' },
      [
        'EXPO_PUBLIC_SERVER_URL must be an absolute http:// or https:// address, not "localhost:8080"',
      ],
    ],
    [
      'a server URL on a WebSocket address (its requests are plain HTTP)',
      { EXPO_PUBLIC_SERVER_URL: 'ws://localhost:8080' },
      [
        'EXPO_PUBLIC_SERVER_URL must be an absolute http:// or https:// address, not "ws://localhost:8080"',
      ],
    ],
    [
      'a server URL with a query',
      { EXPO_PUBLIC_SERVER_URL: 'http://localhost:8080/?x=1' },
      [
        'EXPO_PUBLIC_SERVER_URL must be an absolute http:// or https:// address, not "http://localhost:8080/?x=1"',
      ],
    ],
    [
      'a relative GraphQL endpoint',
      { EXPO_PUBLIC_GRAPHQL_ENDPOINT: '/v1/graphql' },
      [
        'EXPO_PUBLIC_GRAPHQL_ENDPOINT must be an absolute http(s):// or ws(s):// address, not "/v1/graphql"',
      ],
    ],
    [
      'a GraphQL endpoint without a host',
      { EXPO_PUBLIC_GRAPHQL_ENDPOINT: 'https:///v1/graphql' },
      [
        'EXPO_PUBLIC_GRAPHQL_ENDPOINT must be an absolute http(s):// or ws(s):// address, not "https:///v1/graphql"',
      ],
    ],
    [
      'an auth domain given as an address',
      {
        ...firebaseProject,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'https://motorama-quiz.firebaseapp.com',
      },
      [
        'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN must be a host name such as motorama.firebaseapp.com (no scheme, no path), not "https://motorama-quiz.firebaseapp.com"',
      ],
    ],
    [
      'a database URL without a scheme',
      { ...firebaseProject, EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'motorama-quiz.firebaseio.com' },
      [
        'EXPO_PUBLIC_FIREBASE_DATABASE_URL must be an absolute http:// or https:// address, not "motorama-quiz.firebaseio.com"',
      ],
    ],
    [
      'an AdMob unit id where the app id goes, and the other way round',
      {
        EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-3940256099942544/6300978111',
        EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544~3347511713',
      },
      [
        'EXPO_PUBLIC_ADMOB_APP_ID must be an AdMob app id (ca-app-pub-…~…), not "ca-app-pub-3940256099942544/6300978111"',
        'EXPO_PUBLIC_ADMOB_INTERSTITIAL_ID must be an AdMob unit id (ca-app-pub-…/…), not "ca-app-pub-3940256099942544~3347511713"',
      ],
    ],
    [
      'a store address without a scheme',
      { EXPO_PUBLIC_STORE_URL: 'play.google.com/store/apps/details?id=com.motorama.quiz' },
      [
        'EXPO_PUBLIC_STORE_URL must be an absolute address, not "play.google.com/store/apps/details?id=com.motorama.quiz"',
      ],
    ],
    [
      'a contact without a domain',
      { EXPO_PUBLIC_CONTACT_EMAIL: 'contato' },
      ['EXPO_PUBLIC_CONTACT_EMAIL must be an e-mail address, not "contato"'],
    ],
    [
      'every bad value at once, each on its line',
      { EXPO_PUBLIC_BACKEND: 'remote', EXPO_PUBLIC_SERVER_URL: 'servidor' },
      [
        'EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "remote"',
        'EXPO_PUBLIC_SERVER_URL must be an absolute http:// or https:// address, not "servidor"',
      ],
    ],
  ])('%s', (_case, env, expected) => {
    // Comparing the complete list also proves that one mistake brings no further complaints. The
    // misspelt "firebse" is reported once and then counts as unset, so both services fall back to
    // "local" and no Firebase variable is demanded. Where a service's own setting contradicts the
    // old one, its own value wins after the report: both end as "local", leaving just the two
    // contradictions. A value that fails its pattern is still a value, so the auth domain given as
    // an address is not reported as missing too.
    expect(problemsOf(env)).toEqual(expected);
  });

  test('the error’s message is its problems, one a line', () => {
    // Reads the message itself, which problemsOf passes over in favour of the list. A string given
    // to toThrow needs only to be contained in the message, but it spans both problems and so
    // fixes the newline between them and their order: the backend is read before the contact.
    expect(() =>
      readSettings({ EXPO_PUBLIC_BACKEND: 'x', EXPO_PUBLIC_CONTACT_EMAIL: 'y' }, platformOrigin),
    ).toThrow(
      'EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "x"\nEXPO_PUBLIC_CONTACT_EMAIL must be an e-mail address, not "y"',
    );
  });
});

describe('the native build’s settings', () => {
  // The app id is trimmed before the scheme is made from it, so ' 123456789012345 ' gives
  // "fb123456789012345" without inner spaces; with no variable, the scheme follows the placeholder
  // id in the same way. The second row also shows what the patterns allow: capitals among the
  // client token's hexadecimal digits, and an underscore inside a segment of the application id.
  test.each<[string, NativeSettingsEnvironment, NativeSettings]>([
    [
      'no variable: the application id of the store listing, placeholder Facebook ids',
      {},
      {
        androidPackage: 'com.motorama.quiz',
        admobAppId: 'ca-app-pub-3940256099942544~3347511713',
        facebook: {
          appId: '000000000000000',
          clientToken: 'placeholder-client-token-for-builds-only',
          displayName: 'Motorama',
          scheme: 'fb000000000000000',
        },
      },
    ],
    [
      'a project of its own, the login scheme following the app id',
      {
        EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.motorama_quiz',
        EXPO_PUBLIC_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
        EXPO_PUBLIC_FACEBOOK_APP_ID: ' 123456789012345 ',
        EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: '0123456789ABCDEF0123456789abcdef',
        EXPO_PUBLIC_FACEBOOK_DISPLAY_NAME: 'Motorama Quiz',
      },
      {
        androidPackage: 'com.example.motorama_quiz',
        admobAppId: 'ca-app-pub-1234567890123456~1234567890',
        facebook: {
          appId: '123456789012345',
          clientToken: '0123456789ABCDEF0123456789abcdef',
          displayName: 'Motorama Quiz',
          scheme: 'fb123456789012345',
        },
      },
    ],
  ])('%s', (_case, env, expected) => {
    // The app's other settings are read and checked as well, but only AdMob's app id passes into
    // the result. Comparing the whole object would show a further setting that slipped through
    // with a value.
    expect(nativeSettings(env)).toEqual(expected);
  });

  test('bad values of the app’s settings and of the native ones come out together', () => {
    // nativeSettings takes the place of the default reading here: readSettings does not read the
    // Android and Facebook variables, so it would name the backend alone.
    const problems = problemsOf(
      {
        EXPO_PUBLIC_BACKEND: 'remote',
        EXPO_PUBLIC_ANDROID_PACKAGE: 'motorama',
        EXPO_PUBLIC_FACEBOOK_APP_ID: 'fb123456789012345',
        EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'segredo',
      },
      nativeSettings,
    );
    // One reader gathers both groups and throws only at the end. The app's settings are read
    // first, so the backend leads. The Facebook app id comes before the package because it is read
    // ahead of the object that uses it twice, as the id and in the scheme. "motorama" is refused
    // for having no second segment after a dot, "fb123456789012345" for its letters, since the
    // prefix is added by the code, and "segredo" for not being 32 hexadecimal digits.
    expect(problems).toEqual([
      'EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "remote"',
      'EXPO_PUBLIC_FACEBOOK_APP_ID must be a Facebook app id (digits only), not "fb123456789012345"',
      'EXPO_PUBLIC_ANDROID_PACKAGE must be an Android application id such as com.motorama.quiz, not "motorama"',
      'EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN must be the Facebook app\'s client token (32 hexadecimal digits), not "segredo"',
    ]);
  });
});
