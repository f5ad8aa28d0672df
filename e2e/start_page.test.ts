// The web build served by the server: the start page subscribes to the four catalogue tables over
// its own WebSocket and routes on; every address opens the start-up first, and the browser's Back
// pops the screen stack.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, WebSocket } from 'playwright-core';

import {
  documentoCarros,
  documentoFrente,
  documentoMarcas,
  documentoNiveis,
  subscriptionId,
} from '@motorama/contract';

import { servedApp } from './browser.ts';
import { createAccount, openPage, player, until, type Account } from './drive.ts';

const app = servedApp();
const { skip } = app;

/**
 * The key order counts: the first test expects the page's start messages in this order, so moving
 * an entry here fails it even when all four tables are subscribed.
 */
const documents = {
  carros: documentoCarros,
  marcas: documentoMarcas,
  frente: documentoFrente,
  niveis: documentoNiveis,
};
type Table = keyof typeof documents;

/** What the page sent and received on its catalogue socket. */
interface CatalogueSocket {
  /**
   * Frames in the order the page sent them, already parsed; the first test relies on the opening
   * message being at index 0.
   */
  url: string;
  sent: Record<string, unknown>[];
  /** Rows of each table in the data messages received, by subscription id. */
  rows: Map<string, number>;
}

/**
 * Call it before the page navigates, because a socket opened earlier is not reported. The promise
 * resolves when the catalogue socket opens, not when data arrives: the object it gives keeps
 * filling as frames pass, so callers must still wait for the rows they need. With no such socket
 * it stays pending.
 */
function watchCatalogueSocket(page: Page): Promise<CatalogueSocket> {
  return new Promise((resolve) => {
    page.on('websocket', (socket: WebSocket) => {
      if (!socket.url().endsWith('/v1/graphql')) return;
      const watched: CatalogueSocket = { url: socket.url(), sent: [], rows: new Map() };
      // A payload can be text or a Buffer; String() turns both into JSON text.
      socket.on('framesent', ({ payload }) => watched.sent.push(JSON.parse(String(payload))));
      socket.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload));
        // Protocol messages such as acknowledgements carry no rows.
        if (message.type !== 'data') return;
        // The first field of the answer is taken as the table's row list, whatever its name, so a
        // document with a second root field would have that one ignored.
        const [rows] = Object.values(message.payload.data as Record<string, unknown[]>);
        // A later message for the same subscription replaces the count, it does not add to it: 4
        // rows and then 5 leave 5.
        watched.rows.set(message.id, rows.length);
      });
      // Resolved in the same turn that attaches the frame handlers, so no frame slips by before
      // they listen.
      resolve(watched);
    });
  });
}

const path = (page: Page) => new URL(page.url()).pathname;

test(
  'the page subscribes to the four tables on its own socket and opens the introduction',
  { skip },
  async () => {
    const context = await app.browser.newContext();
    const { page, errors } = await openPage(context);
    // Kept as a promise here and awaited only after the navigation; awaiting it at once would
    // hang, since nothing has opened a socket yet.
    const socket = watchCatalogueSocket(page);
    await page.goto(app.url);
    const watched = await socket;
    await page.getByTestId('intro-passo-1').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(path(page), '/intro');

    const tables = Object.keys(documents) as Table[];
    // The introduction can be visible before every table has answered, so the list of tables still
    // missing is read again until it is empty.
    await until(
      () => tables.filter((table) => !watched.rows.has(subscriptionId(documents[table]))),
      (missing) => missing.length === 0,
      'a data message of each table',
    );
    assert.equal(watched.url, `${app.url.replace(/^http/, 'ws')}/v1/graphql`);
    assert.deepEqual(watched.sent[0], {
      payload: { headers: { 'content-type': 'application/json' } },
      type: 'connection_init',
    });
    // The whole list is compared, so a table subscribed twice, or a fifth subscription, fails as
    // surely as a missing one.
    assert.deepEqual(
      watched.sent.filter((message) => message.type === 'start'),
      tables.map((table) => ({
        id: subscriptionId(documents[table]),
        payload: { query: documents[table], variables: {} },
        type: 'start',
      })),
    );
    const rows = Object.fromEntries(
      tables.map((table) => [table, watched.rows.get(subscriptionId(documents[table]))]),
    );
    // Lower bounds, not exact counts: the catalogue may gain rows without breaking the test. The
    // wait above ensures that each count is defined.
    assert.ok(rows.carros! >= 4 && rows.marcas! >= 8 && rows.frente! >= 120 && rows.niveis! >= 10);
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'any address on a first visit goes through the start-up to the introduction',
  { skip },
  async () => {
    const context = await app.browser.newContext();
    const { page, errors } = await openPage(context);
    // The quiz's address, asked for with empty storage: a new context has neither "seen" nor a
    // sign-in.
    await page.goto(`${app.url}/jogar`);
    await page.getByTestId('intro-passo-1').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(path(page), '/intro');
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test(
  'the page is "Motorama" in the chosen language, with its icon and its scripts compressed',
  { skip },
  async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await openPage(context);
    // Filled from before the navigation, so that the first scripts are not missed. Keyed by path,
    // the form in which the main bundle is looked up below; a script sent without the header is
    // stored as undefined.
    const encodings = new Map<string, string | undefined>();
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
      }
    });
    await page.goto(app.url);
    await page.getByTestId('intro-passo-1').waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(await page.title(), 'Motorama');
    const lang = () => page.evaluate(() => document.documentElement.lang);
    assert.equal(await lang(), 'pt-BR');
    await page.getByTestId('idioma-seletor').click();
    await page.getByTestId('idioma-1').click();
    // Read once, without polling: the attribute must already have changed when the click's
    // handling is done.
    assert.equal(await lang(), 'en');
    await page.getByTestId('idioma-seletor').click();
    await page.getByTestId('idioma-0').click();
    assert.equal(await lang(), 'pt-BR');
    assert.equal(await page.title(), 'Motorama');

    // Chromium takes brotli; the main bundle is the page's own script named index-<hash>.js.
    const scripts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('script[src]'), (s) => (s as HTMLScriptElement).src),
    );
    const main = scripts
      .map((src) => new URL(src).pathname)
      .find((p) => /\/index-\w+\.js$/.test(p));
    assert.ok(main, `no main bundle among ${scripts.join(', ')}`);
    assert.equal(encodings.get(main), 'br', main);

    // The first load's scripts, as sent, up to the introduction: within 250 KB, and no icon font;
    // its one font, the titles' Montserrat, is the Latin WOFF2 cut of it rather than the TTF.
    await page.waitForFunction(
      () => {
        // A font face set has forEach but no some(), hence the flag. Without this wait the font
        // might not yet be among the resource entries read next.
        let loaded = false;
        document.fonts.forEach((face) => {
          loaded ||= face.family === 'Montserrat_700Bold' && face.status === 'loaded';
        });
        return loaded;
      },
      null,
      { timeout: 30_000 },
    );
    // encodedBodySize is the body as transferred, before decompression and without headers. The
    // entries are reduced to plain objects because the result is serialised on its way out of the
    // page.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .map(({ name, encodedBodySize }) => ({ path: new URL(name).pathname, encodedBodySize })),
    );
    const scriptBytes = fetched
      .filter(({ path }) => path.endsWith('.js'))
      .reduce((total, { encodedBodySize }) => total + encodedBodySize, 0);
    // The lower bound matters too: if no script were listed the total would be 0, and the upper
    // limit alone would pass.
    assert.ok(scriptBytes > 0 && scriptBytes <= 250_000, `${scriptBytes} bytes of scripts`);
    const iconFonts = fetched.filter(({ path }) => /FontAwesome|vector-icons/.test(path));
    assert.deepEqual(iconFonts, []);
    const fonts = fetched.filter(({ path }) => /\.(ttf|otf|woff2?)$/.test(path));
    assert.equal(fonts.length, 1, fonts.map(({ path }) => path).join(', '));
    assert.match(fonts[0]!.path, /\/montserrat-700-latin\.\w+\.woff2$/);
    assert.ok(fonts[0]!.encodedBodySize <= 30_000, `${fonts[0]!.encodedBodySize} bytes of font`);

    const icon = await page.request.get(`${app.url}/favicon.ico`);
    assert.equal(icon.status(), 200);
    assert.equal(icon.headers()['content-type'], 'image/x-icon');
    // The opening of an ICO file: two reserved zero bytes, then type 1 (icon) as a little-endian
    // 16-bit number.
    assert.deepEqual([...(await icon.body()).subarray(0, 4)], [0, 0, 1, 0]);
    const linked = await page.evaluate(() =>
      Array.from(document.querySelectorAll('link[rel="icon"]'), (l) => (l as HTMLLinkElement).href),
    );
    // The href property is the resolved, absolute address, even when the attribute is relative, so
    // it is compared with the full URL.
    assert.ok(linked.includes(`${app.url}/favicon.ico`), linked.join(', '));

    // Installable: the linked manifest names the app, and each of its icons is a PNG of its size.
    const manifestUrl = await page.evaluate(
      () => (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
    );
    assert.ok(manifestUrl, 'no manifest linked');
    const manifest = await page.request.get(manifestUrl);
    assert.match(manifest.headers()['content-type'], /^application\/manifest\+json/);
    const { name, start_url, display, icons } = (await manifest.json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.deepEqual([name, start_url, display], ['Motorama', '/', 'standalone']);
    // Sorted, so the order of the icons in the manifest is free, but an extra size or purpose
    // fails.
    assert.deepEqual(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort(), [
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const base: string = manifestUrl;
    for (const { src, sizes } of icons) {
      // Icon addresses are relative to the manifest, not to the page, so its URL is the base.
      const picture = await page.request.get(new URL(src, base).href);
      assert.equal(picture.status(), 200, src);
      const png = await picture.body();
      // The PNG header's width and height, at bytes 16 to 23.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, sizes, src);
    }
    assert.deepEqual(errors, []);
    await context.close();
  },
);

/** A new browser context with "seen" stored and a new account's sign-in kept, as a device has. */
async function signedInContext(account: Account): Promise<BrowserContext> {
  const { token } = await createAccount(app, account);
  const context = await app.browser.newContext();
  // The script runs before the page's own at every document load, reloads included, so the
  // start-up finds the sign-in stored. It also puts the token back on a full load after the app
  // has removed it.
  await context.addInitScript(
    ([kept]) => {
      // Also run on the blank page before the app's first one, which has no storage.
      if (location.origin === 'null') return;
      localStorage.setItem('seen', 'true');
      localStorage.setItem('localAuthToken', kept);
    },
    [token],
  );
  return context;
}

test(
  'a signed-in player reloads anywhere and lands home; Back pops the screen stack',
  { skip },
  async () => {
    const context = await signedInContext(player('Bia Borges'));
    const { page, errors } = await openPage(context);
    await page.goto(`${app.url}/ranking`);
    // The address asked for is not restored: the start-up leads a signed-in player home.
    await page.waitForURL('**/home', { timeout: 30_000 });

    await page.getByTestId('home-ranking').click({ timeout: 30_000 });
    await page.waitForURL('**/ranking');
    await page.getByTestId('ranking-titulo').waitFor({ state: 'visible' });
    await page.goBack();
    await page.waitForURL('**/home');
    await page.getByTestId('home-ranking').waitFor({ state: 'visible' });

    // Opened a second time so that the reload happens with the ranking on top of the stack, not on
    // home.
    await page.getByTestId('home-ranking').click();
    await page.waitForURL('**/ranking');
    await page.reload();
    await page.waitForURL('**/home', { timeout: 30_000 });
    await page.getByTestId('home-ranking').waitFor({ state: 'visible', timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  },
);

test('after "Sair" the browser\'s Back does not lead back to the quiz', { skip }, async () => {
  const context = await signedInContext(player('Caio Borges'));
  const { page, errors } = await openPage(context);
  await page.goto(app.url);
  await page.getByTestId('home-jogar').click({ timeout: 30_000 });
  await page.waitForURL('**/jogar');
  // Limited to the visible match: a click refuses a locator that matches several elements, as it
  // would if a covered screen still in the DOM had the same test id.
  await page.locator('[data-testid="menu-button"]:visible').click();
  await page.locator('[data-testid="menu-9"]:visible').click();
  await page.waitForURL('**/login');
  await page.getByTestId('login-google').waitFor({ state: 'visible' });
  await page.goBack();
  // Only the signed-in screens are ruled out, not one address required: Back may stay on the login
  // or leave the app, where about:blank gives the path "blank" and passes.
  assert.ok(!['/jogar', '/home'].includes(path(page)), `Back led to ${page.url()}`);
  assert.deepEqual(errors, []);
  await context.close();
});
