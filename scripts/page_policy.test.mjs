// What the build adds to the page's policy for each kind of settings: the backends the bundle talks
// to (Firebase's hosts for its project), the catalogue's server, and the hashes of the page's
// inline styles.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { pagePolicySources } from './page_policy.mjs';

/**
 * Written out and not computed with the module's own `hashOf`, so that a change in how it hashes
 * or quotes a text shows up here. It comes first in each `style-src`.
 */
const empty = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
// expo-image's transition classes, by the hash Chromium names when it refuses them.
const expoImage = "'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M='";
/**
 * In the contract's order, since the lists are compared in order. They open `img-src` whatever the
 * settings are.
 */
const providers = [
  'https://lh3.googleusercontent.com',
  'https://graph.facebook.com',
  'https://platform-lookaside.fbsbx.com',
];

/**
 * The settings shared by the Firebase cases. The database's address is left out, so each case that
 * keeps its records there adds its own.
 */
const firebase = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyTest',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'motorama-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'motorama-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
};

/**
 * The order inside each list counts: the address as given comes first, then the same host under
 * its peer scheme, so the `wss:` catalogue is listed before its `https:` form. `img-src` takes
 * only the http form. For the database's wildcard the first label alone is replaced, which keeps
 * the region: `*.europe-west1.firebasedatabase.app`.
 */
const cases = [
  {
    name: 'the defaults: everything on the page’s own server',
    env: {},
    expected: { 'img-src': providers, 'connect-src': [], 'script-src': [], 'frame-src': [] },
  },
  {
    name: 'a server and a catalogue of their own',
    env: {
      EXPO_PUBLIC_SERVER_URL: 'https://api.motorama.example/',
      EXPO_PUBLIC_GRAPHQL_ENDPOINT: 'wss://catalogo.motorama.example:8443/v1/graphql',
    },
    expected: {
      'img-src': [
        ...providers,
        'https://api.motorama.example',
        'https://catalogo.motorama.example:8443',
      ],
      'connect-src': [
        'https://api.motorama.example',
        'wss://api.motorama.example',
        'wss://catalogo.motorama.example:8443',
        'https://catalogo.motorama.example:8443',
      ],
      'script-src': [],
      'frame-src': [],
    },
  },
  {
    name: 'Firebase, its database in the United States',
    env: { ...firebase, EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://motorama-test.firebaseio.com' },
    expected: {
      'img-src': providers,
      'connect-src': [
        'https://motorama-test.firebaseio.com',
        'wss://motorama-test.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://*.googleapis.com',
      ],
      'script-src': ['https://apis.google.com'],
      'frame-src': ['https://motorama-test.firebaseapp.com'],
    },
  },
  {
    name: 'Firebase, its database in a region, with a server of its own for the catalogue',
    env: {
      ...firebase,
      EXPO_PUBLIC_FIREBASE_DATABASE_URL:
        'https://motorama-test-default-rtdb.europe-west1.firebasedatabase.app',
      EXPO_PUBLIC_SERVER_URL: 'http://192.168.0.10:8080',
    },
    expected: {
      'img-src': [...providers, 'http://192.168.0.10:8080'],
      'connect-src': [
        'http://192.168.0.10:8080',
        'ws://192.168.0.10:8080',
        'https://motorama-test-default-rtdb.europe-west1.firebasedatabase.app',
        'wss://motorama-test-default-rtdb.europe-west1.firebasedatabase.app',
        'wss://*.europe-west1.firebasedatabase.app',
        'https://*.googleapis.com',
      ],
      'script-src': ['https://apis.google.com'],
      'frame-src': ['https://motorama-test.firebaseapp.com'],
    },
  },
  {
    name: 'Firebase sign-in through its emulator, the records on the page’s own server',
    env: {
      ...firebase,
      EXPO_PUBLIC_BACKEND: undefined,
      EXPO_PUBLIC_AUTH: 'firebase',
      EXPO_PUBLIC_DATABASE: 'local',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099',
    },
    expected: {
      'img-src': providers,
      'connect-src': ['https://*.googleapis.com', 'http://127.0.0.1:9099'],
      'script-src': ['https://apis.google.com'],
      'frame-src': ['http://127.0.0.1:9099'],
    },
  },
];

test('the sources each kind of settings adds', async (t) => {
  for (const { name, env, expected } of cases) {
    // Awaited, because a parent test that ends first cancels the subtests still running.
    await t.test(name, async () => {
      // The page has no style element, so `style-src` holds only the fixed hashes. It is taken out
      // here, and the other four directives stay in `sources`.
      const { 'style-src': styles, ...sources } = await pagePolicySources(env, '<title>M</title>');
      // The strict comparison also fails on a directive that the case does not name.
      assert.deepEqual(sources, expected);
      // The same two hashes for each case: the settings have no part in `style-src`.
      assert.deepEqual(styles, [empty, expoImage]);
    });
  }
});

test("each inline style element of the page is allowed by its text's hash, and no other", async () => {
  // The second element's line breaks and indentation belong to the hashed text, so reindenting
  // this template changes its hash. The first one's `id` is outside the text and does not count.
  const page = `<head><style id="reset">body { margin: 0 }</style><style>
  #root { display: flex }
</style></head>`;
  const { 'style-src': styles } = await pagePolicySources({}, page);
  // The page's own hashes stand in document order, between the empty element's and the library's.
  assert.deepEqual(styles, [
    empty,
    "'sha256-mX+s7KJgWpgxJola85xdpAFPBQaV091gzM2oPjgTW2w='",
    "'sha256-3UHTf7E2wJO9Pqs6vDZIstXDmaXfkKtxF9C5lLxcpAw='",
    expoImage,
  ]);
});

test('settings the app would refuse stop the build', async () => {
  // The settings are checked before the page is looked at, so an empty page is enough here.
  // `writePagePolicy` awaits these sources before it writes, so a refusal leaves no policy file
  // written by that build.
  await assert.rejects(
    pagePolicySources({ EXPO_PUBLIC_BACKEND: 'firebase' }, ''),
    /EXPO_PUBLIC_FIREBASE_API_KEY must be set/,
  );
});
