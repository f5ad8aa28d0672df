/*
 * Starts the server on small web builds written to temporary folders and checks what it answers
 * over HTTP: status, headers and body bytes. Two builders lay out the folders, one plain and one
 * with compressed forms, and each puts a secret text beside the web root with a link to it from
 * inside. Tests that depend on the exact path or on undecoded bytes go through a raw request,
 * whose answer is unpacked by its own Content-Encoding header; the others use fetch. The last
 * tests cover a server without a build and the addresses of the demo pictures.
 */
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, test, type TestContext } from 'node:test';
import { graphqlPost, tempDir, testServer } from './helpers.ts';

const secretText = 'outside the web root';

/** A small web build beside a file that must never be served. */
function webBuild(t: TestContext): string {
  // The temporary folder holds the web root and the secret side by side, so one `..` step above
  // the root is enough to reach the secret.
  const dir = tempDir(t);
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Motorama</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'web-0123abcd.js'), 'console.log("olá")');
  // The first byte, 0x89, is not valid UTF-8 on its own, so a server that passed the file through
  // a string would change it and fail the byte comparison.
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]));
  writeFileSync(join(dir, 'secret.txt'), secretText);
  // A path check on names alone would let this one through: `link.txt` is inside the root and only
  // its target lies outside.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  return root;
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent, not decoded. */
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would normalise it and decode). */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // Settles once: with the whole answer when the response ends, or with the error when the request
  // itself fails, such as a refused connection.
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // Only the host and port come from the parsed URL. The path is handed over separately, so `..`
    // and percent escapes reach the server untouched.
    const outgoing = request(
      { host: target.hostname, port: target.port, path, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined only at the end, as bytes: turning each into text would corrupt
        // compressed data and characters split between two chunks.
        response.on('end', () =>
          resolve({
            status: response.statusCode!,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 400 repeats of 9 characters plus the call around them make 3616 bytes, repetitive enough that
 * the size check on the brotli form has a wide margin.
 */
const bundle = `console.log(${JSON.stringify('Motorama '.repeat(400))});`;
/**
 * Each `olá` takes one byte more than it has characters, so a Content-Length counted in characters
 * would be 200 or more short of the plain page.
 */
const page = `<!doctype html><html lang="pt-BR"><title>Motorama</title>${'<p>olá</p>'.repeat(200)}`;

/**
 * A build as the build script leaves it: the bundle with both compressed forms, the page with
 * only its gzip form, an asset hashed in its name, and a brotli "form" that is a link leading out.
 */
function compressedBuild(t: TestContext): string {
  const dir = tempDir(t);
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(root, 'assets', 'imagens'), { recursive: true });
  // The path starts with a slash, so the split yields an empty first part, which `join` ignores.
  const bundleFile = join(root, ...bundlePath.split('/'));
  writeFileSync(bundleFile, bundle);
  writeFileSync(bundleFile + '.br', brotliCompressSync(bundle));
  writeFileSync(bundleFile + '.gz', gzipSync(bundle));
  writeFileSync(join(root, 'index.html'), page);
  writeFileSync(join(root, 'index.html.gz'), gzipSync(page));
  // One byte is enough here, as the file is only asked for its caching headers, which hang on the
  // hash in its name.
  writeFileSync(join(root, 'assets', 'imagens', 'logo.0a063a19234b468d7f50241995be4026.png'), 'p');
  writeFileSync(join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(root, 'app.js'), 'console.log("app")');
  writeFileSync(join(dir, 'secret.txt'), secretText);
  // A server that looked only for a file named `app.js.br` would send the secret labelled as
  // brotli.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'app.js.br'));
  return root;
}

/**
 * Trusts the answer's header, not the request's: a body labelled `br` or `gzip` that isn't in that
 * format makes the decompression throw, which fails the test.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the web build', () => {
  test('files with their types, and index.html for the pages of the app', async (t) => {
    const server = await testServer(t, { webRoot: webBuild(t) });
    // Path, status, Content-Type and Cache-Control; null stands for an absent header, as
    // `headers.get` returns it. `/jogar/ranking` names no file and gets the page, while the
    // missing script under `/assets` gets a 404, so a browser never receives HTML in place of a
    // script.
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
    // The 38 bytes of the small `index.html`; a HEAD answer must give that length though its body
    // is empty.
    assert.equal(head.headers.get('content-length'), '38');
    assert.equal(await head.text(), '');
    assert.equal((await fetch(server.url, { method: 'DELETE' })).status, 405);
  });

  test('no path leaves the folder, encoded or not', async (t) => {
    const server = await testServer(t, { webRoot: webBuild(t) });
    // Plain and encoded dots, slashes and backslashes, then the link, a NUL byte and a percent
    // escape cut short, which `decodeURIComponent` would throw on. None may fall back to the app's
    // page with a 200, nor end in a 500.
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
      const { status, body } = await rawGet(server.url, path, { 'accept-encoding': 'br, gzip' });
      assert.ok(status === 400 || status === 404, `${path}: ${status}`);
      assert.ok(!body.includes(secretText), path);
    }
  });

  test('the compressed form the client takes best, and the plain file without one', async (t) => {
    const server = await testServer(t, { webRoot: compressedBuild(t) });
    // Path, Accept-Encoding sent and Content-Encoding expected, undefined meaning no header. At
    // equal weight brotli wins whatever the order; `br;q=0.5, gzip;q=0.8` turns that round; `q=0`
    // refuses a form, and names and `Q` count in either case.
    const cases: [string, string | undefined, string | undefined][] = [
      [bundlePath, 'br', 'br'],
      [bundlePath, 'gzip', 'gzip'],
      [bundlePath, 'gzip, deflate, br, zstd', 'br'],
      [bundlePath, 'br;q=0, gzip', 'gzip'],
      [bundlePath, 'br;q=0.5, gzip;q=0.8', 'gzip'],
      [bundlePath, 'BR;Q=0, GZIP;Q=0', undefined],
      [bundlePath, '*', 'br'],
      [bundlePath, 'identity', undefined],
      [bundlePath, undefined, undefined],
      // The page was built without a brotli form.
      ['/', 'br', undefined],
      ['/', 'br, gzip', 'gzip'],
      ['/jogar/ranking', 'br, gzip', 'gzip'],
      // A brotli form that leads out of the folder is no form: the plain file is sent.
      ['/app.js', 'br', undefined],
    ];
    for (const [path, accept, encoding] of cases) {
      // The header is left out altogether when there is none to send, as Node throws on an
      // undefined header value.
      const answer = await rawGet(server.url, path, accept ? { 'accept-encoding': accept } : {});
      const what = `${path} with ${accept}`;
      assert.equal(answer.status, 200, what);
      assert.equal(answer.headers['content-encoding'], encoding, what);
      // Only a file with forms built beside it varies with the encodings taken.
      const varies = path === '/app.js' ? undefined : 'Accept-Encoding';
      // The plain bundle carries Vary too, not only its compressed forms: otherwise a shared cache
      // could hand one client's form to another that can't read it.
      assert.equal(answer.headers['vary'], varies, what);
      // Counts the bytes as sent, so a compressed answer must give its compressed size.
      assert.equal(answer.headers['content-length'], String(answer.body.length), what);
      const type = path.endsWith('.js') ? 'text/javascript' : 'text/html';
      assert.equal(answer.headers['content-type'], `${type}; charset=utf-8`, what);
      const plain = path === bundlePath ? bundle : path === '/app.js' ? 'console.log("app")' : page;
      assert.equal(decoded(answer), plain, what);
    }
    const br = await rawGet(server.url, bundlePath, { 'accept-encoding': 'br' });
    // At most 361 bytes for the 3616 of the bundle.
    assert.ok(br.body.length * 10 < bundle.length, `${br.body.length} bytes sent`);

    // Files that are compressed already have a single form.
    const picture = await rawGet(server.url, '/favicon.ico', { 'accept-encoding': 'br' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers['vary'], undefined);
  });

  test('HEAD tells what GET would send, without the body', async (t) => {
    const server = await testServer(t, { webRoot: compressedBuild(t) });
    for (const accept of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': accept };
      const get = await rawGet(server.url, bundlePath, headers);
      const head = await rawGet(server.url, bundlePath, headers, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
      // For `identity` there is no Content-Encoding on either side, and undefined equals
      // undefined.
      for (const name of ['content-encoding', 'content-length', 'content-type', 'vary', 'etag']) {
        assert.equal(head.headers[name], get.headers[name], `${accept}: ${name}`);
      }
    }
  });

  test('hashed files are kept for a year; the page and other files are revalidated by tag', async (t) => {
    const root = compressedBuild(t);
    const server = await testServer(t, { webRoot: root });
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [string, string][] = [
      [bundlePath, immutable],
      ['/assets/imagens/logo.0a063a19234b468d7f50241995be4026.png', immutable],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/jogar', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/app.js', 'no-cache'],
    ];
    for (const [path, cache] of cases) {
      const answer = await rawGet(server.url, path);
      assert.equal(answer.headers['cache-control'], cache, path);
      // Two hexadecimal numbers and an optional suffix, in quotes: `"1a-2b"` and `"1a-2b-gz"`
      // would both match, a weak tag starting with `W/` would not.
      assert.match(String(answer.headers['etag']), /^"[0-9a-f]+-[0-9a-f]+(-\w+)?"$/, path);
    }

    const gzip = { 'accept-encoding': 'gzip' };
    // The tag is taken from `/jogar` and later sent for `/`: both answer with the same
    // `index.html`, so it must hold for either.
    const first = await rawGet(server.url, '/jogar', gzip);
    const tag = String(first.headers['etag']);
    assert.notEqual(tag, (await rawGet(server.url, '/jogar')).headers['etag'], 'plain and gzip');
    // The tag as given, in its weak form, as one of a list, and the wildcard: all four must count
    // as a match.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await rawGet(server.url, '/', { ...gzip, 'if-none-match': ifNoneMatch });
      assert.equal(again.status, 304, ifNoneMatch);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers['etag'], tag);
      assert.equal(again.headers['cache-control'], 'no-cache');
      assert.equal(again.headers['vary'], 'Accept-Encoding');
    }
    // The gzip tag from a client that now takes only the plain page is no match, so the full page
    // is sent.
    assert.equal((await rawGet(server.url, '/', { 'if-none-match': tag })).status, 200, 'plain');

    // A new deployment changes the tag: the old one gets the new page.
    const newPage = '<!doctype html><title>Motorama</title><p>nova versão</p>';
    writeFileSync(join(root, 'index.html'), newPage);
    // Both forms are replaced, since a client taking gzip must also decode to the new page.
    writeFileSync(join(root, 'index.html.gz'), gzipSync(newPage));
    // Five seconds ahead, so the file's time surely differs from the first build's even when both
    // writes fall within one tick of a coarse file clock.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(root, 'index.html.gz'), later, later);
    const changed = await rawGet(server.url, '/', { ...gzip, 'if-none-match': tag });
    assert.equal(changed.status, 200);
    assert.equal(decoded(changed), newPage);
  });

  test('a missing build gets a friendly page; /healthz answers', async (t) => {
    // The folder is never created, so the server has to start without it and still answer its
    // health check.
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
    // The address has a path and a closing slash; joined with `/img/marcas/1.svg` it must keep
    // `/app` and leave a single slash between.
    const server = await testServer(t, { publicUrl: 'https://motorama.example/app/' });
    const { body } = await graphqlPost(server, { query: '{ marcas { img } frente { img } }' });
    const data = body.data as Record<string, { img: string }[]>;
    assert.equal(data.marcas[0].img, 'https://motorama.example/app/img/marcas/1.svg');
    // Index 167 holds key 168, which relies on the rows coming in key order from 1. It is also the
    // last picture served: 169 gives a 404 below.
    assert.equal(data.frente[167].img, 'https://motorama.example/app/img/frente/168.svg');

    // Asked of the test server itself, without the `/app` prefix, which appears only in the
    // addresses handed out.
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
