/*
 * Runs a real studio server per test and checks how it takes, refuses, stores and draws
 * photographs. studioServer starts a server and signs an operator in, uploaded or upload then
 * posts bytes with that session, and picture fetches the result back for sharp to measure. The
 * images are made in memory, so each test knows their size, bytes and hash beforehand. storedCount
 * looks past the HTTP answers into the SQLite file, to show what was really kept. The last group
 * needs a PostgreSQL cluster and checks two servers that share one database but not one data
 * directory.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { studioApiPath, type StudioPhoto } from '@motorama/contract';
import sharp from 'sharp';
import type { ServerOptions } from '../src/server.ts';
import { photosFileName } from '../src/studio/photo_store.ts';
import { send, testServer, type TestServer } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';
import { addOperator } from './studio_operator.ts';

const operator = 'operadora@example.com';
const password = 'senha-da-operadora';

interface StudioServer extends TestServer {
  /** The headers of a change from the studio's page of a signed-in operator. */
  operatorHeaders: Record<string, string>;
}

/** A server with an operator, signed in; on PostgreSQL, the operator is added to the database once. */
async function studioServer(
  t: TestContext,
  options: Partial<ServerOptions> = {},
  { withOperator = true } = {},
): Promise<StudioServer> {
  const server = await testServer(t, options);
  if (withOperator) {
    await addOperator(
      { dataDir: server.dataDir, databaseUrl: options.databaseUrl },
      operator,
      password,
    );
  }
  // Signing in happens even when withOperator is false: the operator must then already be in the
  // database this server shares with another, or the status check below fails. The origin header
  // makes the request look as if it came from the server's own page.
  const signIn = await send(server, 'POST', `${studioApiPath}/session`, {
    body: { email: operator, password },
    headers: { origin: server.url },
  });
  assert.equal(signIn.status, 200, JSON.stringify(signIn.json));
  // A browser sends back only the name=value pair, so the attributes after the first semicolon are
  // cut off.
  const cookie = signIn.headers['set-cookie']![0].split(';')[0];
  // Object.assign adds the headers to the same server object and returns it, so the caller holds
  // the very server testServer made, not a copy.
  return Object.assign(server, { operatorHeaders: { cookie, origin: server.url } });
}

/**
 * A Buffer has a known length, which fetch sends along; a stream has none, so the server learns
 * its size only by reading it.
 */
type Body = Buffer | ReadableStream<Uint8Array>;

/**
 * Posts the body and returns status and JSON without judging them, so refusals can be tested as
 * well. Leaving out headers, or passing undefined, means the signed-in operator's; passing an
 * object replaces them altogether.
 */
async function upload(
  server: StudioServer,
  body: Body,
  type: string,
  headers = server.operatorHeaders,
) {
  // Node's fetch rejects a stream body unless duplex is 'half'. The cast is there for that extra
  // option.
  const response = await fetch(`${server.url}${studioApiPath}/photos`, {
    method: 'POST',
    headers: { 'content-type': type, ...headers },
    body,
    duplex: 'half',
  } as RequestInit);
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * For tests where the upload is only a step: anything but 201 fails at once, with the server's
 * answer as the message.
 */
async function uploaded(server: StudioServer, body: Buffer, type = 'image/jpeg') {
  const answer = await upload(server, body, type);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body as StudioPhoto;
}

/**
 * Sends no cookie, so a 200 here also shows that the pictures can be seen without signing in. The
 * body is kept as bytes for sharp to read.
 */
async function picture(server: { url: string }, path: string) {
  const response = await fetch(`${server.url}${path}`);
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/** A photograph of noise over a gradient, so that its file is as large as a real one's. */
function noisePhoto(width: number, height: number) {
  // Returns an unfinished sharp pipeline: the caller picks the format and calls toBuffer. The
  // noise is drawn anew each time, so two calls of the same size do not give the same bytes.
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#4a7',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  });
}

/** A camera's JPEG: its make and the place it was taken in its EXIF. */
function cameraJpeg(width: number, height: number) {
  // IFD3 is the block where EXIF keeps the GPS tags. Each coordinate is three fractions, for
  // degrees, minutes and seconds. The make 'TestCam' is a plain string that a test later searches
  // for in the served bytes.
  return noisePhoto(width, height)
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Studio 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '38/1 43/1 12/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '9/1 8/1 30/1',
      },
    })
    .toBuffer();
}

/** A PNG of `width` × `height` whose header alone is right: decoded, it would fail. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together; mixing these up would make the file invalid for the
  // wrong reason.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // The header is 13 bytes: width at 0, height at 4, bit depth at 8. The bytes left at zero
  // include the colour type at 9, where 0 means greyscale.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // 8 bits, greyscale
  // The image data inflates to a single row: one filter byte and width bytes of pixels. For 20,000
  // × 20,000 that is 20,001 bytes rather than some 400 million, so the file stays tiny while its
  // header claims the full size.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Opens the server's SQLite file on a second, read-only connection while the server runs, and
 * closes it even if the query throws. pluck makes get return the bare number instead of a row
 * object.
 */
function storedCount(dataDir: string): number {
  const db = new Database(join(dataDir, photosFileName), { readonly: true });
  try {
    return db.prepare<[], number>('SELECT count(*) FROM studio_photos').pluck().get()!;
  } finally {
    db.close();
  }
}

describe('photographs uploaded to the studio', () => {
  test('are served as WebP no wider than asked, never enlarged, without their metadata', async (t) => {
    const server = await studioServer(t);
    const original = await cameraJpeg(1200, 800);
    // The two bytes are 0x8825, EXIF's pointer to its GPS block, in little-endian order. Without
    // this check the test could pass on an original that never had any metadata to lose.
    assert.ok(
      (await sharp(original).metadata()).exif?.includes(Buffer.from([0x25, 0x88])),
      'the original has a GPS tag',
    );
    const photo = await uploaded(server, original);
    const hash = createHash('sha256').update(original).digest('hex');
    // The hash is taken over the bytes as uploaded, so the address can be worked out here without
    // asking the server. Width, height and bytes also describe the original, not a drawn WebP.
    assert.deepEqual(photo, {
      url: `/img/fotos/${hash}.webp`,
      hash,
      width: 1200,
      height: 800,
      bytes: original.length,
    });
    // The original is 1200 wide: 160 and 480 shrink it, 1440 must stop at 1200, and no query at
    // all gives the full width.
    for (const [query, width] of [
      ['?w=160', 160],
      ['?w=480', 480],
      ['?w=1440', 1200],
      ['', 1200],
    ] as const) {
      const { response, body } = await picture(server, `${photo.url}${query}`);
      assert.equal(response.status, 200, query);
      assert.equal(response.headers.get('content-type'), 'image/webp');
      assert.match(response.headers.get('cache-control')!, /immutable/);
      const drawn = await sharp(body).metadata();
      assert.equal(drawn.format, 'webp', query);
      // The original is 3:2, so the height is two thirds of the width: 160 gives 106.67, rounded
      // to 107, and 480 gives 320.
      assert.deepEqual([drawn.width, drawn.height], [width, Math.round((width * 2) / 3)], query);
      assert.deepEqual([drawn.exif, drawn.xmp, drawn.iptc], [undefined, undefined, undefined]);
      // Searches the whole file for the camera's name, which would also find it outside the blocks
      // that sharp reports.
      assert.ok(!body.includes('TestCam'), query);
    }
  });

  test('are drawn upright by their orientation', async (t) => {
    const server = await studioServer(t);
    // White above, black below; stored turned, to be shown a quarter-turn clockwise.
    const halves = Buffer.alloc(300 * 200 * 3);
    // The buffer is 180,000 bytes, row after row. Filling the first 90,000 with 255 makes the top
    // 100 rows white; the rest stays zero, which is black.
    halves.fill(255, 0, halves.length / 2);
    // withMetadata only writes the orientation tag; the stored pixels stay 300 wide and 200 high,
    // so the server has to do the turning.
    const turned = await sharp(halves, { raw: { width: 300, height: 200, channels: 3 } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const photo = await uploaded(server, turned);
    // The size reported is the size as shown, so the sides are swapped: 200 × 300. Drawn 160 wide,
    // the height becomes 160 × 300 / 200 = 240.
    assert.deepEqual([photo.width, photo.height], [200, 300]);
    const { body } = await picture(server, `${photo.url}?w=160`);
    const { data, info } = await sharp(body).raw().toBuffer({ resolveWithObject: true });
    assert.deepEqual([info.width, info.height], [160, 240]);
    // Reads the first channel of one pixel, enough for a black and white picture. The test
    // compares with wide margins, above 200 and below 50, because lossy compression shifts the
    // values a little.
    const at = (x: number, y: number) => data[(y * info.width + x) * info.channels];
    // The top turned to the right.
    assert.ok(at(150, 120) > 200 && at(10, 120) < 50, `${at(150, 120)} ${at(10, 120)}`);
  });

  test('are refused when not a photograph taken, before reading more than their limits', async (t) => {
    // A limit of 4 KiB lets a 200 × 200 picture be too large, so no big file is needed. The check
    // on large below keeps that true.
    const maxBytes = 4096;
    const server = await studioServer(t, { photoMaxBytes: maxBytes });
    const large = await noisePhoto(200, 200).jpeg().toBuffer();
    assert.ok(large.length > maxBytes, `${large.length} bytes`);
    const small = await noisePhoto(40, 30).jpeg().toBuffer();
    // A well-formed SVG, used twice below: under its own type and under a PNG's. Both must be
    // refused, so the declared type alone cannot let it in.
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
        '<script>fetch("/studio/api/publish", {method: "POST"})</script>' +
        '<rect width="40" height="40"/></svg>',
    );
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: 'red' } })
      .gif()
      .toBuffer();
    const streamed = (bytes: Buffer) =>
      new ReadableStream<Uint8Array>({
        // Queues the bytes in pieces of 1000 and then closes. As fetch cannot state a length for a
        // stream, the limit must be enforced by counting what arrives.
        start(controller) {
          for (let at = 0; at < bytes.length; at += 1000) {
            controller.enqueue(bytes.subarray(at, at + 1000));
          }
          controller.close();
        },
      });
    // Each case is a name, a maker of the body, the type, the status, the exact answer and, for
    // two of them, other headers. The body is a function because a stream can be read only once.
    // Half a JPEG is cut to 4095 bytes, one under the limit, so that it is refused for its
    // contents and not its size. The large PNG claims 400 million pixels against a limit of 40
    // million.
    const cases: [string, () => Body, string, number, unknown, Record<string, string>?][] = [
      ['text', () => Buffer.from('a photograph'), 'image/jpeg', 400, { error: 'not-an-image' }],
      ['nothing', () => Buffer.alloc(0), 'image/png', 400, { error: 'not-an-image' }],
      [
        'half a JPEG',
        () => large.subarray(0, maxBytes - 1),
        'image/jpeg',
        400,
        { error: 'not-an-image' },
      ],
      ['an SVG with a script', () => svg, 'image/svg+xml', 415, { error: 'unsupported-type' }],
      ['that SVG said to be a PNG', () => svg, 'image/png', 415, { error: 'unsupported-type' }],
      ['a GIF said to be a PNG', () => gif, 'image/png', 415, { error: 'unsupported-type' }],
      ['a JPEG said to be text', () => small, 'text/plain', 415, { error: 'unsupported-type' }],
      [
        'a PNG of 20 000 × 20 000 pixels',
        () => pngHeader(20_000, 20_000),
        'image/png',
        422,
        { error: 'too-many-pixels', limit: 40_000_000 },
      ],
      [
        'a JPEG over the limit',
        () => large,
        'image/jpeg',
        413,
        { error: 'too-large', limit: maxBytes },
      ],
      [
        'a JPEG over the limit, sent without its length',
        () => streamed(large),
        'image/jpeg',
        413,
        { error: 'too-large', limit: maxBytes },
      ],
      [
        'a JPEG from no operator',
        () => small,
        'image/jpeg',
        401,
        { error: 'Sign in to the studio first.' },
        { origin: server.url },
      ],
      [
        "an operator's JPEG from another site",
        () => small,
        'image/jpeg',
        403,
        { error: "A change to the studio must come from the studio's own page." },
        { ...server.operatorHeaders, origin: 'https://elsewhere.example' },
      ],
    ];
    for (const [name, body, type, status, refusal, headers] of cases) {
      const answer = await upload(server, body(), type, headers);
      assert.deepEqual([answer.status, answer.body], [status, refusal], name);
    }
    // Checked after all the cases: not one refusal may leave a row behind.
    assert.equal(storedCount(server.dataDir), 0);
  });

  test('are kept once under the hash of their bytes', async (t) => {
    const server = await studioServer(t);
    const original = await noisePhoto(64, 48).png().toBuffer();
    const first = await uploaded(server, original, 'image/png');
    // The second upload of the same bytes also answers 201, with the same photograph, and adds no
    // row.
    const again = await uploaded(server, original, 'image/png');
    assert.deepEqual(again, first);
    assert.equal(storedCount(server.dataDir), 1);
    // Other bytes give another hash and a second row, though the picture has the same size.
    const other = await uploaded(server, await noisePhoto(64, 48).webp().toBuffer(), 'image/webp');
    assert.notEqual(other.hash, first.hash);
    assert.equal(storedCount(server.dataDir), 2);
  });

  test('are served only at their own addresses and widths', async (t) => {
    const server = await studioServer(t);
    const photo = await uploaded(server, await noisePhoto(100, 80).avif().toBuffer(), 'image/avif');
    // A well-formed hash that nothing was stored under, so this 404 comes from the photograph
    // being absent and not from a malformed address.
    const unknown = createHash('sha256').update('none').digest('hex');
    // A width that is not offered, repeated or empty is a 400, while leaving w out is allowed.
    // Upper-case digits, another extension or a hash one digit short are a 404, as no photograph
    // has that address. The path with a plain '..' could not go through picture: fetch would
    // resolve it to the photograph's real address before sending.
    const cases: [string, number][] = [
      [`${photo.url}?w=160`, 200],
      [`${photo.url}?w=161`, 400],
      [`${photo.url}?w=160&w=240`, 400],
      [`${photo.url}?w=`, 400],
      [`/img/fotos/${unknown}.webp`, 404],
      [`/img/fotos/${photo.hash.toUpperCase()}.webp`, 404],
      [`/img/fotos/${photo.hash}.png`, 404],
      [`/img/fotos/${photo.hash.slice(1)}.webp`, 404],
      [`/img/fotos/../fotos/${photo.hash}.webp`, 404],
      [`/img/fotos/${photo.hash}.webp/..%2F..%2Fmotorama.sqlite`, 404],
    ];
    for (const [path, status] of cases) {
      assert.equal((await send(server, 'GET', path)).status, status, path);
    }
  });
});

const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  // When PostgreSQL is skipped the cluster stays undefined, which is why stopping it below uses
  // optional chaining.
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

describe('photographs uploaded to the studio, on PostgreSQL', { skip }, () => {
  test('are served by every instance, each keeping what it drew on its disk', async (t) => {
    const databaseUrl = await cluster.newDatabase();
    const a = await studioServer(t, { databaseUrl });
    // Shares a's database, where the operator already is, so b only signs in. Its data directory
    // is its own.
    const b = await studioServer(t, { databaseUrl }, { withOperator: false });
    const fromA = await uploaded(a, await cameraJpeg(640, 480));
    const fromB = await uploaded(b, await noisePhoto(320, 240).png().toBuffer(), 'image/png');
    // Each photograph is asked of the server that did not receive it, so the original has to come
    // from the shared database.
    for (const [photo, server] of [
      [fromA, b],
      [fromB, a],
    ] as const) {
      const { response, body } = await picture(server, `${photo.url}?w=160`);
      assert.equal(response.status, 200);
      assert.equal((await sharp(body).metadata()).width, 160);
      // The drawn file is named by hash and width, so different widths of one photograph do not
      // overwrite each other. It must hold exactly the bytes that were just served.
      const kept = join(server.dataDir, 'photo-cache', `${photo.hash}-160.webp`);
      assert.ok(existsSync(kept), `${kept} is kept`);
      assert.deepEqual(readFileSync(kept), body);
    }
  });
});
