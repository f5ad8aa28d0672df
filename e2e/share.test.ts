// Share from the side menu in a browser without a share sheet (desktop Chromium has none): the
// store link goes to the clipboard, and the player is told so, on the screen and to a reader.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { servedApp } from './browser.ts';
import { newPlayer, player, snap } from './drive.ts';

const app = servedApp();
const { skip } = app;

test('without a share sheet the link is copied and "Link copiado" says so', { skip }, async () => {
  const { context, page, errors } = await newPlayer(app, player('Nina Couto'));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  await page.evaluate(() => {
    // Whatever this build of Chromium offers, the page meets a browser without one.
    delete (Navigator.prototype as { share?: unknown }).share;
    return navigator.clipboard.writeText('');
  });

  await page.getByTestId('home-menu').click();
  await page.locator('[data-testid="menu-7"]:visible').click();
  const aviso = page.getByTestId('aviso-breve').filter({ visible: true });
  await aviso.waitFor({ timeout: 10_000 });
  assert.equal((await aviso.textContent())?.trim(), 'Link copiado');
  // A reader hears it from the live region, not from the drawn notice.
  await page
    .getByRole('status')
    .getByText('Link copiado', { exact: true })
    .waitFor({ state: 'attached', timeout: 10_000 });
  await snap(page, 'share-link-copied');
  assert.match(
    await page.evaluate(() => navigator.clipboard.readText()),
    /^https:\/\/play\.google\.com\/store\/apps\/details\?id=\S+$/,
  );
  // Gone after a few seconds, the menu still open.
  await aviso.waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-testid="menu-7"]:visible').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
