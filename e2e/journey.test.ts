// A player's whole road in the browser against the real server: the introduction in both
// languages, a new account, ten answers each saved to the record, the ranking with the competitor
// dialog, the brands and a brand quiz, contact, sign-out; then a returning player whom a reload
// takes straight home with the stored level, points and language.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  answer,
  changeRecord,
  graphql,
  newPhone,
  nextQuestion,
  openMenu,
  passIntroduction,
  player,
  seedPlayer,
  signUp,
  snap,
  storedRecord,
  tapMenuEntry,
  untilText,
  type AnswerButton,
  type Provider,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** A right answer marks only the tapped button; a wrong one the tapped red and the right green. */
function expectedMarks(buttons: AnswerButton[], tapped: number, rightName: string, right: boolean) {
  return buttons.map((button, i) => {
    if (i === tapped) return right ? 'right' : 'wrong';
    return !right && button.name === rightName ? 'right' : undefined;
  });
}

/** The shown ranking line of `name`, its text with the blanks folded. */
async function rankingLine(page: Page, name: string): Promise<string> {
  const line = page
    .getByTestId(/^ranking-\d+$/)
    .filter({ visible: true })
    .filter({ hasText: name });
  return (await line.innerText({ timeout: 30_000 })).replace(/\s+/g, ' ').trim();
}

test(
  'a new player: the introduction in both languages, a new account, ten saved answers, the ranking, the brands with a brand quiz, contact, and sign-out',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone(app);
    const ana = player('Ana Souza');

    // The language chosen on the introduction is the one the new record keeps.
    await page.goto(app.url);
    await page.getByTestId('idioma-seletor').click({ timeout: 30_000 });
    await page.getByTestId('idioma-1').click();
    await page.getByText('Welcome to').waitFor();
    await page.getByTestId('idioma-seletor').click();
    await page.getByTestId('idioma-0').click();
    await page.getByText('Bem-Vindo ao').waitFor();
    await snap(page, 'journey-intro');
    await passIntroduction(page);
    await snap(page, 'journey-sign-in');
    await signUp(page, ana);
    await page.getByText('Ana Souza').first().waitFor();
    assert.ok(await page.getByText('Bem Vindo').isVisible());
    await snap(page, 'journey-home');

    // Ten answers; after each the top bar shows the save's read-back, which is the stored record.
    await page.getByTestId('home-jogar').click();
    await untilText(page.getByTestId('pontuacao'), '0 / 30');
    const answers = [true, false, true, true, false, true, true, false, true, false];
    let pontos = 0;
    for (const [i, right] of answers.entries()) {
      if (i > 0) await nextQuestion(page);
      const { tapped, rightName, buttons } = await answer(app, page, right);
      assert.deepEqual(
        buttons.map((button) => button.mark),
        expectedMarks(buttons, tapped, rightName, right),
      );
      pontos += right ? 3 : -1;
      await untilText(page.getByTestId('pontuacao'), `${pontos} / 30`);
      assert.equal((await storedRecord(app, ana)).pontos, pontos);
      if (i === 0) await snap(page, 'journey-quiz');
    }
    const record = await storedRecord(app, ana);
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
      ['Ana Souza', undefined, 1, 14, 6, 4, '0'],
    );
    // The e-mail is in the private record, which only Ana reads.
    assert.deepEqual(await storedRecord(app, ana, 'userPrivate'), { email: ana.email });

    // The browser's Back pops the quiz off the stack, as the phone's back button does.
    await page.goBack();
    await page.getByTestId('home-jogar').waitFor({ timeout: 30_000 });

    // The ranking, by stored points, among two players of other phones.
    const others: [string, Provider, number, number][] = [
      ['Caio Reis', 'google', 2, 41],
      ['Eva Prado', 'facebook', 1, 27],
      ['Duda Lima', 'facebook', 1, 9],
    ];
    for (const [name, provider, nivel, points] of others) {
      await seedPlayer(app, player(name, provider), {
        nivel,
        pontos: points,
        acertos: points,
        erros: 3,
        idioma: '0',
      });
    }
    await page.getByTestId('home-ranking').click();
    await page.getByTestId('ranking-4').waitFor({ timeout: 30_000 });
    await untilText(page.getByTestId('pontuacao'), '14');
    assert.deepEqual(
      await Promise.all(
        ['Caio Reis', 'Eva Prado', 'Ana Souza', 'Duda Lima'].map((name) => rankingLine(page, name)),
      ),
      ['1. Caio Reis 41', '2. Eva Prado 27', '3. Ana Souza 14', '4. Duda Lima 9'],
    );
    await snap(page, 'journey-ranking');
    await page.getByTestId('ranking-3').click();
    const dialog = page.getByTestId('dialogo-competidor');
    await dialog.getByText('Ana Souza').waitFor({ timeout: 30_000 });
    const details = [];
    for (const member of ['nivel', 'acertos', 'erros', 'pontos']) {
      // Icon glyphs aside: the label and the value.
      const text = await page.getByTestId(`competidor-${member}`).textContent();
      details.push(text!.replace(/[\uE000-\uF8FF]/g, '').trim());
    }
    assert.deepEqual(details, ['Nivel:1', 'Acertos:6', 'Erros:4', 'Pontos:14']);
    await snap(page, 'journey-competitor');
    await dialog.getByTestId('dialog-button').click();
    await dialog.waitFor({ state: 'hidden' });
    await page.goBack();

    // Brands: the two of level 0 open to a level-1 player, the third locked and deaf to taps.
    await page.getByTestId('home-carros').click({ timeout: 30_000 });
    await page.getByTestId('marca-1').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId(/^marca-\d+$/).count(), 11);
    assert.deepEqual(
      await Promise.all(
        [1, 2, 3].map((codigo) => page.getByTestId(`marca-${codigo}-trava`).count()),
      ),
      [0, 0, 1],
    );
    await snap(page, 'journey-brands');
    await page.getByTestId('marca-3').click();
    // The tap on the locked brand opened nothing: the brand open now is the one tapped next.
    await page.getByTestId('marca-1').click();
    await page.getByTestId('carros-jogar').waitFor({ timeout: 30_000 });
    const carros = page.getByTestId(/^carro-\d+$/).filter({ visible: true });
    assert.deepEqual(
      await carros.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-testid'))),
      [1, 2, 3, 4, 5, 6, 7, 8].map((codigo) => `carro-${codigo}`),
    );
    // Its models of level 4 are locked to a level-1 player.
    assert.deepEqual(
      await Promise.all([4, 5].map((codigo) => page.getByTestId(`carro-${codigo}-trava`).count())),
      [0, 1],
    );
    await snap(page, 'journey-cars');
    await page.getByTestId('carros-jogar').click();

    // The brand quiz asks the brand's models open to the player (four here) and keeps no score.
    const { carros: modelos } = await graphql<{
      carros: { nome: string; codmarcas: number; nivel: number }[];
    }>(app, '{ carros { nome codmarcas nivel } }');
    const abertos = modelos
      .filter((carro) => carro.codmarcas === 1 && carro.nivel <= 1)
      .map((carro) => carro.nome);
    for (const right of [true, false]) {
      const { tapped, rightName, buttons } = await answer(app, page, right);
      assert.deepEqual(
        buttons.map((button) => button.mark),
        expectedMarks(buttons, tapped, rightName, right),
      );
      assert.deepEqual(buttons.map((button) => button.name).sort(), [...abertos].sort());
      await nextQuestion(page);
    }
    await snap(page, 'journey-brand-quiz');
    assert.deepEqual((await storedRecord(app, ana)).pontos, 14);
    // Screens beneath stay in the page on the web: the back arrow shown is the top screen's.
    const voltar = page.getByTestId('voltar').filter({ visible: true });
    await voltar.click();
    await page.getByTestId('carros-jogar').waitFor();
    await voltar.click();
    await page.goBack();

    // Contact: the e-mail is handed over and the player is thanked; OK opens a new home.
    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Contato');
    await page.getByTestId('contato-escrever').click({ timeout: 30_000 });
    await page
      .getByText('Obrigado pela mensagem, sua opinião é muito importante para nós')
      .waitFor({ timeout: 30_000 });
    await snap(page, 'journey-contact');
    await page.getByTestId('dialogo-confirmacao').getByTestId('dialog-button').click();
    // A new home above the contact screen, the first home still beneath it.
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('home-jogar').count(), 2);

    // Signed out and back: the sheet lists the account used on this phone and asks its password.
    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Sair');
    await page.getByTestId('login-google').click({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/login');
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
  'a returning player: after a reload straight to home with the stored level, points and language',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone(app);
    const bia = player('Bia Lima', 'facebook');
    await page.goto(app.url);
    await page.getByTestId('idioma-seletor').click({ timeout: 30_000 });
    await page.getByTestId('idioma-1').click();
    await passIntroduction(page);
    await signUp(page, bia);
    await page.getByText('Welcome', { exact: true }).waitFor();
    await page.getByTestId('home-jogar').getByText('PLAY', { exact: true }).waitFor();
    await page.getByTestId('home-jogar').click();
    for (const right of [true, true]) {
      await answer(app, page, right);
      await nextQuestion(page);
    }
    await untilText(page.getByTestId('pontuacao'), '6 / 30');
    const record = await storedRecord(app, bia);
    assert.deepEqual(
      [record.name, record.nivel, record.pontos, record.acertos, record.idioma],
      ['Bia Lima', 1, 6, 2, '1'],
    );

    // Risen on another phone meanwhile: the start-up loads what the record holds.
    await changeRecord(app, bia, { nivel: 3, pontos: 120 });
    await page.reload();
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByText('Welcome', { exact: true }).waitFor();
    await page.getByText('Bia Lima').first().waitFor();
    await snap(page, 'journey-returning-home');
    await page.getByTestId('home-jogar').click();
    await untilText(page.getByTestId('pontuacao'), '120 / 150');
    await openMenu(page, 'menu-button');
    await untilText(page.getByTestId('menu-nivel'), 'Level: 3');
    await tapMenuEntry(page, 'Home');
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  },
);
