// The colours drawn where the default look is faint, in Chromium against the real server: as the
// app always drew them by default, and darker, reaching 4.5:1 against what is behind them, when the
// browser asks for more contrast, from the page's load or from the moment it asks.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { razaoDeContraste } from '../app/test/contraste_wcag.ts';
import { servedApp } from './browser.ts';
import {
  answer,
  nextQuestion,
  openMenu,
  openPage,
  passIntroduction,
  player,
  rgb,
  signUp,
  type Account,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** A text's colour and what is drawn behind it: a fill, or the stops of a gradient. */
interface Drawn {
  color: string;
  behind: string[];
}

/** The computed colour of the shown text `text` in `scope`, and of the nearest fill behind it. */
function drawn(scope: Locator, text: string): Promise<Drawn> {
  return scope
    .filter({ visible: true })
    .getByText(text, { exact: true })
    .evaluate((element) => {
      const color = getComputedStyle(element).color;
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g);
        if (stops !== null) return { color, behind: stops };
        if (style.backgroundColor !== 'rgba(0, 0, 0, 0)')
          return { color, behind: [style.backgroundColor] };
      }
      return { color, behind: ['rgb(255, 255, 255)'] };
    });
}

/** The texts a player meets on the way: a name for each, with how it is drawn. */
type Seen = Record<string, Drawn>;

/** A new phone in the look given, from the introduction to home, the texts of the way seen. */
async function toHome(look: 'no-preference' | 'more', account: Account, seen: Seen) {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    contrast: look,
  });
  const { page, errors } = await openPage(context);
  await page.goto(app.url);
  await passIntroduction(page);
  seen.google = await drawn(page.getByTestId('login-google'), 'Logar com Google');
  seen.facebook = await drawn(page.getByTestId('login-facebook'), 'Logar com Facebook');
  await signUp(page, account);
  seen.idioma = await drawn(page.getByTestId('idioma-seletor'), 'Português');
  return { context, page, errors };
}

/** A question answered right, the next one wrong, then the side menu opened over the quiz. */
async function quizAndMenu(page: Page, seen: Seen) {
  await page.getByTestId('home-jogar').filter({ visible: true }).click();
  await page.getByTestId('resposta-0').filter({ visible: true }).waitFor({ timeout: 30_000 });
  seen.nextDisabled = await drawn(page.getByTestId('proxima'), 'NEXT');
  const right = await answer(app, page, true);
  seen.right = await drawn(page.getByTestId(`resposta-${right.tapped}`), right.rightName);
  await nextQuestion(page);
  const wrong = await answer(app, page, false);
  const tapped = wrong.buttons[wrong.tapped].name;
  seen.wrong = await drawn(page.getByTestId(`resposta-${wrong.tapped}`), tapped);
  const rightOne = wrong.buttons.findIndex((button) => button.mark === 'right');
  seen.rightBesideWrong = await drawn(page.getByTestId(`resposta-${rightOne}`), wrong.rightName);
  await openMenu(page, 'menu-button');
  seen.emBreve = await drawn(page.getByTestId('menu-3'), 'em breve');
  seen.novo = await drawn(page.getByTestId('menu-5'), 'novo');
}

const lowest = ({ color, behind }: Drawn) =>
  Math.min(...behind.map((fill) => razaoDeContraste(color, fill)));

test(
  'with more contrast asked, the marks, the unanswered NEXT, the menu tags, the sign-in buttons and the language reach 4.5:1',
  { skip },
  async () => {
    const seen: Seen = {};
    const { context, page, errors } = await toHome('more', player('Maura Nítida'), seen);
    await quizAndMenu(page, seen);
    const faint = Object.entries(seen)
      .map(([name, each]) => ({ name, ratio: lowest(each), ...each }))
      .filter(({ ratio }) => ratio < 4.5);
    assert.deepEqual(faint, []);
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'by default they keep the colours they always had, until the browser asks for more contrast',
  { skip },
  async () => {
    const seen: Seen = {};
    const { context, page, errors } = await toHome('no-preference', player('Dora Suave'), seen);
    await quizAndMenu(page, seen);
    const white = rgb('#FFFFFF');
    assert.deepEqual(seen, {
      google: { color: white, behind: [rgb('#C62828'), rgb('#F44336')] },
      facebook: { color: white, behind: [rgb('#3F51B5'), rgb('#2196F3')] },
      idioma: { color: rgb('#757575'), behind: [white] },
      nextDisabled: { color: rgb('#EEEEEE'), behind: [white] },
      right: { color: white, behind: [rgb('#4CAF50')] },
      wrong: { color: white, behind: [rgb('#F44336')] },
      rightBesideWrong: { color: white, behind: [rgb('#4CAF50')] },
      emBreve: { color: rgb('#EF9A9A'), behind: [white] },
      novo: { color: rgb('#EF5350'), behind: [white] },
    });
    // Asked while the menu is open, the tags turn darker at once.
    await page.emulateMedia({ contrast: 'more' });
    for (const [entry, tag] of [
      ['menu-3', 'em breve'],
      ['menu-5', 'novo'],
    ]) {
      const now = await drawn(page.getByTestId(entry), tag);
      assert.ok(lowest(now) >= 4.5, `${tag}: ${JSON.stringify(now)}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  },
);
