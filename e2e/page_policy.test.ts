// The app under its Content-Security-Policy in Chromium: the page comes with the header, a player's
// whole road (the introduction, a new account, answers, the ranking, the brands, contact, the menu)
// runs without one violation, and the page the service worker answers, online or off, keeps the
// policy and is held to it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { servedApp } from './browser.ts';
import {
  answer,
  controlledByServiceWorker,
  newPhone,
  nextQuestion,
  openMenu,
  passIntroduction,
  player,
  seedPlayer,
  signUp,
  tapMenuEntry,
  untilText,
} from './drive.ts';

const app = servedApp();
const { skip } = app;

/** Hands every violation the page meets to the test, across its reloads. */
const reportViolations = `document.addEventListener('securitypolicyviolation', (event) => {
  window.__violacao([event.violatedDirective, event.blockedURI, event.sample].join(' '));
});`;

/** The page's policy as its answer gave it. */
function policyOf(response: Response | null): string {
  const policy = response?.headers()['content-security-policy'];
  assert.ok(policy, `the page at ${response?.url()} comes with a Content-Security-Policy`);
  assert.match(policy, /script-src 'self'(;|$)/);
  assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
  return policy;
}

/**
 * A picture from a host the policy does not name is refused: the page reports it once, and so does
 * Chromium's console. Both reports are taken off the lists.
 */
async function refusedPicture(page: Page, reports: string[][]): Promise<void> {
  const before = reports.map((list) => list.length);
  await page.evaluate(() => {
    const picture = new Image();
    picture.src = 'https://pictures.invalid/car.png';
    document.body.append(picture);
  });
  const arrived = () => reports.every((list, i) => list.length > before[i]);
  for (let waited = 0; !arrived() && waited < 10_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const [events, lines] = reports.map((list, i) => list.splice(before[i]));
  assert.deepEqual(events, ['img-src https://pictures.invalid/car.png ']);
  assert.equal(lines.length, 1);
  assert.match(lines[0], /pictures\.invalid.*Content Security Policy/);
}

test(
  'a player’s road under the policy, with no violation, and the service worker’s page held to it',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone(app);
    const violations: string[] = [];
    await context.exposeFunction('__violacao', (text: string) => violations.push(text));
    await context.addInitScript({ content: reportViolations });
    // Chromium also tells each refusal on the console.
    const consoleLines: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) consoleLines.push(message.text());
    });
    const reports = [violations, consoleLines];

    const first = await page.goto(`${app.url}/`);
    const policy = policyOf(first);
    await passIntroduction(page);
    const caio = player('Caio Reis');
    await seedPlayer(app, caio, { nivel: 2, pontos: 41, acertos: 41, erros: 3, idioma: '0' });
    await signUp(page, player('Rita Alves'));

    await page.getByTestId('home-jogar').click();
    for (const right of [true, false]) {
      await answer(app, page, right);
      await nextQuestion(page);
    }
    await untilText(page.getByTestId('pontuacao'), '2 / 30');
    await page.goBack();
    await page.getByTestId('home-ranking').click({ timeout: 30_000 });
    await page.getByTestId('ranking-2').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.getByTestId('home-carros').click({ timeout: 30_000 });
    await page.getByTestId('marca-1').click({ timeout: 30_000 });
    await page.getByTestId('carro-1').waitFor({ timeout: 30_000 });
    await page.getByTestId('voltar').filter({ visible: true }).click();
    await page.goBack();
    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Contato');
    await page.getByTestId('contato-escrever').click({ timeout: 30_000 });
    await page.getByTestId('dialogo-confirmacao').getByTestId('dialog-button').click();
    await openMenu(page, 'home-menu');
    await tapMenuEntry(page, 'Home');
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.deepEqual(reports, [[], []]);

    // An app path answered by the server, then by the service worker from its precache: the
    // precached page keeps the header it was sent with.
    await controlledByServiceWorker(page);
    const served = await fetch(`${app.url}/jogar`);
    assert.equal(served.headers.get('content-security-policy'), policy);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the reload is answered by the service worker');
    assert.equal(policyOf(reloaded), policy);
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    assert.deepEqual(reports, [[], []]);
    await refusedPicture(page, reports);

    await context.setOffline(true);
    const offline = await page.reload();
    assert.ok(offline?.fromServiceWorker(), 'offline, the service worker answers the page');
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    await refusedPicture(page, reports);
    await context.setOffline(false);

    assert.deepEqual(reports, [[], []]);
    assert.deepEqual(errors, []);
    await context.close();
  },
);
