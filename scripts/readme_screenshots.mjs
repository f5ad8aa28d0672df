// Makes the README's screenshots: `node scripts/readme_screenshots.mjs` runs the journey's browser
// test, which saves a phone-sized screenshot of each screen it visits into e2e/artifacts/, and
// copies five of them into docs/screenshots/. Each is stored with its colours rounded to 64 levels
// a channel (no visible change on these screens) and its rows filtered and deflated as tightly as
// zlib can, which keeps it a small PNG. Run it after a change of the screens shown.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = join(root, 'e2e', 'artifacts');
const docs = join(root, 'docs', 'screenshots');
const shown = ['intro', 'home', 'quiz', 'ranking', 'brands'];
const maxBytes = 120 * 1024;

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** The pixels of an 8-bit RGB PNG, as Chromium writes a screenshot. */
function decodeRgb(png) {
  let offset = signature.length;
  let width = 0;
  let height = 0;
  const data = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 2 || body[12] !== 0) {
        throw new Error('not an 8-bit RGB PNG without interlacing');
      }
    } else if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  const filtered = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    const row = filtered.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= 3 ? pixels[at - 3] : 0;
      const up = y > 0 ? pixels[at - stride] : 0;
      const upLeft = i >= 3 && y > 0 ? pixels[at - stride - 3] : 0;
      pixels[at] = (row[i] + predictor(filter, left, up, upLeft)) & 255;
    }
  }
  return { width, height, pixels };
}

function predictor(filter, left, up, upLeft) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    default: {
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
  }
}

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** An 8-bit RGB PNG; each row takes the filter whose output is smallest in absolute value. */
function encodeRgb({ width, height, pixels }) {
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = 0;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const at = y * stride + i;
        const left = i >= 3 ? pixels[at - 3] : 0;
        const up = y > 0 ? pixels[at - stride] : 0;
        const upLeft = i >= 3 && y > 0 ? pixels[at - stride - 3] : 0;
        const value = (pixels[at] - predictor(filter, left, up, upLeft)) & 255;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < bestCost) [best, bestCost] = [filter, cost];
    }
    out[y * (stride + 1)] = best;
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      const left = i >= 3 ? pixels[at - 3] : 0;
      const up = y > 0 ? pixels[at - stride] : 0;
      const upLeft = i >= 3 && y > 0 ? pixels[at - stride - 3] : 0;
      candidate[i] = (pixels[at] - predictor(best, left, up, upLeft)) & 255;
    }
    candidate.copy(out, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const journey = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', join('e2e', 'journey.test.ts')],
  { cwd: root, stdio: 'inherit', env: { ...process.env, MOTORAMA_REQUIRE_BROWSER: '1' } },
);
if (journey.status !== 0) {
  console.error('The journey test failed; no screenshot copied.');
  process.exit(1);
}

mkdirSync(docs, { recursive: true });
let tooLarge = false;
for (const name of shown) {
  const image = decodeRgb(readFileSync(join(artifacts, `journey-${name}.png`)));
  // 64 levels from 0 to 255, so white and black stay as they are.
  for (let i = 0; i < image.pixels.length; i++) {
    image.pixels[i] = Math.round(Math.round((image.pixels[i] * 63) / 255) * (255 / 63));
  }
  const png = encodeRgb(image);
  writeFileSync(join(docs, `${name}.png`), png);
  console.log(`docs/screenshots/${name}.png: ${(png.length / 1024).toFixed(0)} KB`);
  if (png.length > maxBytes) tooLarge = true;
}
if (tooLarge) {
  console.error(`A screenshot is over ${maxBytes / 1024} KB: keep the README's pictures small.`);
  process.exit(1);
}
