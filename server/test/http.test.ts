import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { graphqlPost, tempDir, testServer } from './helpers.ts';

const secretText = 'outside the web root';

/** A small web build beside a file that must never be served. */
function webBuild(t: TestContext): string {
  const dir = tempDir(t);
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Motorama</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'web-0123abcd.js'), 'console.log("olá")');
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]));
  writeFileSync(join(dir, 'secret.txt'), secretText);
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  return root;
}

/** A GET with the path sent exactly as written (fetch would normalise it first). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const outgoing = request({ host: target.hostname, port: target.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode!, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the web build', () => {
  test('files with their types, and index.html for the pages of the app', async (t) => {
    const server = await testServer(t, { webRoot: webBuild(t) });
    const cases: [string, number, string | null, string | null][] = [
      ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
      [
        '/_expo/static/js/web-0123abcd.js',
        200,
        'text/javascript; charset=utf-8',
        'public, max-age=31536000, immutable',
      ],
      ['/assets/logo.png', 200, 'image/png', 'no-cache'],
      ['/jogar/ranking', 200, 'text/html; charset=utf-8', 'no-cache'],
      ['/assets/missing.js', 404, 'text/plain; charset=utf-8', null],
    ];
    for (const [path, status, type, cache] of cases) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, status, path);
      assert.equal(response.headers.get('content-type'), type, path);
      assert.equal(response.headers.get('cache-control'), cache, path);
    }
    assert.equal(
      await (await fetch(`${server.url}/jogar`)).text(),
      '<!doctype html><title>Motorama</title>',
    );
    const png = Buffer.from(await (await fetch(`${server.url}/assets/logo.png`)).arrayBuffer());
    assert.deepEqual([...png], [0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    const head = await fetch(server.url, { method: 'HEAD' });
    assert.equal(head.headers.get('content-length'), '38');
    assert.equal(await head.text(), '');
    assert.equal((await fetch(server.url, { method: 'DELETE' })).status, 405);
  });

  test('no path leaves the folder, encoded or not', async (t) => {
    const server = await testServer(t, { webRoot: webBuild(t) });
    for (const path of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/link.txt',
      '/%00',
      '/%E0%A4%A',
    ]) {
      const { status, body } = await rawGet(server.url, path);
      assert.ok(status === 400 || status === 404, `${path}: ${status}`);
      assert.ok(!body.includes(secretText), path);
    }
  });

  test('a missing build gets a friendly page; /healthz answers', async (t) => {
    const server = await testServer(t, { webRoot: join(tempDir(t), 'never-built') });
    const page = await fetch(`${server.url}/jogar`);
    assert.equal(page.status, 503);
    assert.match(await page.text(), /has not been built yet/);
    const health = await fetch(`${server.url}/healthz`);
    assert.deepEqual([health.status, await health.text()], [200, 'ok']);
  });
});

describe('the demo pictures', () => {
  test('are SVG with long cache headers, at absolute addresses built from PUBLIC_URL', async (t) => {
    const server = await testServer(t, { publicUrl: 'https://motorama.example/app/' });
    const { body } = await graphqlPost(server, { query: '{ marcas { img } frente { img } }' });
    const data = body.data as Record<string, { img: string }[]>;
    assert.equal(data.marcas[0].img, 'https://motorama.example/app/img/marcas/1.svg');
    assert.equal(data.frente[167].img, 'https://motorama.example/app/img/frente/168.svg');

    for (const path of ['/img/marcas/1.svg', '/img/frente/168.svg']) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml');
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(await response.text(), /^<svg [^>]*viewBox/);
    }
    assert.equal((await fetch(`${server.url}/img/frente/169.svg`)).status, 404);
  });
});
