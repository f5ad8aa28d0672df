// The demo pictures are pinned by their SHA-256: the addresses are cached as immutable, so a
// drawing change must be a deliberate one. The photographs below reach every scene, body, lamp,
// grille, fog-light and running-light kind; the badges reach every emblem shape.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import { testServer } from './helpers.ts';

/**
 * A string given to `update` is hashed as its UTF-8 bytes, so accented letters in a picture count
 * as they are encoded.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The middle member says what the picture shows and only goes into the failure message; the path
 * and the hash are what is tested. A deliberate change to one of these drawings needs its hash
 * here and `everyPictureHash` below renewed, while a change to a picture not listed alters only
 * the latter.
 */
const pinned: [path: string, drawn: string, hash: string][] = [
  [
    '/img/frente/1.svg',
    'serra, compacto, redondo, colmeia, no fog lights, amber running lights',
    '73fd58e2d7343edf9fb5d4fd46dda0ded879651cf18d3964c60ad71a627092e0',
  ],
  [
    '/img/frente/17.svg',
    'estudio, suv, rasgado, barras',
    '2a4295ac256e5e723c59efa9d843b8bab94f2b71dfb5f0f27d3e8dd8d1c42251',
  ],
  [
    '/img/frente/33.svg',
    'entardecer, van, retangular, verticais',
    'eeec1845260ec7713d757888dd2436fc42eacce07954f1bc136b55db06de6612',
  ],
  [
    '/img/frente/49.svg',
    'praia, sedan, led, oval',
    '232a021d440a6a16d10db004d5a641210cb267099052d387f2f795f9b3955f04',
  ],
  [
    '/img/frente/66.svg',
    'dia, esportivo, gota, malha',
    'f58687fbf0edff613c58f3c7b2ef11906268e8ffbb5d2123e052aa6b036c672f',
  ],
  [
    '/img/frente/81.svg',
    'noite, hatch, duplo, trapezio',
    'e94045b93640054849234c6b8b2854e4d81ae0ac920d04a5e417da92fb900891',
  ],
  [
    '/img/frente/98.svg',
    'nublado, picape, fina',
    '941568dc20c7711f9cd4ab69b84647aee7785d79547b026a2e222c3585d901d8',
  ],
  [
    '/img/frente/113.svg',
    'escudo grille',
    'e2032a24d2cbc0e63346d2d91e16bbbd89d938e4cdbf0f353cd32c63a32cbf5b',
  ],
  [
    '/img/marcas/1.svg',
    'circulo',
    '47bc3d59a07095b545019ac295048f05502b474baafa2613f2c4e86fc8b9eab4',
  ],
  [
    '/img/marcas/2.svg',
    'escudo',
    '22273a5123a9da87140b5598e7f5d22e9e473bae5f0da73b0d014eff33e7fc8a',
  ],
  [
    '/img/marcas/3.svg',
    'losango',
    'eb19e8e9adbc690172425dd8ce9f7014c453681c461a26260e8b668c05194bf8',
  ],
  [
    '/img/marcas/4.svg',
    'oval, accented name with a blank',
    '609a54bcbd8a84a118b82f4d4bd40e47d56cac6d9d000b0d2a9581d1a346aedd',
  ],
  [
    '/img/marcas/5.svg',
    'estrela',
    '5f59ce02f1a4bef7bf5d30bb96dfa847ea84ad34f674dda8e94bd514a06449ed',
  ],
  [
    '/img/marcas/6.svg',
    'hexagono',
    'a69d19b7e45758009cd60cf462a1c6cc3ee5db5579827e90e1fd22b7569d5c36',
  ],
];

/** The SHA-256 of all 168 photographs and then all 11 badges, in the order of their codigo. */
const everyPictureHash = 'cea68bab00691c9b072bf239b6c776b0448a5300fb7ad66fff325a9ef62581c3';

describe('the demo pictures, byte for byte', () => {
  test('each pinned picture is served unchanged', async (t) => {
    const server = await testServer(t);
    // The status is checked before the hash, so a missing picture fails as a wrong status and not
    // as a puzzling hash of an error body.
    for (const [path, drawn, hash] of pinned) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(sha256(await response.text()), hash, `${path} (${drawn})`);
    }
  });

  test('every picture of the demo is served unchanged', async (t) => {
    const server = await testServer(t);
    // One running hash takes in the pictures one after another, as if they were a single text. It
    // covers them all with one pinned value, but a mismatch does not say which picture changed;
    // the separate hashes above help to find it.
    const all = createHash('sha256');
    // Index 0 gives codigo 1, so the paths run from 1 to 168 and then from 1 to 11.
    const paths = [
      ...Array.from({ length: 168 }, (_, i) => `/img/frente/${i + 1}.svg`),
      ...Array.from({ length: 11 }, (_, i) => `/img/marcas/${i + 1}.svg`),
    ];
    // Fetched one at a time on purpose: the hash depends on the order, so answers taken as they
    // arrive would give a different value from run to run.
    for (const path of paths) {
      const response = await fetch(`${server.url}${path}`);
      assert.equal(response.status, 200, path);
      all.update(await response.text());
    }
    // `digest` closes the hash, so it can be called only once, after the last picture.
    assert.equal(all.digest('hex'), everyPictureHash);
  });
});
