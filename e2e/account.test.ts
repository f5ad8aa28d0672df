// The account on one phone: the player's photo (or its placeholder) on home and in the side menu,
// after reloads and after another account takes the phone, and a sign-in that fails once the
// provider has accepted the account, which leaves nobody signed in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  createAccount,
  graphql,
  openMenu,
  phoneAtSignIn,
  player,
  signIn,
  signUp,
  tapMenuEntry,
  until,
  untilText,
  type Account,
  type Phone,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** The bundled picture that stands in for a player without a photo. */
const placeholder = /\/perfil_usuario\.[0-9a-f]+\.jpg$/;

/** A photo the server takes for an account: one of its own pictures. */
async function aPhoto(): Promise<string> {
  const { marcas } = await graphql<{ marcas: { img: string }[] }>(app, '{ marcas { img } }');
  return marcas[0].img;
}

/**
 * The address of the picture `testId` shows, once it has settled: its pictures loaded, no fade
 * running, and one of them drawn whole and not faded out. Fails when that never comes: an empty
 * circle, or two pictures over each other.
 */
async function shownPicture(page: Page, testId: string): Promise<string> {
  const frame = page.getByTestId(testId).filter({ visible: true });
  await frame.waitFor({ timeout: 30_000 });
  const settled = () =>
    frame.evaluate((element) => {
      const images = Array.from(element.querySelectorAll('img'));
      const fading = element.getAnimations({ subtree: true }).length > 0;
      const shown = images
        .filter((image) => image.complete && image.naturalWidth > 0)
        .filter((image) => image.checkVisibility({ opacityProperty: true }))
        .map((image) => image.src);
      return { settled: !fading && images.every((image) => image.complete), shown };
    });
  const seen = await until(
    settled,
    (now) => now.settled && now.shown.length === 1,
    `${testId} showing one picture`,
    10_000,
  );
  return seen.shown[0];
}

/** The pictures home and its side menu show, the menu opened and closed again. */
async function photos(page: Page): Promise<{ home: string; menu: string }> {
  const home = await shownPicture(page, 'home-foto');
  await openMenu(page, 'home-menu');
  const menu = await shownPicture(page, 'menu-foto');
  await page.keyboard.press('Escape');
  await page.getByTestId('menu').waitFor({ state: 'hidden', timeout: 30_000 });
  return { home, menu };
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

async function endPhone({ context, errors }: Phone): Promise<void> {
  assert.deepEqual(errors, []);
  await context.close();
}

test(
  'the photo, or its placeholder, on home and in the side menu after reloads',
  { skip },
  async () => {
    const photo = await aPhoto();
    const cases: [Account, string | RegExp][] = [
      [player('Rita Moura'), placeholder],
      [{ ...player('Saulo Prado'), photoUrl: photo }, photo],
    ];
    for (const [account, shows] of cases) {
      await createAccount(app, account);
      const phone = await phoneAtSignIn(app);
      await signIn(phone.page, account);
      for (const visit of ['signed in', 'reloaded', 'reloaded again']) {
        if (visit !== 'signed in') await reloadHome(phone.page);
        const { home, menu } = await photos(phone.page);
        for (const [where, src] of Object.entries({ home, menu })) {
          const what = `${account.name}'s ${where} photo, ${visit}`;
          if (typeof shows === 'string') assert.equal(src, shows, what);
          else assert.match(src, shows, what);
        }
      }
      await endPhone(phone);
    }
  },
);

test(
  'sign-out forgets the player: the next account on the phone shows its own photo or none',
  { skip },
  async () => {
    const ana = { ...player('Ana Brito'), photoUrl: await aPhoto() };
    const bruno = player('Bruno Dias', 'facebook');
    await createAccount(app, ana);
    const phone = await phoneAtSignIn(app);
    const { page } = phone;
    await signIn(page, ana);
    assert.deepEqual(await photos(page), { home: ana.photoUrl, menu: ana.photoUrl });

    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Sair');
    await signUp(page, bruno);
    const { home, menu } = await photos(page);
    assert.match(home, placeholder, "Bruno's home photo");
    assert.match(menu, placeholder, "Bruno's menu photo");
    await untilText(page.getByTestId('home-nome'), bruno.name);
    await openMenu(page, 'home-menu');
    await untilText(page.getByTestId('menu-nome'), bruno.name);
    await endPhone(phone);
  },
);

test(
  'a sign-in whose record cannot be read fails and leaves nobody signed in',
  { skip },
  async () => {
    const clara = player('Clara Neves');
    await createAccount(app, clara);
    const phone = await phoneAtSignIn(app);
    const { page } = phone;

    // The provider accepts the account; the server then fails to read its record.
    const record = '**/db/userProfile/**';
    await page.route(record, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, body: '{"error":"disk full"}' })
        : route.continue(),
    );
    await page.getByTestId('login-google').click({ timeout: 30_000 });
    await page.getByTestId('local-auth-email').fill(clara.email, { timeout: 30_000 });
    await page.getByTestId('local-auth-password').fill(clara.password);
    await page.getByTestId('local-auth-submit').click();
    await untilText(
      page.getByTestId('login-falha'),
      'Não foi possível entrar com o Google. Tente de novo.',
    );

    // The next start agrees: the sign-in screen, not home.
    await page.unroute(record);
    await page.reload();
    await page.getByTestId('login-google').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('home-jogar').count(), 0);

    // Tried again with the record readable (the sheet offers the account chosen last), home.
    await page.getByTestId('login-google').click({ timeout: 30_000 });
    await page.getByTestId('local-auth-password').fill(clara.password, { timeout: 30_000 });
    await page.getByTestId('local-auth-submit').click();
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await endPhone(phone);
  },
);
