// The page's Content-Security-Policy as the server sends it: with every answer of the page, made of
// the server's own sources and the build's, and never looser when the build's file is wrong.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { pagePolicyFile } from '@motorama/contract';
import { graphqlPost, tempDir, testServer } from './helpers.ts';

/** A build with its page, a script, and the policy file given (none when undefined). */
function build(t: TestContext, policy: string | undefined): string {
  // Each call makes its own folder, so a test can rewrite its build without disturbing another
  // test.
  const root = join(tempDir(t), 'dist');
  mkdirSync(join(root, '_expo'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Motorama</title>');
  writeFileSync(join(root, '_expo', 'index-0123456789abcdef0123456789abcdef.js'), '1');
  // The text is written as given, not serialised here, so a case can supply a file that is not
  // even JSON.
  if (policy !== undefined) writeFileSync(join(root, pagePolicyFile), policy);
  return root;
}

/**
 * These lists serve both as the build's input and as part of the expected header, so the two
 * cannot drift apart.
 */
const buildSources = {
  'connect-src': ['https://motorama-test.firebaseio.com', 'wss://*.firebaseio.com'],
  'style-src': ["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
  'frame-src': ['https://motorama-test.firebaseapp.com'],
};

/** The directives of a header, by name. */
function directives(header: string | null): Map<string, string[]> {
  // A missing header fails here with a clear message, before `split` would throw on null.
  assert.ok(header, 'the page has a Content-Security-Policy');
  return new Map(
    header.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe("the page's Content-Security-Policy", () => {
  test('goes with the page at every path the app answers, the files apart', async (t) => {
    // The public address has a path on purpose: `img-src` below must hold its origin alone,
    // without `/base`. The two host lists are bare names and come out as https origins.
    const server = await testServer(t, {
      webRoot: build(t, JSON.stringify({ sources: buildSources })),
      publicUrl: 'https://fotos.motorama.example/base',
      photoHosts: ['lh3.googleusercontent.com'],
      pictureHosts: ['cdn.motorama.example'],
    });
    // Strict equality of maps ignores the order of the directives but not the order of the sources
    // within one. An additional directive in the header would fail too.
    const expected = new Map([
      ['default-src', ["'none'"]],
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", ...buildSources['style-src']]],
      [
        'img-src',
        [
          "'self'",
          'https://fotos.motorama.example',
          'https://lh3.googleusercontent.com',
          'https://cdn.motorama.example',
        ],
      ],
      ['font-src', ["'self'"]],
      ['connect-src', ["'self'", ...buildSources['connect-src']]],
      ['manifest-src', ["'self'"]],
      ['worker-src', ["'self'"]],
      ['frame-src', buildSources['frame-src']],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      ['frame-ancestors', ["'none'"]],
      ['form-action', ["'self'"]],
    ]);
    for (const path of ['/', '/jogar', '/jogar/ranking', '/index.html?__WB_REVISION__=1']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.deepEqual(directives(response.headers.get('content-security-policy')), expected, path);
      // A revalidated page keeps its policy.
      const again = await fetch(`${server.url}${path}`, {
        headers: { 'If-None-Match': response.headers.get('etag')! },
      });
      assert.equal(again.status, 304, path);
      assert.ok(again.headers.get('content-security-policy'), path);
    }
    // A file other than the page carries no policy.
    const script = await fetch(`${server.url}/_expo/index-0123456789abcdef0123456789abcdef.js`);
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  test("follows a new build's file, and a bad file leaves only the server's own sources", async (t) => {
    const webRoot = build(t, JSON.stringify({ sources: buildSources }));
    const server = await testServer(t, { webRoot });
    const policyOf = async () =>
      directives((await fetch(`${server.url}/jogar`)).headers.get('content-security-policy'));
    // Shows that the build's source is in force first; otherwise finding `'none'` for `frame-src`
    // below would prove nothing about the bad files.
    assert.deepEqual((await policyOf()).get('frame-src'), buildSources['frame-src']);
    // Each case is a label for the failure message and the file's raw text.
    const cases: [string, string][] = [
      ['not JSON', '{'],
      ['a directive a build may not widen', JSON.stringify({ sources: { 'object-src': ['*'] } })],
      [
        'a source that would end its directive',
        JSON.stringify({ sources: { 'img-src': ['a; b'] } }),
      ],
      ['any host', JSON.stringify({ sources: { 'script-src': ['https://*'] } })],
      ['a whole scheme', JSON.stringify({ sources: { 'connect-src': ['https:'] } })],
      ['inline scripts', JSON.stringify({ sources: { 'script-src': ["'unsafe-inline'"] } })],
    ];
    for (const [fault, text] of cases) {
      // The file is replaced under a running server, so the next request must notice it without a
      // restart. `frame-src` falling to `'none'` shows that the sources of the last good file are
      // not kept either.
      writeFileSync(join(webRoot, pagePolicyFile), text);
      const policy = await policyOf();
      assert.deepEqual(policy.get('script-src'), ["'self'"], fault);
      assert.deepEqual(policy.get('frame-src'), ["'none'"], fault);
      assert.deepEqual(policy.get('connect-src'), ["'self'"], fault);
    }
    assert.ok(server.logs.some((line) => line.includes('is not a page policy')));
  });

  test('is not sent with a build made before the page kept to one', async (t) => {
    // With no policy file the page is still served, just without the header. That differs from a
    // bad file, which leaves the server's own strict policy in force.
    const server = await testServer(t, { webRoot: build(t, undefined) });
    const response = await fetch(`${server.url}/jogar`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-security-policy'), null);
  });

  test("names at start the catalogue's picture hosts the page may not load from", async (t) => {
    const dataDir = tempDir(t);
    // Both servers use this data folder: the first stores the pictures, and the second finds them
    // when it starts.
    const first = await testServer(t, { dataDir, pictureHosts: ['cdn.motorama.example'] });
    // The first address is allowed, the second is on a host not listed, and the third is on the
    // listed host but over plain http, which does not count as allowed.
    const pictures = [
      'https://cdn.motorama.example/1.webp',
      'https://elsewhere.example/2.jpg',
      'http://cdn.motorama.example/3.jpg',
    ];
    // One mutation holds the same field three times, so each needs its own alias: `f0` changes the
    // row with `codigo` 1, `f1` the row with 2, `f2` the row with 3. `JSON.stringify` supplies the
    // quotes of the GraphQL string.
    const changes = pictures.map(
      (img, index) =>
        `f${index}: update_frente(where: {codigo: {_eq: ${index + 1}}}, _set: {img: ${JSON.stringify(img)}}) { affected_rows }`,
    );
    const changed = await graphqlPost(first, { query: `mutation { ${changes.join(' ')} }` });
    assert.equal(changed.body.errors, undefined);
    // This server started before the pictures were changed, and the change itself logs no warning.
    assert.equal(first.logs.filter((line) => /PICTURE_HOSTS/.test(line)).length, 0);
    await first.close();

    const again = await testServer(t, { dataDir, pictureHosts: ['cdn.motorama.example'] });
    // A function, because the log is still growing and must be filtered anew at each look.
    const warnings = () => again.logs.filter((line) => /PICTURE_HOSTS/.test(line));
    // The check reads the catalogue after the server has started.
    for (let tries = 0; warnings().length === 0 && tries < 100; tries += 1) {
      // At most 100 waits of 50 ms, about five seconds. If no warning comes by then, the
      // comparison below fails on an empty list.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // One warning names both origins together, scheme included, and leaves out the allowed one.
    assert.deepEqual(warnings(), [
      'Warning: the catalogue has pictures on https://elsewhere.example, http://cdn.motorama.example, ' +
        'which the web page may not load: name their hosts in PICTURE_HOSTS (over https).',
    ]);
  });
});
