// The app as a screen reader meets it, in Chromium's accessibility tree against the real server:
// the controls' roles and names in both languages, the spoken verdict of an answer, and dialogs
// that take the focus and give it back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';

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
  next: 'Próxima pergunta',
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
  next: 'Next question',
  right: (model: string) => `Right! ${model}`,
  wrong: (model: string) => `Wrong. The right answer is ${model}`,
};

/** A phone-sized page in a context of its own: a fresh installation. */
async function newPhone() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** The introduction and a new local account, all found by role and name, up to home. */
async function signUp(page: Page, account: { name: string; email: string; password: string }) {
  await page.goto(app.url);
  for (const step of [1, 2, 3]) {
    await page
      .getByRole('button', { name: `Passo ${step} de 3: seguir` })
      .click({ timeout: 30_000 });
  }
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Logar com Google' }).click({ timeout: 30_000 });
  const sheet = page.getByRole('dialog', { name: 'Google: Entre com a sua conta' });
  await sheet.getByRole('button', { name: 'Criar uma conta nova' }).click({ timeout: 30_000 });
  const form = page.getByRole('dialog', { name: 'Google: Crie uma conta' });
  await form.getByRole('textbox', { name: 'Nome' }).fill(account.name);
  await form.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await form.getByRole('textbox', { name: /^Senha/ }).fill(account.password);
  await form.getByRole('button', { name: 'Criar conta e entrar' }).click();
  await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
}

/** The element of this test id is the one the accessibility tree knows by this role and name. */
async function assertNamed(page: Page, testId: string, role: 'button' | 'img', name: string) {
  const named = page.getByRole(role, { name, exact: true }).and(page.getByTestId(testId));
  await named.filter({ visible: true }).waitFor({ timeout: 10_000 });
}

/** The model of each photograph's address, from the catalogue the server holds. */
async function modelsByPhotograph(): Promise<Map<string, string>> {
  const response = await fetch(`${app.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ frente { codcar img } carros { codigo nome } }' }),
  });
  const { data } = (await response.json()) as {
    data: { frente: { codcar: number; img: string }[]; carros: { codigo: number; nome: string }[] };
  };
  const names = new Map(data.carros.map((carro) => [carro.codigo, carro.nome]));
  return new Map(data.frente.map((foto) => [foto.img, names.get(foto.codcar)!]));
}

/** The button positions of the right answer and of a wrong one in the question shown. */
async function answers(page: Page, models: Map<string, string>) {
  const photo = page.getByTestId('foto-pergunta').locator('img').last();
  await photo.waitFor({ state: 'attached', timeout: 30_000 });
  const model = models.get((await photo.getAttribute('src'))!);
  assert.ok(model, 'the photograph is in the catalogue');
  const names = [];
  for (let i = 0; i < 4; i++)
    names.push((await page.getByTestId(`resposta-${i}`).textContent())!.trim());
  const right = names.indexOf(model);
  assert.notEqual(right, -1, `${model} is among the answers`);
  return { model, names, right, wrong: (right + 1) % 4 };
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
async function checkQuiz(page: Page, texts: typeof PT, models: Map<string, string>) {
  await page.getByRole('button', { name: texts.cards['home-jogar'], exact: true }).click();
  await page.getByTestId('resposta-0').waitFor({ timeout: 30_000 });
  const photo = page.getByRole('img', { name: texts.photo, exact: true });
  await photo.waitFor({ timeout: 10_000 });
  await assertNamed(page, 'proxima', 'button', texts.next);
  assert.equal(await page.getByTestId('proxima').getAttribute('aria-disabled'), 'true');

  const first = await answers(page, models);
  for (const [i, name] of first.names.entries())
    await assertNamed(page, `resposta-${i}`, 'button', name);
  // The photograph's own entry in the tree names no model.
  const snapshot = await photo.ariaSnapshot();
  for (const name of first.names) assert.ok(!snapshot.includes(name), snapshot);
  assert.equal((await spoken(page).textContent())?.trim(), '');

  await page.getByTestId(`resposta-${first.right}`).click();
  await spoken(page)
    .getByText(texts.right(first.model), { exact: true })
    .waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: texts.next }).click();
  // The region empties with the new question, so the next verdict is a change a reader hears.
  await spoken(page)
    .getByText(texts.right(first.model))
    .waitFor({ state: 'detached', timeout: 10_000 });
  const second = await answers(page, models);
  await page.getByTestId(`resposta-${second.wrong}`).click();
  await spoken(page)
    .getByText(texts.wrong(second.model), { exact: true })
    .waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 10_000 });
}

test(
  'home cards, menu entries, answers, NEXT and the photograph have roles and names in Portuguese and in English, and a judged answer is spoken',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone();
    const models = await modelsByPhotograph();
    await signUp(page, { name: 'Lia Cega', email: 'lia@exemplo.com', password: 'segredo123' });

    await checkHomeAndMenu(page, PT);
    await checkQuiz(page, PT, models);

    await page.getByRole('button', { name: 'Idioma: Português' }).click();
    await page
      .getByRole('dialog', { name: 'Lista de idiomas' })
      .getByRole('menuitem', { name: 'Inglês' })
      .click();
    await page.getByTestId('home-jogar').getByText('PLAY').waitFor({ timeout: 10_000 });
    await checkHomeAndMenu(page, EN);
    await checkQuiz(page, EN, models);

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

/** Signs in over the server's own API, for the player's uid and a token. */
async function signInOverApi(email: string, password: string) {
  const response = await fetch(`${app.url}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email, password }),
  });
  return (await response.json()) as { token: string; user: { uid: string } };
}

test(
  'a dialog takes the focus when it opens, keeps it, and gives it back to its opener when it closes',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone();
    const models = await modelsByPhotograph();
    const leo = { name: 'Leo Teclado', email: 'leo@exemplo.com', password: 'segredo456' };
    await signUp(page, leo);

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
    const row = page.getByRole('button', { name: /^\d+\. Leo Teclado, 0 pontos$/ });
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
    const { token, user } = await signInOverApi(leo.email, leo.password);
    const patch = await fetch(`${app.url}/db/userProfile/${user.uid}.json`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ pontos: 27 }),
    });
    assert.equal(patch.status, 200);
    await page.reload();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });
    await page.getByTestId('pontuacao').getByText('27 / 30').waitFor({ timeout: 30_000 });
    const { right } = await answers(page, models);
    await page.getByTestId(`resposta-${right}`).click();
    const levelUp = page.getByRole('dialog', { name: 'PARABÉNS!!! Você subiu para o NÍVEL 2' });
    await levelUp.waitFor({ timeout: 30_000 });
    await focusEntersDialog(page);
    // Its one control holds the focus: Enter there closes it.
    await page.keyboard.press('Enter');
    await levelUp.waitFor({ state: 'detached', timeout: 10_000 });
    await focusReturnsTo(page, `resposta-${right}`);

    assert.deepEqual(errors, []);
    await context.close();
  },
);
