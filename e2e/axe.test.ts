// axe-core on every screen of a player's road, in Chromium at a phone's size against the real
// server: the start-up and its first-access dialog, the introduction, the sign-in and the steps of
// its sheet, home and the side menu, the quiz before and after a right and a wrong answer with its
// dialogs, the ranking, the brands and a brand quiz, contact. As drawn by default the colours are
// the ones given, so their contrast is left aside; a player who asks for more contrast meets no
// violation at all.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { axeViolations } from './axe_run.ts';
import { servedApp } from './browser.ts';
import {
  answer,
  changeRecord,
  openMenu,
  openPage,
  player,
  tapMenuEntry,
  until,
  untilText,
  type Account,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** The findings of one walk, by screen; the walk ends expecting none. */
class Audit {
  readonly found: Record<string, string[]> = {};
  constructor(private readonly contrast: boolean) {}

  async of(page: Page, screen: string): Promise<void> {
    // An opening's fade or a slide ended (a loading ring turns for ever), so axe sees the screen at
    // rest.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every((animation) => animation.effect?.getTiming().iterations === Infinity),
      undefined,
      {
        timeout: 10_000,
      },
    );
    const lines = await axeViolations(page, { contrast: this.contrast });
    if (lines.length > 0) this.found[screen] = lines;
  }
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * A new phone from its first start to sign-out: the start-up held while the server's probe is
 * unanswered, then without a network (the first-access dialog), then the road of a new player.
 * `english` chooses English on the introduction; Portuguese is a new phone's language.
 */
async function walk(page: Page, audit: Audit, account: Account, english: boolean) {
  let answerProbe = () => {};
  const probeHeld = new Promise<void>((resolve) => (answerProbe = resolve));
  await page.route('**/healthz', async (route) => {
    await probeHeld;
    await route.abort('internetdisconnected');
  });
  await page.goto(app.url);
  await page.getByRole('progressbar').filter({ visible: true }).waitFor({ timeout: 30_000 });
  await audit.of(page, 'start-up');
  answerProbe();
  await shown(page, 'dialogo-primeiro-acesso').waitFor({ timeout: 30_000 });
  await audit.of(page, 'first-access dialog');
  await page.unrouteAll();
  // The probe's failure answers the checks of the next moments too: ENTRAR until one finds the
  // server.
  await until(
    async () => {
      const entrar = shown(page, 'dialog-button');
      if (await entrar.isVisible()) await entrar.click();
      return shown(page, 'intro-passo-1').isVisible();
    },
    Boolean,
    'the introduction',
  );
  if (english) {
    await page.getByTestId('idioma-seletor').click();
    await audit.of(page, 'language list');
    await page.getByTestId('idioma-1').click();
    await page.getByText('Welcome to').waitFor();
  }
  for (const step of [1, 2, 3]) {
    await audit.of(page, `introduction page ${step}`);
    await shown(page, `intro-passo-${step}`).click();
  }
  await audit.of(page, 'introduction page 4');
  await shown(page, 'intro-entrar').click();
  await shown(page, 'login-google').waitFor({ timeout: 30_000 });
  await audit.of(page, 'sign-in');
  await shown(page, 'login-google').click();
  await shown(page, 'local-auth-new').waitFor({ timeout: 30_000 });
  await audit.of(page, 'sign-in sheet: existing account');
  await shown(page, 'local-auth-new').click();
  await shown(page, 'local-auth-name').waitFor();
  await audit.of(page, 'sign-in sheet: new account');
  await shown(page, 'local-auth-name').fill(account.name);
  await shown(page, 'local-auth-email').fill(account.email);
  await shown(page, 'local-auth-password').fill(account.password);
  await shown(page, 'local-auth-submit').click();
  await shown(page, 'home-jogar').waitFor({ timeout: 30_000 });
  await audit.of(page, 'home');
  await openMenu(page, 'home-menu');
  await shown(page, 'menu-9').waitFor();
  await audit.of(page, 'side menu');
  await page.keyboard.press('Escape');
  await shown(page, 'menu-fechar').waitFor({ state: 'hidden' });

  // Three points short of level 2: the first right answer opens the level-up dialog.
  await changeRecord(app, account, { pontos: 27 });
  await page.reload();
  await shown(page, 'home-jogar').click({ timeout: 30_000 });
  await untilText(page.getByTestId('pontuacao'), '27 / 30');
  await audit.of(page, 'quiz, open question');
  await answer(app, page, true);
  await shown(page, 'dialogo-subiu-nivel').waitFor({ timeout: 30_000 });
  await audit.of(page, 'level-up dialog');
  await shown(page, 'dialog-button').click();
  await audit.of(page, 'quiz, right answer');
  await shown(page, 'proxima').click();
  await answer(app, page, false);
  await audit.of(page, 'quiz, wrong answer');
  await page.goBack();

  // A visit whose first answer finds no network tells the player so.
  await page.context().setOffline(true);
  await shown(page, 'home-jogar').click({ timeout: 30_000 });
  await answer(app, page, true);
  await shown(page, 'dialogo-sem-conexao').waitFor({ timeout: 30_000 });
  await audit.of(page, 'quiz, no-network dialog');
  await shown(page, 'dialog-button').click();
  await page.goBack();
  await shown(page, 'home-ranking').click({ timeout: 30_000 });
  await shown(page, 'dialogo-sem-conexao').waitFor({ timeout: 30_000 });
  await audit.of(page, 'ranking, no-network dialog');
  await page.keyboard.press('Escape');
  await page.context().setOffline(false);
  await page.goBack();

  await shown(page, 'home-ranking').click({ timeout: 30_000 });
  await shown(page, 'ranking-1').waitFor({ timeout: 30_000 });
  await audit.of(page, 'ranking');
  await shown(page, 'ranking-1').click();
  await shown(page, 'dialogo-competidor').waitFor({ timeout: 30_000 });
  await audit.of(page, 'competitor dialog');
  await shown(page, 'dialog-button').click();
  await page.goBack();

  await shown(page, 'home-carros').click({ timeout: 30_000 });
  await shown(page, 'marca-1').waitFor({ timeout: 30_000 });
  await audit.of(page, 'brands');
  await shown(page, 'marca-1').click();
  await shown(page, 'carros-jogar').waitFor({ timeout: 30_000 });
  await audit.of(page, "a brand's cars");
  await shown(page, 'carros-jogar').click();
  await shown(page, 'resposta-0').waitFor({ timeout: 30_000 });
  await audit.of(page, 'brand quiz, open question');
  await answer(app, page, false);
  await audit.of(page, 'brand quiz, wrong answer');
  await shown(page, 'voltar').click();
  await shown(page, 'voltar').click();
  await page.goBack();

  await openMenu(page, 'home-menu');
  await tapMenuEntry(page, english ? 'Message' : 'Contato');
  await shown(page, 'contato-escrever').waitFor({ timeout: 30_000 });
  await audit.of(page, 'contact');
  await shown(page, 'contato-escrever').click();
  await shown(page, 'dialogo-confirmacao').waitFor({ timeout: 30_000 });
  await audit.of(page, 'contact confirmation dialog');
  await shown(page, 'dialog-button').click();

  // Signed out: the sheet lists the account used on this phone, then asks its password.
  await openMenu(page, 'home-menu');
  await tapMenuEntry(page, english ? 'Exit' : 'Sair');
  await shown(page, 'login-google').click({ timeout: 30_000 });
  await shown(page, `local-auth-account-${account.email}`).waitFor({ timeout: 30_000 });
  await audit.of(page, 'sign-in sheet: accounts of this phone');
  await shown(page, `local-auth-account-${account.email}`).click();
  await shown(page, 'local-auth-password').waitFor();
  await audit.of(page, 'sign-in sheet: password');
}

for (const { look, contrast, english, name } of [
  {
    look: 'default look, in Portuguese',
    contrast: 'no-preference',
    english: false,
    name: 'Iris Alves',
  },
  { look: 'more contrast, in English', contrast: 'more', english: true, name: 'Otto Vieira' },
] as const) {
  test(
    `axe finds no violation on any screen of the road, ${look}` +
      (contrast === 'more' ? ', colour contrast included' : ', colour contrast aside'),
    { skip },
    async () => {
      const context = await app.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        contrast,
      });
      const { page, errors } = await openPage(context);
      const audit = new Audit(contrast === 'more');
      await walk(page, audit, player(name), english);
      assert.deepEqual(audit.found, {});
      assert.deepEqual(errors, []);
      await context.close();
    },
  );
}
