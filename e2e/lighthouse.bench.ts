// Lighthouse's mobile preset (simulated throttling) in Debian's Chromium, against the real server on
// a fresh data folder: the start address for a newcomer, and a signed-in player's home, cold (an
// empty HTTP cache and no service worker, the session kept in the page's storage). Each figure is
// the median of three runs, beside the same figures of an earlier build served by a second
// server in the same run, the two taking turns. Lighthouse is not one of the app's packages: it
// lives in tools/lighthouse, installed there from its lock on first use. Run with `npm run bench`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { mediana, tabela } from '../app/bench/medida.ts';
import { buildWeb, chromiumPath } from './browser.ts';
import { passIntroduction, player, signUp } from './drive.ts';
import { buildServers, webBuildOf } from './web_build_of.ts';

const VEZES = 3;
const root = join(__dirname, '..');
const dist = join(root, 'app', 'dist');
const ferramenta = join(root, 'tools', 'lighthouse');

/** The build measured beside the current one: the last commit before the page's audit work. */
const ANTES = 'a9160fa';

/** What this bench reads of Lighthouse's result. */
interface Resultado {
  finalDisplayedUrl: string;
  runWarnings: string[];
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: Resultado } | undefined>;
interface ChromeLauncher {
  launch(options: { chromePath?: string; chromeFlags: string[] }): Promise<{
    port: number;
    kill(): void;
  }>;
}

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
}

/** Lighthouse and its launcher from tools/lighthouse, installed from its lock unless there already. */
async function carregaLighthouse(): Promise<{ lighthouse: Lighthouse; launcher: ChromeLauncher }> {
  const modulos = join(ferramenta, 'node_modules');
  const versao = (arquivo: string, ler: (pacote: PackageJson) => string | undefined) =>
    existsSync(arquivo) ? ler(JSON.parse(readFileSync(arquivo, 'utf8')) as PackageJson) : undefined;
  const pedida = versao(join(ferramenta, 'package.json'), (p) => p.dependencies?.lighthouse);
  const instalada = versao(join(modulos, 'lighthouse', 'package.json'), (p) => p.version);
  if (instalada !== pedida) {
    console.log('Installing Lighthouse (npm ci --prefix tools/lighthouse)...');
    const result = spawnSync('npm', ['ci', '--prefix', ferramenta], { stdio: 'inherit' });
    if (result.status !== 0) throw new Error('Lighthouse could not be installed');
  }
  const entrada = (caminho: string) => pathToFileURL(join(modulos, caminho)).href;
  const lighthouse = (
    (await import(entrada('lighthouse/core/index.js'))) as { default: Lighthouse }
  ).default;
  const launcher = (await import(entrada('chrome-launcher/dist/index.js'))) as ChromeLauncher;
  return { lighthouse, launcher };
}

const categorias = ['performance', 'accessibility', 'best-practices', 'seo'];

/** The figures of one run, in the table's order, and the path the page ended on. */
interface Medida {
  valores: number[];
  endereco: string;
}

function medida(lhr: Resultado): Medida {
  const pontos = (categoria: string) => Math.round((lhr.categories[categoria].score ?? 0) * 100);
  const valor = (auditoria: string) => lhr.audits[auditoria].numericValue ?? NaN;
  return {
    valores: [
      pontos('performance'),
      valor('largest-contentful-paint'),
      valor('total-blocking-time'),
      valor('cumulative-layout-shift'),
      valor('first-contentful-paint'),
      pontos('accessibility'),
      pontos('best-practices'),
      pontos('seo'),
    ],
    endereco: new URL(lhr.finalDisplayedUrl).pathname,
  };
}

const linhas: [string, (valor: number) => string][] = [
  ['performance', String],
  ['LCP', (ms) => `${(ms / 1000).toFixed(2)} s`],
  ['TBT', (ms) => `${ms.toFixed(0)} ms`],
  ['CLS', (cls) => cls.toFixed(4)],
  ['FCP', (ms) => `${(ms / 1000).toFixed(2)} s`],
  ['accessibility', String],
  ['best practices', String],
  ['SEO', String],
];

/** A build served by a server of its own, its runs, and the element of each kind's largest paint. */
interface Montagem {
  nome: string;
  url: string;
  novos: Medida[];
  jogadores: Medida[];
  lcp: { novo: string; jogador: string };
}

/**
 * Lighthouse 12.2.3 cannot name the largest paint's element in this Chromium's traces (its
 * TraceElements gatherer fails), so a load of the same kind tells it: the element's nearest test
 * id and its text, as the page reports its last largest-contentful-paint entry.
 */
async function elementoDoLcp(page: Page, url: string): Promise<string> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((lista) => {
          // The DOM typings here lack LargestContentfulPaint.
          const ultimo = lista.getEntries().at(-1) as
            (PerformanceEntry & { element?: Element }) | undefined;
          const elemento = ultimo?.element;
          const marca = elemento?.closest('[data-testid]')?.getAttribute('data-testid');
          const texto = elemento?.textContent?.trim().slice(0, 40);
          resolve(elemento ? `<${elemento.tagName.toLowerCase()}> in ${marca}: "${texto}"` : '?');
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

async function main(): Promise<void> {
  if (!chromiumPath) {
    console.log('Chromium is not installed (apt-get install chromium): no Lighthouse figures.');
    return;
  }
  const { lighthouse, launcher } = await carregaLighthouse();
  buildWeb();
  const antes = webBuildOf(ANTES, { serviceWorker: true });
  const servidores = buildServers();
  const chrome = await launcher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  const cdp = `http://127.0.0.1:${chrome.port}`;
  // Playwright drives the same Chromium between the runs, connected only meanwhile, so that
  // nothing but Lighthouse drives it while it measures.
  const noNavegador = async (passo: (page: Page) => Promise<void>) => {
    const navegador = await chromium.connectOverCDP(cdp);
    try {
      const page = await navegador.contexts()[0].newPage();
      await passo(page);
      await page.close();
    } finally {
      await navegador.close();
    }
  };
  /** Clears the HTTP cache and the origin's data of the kinds given (Chromium's names). */
  const limpa = (url: string, tipos: string) =>
    noNavegador(async (page) => {
      const sessao = await page.context().newCDPSession(page);
      await sessao.send('Network.clearBrowserCache');
      await sessao.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: tipos,
      });
      await sessao.detach();
    });
  const roda = async (url: string, disableStorageReset: boolean): Promise<Medida> => {
    const resultado = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: categorias,
      disableStorageReset,
    });
    if (!resultado) throw new Error(`Lighthouse gave no result for ${url}`);
    if (resultado.lhr.runWarnings.length > 0) console.log(resultado.lhr.runWarnings.join('\n'));
    return medida(resultado.lhr);
  };
  try {
    const montagens: Montagem[] = [];
    for (const [nome, webRoot] of [
      ['now', dist],
      [ANTES, antes],
    ]) {
      const server = await servidores.serve(webRoot);
      montagens.push({
        nome,
        url: `${server.url}/`,
        novos: [],
        jogadores: [],
        lcp: { novo: '?', jogador: '?' },
      });
    }
    // A newcomer: the origin cleared of everything before each run (Lighthouse's own reset leaves
    // the local storage and IndexedDB, where the app keeps that the introduction was seen).
    for (let vez = 0; vez < VEZES; vez += 1) {
      for (const montagem of vez % 2 === 0 ? montagens : [...montagens].reverse()) {
        await limpa(montagem.url, 'all');
        montagem.novos.push(await roda(montagem.url, false));
      }
    }
    for (const montagem of montagens) {
      await limpa(montagem.url, 'all');
      await noNavegador(async (page) => {
        montagem.lcp.novo = await elementoDoLcp(page, montagem.url);
      });
    }
    // A player signed up on a clear origin; before each run the HTTP cache, the service worker
    // and its caches are cleared, the session in storage kept.
    for (const montagem of montagens) {
      await limpa(montagem.url, 'all');
      await noNavegador(async (page) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.goto(montagem.url);
        await passIntroduction(page);
        await signUp(page, player('Bia Borges'));
      });
    }
    for (let vez = 0; vez < VEZES; vez += 1) {
      for (const montagem of vez % 2 === 0 ? montagens : [...montagens].reverse()) {
        await limpa(montagem.url, 'service_workers,cache_storage');
        montagem.jogadores.push(await roda(montagem.url, true));
      }
    }
    for (const montagem of montagens) {
      await limpa(montagem.url, 'service_workers,cache_storage');
      await noNavegador(async (page) => {
        montagem.lcp.jogador = await elementoDoLcp(page, montagem.url);
      });
    }

    console.log(
      `Lighthouse 12.2.3, mobile preset, simulated throttling; median of ${VEZES} runs each`,
    );
    const mediaDe = (medidas: Medida[], i: number) => mediana(medidas.map((m) => m.valores[i]));
    tabela(
      [
        'Lighthouse',
        ...montagens.map((m) => `start (${m.nome})`),
        ...montagens.map((m) => `home (${m.nome})`),
      ],
      linhas.map(([linha, formato], i) => [
        linha,
        ...montagens.map((m) => formato(mediaDe(m.novos, i))),
        ...montagens.map((m) => formato(mediaDe(m.jogadores, i))),
      ]),
    );
    for (const { nome, novos, jogadores, lcp } of montagens) {
      console.log(`${nome}: the newcomer's runs ended at ${novos.map((m) => m.endereco)}, its`);
      console.log(`  largest paint ${lcp.novo};`);
      console.log(`  the player's runs at ${jogadores.map((m) => m.endereco)}, its`);
      console.log(`  largest paint ${lcp.jogador}`);
    }
  } finally {
    chrome.kill();
    await servidores.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
