// The app as a screen reader meets it, in Chromium's accessibility tree against the real server:
// the controls' roles and names in both languages, the spoken verdict of an answer, and dialogs
// that take the focus and give it back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import { answer, answerButtons, changeRecord, newPlayer, player, untilText } from './drive.ts';

const app = servedApp();
const { skip } = app;

const PT = {
  cards: { 'home-jogar': 'JOGAR', 'home-ranking': 'RANKING', 'home-carros': 'Carros' },
  rate: 'Avalie-nos',
  openMenu: 'Abrir o menu',
  closeMenu: 'Fechar menu',
  menu: [
    'Home',
    'Jogar',
    'Batalhas em breve',
    'Ranking',
    'Carros novo',
    'Contato',
    'Compartilhar',
    'Avalie-nos',
    'Sair',
  ],
  photo: 'Foto da frente de um carro',
  next: 'NEXT, próxima pergunta',
  right: (model: string) => `Certo! ${model}`,
  wrong: (model: string) => `Errado. A resposta certa é ${model}`,
};
const EN: typeof PT = {
  cards: { 'home-jogar': 'PLAY', 'home-ranking': 'RANKING', 'home-carros': 'Cars' },
  rate: 'Rate us',
  openMenu: 'Open the menu',
  closeMenu: 'Close menu',
  menu: [
    'Home',
    'Play',
    'Battles coming soon',
    'Ranking',
    'Cars new',
    'Message',
    'Share',
    'Rate us',
    'Exit',
  ],
  photo: "Photograph of a car's front",
  next: 'NEXT, next question',
  right: (model: string) => `Right! ${model}`,
  wrong: (model: string) => `Wrong. The right answer is ${model}`,
};

/** The element of this test id is the one the accessibility tree knows by this role and name. */
async function assertNamed(page: Page, testId: string, role: 'button' | 'img', name: string) {
  const named = page.getByRole(role, { name, exact: true }).and(page.getByTestId(testId));
  await named.filter({ visible: true }).waitFor({ timeout: 10_000 });
}

/** The text of the page's live region: what a screen reader was last told. */
const spoken = (page: Page) => page.getByRole('status').filter({ visible: true });

async function checkHomeAndMenu(page: Page, texts: typeof PT) {
  for (const [testId, name] of Object.entries(texts.cards))
    await assertNamed(page, testId, 'button', name);
  await assertNamed(page, 'home-avalie', 'button', texts.rate);
  await assertNamed(page, 'home-menu', 'button', texts.openMenu);
  await page.getByTestId('home-menu').click();
  for (const [i, name] of texts.menu.entries()) {
    await assertNamed(page, `menu-${i + 1}`, 'button', name);
  }
  // The overlay lies beneath the menu too: a tap beside the menu, at the screen's right edge.
  const overlay = page.getByRole('button', { name: texts.closeMenu });
  const { width, height } = (await overlay.boundingBox())!;
  await overlay.click({ position: { x: width - 8, y: height / 2 } });
  await overlay.waitFor({ state: 'hidden', timeout: 10_000 });
}

/** The quiz's photograph, answers and NEXT by role and name; a right and a wrong answer spoken. */
async function checkQuiz(page: Page, texts: typeof PT) {
  await page.getByRole('button', { name: texts.cards['home-jogar'], exact: true }).click();
  await page.getByTestId('resposta-0').waitFor({ timeout: 30_000 });
  const photo = page.getByRole('img', { name: texts.photo, exact: true });
  await photo.waitFor({ timeout: 10_000 });
  await assertNamed(page, 'proxima', 'button', texts.next);
  assert.equal(await page.getByTestId('proxima').getAttribute('aria-disabled'), 'true');

  const names = (await answerButtons(page)).map((button) => button.name);
  for (const [i, name] of names.entries()) await assertNamed(page, `resposta-${i}`, 'button', name);
  // The photograph's own entry in the tree names no model.
  const snapshot = await photo.ariaSnapshot();
  for (const name of names) assert.ok(!snapshot.includes(name), snapshot);
  assert.equal((await spoken(page).textContent())?.trim(), '');

  const first = await answer(app, page, true);
  await spoken(page)
    .getByText(texts.right(first.rightName), { exact: true })
    .waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: texts.next }).click();
  // The region empties with the new question, so the next verdict is a change a reader hears.
  await spoken(page)
    .getByText(texts.right(first.rightName))
    .waitFor({ state: 'detached', timeout: 10_000 });
  const second = await answer(app, page, false);
  await spoken(page)
    .getByText(texts.wrong(second.rightName), { exact: true })
    .waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 10_000 });
}

test(
  'home cards, menu entries, answers, NEXT and the photograph have roles and names in Portuguese and in English, and a judged answer is spoken',
  { skip },
  async () => {
    const lia = player('Lia Cega');
    // The introduction and the sign-in sheet found by role and name, up to home.
    const { context, page, errors } = await newPlayer(app, lia, { by: 'role' });

    await checkHomeAndMenu(page, PT);
    await checkQuiz(page, PT);

    await page.getByRole('button', { name: 'Português, idioma' }).click();
    await page
      .getByRole('dialog', { name: 'Lista de idiomas' })
      .getByRole('menuitem', { name: 'English' })
      .click();
    await page.getByTestId('home-jogar').getByText('PLAY').waitFor({ timeout: 10_000 });
    await checkHomeAndMenu(page, EN);
    await checkQuiz(page, EN);

    assert.deepEqual(errors, []);
    await context.close();
  },
);

/** Whether the focused element lies in the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** Waits for the focus to move into the open dialog (once its opening fade has ended). */
async function focusEntersDialog(page: Page) {
  await page.waitForFunction(
    () => document.activeElement?.closest('[role="dialog"]') != null,
    undefined,
    { timeout: 10_000 },
  );
}

/** Waits for the focus to come back to the element of this test id. */
async function focusReturnsTo(page: Page, testId: string | null) {
  await page.waitForFunction(
    (id) => (document.activeElement as HTMLElement | null)?.dataset.testid === id,
    testId,
    { timeout: 10_000 },
  );
}

test(
  'a dialog takes the focus when it opens, keeps it, and gives it back to its opener when it closes',
  { skip },
  async () => {
    const leo = player('Leo Teclado');
    const { context, page, errors } = await newPlayer(app, leo, { by: 'role' });

    // The language list, opened and closed from the keyboard.
    await page.getByTestId('idioma-seletor').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Lista de idiomas' }).waitFor({ timeout: 10_000 });
    await focusEntersDialog(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10_000 });
    await focusReturnsTo(page, 'idioma-seletor');

    // The competitor dialog: Tab goes round inside it, Escape closes it.
    await page.getByTestId('home-ranking').click();
    // The first test's player may rank above this one.
    const row = page.getByRole('button', { name: /^\d+\. Leo Teclado 0, pontos$/ });
    await row.focus({ timeout: 30_000 });
    const rowId = await row.getAttribute('data-testid');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Leo Teclado' }).waitFor({ timeout: 10_000 });
    await focusEntersDialog(page);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInDialog(page), `the focus is still in the dialog after ${i + 1} Tab`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 10_000 });
    await focusReturnsTo(page, rowId);
    await page.goBack();

    // The level-up dialog: three points short of level 2, one right answer raises the player.
    await changeRecord(app, leo, { pontos: 27 });
    await page.reload();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });
    await untilText(page.getByTestId('pontuacao'), '27 / 30');
    const { tapped } = await answer(app, page, true);
    const levelUp = page.getByRole('dialog', { name: 'PARABÉNS!!! Você subiu para o NÍVEL 2' });
    await levelUp.waitFor({ timeout: 30_000 });
    await focusEntersDialog(page);
    // Its one control holds the focus: Enter there closes it.
    await page.keyboard.press('Enter');
    await levelUp.waitFor({ state: 'detached', timeout: 10_000 });
    await focusReturnsTo(page, `resposta-${tapped}`);

    assert.deepEqual(errors, []);
    await context.close();
  },
);
