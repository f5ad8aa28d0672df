// The language stays chosen across a reload: the one picked on the introduction (whose reload
// leads on to the sign-in screen), the one picked on home, which the player's record keeps too,
// and the one a record brought at sign-in, still there on the sign-in screen after "Sair".
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  newPhone,
  newPlayer,
  openMenu,
  passIntroduction,
  phoneAtSignIn,
  player,
  seedPlayer,
  signIn,
  signUp,
  storedRecord,
  tapMenuEntry,
  until,
  type Account,
  type Phone,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

type Idioma = '0' | '1';

/** Picks a language on the shown screen's selector. */
async function choose(page: Page, idioma: Idioma): Promise<void> {
  await page.getByTestId('idioma-seletor').filter({ visible: true }).click({ timeout: 30_000 });
  await page.getByTestId(`idioma-${idioma}`).filter({ visible: true }).click();
}

/** Picks a language on home and waits for the player's record to hold it. */
async function chooseOnHome(page: Page, account: Account, idioma: Idioma): Promise<void> {
  await choose(page, idioma);
  await until(
    async () => (await storedRecord(app, account)).idioma,
    (stored) => stored === idioma,
    `the record's idioma "${idioma}"`,
    10_000,
  );
}

const signInScreenInEnglish = { testId: 'login-google', text: 'Login with Google', lang: 'en' };

const cases: {
  name: string;
  /** From a new phone to the screen that is reloaded. */
  reach: () => Promise<Phone>;
  /** A control of the screen after the reload, the text it shows, and the page's language. */
  shows: { testId: string; text: string; lang: string };
}[] = [
  {
    name: 'English chosen on the introduction, before anyone signed in',
    reach: async () => {
      const phone = await newPhone(app);
      await phone.page.goto(app.url);
      await choose(phone.page, '1');
      await phone.page.getByText('Welcome to').waitFor();
      return phone;
    },
    shows: signInScreenInEnglish,
  },
  {
    name: 'English chosen on home by a player who signed up in Portuguese',
    reach: async () => {
      const lia = player('Lia Campos');
      const phone = await newPlayer(app, lia);
      await chooseOnHome(phone.page, lia, '1');
      return phone;
    },
    shows: { testId: 'home-jogar', text: 'PLAY', lang: 'en' },
  },
  {
    name: 'Portuguese chosen on home by a player who signed up in English',
    reach: async () => {
      const rui = player('Rui Mota', 'facebook');
      const phone = await newPhone(app);
      await phone.page.goto(app.url);
      await choose(phone.page, '1');
      await passIntroduction(phone.page);
      await signUp(phone.page, rui);
      await phone.page.getByTestId('home-jogar').getByText('PLAY').waitFor({ timeout: 30_000 });
      assert.equal((await storedRecord(app, rui)).idioma, '1');
      await chooseOnHome(phone.page, rui, '0');
      return phone;
    },
    shows: { testId: 'home-jogar', text: 'JOGAR', lang: 'pt-BR' },
  },
  {
    name: 'English of the record taken at sign-in, on the sign-in screen after "Sair"',
    reach: async () => {
      const teo = player('Téo Brandão');
      await seedPlayer(app, teo, { nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '1' });
      const phone = await phoneAtSignIn(app);
      await signIn(phone.page, teo);
      await phone.page.getByTestId('home-jogar').getByText('PLAY').waitFor();
      await openMenu(phone.page, 'home-menu');
      await tapMenuEntry(phone.page, 'Exit');
      await phone.page.getByTestId('login-google').waitFor({ timeout: 30_000 });
      return phone;
    },
    shows: signInScreenInEnglish,
  },
];

for (const { name, reach, shows } of cases) {
  test(`the language after a reload: ${name}`, { skip }, async () => {
    const { context, page, errors } = await reach();
    await page.reload();
    await page
      .getByTestId(shows.testId)
      .filter({ visible: true })
      .getByText(shows.text, { exact: true })
      .waitFor({ timeout: 30_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), shows.lang);
    assert.deepEqual(errors, []);
    await context.close();
  });
}
