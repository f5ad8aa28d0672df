// The web app without a network: a visited app reloads offline from its service worker and its
// cache files, the quiz keeps the answers on the device, also past a closed page, until a network
// is back, and a new deployment reaches the player on a later visit, never under an open page.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { compressBuild, writeServiceWorker } from '../scripts/web_build.mjs';
import { servedApp } from './browser.ts';
import {
  answer,
  controlledByServiceWorker,
  newPhone,
  nextQuestion,
  openPage,
  passIntroduction,
  player,
  signUp,
  storedRecord,
  until,
  untilText,
} from './drive.ts';

// A deployment of its own, which the last test changes.
const deployment = mkdtempSync(join(tmpdir(), 'motorama-deployment-'));
const app = servedApp({ webRoot: deployment });
const { skip } = app;

before(() => {
  if (!skip) cpSync(join(__dirname, '..', 'app', 'dist'), deployment, { recursive: true });
});
after(() => rmSync(deployment, { recursive: true, force: true }));

// Playwright's waitForFunction takes a promise for a truthy value: the service worker's state,
// which only promises tell, is polled in the page instead, for at most 30 s.

/** Waits until a new service worker has installed and waits for the open pages to close. */
async function newDeploymentWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (let waited = 0; registration.waiting === null; waited += 100) {
      if (waited > 30_000) throw new Error('no new service worker installed');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

/** The paths of everything the page's origin keeps in its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
}

/** The counters of the answers given, as the record should come to hold them on level 1. */
class Tally {
  acertos = 0;
  erros = 0;
  /** Answers the open question, right or wrong, and counts the verdict the page gave. */
  async answer(page: Page, right: boolean): Promise<void> {
    const { tapped, buttons } = await answer(app, page, right);
    if (buttons[tapped].mark === 'right') this.acertos += 1;
    else this.erros += 1;
  }
  get pontos(): number {
    return 3 * this.acertos - this.erros;
  }
}

/** Waits until the quiz's top bar shows these points read back from the record. */
async function shownScore(page: Page, pontos: number): Promise<void> {
  await untilText(page.getByTestId('pontuacao'), `${pontos} / 30`);
}

test(
  'offline, a visited app reloads to home from its cache files, and the answers given meanwhile are stored as soon as the network is back',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone(app);
    const dora = player('Dora Alves');
    await page.goto(app.url);
    // From here on the worker sees every request: the pictures shown go into its cache.
    await controlledByServiceWorker(page);
    await passIntroduction(page);
    await signUp(page, dora);

    // Two answers with a network: the catalogue's files are written, its pictures cached.
    const tally = new Tally();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });
    await tally.answer(page, true);
    await nextQuestion(page);
    await tally.answer(page, false);
    await shownScore(page, tally.pontos);

    // The worker keeps the app's files and the pictures shown, and none of the server's answers.
    const cached = await cachedPaths(page);
    assert.ok(cached.includes('/index.html'));
    assert.ok(cached.some((path) => /^\/img\/frente\/\d+\.svg$/.test(path)));
    assert.deepEqual(
      cached.filter((path) => /^\/(v1|auth|db|healthz)\b/.test(path)),
      [],
    );

    // Offline, a reload goes through the start-up to home, from what the device keeps: the
    // brand grid too, which only the start-up fills.
    // The quiz's own address, answered by the precached page.
    assert.notEqual(new URL(page.url()).pathname, '/');
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-carros').click({ timeout: 30_000 });
    await page.getByTestId('marca-1').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });

    // The first answer tells the player once; later ones only add to the pending save.
    await tally.answer(page, true);
    await page.getByTestId('dialogo-sem-conexao').waitFor({ timeout: 30_000 });
    await page.getByTestId('salvando-pontos').waitFor();
    await page.getByTestId('dialog-button').click();
    for (const right of [false, true]) {
      await nextQuestion(page);
      await tally.answer(page, right);
    }

    // Back online, the three are stored without a further answer: the ring goes once they are,
    // and the bar shows the stored score.
    await context.setOffline(false);
    await shownScore(page, tally.pontos);
    await page.getByTestId('salvando-pontos').waitFor({ state: 'detached', timeout: 30_000 });
    // The dialog, had a later offline answer opened it again, would still be waiting for its OK.
    assert.equal(await page.getByTestId('dialogo-sem-conexao').count(), 0);
    const stored = await storedRecord(app, dora);
    assert.deepEqual(
      [stored.pontos, stored.acertos, stored.erros, stored.nivel],
      [tally.pontos, tally.acertos, tally.erros, 1],
    );

    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'answers given offline outlive the closed page: the next visit with a network stores each of them once',
  { skip },
  async () => {
    const { context, page, errors } = await newPhone(app);
    const eva = player('Eva Lima');
    await page.goto(app.url);
    await passIntroduction(page);
    await signUp(page, eva);
    const tally = new Tally();
    await page.getByTestId('home-jogar').click({ timeout: 30_000 });
    await tally.answer(page, true);
    await shownScore(page, tally.pontos);

    // A save began in this visit: no dialog, only the ring.
    await context.setOffline(true);
    for (const right of [false, true, false, true]) {
      await nextQuestion(page);
      await tally.answer(page, right);
    }
    await page.getByTestId('salvando-pontos').waitFor();
    await page.close();
    assert.equal((await storedRecord(app, eva)).acertos, 1, 'nothing stored while offline');

    // The page's scripts start anew: only the device's preferences know the four answers.
    await context.setOffline(false);
    const reopened = await openPage(context);
    await reopened.page.goto(app.url);
    await reopened.page.getByTestId('home-jogar').filter({ visible: true }).waitFor({
      timeout: 30_000,
    });
    const counters = (record: Record<string, unknown>) =>
      [record.pontos, record.acertos, record.erros, record.nivel].join(' ');
    const tallied = () => [tally.pontos, tally.acertos, tally.erros, 1].join(' ');
    await until(
      async () => counters(await storedRecord(app, eva)),
      (stored) => stored === tallied(),
      'the offline answers stored',
    );

    // Once: a later visit stores nothing again, and the next answer adds only its own points.
    await reopened.page.reload();
    await reopened.page.getByTestId('home-jogar').filter({ visible: true }).click({
      timeout: 30_000,
    });
    await tally.answer(reopened.page, true);
    await shownScore(reopened.page, tally.pontos);
    assert.equal(counters(await storedRecord(app, eva)), tallied());

    assert.deepEqual([...errors, ...reopened.errors], []);
    await context.close();
  },
);

test(
  'a new deployment is taken on the visit after the open pages close, never under an open page',
  { skip },
  async () => {
    const { context, page } = await newPhone(app);
    await page.goto(app.url);
    await controlledByServiceWorker(page);
    // The browser asks for the worker's script anew at each visit, past any cache.
    const worker = await fetch(`${app.url}/sw.js`);
    assert.equal(worker.headers.get('cache-control'), 'no-cache');

    // The next deployment: a changed page, and the service worker built for it.
    const index = join(deployment, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="deployment" content="next" /></head>',
      ),
    );
    await writeServiceWorker(deployment);
    compressBuild(deployment);
    const deployed = (visit: Page) =>
      visit.evaluate(
        () => document.querySelector('meta[name="deployment"]')?.getAttribute('content') ?? 'first',
      );

    // The open page reloads on the deployment it runs, while the new one installs and waits.
    await page.reload();
    assert.equal(await deployed(page), 'first');
    await newDeploymentWaiting(page);
    assert.equal(await deployed(page), 'first');

    // Once it is closed, the next visit runs on the new deployment, whose files replaced the old.
    await page.close();
    const later = await context.newPage();
    await later.goto(app.url);
    assert.equal(await deployed(later), 'next');
    await later.getByTestId('login-google').waitFor({ timeout: 30_000 });
    assert.equal((await cachedPaths(later)).filter((path) => path === '/index.html').length, 1);
    await context.close();
  },
);
