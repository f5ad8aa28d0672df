// A build for Firebase under the policy its settings give: the page loads, the introduction leads
// to the sign-in screen, and Google's sign-in starts, all without one violation, until the SDK
// reaches for Google's hosts, which the test keeps the browser from (there is no project behind
// the settings).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, test } from 'node:test';

import { servedApp } from './browser.ts';
import { newPhone, passIntroduction, until } from './drive.ts';

const firebase = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA-motorama-test-key-000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'motorama-test.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://motorama-test-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'motorama-test',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
};

const scripts = join(__dirname, '..', 'scripts');
const framesModule = pathToFileURL(join(scripts, 'static_frames.mjs')).href;
const policyModule = pathToFileURL(join(scripts, 'page_policy.mjs')).href;
const webRoot = mkdtempSync(join(tmpdir(), 'motorama-firebase-build-'));
// Registered before the served app's hooks, so that its server finds the build made.
before(async () => {
  const env = { ...process.env, ...firebase, EXPO_OFFLINE: '1', CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'];
  const build = spawnSync('npx', args, { cwd: join(__dirname, '..', 'app'), stdio: 'ignore', env });
  assert.equal(build.status, 0, 'the Firebase web build failed');
  // As the build script does it, in a process of its own: tsx's loader, which runs these tests,
  // cannot load the TypeScript settings rules the policy module reads.
  const policy = `import { writeFirstFrames } from ${JSON.stringify(framesModule)};
import { writePagePolicy } from ${JSON.stringify(policyModule)};
writeFirstFrames(${JSON.stringify(webRoot)});
await writePagePolicy(${JSON.stringify(webRoot)});`;
  const written = spawnSync(process.execPath, ['--input-type=module', '-e', policy], {
    stdio: 'inherit',
    env,
  });
  assert.equal(written.status, 0, "the Firebase build's first frames or policy were not written");
});
after(() => rmSync(webRoot, { recursive: true, force: true }));
const app = servedApp({ webRoot });
const { skip } = app;

test('a Firebase build runs under its policy until it reaches for Google', { skip }, async () => {
  const { context, page, errors } = await newPhone(app);
  const violations: string[] = [];
  await context.exposeFunction('__violacao', (text: string) => violations.push(text));
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) => {
      window.__violacao([event.violatedDirective, event.blockedURI].join(' '));
    });`,
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
  // Everything but the local server stays off the network; what the page asked for is kept.
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.host === new URL(app.url).host) return route.continue();
    outside.push(`${url.origin}${url.pathname}`);
    return route.abort();
  });

  const response = await page.goto(app.url);
  const policy = response?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /connect-src [^;]*wss:\/\/motorama-test-default-rtdb\.firebaseio\.com/);
  assert.match(policy, /frame-src https:\/\/motorama-test\.firebaseapp\.com(;|$)/);
  await passIntroduction(page);
  assert.deepEqual(violations, []);

  // The sign-in pop-up's helper script comes from Google: the policy lets it go to the network.
  await page.getByTestId('login-google').click();
  await until(
    () => outside,
    (asked) => asked.includes('https://apis.google.com/js/api.js'),
    "the SDK's request for Google's script",
  );
  await page.waitForTimeout(1000);
  assert.deepEqual(violations, []);
  assert.deepEqual(errors, []);
  await context.close();
});
