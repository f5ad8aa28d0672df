// The browser's Back undoes the last step, as a phone's back button does: it closes the side menu,
// a dialog or the sign-in sheet before it leaves the screen, a screen opened from the side menu
// comes back to a closed menu, and the introduction goes back a page at a time. Each case then
// goes on pressing Back to where the app is left, so that no Back is spent on nothing: also after
// a step closed by a tap, whose history entry goes with it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  newPhone,
  newPlayer,
  openMenu,
  phoneAtSignIn,
  player,
  snap,
  tapMenuEntry,
  until,
  type Phone,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor({ timeout: 30_000 });

const gone = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().waitFor({
    state: 'hidden',
    timeout: 10_000,
  });

/** Home, its side menu closed. */
async function home(page: Page) {
  await shown(page, 'home-jogar');
  await gone(page, 'menu');
}

/** The introduction's page `number` (1 to 4) centred in the window, its pages at rest. */
async function introPage(page: Page, number: number) {
  const button = number < 4 ? `intro-passo-${number}` : 'intro-entrar';
  const centre = async () => {
    const box = await page.getByTestId(button).boundingBox();
    return box === null ? NaN : Math.round(box.x + box.width / 2);
  };
  const width = page.viewportSize()!.width;
  await until(centre, (x) => Math.abs(x - width / 2) <= 1, `page ${number} in view`);
}

/** The browser left the app: back on the blank page the test's tab opened on. */
async function leftTheApp(page: Page) {
  await until(
    () => page.url(),
    (url) => url === 'about:blank',
    'the app left',
  );
}

interface Case {
  /** What is open, or was, when Back is first pressed. */
  open: string;
  /** A new phone with it open. */
  reach(): Promise<Phone>;
  /** What each Back in turn leaves in view. */
  backs: ((page: Page) => Promise<void>)[];
}

const cases: Case[] = [
  {
    open: 'the side menu on home',
    reach: async () => {
      const phone = await newPlayer(app, player('Rui Menu'));
      await openMenu(phone.page, 'home-menu');
      await shown(phone.page, 'menu-1');
      return phone;
    },
    backs: [home, leftTheApp],
  },
  {
    open: "the ranking's competitor dialog",
    reach: async () => {
      const phone = await newPlayer(app, player('Ivo Dialogo'));
      await phone.page.getByTestId('home-ranking').click();
      await phone.page.getByTestId('ranking-1').click({ timeout: 30_000 });
      await shown(phone.page, 'dialogo-competidor');
      return phone;
    },
    backs: [
      async (page) => {
        await gone(page, 'dialogo-competidor');
        await shown(page, 'ranking-titulo');
      },
      home,
    ],
  },
  {
    open: 'the sign-in sheet',
    reach: async () => {
      const phone = await phoneAtSignIn(app);
      await phone.page.getByTestId('login-google').click();
      await shown(phone.page, 'local-auth-sheet');
      return phone;
    },
    backs: [
      async (page) => {
        await gone(page, 'local-auth-sheet');
        await shown(page, 'login-google');
      },
      leftTheApp,
    ],
  },
  {
    open: 'a screen opened from the side menu',
    reach: async () => {
      const phone = await newPlayer(app, player('Eva Entrada'));
      await openMenu(phone.page, 'home-menu');
      await tapMenuEntry(phone.page, 'Ranking');
      await shown(phone.page, 'ranking-titulo');
      return phone;
    },
    backs: [home, leftTheApp],
  },
  {
    open: "the introduction's third page",
    reach: async () => {
      const phone = await newPhone(app);
      await phone.page.goto(app.url);
      await phone.page.getByTestId('intro-passo-1').click({ timeout: 30_000 });
      await introPage(phone.page, 2);
      await phone.page.getByTestId('intro-passo-2').click();
      await introPage(phone.page, 3);
      return phone;
    },
    backs: [(page) => introPage(page, 2), (page) => introPage(page, 1), leftTheApp],
  },
  {
    open: 'the side menu closed by a tap beside it',
    reach: async () => {
      const phone = await newPlayer(app, player('Lia Toque'));
      await openMenu(phone.page, 'home-menu');
      await shown(phone.page, 'menu-1');
      // Beside the panel, which leaves 56 px of the screen uncovered.
      const width = phone.page.viewportSize()!.width;
      await phone.page
        .getByTestId('menu-fechar')
        .filter({ visible: true })
        .click({ position: { x: width - 20, y: 300 } });
      await gone(phone.page, 'menu');
      return phone;
    },
    backs: [leftTheApp],
  },
  {
    open: 'the competitor dialog closed by its button',
    reach: async () => {
      const phone = await newPlayer(app, player('Noa Botao'));
      await phone.page.getByTestId('home-ranking').click();
      await phone.page.getByTestId('ranking-1').click({ timeout: 30_000 });
      await phone.page.getByTestId('dialogo-competidor').getByTestId('dialog-button').click();
      await gone(phone.page, 'dialogo-competidor');
      return phone;
    },
    backs: [home],
  },
  {
    open: 'the introduction left for the sign-in from its last page',
    reach: async () => {
      const phone = await newPhone(app);
      await phone.page.goto(app.url);
      for (const step of [1, 2, 3]) {
        await phone.page.getByTestId(`intro-passo-${step}`).click({ timeout: 30_000 });
        await introPage(phone.page, step + 1);
      }
      await phone.page.getByTestId('intro-entrar').click();
      await shown(phone.page, 'login-google');
      return phone;
    },
    backs: [leftTheApp],
  },
];

for (const { open, reach, backs } of cases) {
  test(`Back with ${open}`, { skip }, async () => {
    const { context, page, errors } = await reach();
    for (const [i, after] of backs.entries()) {
      await page.goBack();
      await after(page);
      if (i === 0 && page.url() !== 'about:blank') {
        await snap(page, `back-${open.replace(/\W+/g, '-')}`);
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
}
