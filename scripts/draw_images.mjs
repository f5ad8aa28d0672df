// Renders the app's pictures in app/assets/imagens from their hand-drawn SVG sources in
// app/assets/imagens/src, with Debian's Chromium (on PATH or named by CHROMIUM_PATH):
// `node scripts/draw_images.mjs`. The rendered files are committed; run it after changing a source.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'app', 'assets', 'imagens');

// Pixel sizes are about three times the largest size each picture is shown at.
const images = [
  { file: 'brasil.png', width: 144, height: 96 }, // language choice, 24 to 32 high
  { file: 'ingles.jpg', width: 144, height: 96 }, // beside it, the same size
  { file: 'carroCity_branco.png', width: 720, height: 360 }, // sign-in header, 60 % of the width
  { file: 'perfil_usuario.jpg', width: 360, height: 360 }, // photo circles of 40 to 120
  { file: 'icone_interrogacao.png', width: 360, height: 360 }, // brand without photographs
  { file: 'contato.png', width: 600, height: 480 }, // contact screen, half the width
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
try {
  for (const image of images) {
    const { file, width, height } = image;
    const svg = readFileSync(join(folder, 'src', file.replace(/\.\w+$/, '.svg')), 'utf8');
    checkProportions(svg, image);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}` +
        `svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
    );
    const jpeg = file.endsWith('.jpg');
    const picture = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 88 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width, height },
    });
    await page.close();
    const output = join(folder, file);
    writeFileSync(output, picture);
    console.log(`${file}: ${width}×${height}, ${(statSync(output).size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
