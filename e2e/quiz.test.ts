// The car quiz played in the browser against the real server: sign in on the local sheet, answer
// right and wrong, move to the next question, and find the score in the player's record.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { servedApp } from './browser.ts';

/**
 * Only `skip` is taken out at load, since the test's options need it there; `app.url` and
 * `app.browser` are read inside the helpers and the test, when they run.
 */
const app = servedApp();
const { skip } = app;

/**
 * `T` is the caller's word for the shape of the answer: nothing checks it at run time, nor the
 * status or a GraphQL `errors` list.
 */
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

/**
 * A button's place in the result is the number in its test id, so an index found here can be
 * tapped as `resposta-<index>`. It is a snapshot: a verdict appears in a label only if the page
 * has already drawn it.
 */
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

/**
 * Signs in afresh over HTTP with the player's own password and reads the profile with that token,
 * so the result comes from the server and not from the page's state.
 */
async function storedRecord(email: string, password: string): Promise<Record<string, unknown>> {
  const signIn = await fetch(`${app.url}/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', email, password }),
  });
  const { token, user } = (await signIn.json()) as { token: string; user: { uid: string } };
  const record = await fetch(`${app.url}/db/userProfile/${user.uid}.json`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await record.json()) as Record<string, unknown>;
}

test(
  'a signed-in player answers right and wrong, and the record keeps the score',
  { skip },
  async () => {
    // A page opened straight from the browser has a context of its own, so no earlier sign-in is
    // kept, and closing the page closes that context too.
    const page = await app.browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.url}/teste/jogar`);

    await page.getByTestId('teste-entrar').click({ timeout: 30_000 });
    await page.getByTestId('local-auth-name').fill('Ana Souza');
    await page.getByTestId('local-auth-email').fill('ana@exemplo.com');
    await page.getByTestId('local-auth-password').fill('segredo123');
    await page.getByTestId('local-auth-submit').click();
    await page.getByText('Ana Souza').waitFor();
    await page.getByTestId('teste-jogar').click();

    // A right answer: only the tapped button is marked, and the stored score follows.
    await page.getByTestId('resposta-0').waitFor({ timeout: 30_000 });
    assert.equal((await page.getByTestId('pontuacao').textContent())?.trim(), '0 / 30');
    const certa = await rightAnswer(page);
    const antes = await buttons(page);
    const posicao = antes.findIndex((button) => button.name === certa);
    await page.getByTestId(`resposta-${posicao}`).click();
    const depois = await buttons(page);
    // With the right name on button 2, the labels must give false, false, true, false.
    assert.deepEqual(
      depois.map((button) => button.label.endsWith(', resposta certa')),
      [0, 1, 2, 3].map((i) => i === posicao),
    );
    await page.getByTestId('pontuacao').getByText('3 / 30').waitFor({ timeout: 10_000 });

    // The next question, answered wrong: the tapped button red, the right one green.
    await page.getByTestId('proxima').click();
    // Until the old verdict is gone, the photograph and names may still be the previous
    // question's. The `undefined` fills the place of the function's argument; without it the
    // timeout would be taken for that argument.
    await page.waitForFunction(
      () => !document.querySelector('[aria-label$=", resposta certa"]'),
      undefined,
      { timeout: 10_000 },
    );
    const certa2 = await rightAnswer(page);
    const opcoes = await buttons(page);
    // The first button with another name: 0, or 1 when button 0 is the right one.
    const errada = opcoes.findIndex((button) => button.name !== certa2);
    await page.getByTestId(`resposta-${errada}`).click();
    const marcadas = await buttons(page);
    assert.ok(marcadas[errada].label.endsWith(', resposta errada'));
    assert.equal(marcadas.filter((button) => button.label.endsWith(', resposta certa')).length, 1);
    assert.equal(
      marcadas.find((button) => button.label.endsWith(', resposta certa'))?.name,
      certa2,
    );
    // 3 points for the right answer less 1 for the wrong one. Waiting for it here keeps the record
    // from being read before the second answer counts.
    await page.getByTestId('pontuacao').getByText('2 / 30').waitFor({ timeout: 10_000 });

    const record = await storedRecord('ana@exemplo.com', 'segredo123');
    assert.deepEqual(
      [record.name, record.nivel, record.pontos, record.acertos, record.erros],
      ['Ana Souza', 1, 2, 1, 1],
    );
    assert.deepEqual(errors, []);
    await page.close();
  },
);
