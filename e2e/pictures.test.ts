// The pictures as the web build fetches them: its own at the file of the scale that covers the
// screen's density, and no other scale of it; the server's at the width the screen draws them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';

import { servedApp } from './browser.ts';
import { openPage, passIntroduction, player, signUp } from './drive.ts';

const app = servedApp();
const { skip } = app;

/** The bundled pictures of the introduction (its flag) and the sign-in screen, in points wide. */
const pictures: [name: string, width: number][] = [
  ['brasil', 30],
  ['carroCity_branco', 240],
];

test(
  "the introduction and the sign-in screen fetch their pictures at the screen's density",
  { skip },
  async () => {
    const cases: [density: number, suffix: string][] = [
      [1, ''],
      [1.5, '@2x'],
      [2, '@2x'],
      [3, '@3x'],
    ];
    for (const [density, suffix] of cases) {
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: density,
        // Its installation fetches every file of the build: only the page's own requests count.
        serviceWorkers: 'block',
      });
      const { page, errors } = await openPage(context);
      const fetched = new Map<string, Promise<Buffer>>();
      page.on('response', (response) => {
        const file = /\/assets\/imagens\/([^/?]+)$/.exec(new URL(response.url()).pathname)?.[1];
        if (file) fetched.set(file, response.body());
      });
      await page.goto(app.url);
      await passIntroduction(page);
      await page.getByTestId('login-carro').waitFor();
      await page.waitForFunction(() =>
        Array.from(document.images).every((image) => image.complete),
      );

      const files = [...fetched.keys()].sort();
      for (const [name, width] of pictures) {
        const mine = files.filter((file) => file.startsWith(`${name}.`));
        const scaled = new RegExp(`^${name}\\.[0-9a-f]+${suffix}\\.(png|jpg)$`);
        assert.equal(mine.length, 1, `${density}×: ${name} once, not ${mine.join(', ')}`);
        assert.match(mine[0], scaled, `${density}×`);
        const picture = await sharp(await fetched.get(mine[0])!).metadata();
        assert.equal(picture.width, width * Number(suffix.slice(1, -1) || 1), mine[0]);
      }
      assert.deepEqual(errors, []);
      await context.close();
    }
  },
);

test("the brand list and a car list ask the server for their cards' width", { skip }, async () => {
  // At the address the server gives its pictures by default, so that they are its own to the app.
  const origin = app.url.replace('127.0.0.1', 'localhost');
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });
  const { page, errors } = await openPage(context);
  const fetched: string[] = [];
  page.on('response', (response) => {
    const { pathname, search } = new URL(response.url());
    const type = response.headers()['content-type'];
    if (pathname.startsWith('/img/')) fetched.push(`${pathname}${search} ${type}`);
  });
  await page.goto(origin);
  await passIntroduction(page);
  await signUp(page, player('Lia Largura'));
  await page.getByTestId('home-carros').click({ timeout: 30_000 });
  await page.getByTestId('marca-1').waitFor({ timeout: 30_000 });
  await page.getByTestId('marca-1').click();
  await page.getByTestId('carros-jogar').waitFor({ timeout: 30_000 });
  // A picture in a hidden part of the page (the brand list under this screen) is never fetched.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete || !image.checkVisibility()),
  );

  // A card is 390 / 2.4 points wide, 487.5 pixels: asked at 560. A badge is fewer bytes as SVG.
  const brands = fetched.filter((line) => line.startsWith('/img/marcas/'));
  const cars = fetched.filter((line) => line.startsWith('/img/frente/'));
  assert.ok(brands.length > 0 && cars.length > 0, fetched.join('\n'));
  for (const line of brands) assert.match(line, /^\/img\/marcas\/\d+\.svg\?w=560 image\/svg\+xml$/);
  for (const line of cars) assert.match(line, /^\/img\/frente\/\d+\.svg\?w=560 image\/webp$/);
  assert.deepEqual(errors, []);
  await context.close();
});
