// The ranking of 100 000 players in the browser: the first page drawn, the player's own line
// pinned at the foot with its position, the next pages as the list is scrolled to its end, until
// the player's own line stands in its place and opens the competitor dialog.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { semeiaJogadores } from '../app/test/registro_semeado.ts';
import { servedApp } from './browser.ts';
import { newPlayer, player, snap } from './drive.ts';

const app = servedApp();
const { skip } = app;

const JOGADORES = 100_000;
/** Players with more points than a newcomer's 0: the newcomer's line is the next. */
const ACIMA = 250;

const texto = async (locator: { innerText(): Promise<string> }) =>
  (await locator.innerText()).replace(/\s+/g, ' ').trim();

test(
  'the ranking pages through 100 000 players with the own line always in view',
  { skip },
  async () => {
    semeiaJogadores(
      app.dataDir,
      Array.from({ length: JOGADORES }, (_, i) => ({
        uid: `jogador-${String(i).padStart(6, '0')}`,
        registro: { name: `Jogador ${i}`, pontos: i < ACIMA ? 1000 - (i % 9) : -1 - (i % 500) },
      })),
    );
    const lia = player('Lia Moura');
    const { context, page, errors } = await newPlayer(app, lia);
    await page.getByTestId('home-ranking').click({ timeout: 30_000 });

    await page.getByTestId('ranking-1').waitFor({ timeout: 30_000 });
    assert.equal(await texto(page.getByTestId('ranking-1')), '1. Jogador 0 1000');
    const fixa = page.getByTestId('ranking-proprio');
    assert.equal(await texto(fixa), `${ACIMA + 1}. Lia Moura 0`);
    await snap(page, 'ranking-own-line-pinned');

    // Scrolled to its end again and again, the list grows by a page each time.
    const lista = page.getByTestId('ranking-lista');
    const propria = page.getByTestId(`ranking-${ACIMA + 1}`);
    for (let rolagem = 0; rolagem < 10 && (await fixa.count()) > 0; rolagem++) {
      await lista.evaluate((elemento) => (elemento.scrollTop = elemento.scrollHeight));
      await page.waitForTimeout(300);
    }
    await propria.waitFor({ timeout: 30_000 });
    assert.equal(await fixa.count(), 0);
    assert.equal(await texto(propria), `${ACIMA + 1}. Lia Moura 0`);
    await propria.click();
    const dialogo = page.getByTestId('dialogo-competidor');
    await dialogo.getByText('Lia Moura').waitFor({ timeout: 30_000 });
    await dialogo.getByTestId('dialog-button').click();

    // Further on, the players below, a page at a time.
    await lista.evaluate((elemento) => (elemento.scrollTop = elemento.scrollHeight));
    const abaixo = page.getByTestId(`ranking-${ACIMA + 2}`);
    await abaixo.waitFor({ timeout: 30_000 });
    assert.equal(await texto(abaixo), `${ACIMA + 2}. Jogador 500 -1`);
    assert.deepEqual(errors, []);
    await context.close();
  },
);
