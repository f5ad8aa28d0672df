// The page's first frame is in its HTML: drawn before any script runs (the one of this start, picked
// from the kept preferences by the head's script), in the page's own style sheet and preloaded
// font, and given over to the app without a visible change. And the page's head for the search
// engines: its description, robots.txt, and the scripts' source maps.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { servedApp } from './browser.ts';
import { newPlayer, openPage, player } from './drive.ts';

const app = servedApp();
const { skip } = app;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

/** The page's own scripts from the app's bundles on, left unanswered: only the HTML's frame draws. */
async function withoutTheApp(context: BrowserContext): Promise<void> {
  await context.route(/\/_expo\/static\/js\/web\/(?!first-frame-)/, (route) => route.abort());
}

test(
  'with JavaScript off the page draws the introduction, with no inline script or style',
  { skip },
  async () => {
    const context = await app.browser.newContext({ ...phone, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(app.url);
    const title = page.getByRole('heading', { name: 'Motorama' });
    await title.waitFor({ state: 'visible' });
    for (const text of ['Bem-Vindo ao', 'Selecione o Idioma', 'Passo 1/3 >>']) {
      assert.ok(await page.getByText(text).first().isVisible(), text);
    }
    // Its title lies inside the window, as large as the app draws it.
    const box = (await title.boundingBox())!;
    assert.ok(box.y > 0 && box.y + box.height < 844 && box.height >= 50, JSON.stringify(box));
    assert.deepEqual(
      await page.evaluate(() => ({
        inline: document.querySelectorAll('script:not([src]), style, [style]').length,
        testIds: document.querySelectorAll('[data-testid]').length,
        margin: getComputedStyle(document.body).margin,
        enabledButtons: document.querySelectorAll('button:not([disabled])').length,
      })),
      { inline: 0, testIds: 0, margin: '0px', enabledButtons: 0 },
    );
    await context.close();
  },
);

/** A sign-in token as the local server makes them, with these claims (its signature is not read here). */
function token(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.assinatura`;
}

test('before the app runs the head script picks the frame of this start', { skip }, async () => {
  const inAnHour = Math.floor(Date.now() / 1000) + 3600;
  const signedIn = (claims: object) => ({ seen: 'true', localAuthToken: token(claims) });
  const cases = [
    { kept: {}, shown: 'Bem-Vindo ao', lang: 'pt-BR' },
    { kept: { idioma: '1' }, shown: 'Welcome to', lang: 'en' },
    { kept: { seen: 'true' }, shown: 'Carregando', lang: 'pt-BR' },
    { kept: { seen: 'true', idioma: '1' }, shown: 'Loading', lang: 'en' },
    // A signed-in player finds home, with the name the token gives; markup in it stays text.
    { kept: signedIn({ name: ' Bia Borges ', exp: inAnHour }), home: 'Bia Borges', lang: 'pt-BR' },
    { kept: signedIn({ name: 'Zé <b>Ávila</b>', exp: inAnHour }), home: 'Zé <b>Ávila</b>' },
    { kept: { ...signedIn({ exp: inAnHour }), idioma: '1' }, home: 'Player', lang: 'en' },
    // An expired or unreadable token is nobody's: the start-up's loading.
    { kept: signedIn({ name: 'Bia', exp: inAnHour - 7200 }), shown: 'Carregando' },
    { kept: { seen: 'true', localAuthToken: 'x.%%%.y' }, shown: 'Carregando' },
    // A token kept without the introduction seen is not a player's start.
    { kept: { localAuthToken: token({ name: 'Bia', exp: inAnHour }) }, shown: 'Bem-Vindo ao' },
  ];
  for (const { kept, shown, home, lang = 'pt-BR' } of cases) {
    const context = await app.browser.newContext(phone);
    await withoutTheApp(context);
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, kept);
    const page = await context.newPage();
    await page.goto(app.url);
    const intro = !('seen' in kept);
    const visible =
      home !== undefined
        ? page.getByText(home, { exact: true }).filter({ visible: true })
        : intro
          ? page.getByText(shown, { exact: true })
          : page.getByRole('progressbar', { name: shown });
    await visible.waitFor({ state: 'visible' });
    const label = JSON.stringify(kept);
    assert.equal(await page.getByRole('heading', { name: 'Motorama' }).isVisible(), intro, label);
    assert.equal(await page.getByRole('progressbar').isVisible(), !intro && !home, label);
    assert.equal(await page.evaluate(() => document.documentElement.lang), lang, label);
    await context.close();
  }
});

/**
 * What the window shows at each frame the page paints: the static frame shown (which covers the
 * window), else the app's loading, introduction or other screen; and the titles' places.
 */
async function recordTopOfWindow(page: Page): Promise<void> {
  // A script's text: the test runner's compiler would name the functions of a page function.
  await page.addInitScript(`{
    const seen = [];
    const titles = [];
    Object.assign(window, { topOfWindow: seen, titles });
    const shown = (selector) =>
      Array.from(document.querySelectorAll(selector)).find((element) => element.checkVisibility());
    const look = () => {
      const frame = shown('#primeiro-quadro > div');
      const where = frame
        ? 'static ' + frame.className
        : shown('#root [role="progressbar"]')
          ? 'app loading'
          : shown('[data-testid="intro-paginas"]')
            ? 'app introduction'
            : shown('#root [data-testid]:not([data-testid="coluna"])')
              ? 'app'
              : 'page';
      if (seen.at(-1) !== where) {
        seen.push(where);
        const title = frame ? frame.querySelector('h1') : shown('#root h1');
        titles.push(JSON.stringify(title?.getBoundingClientRect() ?? null));
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`);
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { topOfWindow, titles } = window as unknown as {
      topOfWindow: string[];
      titles: string[];
    };
    return { topOfWindow, titles };
  });

test(
  'a newcomer sees the static introduction give way to the live one, never the loading',
  { skip },
  async () => {
    const context = await app.browser.newContext(phone);
    const { page, errors } = await openPage(context);
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
    });
    await recordTopOfWindow(page);
    await page.goto(app.url);
    await page.getByTestId('intro-passo-1').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await page.locator('#primeiro-quadro').count(), 0);
    const { topOfWindow: seen, titles } = await recorded(page);
    assert.deepEqual(
      seen.filter((where) => where !== 'page'),
      ['static pq-intro pq-pt', 'app introduction'],
      seen.join(' → '),
    );
    // The title stays where it was drawn.
    const [staticTitle, liveTitle] = titles.slice(-2);
    assert.ok(staticTitle !== 'null');
    assert.equal(liveTitle, staticTitle);

    // The font the page preloads is the one its style sheet and the app draw in, fetched once.
    const preloaded = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLLinkElement>(
          'link[rel="preload"][as="font"][type="font/woff2"][crossorigin]',
        ),
        (link) => new URL(link.href).pathname,
      ),
    );
    await page.evaluate(() => document.fonts.ready);
    assert.equal(preloaded.length, 1);
    assert.deepEqual(fonts, preloaded);
    assert.ok(await page.evaluate(() => document.fonts.check('bold 16px Montserrat_700Bold')));
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  "a returning player's reload shows home's frame, then the live home in its place",
  { skip },
  async () => {
    const { context, page, errors } = await newPlayer(app, player('Rita Frame'));
    await recordTopOfWindow(page);
    await page.reload();
    await page.getByTestId('home-jogar').filter({ visible: true }).waitFor({ timeout: 30_000 });
    const { topOfWindow: seen } = await recorded(page);
    // Neither the start-up's loading nor home's own comes between the two.
    assert.deepEqual(
      seen.filter((where) => where !== 'page'),
      ['static pq-home pq-pt', 'app'],
      seen.join(' → '),
    );
    assert.equal(await page.locator('#primeiro-quadro').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  "home's frame lays its name and buttons where the app draws them, at any width",
  { skip },
  async () => {
    const { context, page } = await newPlayer(app, player('Lara Largura'));
    const kept = await page.evaluate(() => JSON.stringify(localStorage));
    await context.close();
    const boxes = async (width: number, frameOnly: boolean) => {
      const phoneOfWidth = await app.browser.newContext({
        ...phone,
        viewport: { width, height: 844 },
      });
      if (frameOnly) await withoutTheApp(phoneOfWidth);
      await phoneOfWidth.addInitScript((values) => {
        for (const [key, value] of Object.entries(JSON.parse(values) as Record<string, string>)) {
          localStorage.setItem(key, value);
        }
      }, kept);
      const shown = await phoneOfWidth.newPage();
      await shown.goto(app.url);
      const scope = shown.locator(frameOnly ? '#primeiro-quadro' : '#root');
      const places = [];
      await shown.getByText('Lara Largura', { exact: true }).filter({ visible: true }).waitFor();
      for (const element of [
        // The name's line: the frame's holds the element the name is put in.
        frameOnly ? scope.locator('motorama-nome').locator('..') : scope.getByTestId('home-nome'),
        scope.getByRole('button', { name: 'JOGAR' }),
        scope.getByRole('button', { name: 'Avalie-nos' }),
      ]) {
        const shownOne = element.filter({ visible: true });
        await shownOne.waitFor({ timeout: 30_000 });
        const box = (await shownOne.boundingBox())!;
        places.push([box.x, box.y, box.width, box.height].map(Math.round));
      }
      await phoneOfWidth.close();
      return places;
    };
    for (const width of [360, 412]) {
      assert.deepEqual(await boxes(width, true), await boxes(width, false), `at ${width} wide`);
    }
  },
);

test('a start-up that stops on its loading takes the frame away', { skip }, async () => {
  const { context, page, errors } = await newPlayer(app, player('Paula Parada'));
  // Without a network for the records and nothing kept of them, the start-up cannot go on.
  await page.evaluate(() => localStorage.removeItem('database.keptRecords'));
  await context.route(/\/db\//, (route) => route.abort());
  await page.reload();
  await page
    .locator('#root')
    .getByRole('progressbar')
    .waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('#primeiro-quadro').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test(
  'the page has its description, robots.txt and its scripts’ source maps',
  { skip },
  async () => {
    const page = await (await fetch(app.url)).text();
    assert.match(page, /<meta\s+name="description"\s+content="[^"]{50,}"/);
    const robots = await fetch(`${app.url}/robots.txt`);
    assert.equal(robots.status, 200);
    assert.match(await robots.text(), /^User-agent: \*\nAllow: \/$/m);

    // The app's scripts, which the page requests once its first frame is painted.
    const context = await app.browser.newContext(phone);
    const { page: browser } = await openPage(context);
    await browser.goto(app.url);
    await browser.getByTestId('intro-passo-1').waitFor({ state: 'visible', timeout: 30_000 });
    const scripts = await browser.evaluate(() =>
      Array.from(
        document.querySelectorAll('script[src]'),
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ),
    );
    await context.close();
    const bundles = scripts.filter((src) => /\/(index|__common)-\w+\.js$/.test(src));
    assert.equal(bundles.length, 2, scripts.join());
    for (const src of bundles) {
      const script = await (await fetch(`${app.url}${src}`)).text();
      const [, map] = script.match(/\/\/# sourceMappingURL=(\S+)\s*(\/\/.*\s*)?$/) ?? [];
      assert.ok(map, `${src} names no source map`);
      const answer = await fetch(new URL(map, `${app.url}${src}`));
      assert.equal(answer.status, 200, map);
      const { sources } = (await answer.json()) as { sources: string[] };
      assert.ok(sources.length > 0, map);
    }
  },
);
