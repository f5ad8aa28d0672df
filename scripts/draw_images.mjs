// Renders the app's pictures in app/assets/imagens from their hand-drawn SVG sources in
// app/assets/imagens/src, with Debian's Chromium (on PATH or named by CHROMIUM_PATH), the web
// page's icons into app/public and the phone's icons and splash picture into app/assets/icones:
// `node scripts/draw_images.mjs`. The rendered files are committed; run it after changing a source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'app', 'assets', 'imagens');
const publicFolder = join(root, 'app', 'public');
const nativeFolder = join(root, 'app', 'assets', 'icones');

// Each picture in points, as the app draws it on a phone about 400 points wide; it is drawn at 1, 2
// and 3 pixels to the point, as name.png, name@2x.png and name@3x.png, of which the bundler and
// the web build pick the one nearest the screen's density.
const images = [
  { file: 'brasil.png', width: 30, height: 20 }, // language choice
  { file: 'ingles.jpg', width: 30, height: 20 }, // beside it, the same size
  { file: 'carroCity_branco.png', width: 240, height: 120 }, // sign-in header, 60 % of the width
  { file: 'perfil_usuario.jpg', width: 96, height: 96 }, // photo circles of 44 to 112, mostly 68 to 96
  { file: 'icone_interrogacao.png', width: 200, height: 200 }, // brand without photographs, half the width
  { file: 'contato.png', width: 240, height: 192 }, // contact screen, a 1.6th of the width
];
const scales = [1, 2, 3];
// The browser tab's icon, drawn from favicon.svg: favicon.ico holds the small sizes a tab and a
// bookmark ask for, favicon.png and icone-512.png the ones an installed web app shows. The
// maskable icons (full-bleed, for launchers that cut their own shape) come from icone_maskable.svg.
const faviconIcoSizes = [16, 32, 48];
const appIcons = [
  { source: 'favicon.svg', file: 'favicon.png', size: 192 },
  { source: 'favicon.svg', file: 'icone-512.png', size: 512 },
  { source: 'icone_maskable.svg', file: 'icone-maskable-512.png', size: 512 },
  { source: 'icone_maskable.svg', file: 'apple-touch-icon.png', size: 180 },
];
// The phone's pictures, at the 1024 pixels Expo asks for, but for the gradient, which barely
// compresses: 432 is the size of the largest launcher density (108 units at xxxhdpi). The store icon is the maskable one (full
// bleed: the launcher and the store round it themselves). The adaptive icon's foreground is the
// favicon's car alone, within the circle of 66 of 108 units that the smallest mask leaves; the
// splash picture is the car alone too, within the circle of two thirds of its side that Android 12
// cuts it to.
const nativeImages = [
  { file: 'icone.png', size: 1024, source: 'icone_maskable.svg' },
  { file: 'icone-adaptativo-fundo.png', size: 432, source: 'icone_adaptativo_fundo.svg' },
  { file: 'icone-adaptativo-frente.png', size: 1024, carShare: 0.6 },
  { file: 'splash.png', size: 1024, carShare: 0.7 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is needed to draw the pictures (apt-get install chromium)');
  }
}

/** The source's viewBox must have the picture's proportions, or it would be drawn letterboxed. */
function checkProportions(svg, { file, width, height }) {
  const viewBox = /<svg[^>]*\bviewBox="([^"]+)"/
    .exec(svg)?.[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error(`${file}: the source has no viewBox`);
  const [, , boxWidth, boxHeight] = viewBox;
  if (Math.abs(boxWidth / boxHeight - width / height) > 1e-6) {
    throw new Error(`${file}: viewBox ${boxWidth}×${boxHeight} is not ${width}×${height}`);
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/** The SVG drawn at width×height pixels, as PNG (transparent outside it) or JPEG. */
async function draw(svg, width, height, type = 'png') {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;background:transparent}` +
      `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  const jpeg = type === 'jpeg';
  const picture = await page.screenshot({
    type,
    ...(jpeg ? { quality: 88 } : { omitBackground: true }),
    clip: { x: 0, y: 0, width, height },
  });
  await page.close();
  return picture;
}

/** An ICO file holding PNG pictures: a 6-byte header, a 16-byte entry each, then the PNGs. */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 stands for 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ data }) => data)]);
}

/** The favicon's car alone, on a transparent 64-unit square, scaled to a share of its side. */
function carAlone(favicon, share) {
  // The favicon is its rounded square (the first rect) and the car drawn over it.
  const car = /<rect width="64" height="64"[^>]*\/>([\s\S]*)<\/svg>/.exec(favicon)?.[1];
  if (!car) throw new Error('favicon.svg: no car after the background square');
  const offset = (64 * (1 - share)) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<g transform="translate(${offset} ${offset}) scale(${share})">${car}</g></svg>`
  );
}

function written(output, label) {
  console.log(`${label}: ${(statSync(output).size / 1024).toFixed(1)} KB`);
}

try {
  for (const image of images) {
    const { file, width, height } = image;
    const svg = readFileSync(join(folder, 'src', file.replace(/\.\w+$/, '.svg')), 'utf8');
    checkProportions(svg, image);
    for (const scale of scales) {
      const type = file.endsWith('.jpg') ? 'jpeg' : 'png';
      const scaled = scale === 1 ? file : file.replace(/(\.\w+)$/, `@${scale}x$1`);
      const output = join(folder, scaled);
      writeFileSync(output, await draw(svg, width * scale, height * scale, type));
      written(output, `${scaled}: ${width * scale}×${height * scale}`);
    }
  }

  const favicon = readFileSync(join(folder, 'src', 'favicon.svg'), 'utf8');
  checkProportions(favicon, { file: 'favicon.svg', width: 1, height: 1 });
  mkdirSync(publicFolder, { recursive: true });
  const pngs = [];
  for (const size of faviconIcoSizes) pngs.push({ size, data: await draw(favicon, size, size) });
  writeFileSync(join(publicFolder, 'favicon.ico'), icoOf(pngs));
  written(join(publicFolder, 'favicon.ico'), `favicon.ico: ${faviconIcoSizes.join(', ')} px`);
  for (const { source, file, size } of appIcons) {
    const svg = readFileSync(join(folder, 'src', source), 'utf8');
    checkProportions(svg, { file: source, width: 1, height: 1 });
    writeFileSync(join(publicFolder, file), await draw(svg, size, size));
    written(join(publicFolder, file), `${file}: ${size}×${size}`);
  }

  mkdirSync(nativeFolder, { recursive: true });
  for (const { file, size, source, carShare } of nativeImages) {
    const svg = source
      ? readFileSync(join(folder, 'src', source), 'utf8')
      : carAlone(favicon, carShare);
    checkProportions(svg, { file, width: 1, height: 1 });
    writeFileSync(join(nativeFolder, file), await draw(svg, size, size));
    written(join(nativeFolder, file), `${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
