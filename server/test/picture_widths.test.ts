// The demo pictures drawn as WebP at the widths the app asks for: only the contract's widths, each
// drawn once, within a bounded cache.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pictureWidths } from '@motorama/contract';
import sharp from 'sharp';
import { PictureVariants } from '../src/http/pictures.ts';
import { testServer } from './helpers.ts';

describe('the demo pictures at a width', () => {
  test('are WebP of the width asked, in the SVG proportions, cached as immutable', async (t) => {
    const server = await testServer(t);
    // The drawings are 4:3, so the height is three quarters of the width: 560 gives 420.
    const cases: [path: string, width: number, height: number][] = [
      ['/img/frente/1.svg?w=160', 160, 120],
      ['/img/frente/168.svg?w=560', 560, 420],
      ['/img/frente/17.svg?w=400', 400, 300],
    ];
    for (const [path, width, height] of cases) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/webp', path);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const webp = Buffer.from(await response.arrayBuffer());
      // The header must agree with the bytes received, not with the size of the SVG the picture
      // was drawn from.
      assert.equal(Number(response.headers.get('content-length')), webp.length, path);
      const drawn = await sharp(webp).metadata();
      // Format and size are read from the picture's own bytes, so a wrong body under a right
      // content type is still caught.
      assert.deepEqual([drawn.format, drawn.width, drawn.height], ['webp', width, height], path);
      // Without its query the same path answers the SVG. A WebP is worth sending only while it is
      // smaller, and the next test takes the opposite case.
      const svg = await (await fetch(`${server.url}${path.replace(/\?.*/, '')}`)).arrayBuffer();
      assert.ok(webp.length < svg.byteLength, `${path}: ${webp.length} of ${svg.byteLength}`);
    }
    const head = await fetch(`${server.url}/img/frente/2.svg?w=320`, { method: 'HEAD' });
    assert.deepEqual([head.status, head.headers.get('content-type')], [200, 'image/webp']);
  });

  test('are the SVG itself at any width where it is fewer bytes than the WebP', async (t) => {
    const server = await testServer(t);
    // A badge is a few flat shapes; a photograph drawn very wide outweighs its drawing.
    for (const path of ['/img/marcas/4.svg', '/img/marcas/11.svg', '/img/frente/1.svg']) {
      const svg = await (await fetch(`${server.url}${path}`)).text();
      const response = await fetch(`${server.url}${path}?w=1440`);
      assert.equal(response.headers.get('content-type'), 'image/svg+xml', path);
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.match(response.headers.get('content-security-policy')!, /^default-src 'none'/);
      // The body must be the same text as the plain SVG, not a redrawn or resized one.
      assert.equal(await response.text(), svg, path);
    }
  });

  test('refuse any width outside the list, and pictures the demo does not have', async (t) => {
    const server = await testServer(t);
    // `160.0` and `0160` equal the allowed 160 as numbers and are refused all the same: the text
    // itself must be one of the list. That leaves one spelling for each width of a picture. A
    // repeated `w` is refused even though both values are allowed.
    const cases: [query: string, status: number][] = [
      ['w=481', 400],
      ['w=0', 400],
      ['w=-160', 400],
      ['w=160.0', 400],
      ['w=0160', 400],
      ['w=1e3', 400],
      ['w=', 400],
      ['w=100000000', 400],
      ['w=160&w=240', 400],
      ['w=abc', 400],
    ];
    for (const [query, status] of cases) {
      const response = await fetch(`${server.url}/img/frente/1.svg?${query}`);
      assert.equal(response.status, status, query);
      assert.match(await response.text(), /^w must be one of 160, 240/, query);
    }
    // Both numbers are one past the last picture of their kind, 168 and 11. The width is allowed,
    // so the 404 can only come from the picture.
    for (const path of ['/img/frente/169.svg?w=160', '/img/marcas/12.svg?w=160']) {
      assert.equal((await fetch(`${server.url}${path}`)).status, 404, path);
    }
    // Any other parameter leaves the SVG as it is.
    const svg = await fetch(`${server.url}/img/marcas/1.svg?v=2`);
    assert.equal(svg.headers.get('content-type'), 'image/svg+xml');
  });

  test('a flood of widths, allowed or not, is answered without the server failing', async (t) => {
    const server = await testServer(t);
    // The widths run from 2000 to 2299, all outside the list, and the picture numbers wrap round
    // after 168. No two requests are the same, so none can share the answer of another.
    const refused = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        fetch(`${server.url}/img/frente/${(i % 168) + 1}.svg?w=${2000 + i}`).then((r) => r.status),
      ),
    );
    // As a set, a single answer with another status adds a second member and fails the test.
    assert.deepEqual(new Set(refused), new Set([400]));
    const drawn = await Promise.all(
      pictureWidths.map((width) =>
        fetch(`${server.url}/img/frente/3.svg?w=${width}`).then(async (r) => {
          const picture = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
          // The SVG is drawn to the width of its box: its own is the drawing's.
          return picture.format === 'svg' ? width : picture.width;
        }),
      ),
    );
    // `Promise.all` keeps the order of the requests, so the widths can be compared with the list
    // directly.
    assert.deepEqual(drawn, [...pictureWidths]);
  });
});

describe('PictureVariants', () => {
  const picture = (bytes: number) => ({ headers: {}, body: Buffer.alloc(bytes) });

  test('keeps the most recently asked pictures within its bytes, and none over them', async () => {
    const variants = new PictureVariants({ cacheBytes: 1000 });
    const draws: string[] = [];
    // The callback runs only when the cache has to draw, so `draws` is the list of misses in
    // order.
    const get = (key: string, bytes: number) =>
      variants.get(key, async () => {
        draws.push(key);
        return picture(bytes);
      });
    // Three pictures of 300 bytes fit in 1000; a fourth would make 1200, so the oldest has to go.
    for (let i = 0; i < 100; i++) {
      await get(`flood ${i}`, 300);
      assert.ok(variants.bytes <= 1000, `${variants.bytes} bytes after ${i + 1} pictures`);
    }
    assert.equal(variants.bytes, 900);
    // The last three are kept; asking for the oldest of them again keeps it past a new one.
    await get('flood 97', 300);
    // Before this, 97, 98 and 99 are kept, and asking for 97 has made 98 the oldest. `new`
    // therefore pushes out 98, the next 97 is a hit, and 98 has to be drawn again.
    await get('new', 300);
    await get('flood 97', 300);
    await get('flood 98', 300);
    assert.deepEqual(draws.slice(100), ['new', 'flood 98']);
    // A picture over the whole budget is answered and not kept.
    assert.equal((await get('huge', 2000)).body.length, 2000);
    // Still 900: the oversized picture did not push out the three smaller ones either.
    assert.equal(variants.bytes, 900);
  });

  test('draws a picture once for all who ask at once, and at most so many at once', async () => {
    const variants = new PictureVariants({ drawingAtOnce: 2 });
    let now = 0;
    let most = 0;
    let draws = 0;
    const draw = async () => {
      draws += 1;
      now += 1;
      most = Math.max(most, now);
      // The pause keeps a drawing open long enough for others to start. Without it each would
      // finish before the next began, and `most` would stay at 1 whatever the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      now -= 1;
      return picture(10);
    };
    // The 40 requests name 8 pictures, five requests for each.
    const asked = await Promise.all(
      Array.from({ length: 40 }, (_, i) => variants.get(`picture ${i % 8}`, draw)),
    );
    assert.equal(asked.length, 40);
    // Exactly 2 shows that the limit is reached as well as kept: drawing one at a time would fail
    // here too.
    assert.deepEqual([draws, most], [8, 2]);
  });

  test('a failed drawing is not kept: the next request draws again', async () => {
    const variants = new PictureVariants();
    await assert.rejects(
      variants.get('a', () => Promise.reject(new Error('bad picture'))),
      /bad picture/,
    );
    // The same key as the failure above, so a remembered rejection would come back here instead of
    // the 5 bytes.
    assert.equal((await variants.get('a', async () => picture(5))).body.length, 5);
  });
});
