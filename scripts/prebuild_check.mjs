// Proves the native configuration without the Android SDK: `node scripts/prebuild_check.mjs` makes
// the Android project of a scratch copy of the app (`expo prebuild`, which takes its template from
// the installed expo package, so no network is needed) and checks that it carries what the
// settings ask for: the application id, AdMob's and Facebook's ids, Facebook's client token and
// the permissions of app.json. The settings are read from the environment, as a build reads them.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
// Builds, caches and native folders of the app's own tree stay out of the copy.
const notCopied = new Set(['node_modules', 'dist', 'dist-android', 'android', 'ios', '.expo']);

/**
 * What the generated project fails to carry, one line each: `project` holds the texts of
 * AndroidManifest.xml, res/values/strings.xml and app/build.gradle, `expected` the values asked.
 */
export async function nativeProjectProblems(project, expected) {
  let manifest;
  let strings;
  try {
    manifest = (await XML.parseXMLAsync(project.manifest)).manifest;
    strings = (await XML.parseXMLAsync(project.strings)).resources;
  } catch (error) {
    return [`the generated manifest or strings.xml is not XML: ${error.message}`];
  }
  if (!manifest) return ['AndroidManifest.xml has no <manifest>'];
  const problems = [];

  const stringValue = (name) => (strings?.string ?? []).find((entry) => entry.$?.name === name)?._;
  // A meta-data value, with a @string/ reference read from strings.xml as Android would.
  const metaData = (name) => {
    const items = manifest.application?.[0]?.['meta-data'] ?? [];
    const value = items.find((item) => item.$?.['android:name'] === name)?.$['android:value'];
    const reference = /^@string\/(.+)$/.exec(value ?? '')?.[1];
    return reference === undefined ? value : stringValue(reference);
  };
  const expectMetaData = (name, what, wanted) => {
    const found = metaData(name);
    if (found !== wanted) {
      problems.push(
        `${what}: meta-data ${name} is ${found === undefined ? 'missing' : `"${found}"`}, ` +
          `expected "${wanted}"`,
      );
    }
  };
  expectMetaData('com.google.android.gms.ads.APPLICATION_ID', 'AdMob app id', expected.admobAppId);
  expectMetaData('com.facebook.sdk.ApplicationId', 'Facebook app id', expected.facebookAppId);
  expectMetaData(
    'com.facebook.sdk.ClientToken',
    'Facebook client token',
    expected.facebookClientToken,
  );

  const permissions = new Set(
    (manifest['uses-permission'] ?? []).map((item) => item.$?.['android:name']),
  );
  for (const permission of expected.permissions) {
    if (!permissions.has(permission)) problems.push(`permission ${permission} is not asked for`);
  }

  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(project.gradle)?.[1];
  if (applicationId !== expected.androidPackage) {
    problems.push(
      `package name: app/build.gradle's applicationId is ` +
        `${applicationId === undefined ? 'missing' : `"${applicationId}"`}, ` +
        `expected "${expected.androidPackage}"`,
    );
  }
  return problems;
}

/** The values the settings in `env` ask the native project for. */
async function expectedValues(env) {
  const { nativeSettings, SettingsError } = await tsImport(
    '../app/src/settings_rules.ts',
    import.meta.url,
  );
  let settings;
  try {
    settings = nativeSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`The app's settings are wrong:\n${error.message}`);
    process.exit(1);
  }
  const { androidPackage, admobAppId, facebook } = settings;
  const appJson = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
  return {
    androidPackage,
    admobAppId,
    facebookAppId: facebook.appId,
    facebookClientToken: facebook.clientToken,
    permissions: appJson.expo.android?.permissions ?? [],
  };
}

/** Runs expo prebuild on a scratch copy of the app and returns the generated files' texts. */
function prebuiltProject(scratch) {
  const copy = join(scratch, 'app');
  cpSync(app, copy, { recursive: true, filter: (path) => !notCopied.has(basename(path)) });
  // The copy resolves the installed packages, the contract's workspace link among them, from here.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
  }
  const generated = (path) => readFileSync(join(copy, 'android', 'app', ...path), 'utf8');
  return {
    manifest: generated(['src', 'main', 'AndroidManifest.xml']),
    strings: generated(['src', 'main', 'res', 'values', 'strings.xml']),
    gradle: generated(['build.gradle']),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const expected = await expectedValues(process.env);
  const scratch = mkdtempSync(join(tmpdir(), 'motorama-prebuild-'));
  let problems;
  try {
    problems = await nativeProjectProblems(prebuiltProject(scratch), expected);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`The generated Android project is wrong:\n${problems.join('\n')}`);
    process.exit(1);
  }
  console.log(
    `The generated Android project carries ${expected.androidPackage}, the AdMob and Facebook ` +
      `ids and the ${expected.permissions.length} permissions of app.json.`,
  );
}
