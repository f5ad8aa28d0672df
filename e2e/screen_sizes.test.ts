// A player's first road (introduction, sign-up, home, an answer, the side menu) at a small and a
// large phone, a tablet and a desktop browser, against the real server. Up to a phone's width the
// app fills the window; wider, it is drawn in a centred column of that width, and nothing it shows
// (the language list, the sign-in sheet, the side menu) reaches the margins, which keep the app's
// background. The quiz photograph is drawn whole at every size.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { tema } from '../app/src/tema.ts';
import { servedApp } from './browser.ts';
import {
  answer,
  openMenu,
  openPage,
  passIntroduction,
  player,
  signUp,
  snap,
  until,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** A phone's width: the widest the app is drawn. */
const COLUMN = 480;

interface Size {
  width: number;
  height: number;
}

/** Each size with the new player who signs up on it. */
const sizes: (Size & { name: string })[] = [
  { width: 360, height: 640, name: 'Ana Prado' },
  { width: 390, height: 844, name: 'Bia Lima' },
  { width: 768, height: 1024, name: 'Caio Reis' },
  { width: 1440, height: 900, name: 'Duda Melo' },
];

/** Where the column lies in a window of this size. */
function columnOf({ width, height }: Size) {
  const columnWidth = Math.min(width, COLUMN);
  return { x: (width - columnWidth) / 2, y: 0, width: columnWidth, height };
}

/** How many pixels of a screenshot beside the column differ from the app's background. */
async function marginStains(decoder: Page, shot: Buffer, size: Size): Promise<number> {
  const { x, width } = columnOf(size);
  const background = [1, 3, 5].map((at) => parseInt(tema.secundaryColor.slice(at, at + 2), 16));
  return decoder.evaluate(
    async ({ png, left, right, background }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let stains = 0;
      for (let pixel = 0; pixel < data.length / 4; pixel++) {
        const column = pixel % bitmap.width;
        if (column >= left && column < right) continue;
        if (background.some((value, channel) => data[pixel * 4 + channel] !== value)) stains++;
      }
      return stains;
    },
    { png: shot.toString('base64'), left: x, right: x + width, background },
  );
}

/** The screen as shown: drawn in the column, centred, with nothing on the margins. */
async function expectColumn(page: Page, decoder: Page, size: Size, step: string): Promise<void> {
  const shot = await snap(page, `screen-sizes-${size.width}x${size.height}-${step}`);
  assert.deepEqual(await page.getByTestId('coluna').boundingBox(), columnOf(size), step);
  assert.equal(await marginStains(decoder, shot, size), 0, `${step}: the margins are background`);
}

/**
 * How the question's photograph is drawn, from its element's box, its picture's own size and how
 * it is fitted, cut by every box that clips it and by the window: the part drawn and the part seen.
 */
async function photoDrawing(page: Page) {
  const picture = page.getByTestId('foto-pergunta').filter({ visible: true }).locator('img').last();
  await picture.waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (element) => element !== null && (element as HTMLImageElement).naturalWidth > 0,
    await picture.elementHandle(),
    { timeout: 30_000 },
  );
  return picture.evaluate((element: HTMLImageElement) => {
    const box = element.getBoundingClientRect();
    const ratio = element.naturalWidth / element.naturalHeight;
    const fit = getComputedStyle(element).objectFit;
    // Centred, as the default position of a fitted picture.
    let [width, height] = [box.width, box.height];
    if (fit === 'contain' || fit === 'cover') {
      const wider = box.width / box.height > ratio;
      const fitsHeight = fit === 'contain' ? wider : !wider;
      [width, height] = fitsHeight
        ? [box.height * ratio, box.height]
        : [box.width, box.width / ratio];
    }
    const drawn = {
      left: box.left + (box.width - width) / 2,
      top: box.top + (box.height - height) / 2,
      right: box.left + (box.width + width) / 2,
      bottom: box.top + (box.height + height) / 2,
    };
    const seen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (at !== element && style.overflowX === 'visible' && style.overflowY === 'visible')
        continue;
      const clip = at.getBoundingClientRect();
      seen.left = Math.max(seen.left, clip.left);
      seen.top = Math.max(seen.top, clip.top);
      seen.right = Math.min(seen.right, clip.right);
      seen.bottom = Math.min(seen.bottom, clip.bottom);
    }
    return { ratio, drawn, seen };
  });
}

/** The photograph keeps its picture's proportions and every part of it is in sight. */
async function expectWholePhoto(page: Page): Promise<void> {
  const { ratio, drawn, seen } = await photoDrawing(page);
  const drawnRatio = (drawn.right - drawn.left) / (drawn.bottom - drawn.top);
  assert.ok(Math.abs(drawnRatio - ratio) < 0.01, `drawn ${drawnRatio} wide per high, not ${ratio}`);
  for (const side of ['left', 'top'] as const) {
    assert.ok(drawn[side] >= seen[side] - 0.5, `the photograph is cut at the ${side}`);
  }
  for (const side of ['right', 'bottom'] as const) {
    assert.ok(drawn[side] <= seen[side] + 0.5, `the photograph is cut at the ${side}`);
  }
}

for (const { name, ...size } of sizes) {
  test(
    `the journey at ${size.width}×${size.height}: in a column of a phone's width at most, the photograph whole`,
    { skip },
    async () => {
      const context = await app.browser.newContext({ viewport: size, deviceScaleFactor: 1 });
      const { page, errors } = await openPage(context);
      const decoder = await context.newPage();
      const column = columnOf(size);

      await page.goto(app.url);
      await page.getByTestId('idioma-seletor').click({ timeout: 30_000 });
      await page.getByTestId('idioma-seletor-lista').waitFor();
      await expectColumn(page, decoder, size, 'language-list');
      await page.getByTestId('idioma-0').click();
      await passIntroduction(page);

      await page.getByTestId('login-google').click();
      await page.getByTestId('local-auth-sheet').waitFor({ timeout: 30_000 });
      await expectColumn(page, decoder, size, 'sign-in-sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('local-auth-sheet').waitFor({ state: 'hidden' });
      await signUp(page, player(name));
      await expectColumn(page, decoder, size, 'home');

      await page.getByTestId('home-jogar').click();
      await expectWholePhoto(page);
      await answer(app, page, true);
      // The buttons keep their share of a phone's width.
      const button = await page.getByTestId('resposta-0').filter({ visible: true }).boundingBox();
      assert.ok(Math.abs(button!.width - column.width / 1.5) < 1, `a button ${button!.width} wide`);
      await expectColumn(page, decoder, size, 'quiz');

      await openMenu(page, 'menu-button');
      const backdrop = page.getByTestId('menu-fechar').filter({ visible: true });
      await until(
        () => backdrop.evaluate((element) => getComputedStyle(element.parentElement!).opacity),
        (opacity) => opacity === '1',
        'the side menu open',
      );
      await expectColumn(page, decoder, size, 'menu');

      assert.deepEqual(errors, []);
      await context.close();
    },
  );
}
