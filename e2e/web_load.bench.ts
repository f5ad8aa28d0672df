// The web app's cold loads in Debian's Chromium, against the real server on a fresh data folder:
// the compressed JavaScript and the requests of a newcomer's first load (the introduction and all
// it fetches), the time to the start-up's first frame, and the time to a signed-in player's home
// screen. Each figure is the median of several loads, each in a fresh browser context (an empty
// cache), beside the same figures of an earlier build measured in the same run, served by a
// second server, its loads taking turns with the current build's so that the machine's load
// weighs on both alike. Run with `npm run bench` (it builds the web app when the build is missing
// or stale, and the earlier build the first time).
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { buildWeb, chromiumPath, launchChromium } from './browser.ts';
import { buildServers, webBuildOf } from './web_build_of.ts';
import { mediana, tabela } from '../app/bench/medida.ts';

const CARGAS = 7;
const TELEFONE = { width: 390, height: 844 };
const dist = join(__dirname, '..', 'app', 'dist');

/**
 * The build measured beside the current one: the last commit before the screens were split into
 * chunks, whose first load was one 404 kB brotli bundle with the drawer's gesture and animation
 * libraries and the icon fonts.
 */
const ANTES = '5365f47';

type Sessao = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A file the page fetched: its address and its body's bytes as sent. */
interface Arquivo {
  url: string;
  bytes: number;
}

/** What one cold load records in the page, by the test ids that mark each screen. */
interface Carga {
  /** Milliseconds from the navigation's start to the start-up's first frame. */
  quadro: number;
  /** ... to the introduction's first page (a newcomer) or to the home screen (a player). */
  intro?: number;
  home?: number;
  /** The files of the load, the page included. */
  arquivos: Arquivo[];
}

/**
 * Marks each screen's first frame as the DOM gets it, without polling from outside. A text, not a
 * function: tsx would wrap a function's inner names in a helper the page does not have.
 */
const marcaTelas = `(() => {
  const marcas = {};
  window.__marcas = marcas;
  const arquivos = () =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize }));
  const telas = [['quadro', 'carregando'], ['intro', 'intro-passo-1'], ['home', 'home-jogar']];
  new MutationObserver(() => {
    const agora = performance.now();
    for (const [chave, testId] of telas) {
      if (marcas[chave] !== undefined) continue;
      if (document.querySelector('[data-testid="' + testId + '"]') === null) continue;
      marcas[chave] = agora;
    }
  }).observe(document, { childList: true, subtree: true });
  window.__arquivos = arquivos;
})();`;

/** One cold load in a fresh context, until `ate` is on screen. */
async function cargaFria(
  browser: Browser,
  url: string,
  ate: 'intro' | 'home',
  estado?: Sessao,
): Promise<Carga> {
  const context = await browser.newContext({ viewport: TELEFONE, storageState: estado });
  const page = await context.newPage();
  await page.addInitScript({ content: marcaTelas });
  await page.goto(url);
  // A function, not a text: the page's policy refuses the eval that a text's polling takes.
  await page.waitForFunction(
    (chave) =>
      (window as unknown as { __marcas: Record<string, number> }).__marcas[chave] !== undefined,
    ate,
    { timeout: 60_000 },
  );
  // What the screen fetches once drawn (its pictures and fonts) belongs to the load: the files are
  // taken when no new one has come for a second.
  let arquivos: Arquivo[] = [];
  let quieto = Date.now();
  for (const limite = Date.now() + 30_000; Date.now() < limite;) {
    const agora = (await page.evaluate('window.__arquivos()')) as Arquivo[];
    if (agora.length !== arquivos.length) quieto = Date.now();
    else if (Date.now() - quieto > 1000) break;
    arquivos = agora;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const marcas = (await page.evaluate('window.__marcas')) as Omit<Carga, 'arquivos'>;
  await context.close();
  return { ...marcas, arquivos };
}

/** The gzip form's size of a built file, as a browser without brotli takes it. */
function gzipBytes(webRoot: string, url: string): number {
  const file = join(webRoot, decodeURIComponent(new URL(url).pathname));
  for (const path of [`${file}.gz`, file]) {
    try {
      return statSync(path).size;
    } catch {
      // no such form: the next one is sent
    }
  }
  throw new Error(`${url} is not in the build`);
}

const ehScript = (url: string) => new URL(url).pathname.endsWith('.js');

/** One sign-in through the app's own local sheet; its stored session serves every later load. */
async function sessaoDeJogador(browser: Browser, url: string): Promise<Sessao> {
  const context = await browser.newContext({ viewport: TELEFONE });
  const page = await context.newPage();
  await page.goto(url);
  for (const passo of [1, 2, 3])
    await page.getByTestId(`intro-passo-${passo}`).click({ timeout: 60_000 });
  await page.getByTestId('intro-entrar').click();
  await page.getByTestId('login-google').click({ timeout: 60_000 });
  await page.getByTestId('local-auth-new').click({ timeout: 60_000 });
  await page.getByTestId('local-auth-name').fill('Bia Borges');
  await page.getByTestId('local-auth-email').fill('bia@exemplo.com');
  await page.getByTestId('local-auth-password').fill('segredo123');
  await page.getByTestId('local-auth-submit').click();
  await page.getByTestId('home-jogar').waitFor({ timeout: 60_000 });
  const sessao = await context.storageState();
  await context.close();
  return sessao;
}

/** A build served by a server of its own, on a data folder of its own, and its loads. */
interface Montagem {
  /** Its column's title. */
  nome: string;
  webRoot: string;
  url: string;
  sessao: Sessao;
  novos: Carga[];
  jogadores: Carga[];
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (valor: number) => `${valor.toFixed(0)} ms`;

/** The table's figures of one build, in its rows' order. */
function figuras({ webRoot, novos, jogadores }: Montagem): string[] {
  const scripts = (carga: Carga) => carga.arquivos.filter((arquivo) => ehScript(arquivo.url));
  const soma = (valores: number[]) => valores.reduce((total, valor) => total + valor, 0);
  const jsBrotli = (carga: Carga) => soma(scripts(carga).map((a) => a.bytes));
  const jsGzip = (carga: Carga) => soma(scripts(carga).map((a) => gzipBytes(webRoot, a.url)));
  return [
    kb(mediana(novos.map(jsBrotli))),
    kb(mediana(novos.map(jsGzip))),
    String(mediana(novos.map((m) => m.arquivos.length))),
    ms(mediana([...novos, ...jogadores].map((m) => m.quadro))),
    ms(mediana(jogadores.map((m) => m.home!))),
    kb(mediana(jogadores.map(jsBrotli))),
  ];
}

async function main(): Promise<void> {
  if (!chromiumPath) {
    console.log('Chromium is not installed (apt-get install chromium): no web load figures.');
    return;
  }
  buildWeb();
  const antes = webBuildOf(ANTES);
  const servidores = buildServers();
  const browser = await launchChromium();
  try {
    const montagens: Montagem[] = [];
    for (const [nome, webRoot] of [
      ['now', dist],
      [ANTES, antes],
    ]) {
      const server = await servidores.serve(webRoot);
      const sessao = await sessaoDeJogador(browser, server.url);
      montagens.push({ nome, webRoot, url: server.url, sessao, novos: [], jogadores: [] });
    }
    // Each round swaps which build loads first.
    for (let carga = 0; carga < CARGAS; carga += 1) {
      const vez = carga % 2 === 0 ? montagens : [...montagens].reverse();
      for (const montagem of vez)
        montagem.novos.push(await cargaFria(browser, montagem.url, 'intro'));
      for (const montagem of vez)
        montagem.jogadores.push(await cargaFria(browser, montagem.url, 'home', montagem.sessao));
    }

    const colunas = montagens.map(figuras);
    const linhas = [
      'first load JS, brotli (as sent)',
      'first load JS, gzip',
      'first load requests',
      "start-up's first frame",
      "signed-in player's home screen",
      'JS up to the home screen, brotli',
    ];
    console.log(`Median of ${CARGAS} cold loads each, phone-sized, Chromium on loopback`);
    tabela(
      ['web load', ...montagens.map((montagem) => montagem.nome)],
      linhas.map((linha, i) => [linha, ...colunas.map((coluna) => coluna[i])]),
    );
    for (const { nome, novos } of montagens) {
      console.log(`A newcomer's first load, as sent (${nome}):`);
      for (const { url, bytes } of novos[0].arquivos) {
        console.log(`  ${new URL(url).pathname}  ${kb(bytes)}`);
      }
    }
  } finally {
    await browser.close();
    await servidores.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
