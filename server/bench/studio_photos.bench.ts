// The studio's photographs on the real server: for camera-sized photographs (4000 × 3000 JPEGs at
// quality 90, made here of gradients and noise at every scale), the original's bytes against those of each WebP
// the app asks for, at 1×, 2× and 3× of a car-list cell (160 points) and of the quiz's full width
// (390 points); the time of an upload (its header read, the photograph decoded and drawn whole,
// kept), and of a picture's first request (drawn) and its next (from memory). Run with
// `npm run bench` from the repository root.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pictureWidthFor, studioApiPath, type StudioPhoto } from '@motorama/contract';
import sharp from 'sharp';
import { mediana, tabela } from '../../app/bench/medida.ts';
import { startServer } from '../src/server.ts';
import { addOperator, operatorHeaders } from '../test/studio_operator.ts';

const WIDTH = 4000;
const HEIGHT = 3000;
const TIMES = 5;
const screens = [
  ['car-list cell', 160],
  ['quiz, full width', 390],
] as const;
const densities = [1, 2, 3];

/** Random colours on a grid `cells` wide, smoothed up to the photograph's size. */
async function octave(cells: number, random: () => number): Promise<Buffer> {
  const rows = Math.max(1, Math.round((cells * HEIGHT) / WIDTH));
  const grid = Buffer.from(Array.from({ length: cells * rows * 3 }, () => random() * 255));
  return sharp(grid, { raw: { width: cells, height: rows, channels: 3 } })
    .resize(WIDTH, HEIGHT, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer();
}

/**
 * Gradients under noise at every scale, from a few patches across to single pixels, each finer
 * octave `falloff` times as strong as the one above: as a camera's photograph, there is detail
 * left at every width it is drawn at (pixel noise alone would average away).
 */
async function photograph(seed: number, falloff: number): Promise<Buffer> {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const octaves = await Promise.all(
    [6, 24, 96, 384, 1536, WIDTH].map((cells) => octave(cells, random)),
  );
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const at = (y * WIDTH + x) * 3;
      const gradient = [(x / WIDTH) * 255, (y / HEIGHT) * 255, 128];
      for (let c = 0; c < 3; c += 1) {
        let value = gradient[c] * 0.4;
        let weight = 0.6;
        for (const each of octaves) {
          value += (each[at + c] - 128) * weight;
          weight *= falloff;
        }
        pixels[at + c] = Math.max(0, Math.min(255, Math.round(value + 77)));
      }
    }
  }
  return sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

const dataDir = mkdtempSync(join(tmpdir(), 'motorama-photos-bench-'));
const server = await startServer({
  port: 0,
  dataDir,
  adminSecret: 'bench',
  log: () => {},
});
try {
  const operator = { email: 'bench@example.com', password: 'bench-password' };
  await addOperator({ dataDir }, operator.email, operator.password);
  const { cookie, origin } = await operatorHeaders(server, operator);
  const photographs = [
    ['smooth', await photograph(1, 0.45)],
    ['detailed', await photograph(2, 0.65)],
    ['grainy', await photograph(3, 0.85)],
  ] as const;
  const widths = screens.flatMap(([screen, points]) =>
    densities.map((density) => ({
      label: `${screen} ${density}×`,
      width: pictureWidthFor(points * density),
    })),
  );
  const sizeRows: string[][] = [];
  const timeRows: string[][] = [];
  for (const [name, original] of photographs) {
    const uploads: number[] = [];
    let photo: StudioPhoto | undefined;
    for (let time = 0; time < TIMES; time += 1) {
      // A fresh server each time would measure its start; a byte changed makes a new photograph.
      const bytes = Buffer.concat([original, Buffer.from([time])]);
      const [answer, took] = await timed(async () => {
        const response = await fetch(`${server.url}${studioApiPath}/photos`, {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg', cookie, origin },
          body: bytes,
        });
        if (response.status !== 201) throw new Error(`upload: ${response.status}`);
        return (await response.json()) as StudioPhoto;
      });
      uploads.push(took);
      photo ??= answer;
    }
    const sizes = [name, kb(original.length)];
    const firsts: number[] = [];
    const nexts: number[] = [];
    for (const { width } of widths) {
      const get = () =>
        timed(async () => {
          const response = await fetch(`${server.url}${photo!.url}?w=${width}`);
          return Buffer.from(await response.arrayBuffer());
        });
      const [body, first] = await get();
      firsts.push(first);
      for (let time = 0; time < TIMES; time += 1) nexts.push((await get())[1]);
      sizes.push(`${kb(body.length)} (${((body.length / original.length) * 100).toFixed(1)}%)`);
    }
    sizeRows.push(sizes);
    timeRows.push([name, ms(mediana(uploads)), ms(mediana(firsts)), ms(mediana(nexts))]);
  }
  console.log(`Photographs of ${WIDTH} × ${HEIGHT}, JPEG at quality 90, and their WebP pictures`);
  tabela(
    ['photograph', 'original', ...widths.map(({ label, width }) => `${label} (w=${width})`)],
    sizeRows,
  );
  console.log('');
  tabela(
    ['photograph', 'upload (median)', 'first request (median)', 'next request (median)'],
    timeRows,
  );
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
