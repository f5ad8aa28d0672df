// The app's own pictures as the web build fetches them: the file of the scale that covers the
// screen's density, and no other scale of it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';

import { servedApp } from './browser.ts';
import { openPage, passIntroduction } from './drive.ts';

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
