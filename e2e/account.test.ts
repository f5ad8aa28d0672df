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

/** Whether a picture's address is the one expected: the same address, or one of this form. */
const isPicture = (src: string, shows: string | RegExp) =>
  typeof shows === 'string' ? src === shows : shows.test(src);

/**
 * Waits until the picture `testId` shows has settled on the one expected: its pictures loaded, no
 * fade running, and that one drawn whole and not faded out. The placeholder stands in while a
 * photo loads, so a settled placeholder may come first. Fails when the expected picture never
 * settles: an empty circle, two pictures over each other, or another picture.
 */
async function showsPicture(page: Page, testId: string, shows: string | RegExp, what: string) {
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
  await until(
    settled,
    (now) => now.settled && now.shown.length === 1 && isPicture(now.shown[0], shows),
    `${what} showing ${String(shows)}`,
    10_000,
  );
}

/** Home and its side menu show this picture, the menu opened and closed again. */
async function showPhotos(page: Page, shows: string | RegExp, whose: string): Promise<void> {
  await showsPicture(page, 'home-foto', shows, `${whose} home photo`);
  await openMenu(page, 'home-menu');
  await showsPicture(page, 'menu-foto', shows, `${whose} menu photo`);
  await page.keyboard.press('Escape');
  await page.getByTestId('menu').waitFor({ state: 'hidden', timeout: 30_000 });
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
        await showPhotos(phone.page, shows, `${account.name}'s (${visit})`);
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
    await showPhotos(page, ana.photoUrl, "Ana's");

    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Sair');
    await signUp(page, bruno);
    await showPhotos(page, placeholder, "Bruno's");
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
