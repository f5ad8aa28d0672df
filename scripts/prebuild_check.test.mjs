// The prebuild check's reading of a generated project: what passes, and that each missing or wrong
// value is named.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nativeProjectProblems } from './prebuild_check.mjs';

/**
 * Compared strictly with what the check finds, so the ids here must match the fixtures below
 * character for character. Missing permissions are reported in this array's order.
 */
const expected = {
  androidPackage: 'com.motorama.quiz',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  facebookAppId: '123456789012345',
  facebookClientToken: '0123456789abcdef0123456789abcdef',
  permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
};

/**
 * The id stands in the manifest itself, so the check compares it without a lookup in strings.xml.
 */
const admob = `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID"
  android:value="ca-app-pub-3940256099942544~3347511713" tools:replace="android:value"/>`;
const facebook = `<meta-data android:name="com.facebook.sdk.ApplicationId"
  android:value="@string/facebook_app_id"/>
  <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>`;
/**
 * In another order than `expected` and with VIBRATE added: the check looks each wanted permission
 * up in a set, so neither order nor extras count as problems.
 */
const permissions = `<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>`;

/**
 * Without arguments the manifest is complete; a case overrides `meta` or `uses` to spoil one part.
 * The check reads permissions directly under <manifest> and meta-data inside <application>, so
 * each must stay in its place.
 */
const manifestOf = ({ meta = `${admob}${facebook}`, uses = permissions } = {}) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">${uses}
    <application android:name=".MainApplication">${meta}</application></manifest>`;
/**
 * The names must equal those referenced in `facebook`. `app_name` comes first, so a lookup by
 * position instead of by name would fail.
 */
const strings = `<resources><string name="app_name">Motorama</string>
  <string name="facebook_app_id">123456789012345</string>
  <string name="facebook_client_token">0123456789abcdef0123456789abcdef</string></resources>`;
/**
 * `namespace` holds the same package, but the check accepts only a line that begins with
 * `applicationId`; the last case, which keeps the namespace alone, relies on that.
 */
const gradle = `android {
    namespace 'com.motorama.quiz'
    defaultConfig {
        applicationId 'com.motorama.quiz'
    }
}`;
/**
 * Shared by all cases, which spread it into a new object rather than change it.
 */
const project = { manifest: manifestOf(), strings, gradle };

/**
 * Each row holds a test name, the project given and the exact problems, in the order the check
 * finds them: meta-data, permissions, then application id.
 */
const cases = [
  ['a project carrying everything', project, []],
  [
    'Facebook ids given as plain values rather than string resources',
    {
      ...project,
      manifest: manifestOf({
        meta: `${admob}<meta-data android:name="com.facebook.sdk.ApplicationId"
          android:value="123456789012345"/><meta-data android:name="com.facebook.sdk.ClientToken"
          android:value="0123456789abcdef0123456789abcdef"/>`,
      }),
      strings: '<resources/>',
    },
    [],
  ],
  [
    'no AdMob id',
    { ...project, manifest: manifestOf({ meta: facebook }) },
    [
      'AdMob app id: meta-data com.google.android.gms.ads.APPLICATION_ID is missing, expected "ca-app-pub-3940256099942544~3347511713"',
    ],
  ],
  [
    'the AdMob id of another app',
    { ...project, manifest: manifestOf().replace('~3347511713', '~1') },
    [
      'AdMob app id: meta-data com.google.android.gms.ads.APPLICATION_ID is "ca-app-pub-3940256099942544~1", expected "ca-app-pub-3940256099942544~3347511713"',
    ],
  ],
  [
    'Facebook references to strings that are not there',
    { ...project, strings: '<resources><string name="app_name">Motorama</string></resources>' },
    [
      'Facebook app id: meta-data com.facebook.sdk.ApplicationId is missing, expected "123456789012345"',
      'Facebook client token: meta-data com.facebook.sdk.ClientToken is missing, expected "0123456789abcdef0123456789abcdef"',
    ],
  ],
  [
    'a missing permission, another application id',
    {
      ...project,
      manifest: manifestOf({
        uses: '<uses-permission android:name="android.permission.INTERNET"/>',
      }),
      gradle: gradle.replace("applicationId 'com.motorama.quiz'", 'applicationId "com.other"'),
    },
    [
      'permission android.permission.ACCESS_NETWORK_STATE is not asked for',
      'package name: app/build.gradle\'s applicationId is "com.other", expected "com.motorama.quiz"',
    ],
  ],
  [
    'no applicationId at all',
    { ...project, gradle: "android { namespace 'com.motorama.quiz' }" },
    ['package name: app/build.gradle\'s applicationId is missing, expected "com.motorama.quiz"'],
  ],
];

for (const [name, given, problems] of cases) {
  test(name, async () => {
    // The whole list is compared, so an extra, missing or reordered problem fails the case too.
    assert.deepEqual(await nativeProjectProblems(given, expected), problems);
  });
}

test('a manifest that is not XML is named as such', async () => {
  // The unclosed tags make the parser throw, which the check turns into a returned line instead of
  // a rejection.
  const [problem, ...others] = await nativeProjectProblems(
    { ...project, manifest: '<manifest><application>' },
    expected,
  );
  // Only the check's own prefix is matched, since the rest is the parser's wording.
  assert.match(problem, /^the generated manifest or strings\.xml is not XML: /);
  // The check returns at once, so no value is also reported missing.
  assert.deepEqual(others, []);
});
