// A new player's whole road in the browser against the real server: the first frame, the
// introduction, the local sign-in, home and the quiz, with the score found in the player's record;
// then a reload landing straight on home with the stored values and language, and a sign-out
// after which the sheet offers the account used on this phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';

const app = servedApp();
const { skip } = app;

async function graphql<T>(query: string): Promise<T> {
  const response = await fetch(`${app.url}/v1/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  return ((await response.json()) as { data: T }).data;
}

/** The name of the model shown in the current photograph, from the catalogue itself. */
async function rightAnswer(page: Page): Promise<string> {
  const src = await page.getByTestId('foto-pergunta').locator('img').last().getAttribute('src');
  const { frente, carros } = await graphql<{
    frente: { codigo: number; codcar: number; img: string }[];
    carros: { codigo: number; nome: string }[];
  }>('{ frente { codigo codcar img } carros { codigo nome } }');
  const foto = frente.find((row) => row.img === src);
  assert.ok(foto, `the photograph ${src} is in the catalogue`);
  return carros.find((carro) => carro.codigo === foto.codcar)!.nome;
}

async function buttons(page: Page): Promise<{ name: string; label: string }[]> {
  const found = [];
  for (let i = 0; i < 4; i++) {
    const button = page.getByTestId(`resposta-${i}`);
    found.push({
      name: (await button.textContent())!.trim(),
      label: (await button.getAttribute('aria-label'))!,
    });
  }
  return found;
}

async function storedRecord(
  provider: string,
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  const signIn = await fetch(`${app.url}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, email, password }),
  });
  const { token, user } = (await signIn.json()) as { token: string; user: { uid: string } };
  const record = await fetch(`${app.url}/db/userProfile/${user.uid}.json`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await record.json()) as Record<string, unknown>;
}

/** A phone-sized page in a context of its own: a fresh installation. */
async function newPhone() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** From the introduction's first page: its steps, then the sheet's new-account form for `provider`. */
async function introAndSignUp(
  page: Page,
  provider: 'google' | 'facebook',
  account: { name: string; email: string; password: string },
) {
  for (const step of [1, 2, 3])
    await page.getByTestId(`intro-passo-${step}`).click({ timeout: 30_000 });
  await page.getByTestId('intro-entrar').click();
  await page.getByTestId(`login-${provider}`).click({ timeout: 30_000 });
  // A new phone's sheet opens on signing in with an existing account, a new one a tap away.
  await page.getByTestId('local-auth-email').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId(/^local-auth-account-/).count(), 0);
  await page.getByTestId('local-auth-new').click();
  await page.getByTestId('local-auth-name').fill(account.name);
  await page.getByTestId('local-auth-email').fill(account.email);
  await page.getByTestId('local-auth-password').fill(account.password);
  await page.getByTestId('local-auth-submit').click();
  await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
}

test(
  'a new player goes through the introduction and the Google sign-in to home, plays, a reload lands on home, and signing in again picks the account from the sheet',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone();
    const ana = { name: 'Ana Souza', email: 'ana@exemplo.com', password: 'segredo123' };

    // The language chosen on the introduction is the one the new record keeps.
    await page.goto(app.url);
    await page.getByTestId('idioma-seletor').click({ timeout: 30_000 });
    await page.getByTestId('idioma-1').click();
    await page.getByText('Welcome to').waitFor();
    await page.getByTestId('idioma-seletor').click();
    await page.getByTestId('idioma-0').click();
    await page.getByText('Bem-Vindo ao').waitFor();
    await introAndSignUp(page, 'google', ana);
    await page.getByText('Ana Souza').first().waitFor();
    assert.ok(await page.getByText('Bem Vindo').isVisible());

    await page.getByTestId('home-jogar').click();

    // A right answer: only the tapped button is marked, and the stored score follows.
    await page.getByTestId('resposta-0').waitFor({ timeout: 30_000 });
    assert.equal((await page.getByTestId('pontuacao').textContent())?.trim(), '0 / 30');
    const certa = await rightAnswer(page);
    const antes = await buttons(page);
    const posicao = antes.findIndex((button) => button.name === certa);
    await page.getByTestId(`resposta-${posicao}`).click();
    const depois = await buttons(page);
    assert.deepEqual(
      depois.map((button) => button.label.endsWith(', resposta certa')),
      [0, 1, 2, 3].map((i) => i === posicao),
    );
    await page.getByTestId('pontuacao').getByText('3 / 30').waitFor({ timeout: 10_000 });

    // The next question, answered wrong: the tapped button red, the right one green.
    await page.getByTestId('proxima').click();
    await page.waitForFunction(
      () => !document.querySelector('[aria-label$=", resposta certa"]'),
      undefined,
      { timeout: 10_000 },
    );
    const certa2 = await rightAnswer(page);
    const opcoes = await buttons(page);
    const errada = opcoes.findIndex((button) => button.name !== certa2);
    await page.getByTestId(`resposta-${errada}`).click();
    const marcadas = await buttons(page);
    assert.ok(marcadas[errada].label.endsWith(', resposta errada'));
    assert.equal(marcadas.filter((button) => button.label.endsWith(', resposta certa')).length, 1);
    assert.equal(
      marcadas.find((button) => button.label.endsWith(', resposta certa'))?.name,
      certa2,
    );
    await page.getByTestId('pontuacao').getByText('2 / 30').waitFor({ timeout: 10_000 });

    const record = await storedRecord('google', ana.email, ana.password);
    assert.deepEqual(
      [
        record.name,
        record.email,
        record.nivel,
        record.pontos,
        record.acertos,
        record.erros,
        record.idioma,
      ],
      ['Ana Souza', ana.email, 1, 2, 1, 1, '0'],
    );

    // The browser's Back pops the quiz off the stack, as the phone's back button does.
    await page.goBack();
    await page.getByTestId('home-jogar').waitFor({ timeout: 10_000 });

    // A reload goes through the start-up and lands on home, signed in, with the stored score.
    await page.reload();
    await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
    await page.getByText('Ana Souza').first().waitFor();
    await page.getByTestId('home-jogar').click();
    await page.getByTestId('pontuacao').getByText('2 / 30').waitFor({ timeout: 30_000 });

    // Signed out and back: the sheet lists the account used on this phone and asks its password.
    await page.goBack();
    await page.getByTestId('home-menu').click({ timeout: 10_000 });
    await page
      .getByTestId(/^menu-\d+$/)
      .filter({ hasText: 'Sair' })
      .click();
    await page.getByTestId('login-google').click({ timeout: 30_000 });
    await page.getByTestId(`local-auth-account-${ana.email}`).click({ timeout: 30_000 });
    await page.getByTestId('local-auth-password').fill(ana.password);
    await page.getByTestId('local-auth-submit').click();
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Ana Souza').first().waitFor();

    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'a new player signs in with Facebook in English, and a reload opens home in the stored language',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone();
    const bia = { name: 'Bia Lima', email: 'bia@exemplo.com', password: 'segredo456' };
    await page.goto(app.url);
    await page.getByTestId('idioma-seletor').click({ timeout: 30_000 });
    await page.getByTestId('idioma-1').click();
    await introAndSignUp(page, 'facebook', bia);
    await page.getByText('Welcome', { exact: true }).waitFor();
    await page.getByTestId('home-jogar').getByText('PLAY', { exact: true }).waitFor();
    const record = await storedRecord('facebook', bia.email, bia.password);
    assert.deepEqual(
      [record.name, record.nivel, record.pontos, record.idioma],
      ['Bia Lima', 1, 0, '1'],
    );

    await page.reload();
    await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });
    await page.getByText('Welcome', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'a signed-in player reaches the brands, a brand quiz, the ranking with its competitor dialog, and contact',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone();
    const caio = { name: 'Caio Reis', email: 'caio@exemplo.com', password: 'segredo789' };
    await page.goto(app.url);
    await introAndSignUp(page, 'google', caio);

    // Brands: a brand of level 0 is open to a level-1 player, its cars, then its quiz.
    await page.getByTestId('home-carros').click();
    await page.getByTestId('marca-1').click({ timeout: 30_000 });
    await page.getByTestId('carros-jogar').click({ timeout: 30_000 });
    await page.getByTestId('resposta-0').click({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[aria-label$=", resposta certa"]') !== null,
      undefined,
      { timeout: 10_000 },
    );
    await page.getByTestId('proxima').click();
    // Screens beneath stay in the page on the web: the back arrow shown is the top screen's.
    const voltar = page.getByTestId('voltar').filter({ visible: true });
    await voltar.click();
    await page.getByTestId('carros-jogar').waitFor();
    await voltar.click();
    await page.goBack();
    await page.getByTestId('home-ranking').click({ timeout: 10_000 });

    // The ranking lists every player who has a record: the two of the tests before and this one.
    await page.getByTestId('ranking-1').waitFor({ timeout: 30_000 });
    const linhas = await page.getByTestId(/^ranking-\d+$/).count();
    assert.ok(linhas >= 1);
    await page
      .getByTestId(/^ranking-\d+$/)
      .filter({ hasText: 'Caio Reis' })
      .click();
    await page.getByTestId('dialog-button').click();
    await page.goBack();

    // Contact: the e-mail is handed over and the player is thanked; OK opens a new home.
    await page.getByTestId('home-menu').click({ timeout: 10_000 });
    await page.getByTestId('menu-6').click();
    await page.getByTestId('contato-escrever').click({ timeout: 30_000 });
    await page.getByTestId('dialog-button').click({ timeout: 10_000 });
    // A new home above the contact screen, the first home still beneath it.
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('home-jogar').count(), 2);
    assert.deepEqual(errors, []);
    await context.close();
  },
);
