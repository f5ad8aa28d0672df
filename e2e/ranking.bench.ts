// The ranking at 100 000 players on the real local server: the first page the screen reads (its
// bytes on the wire and its time) beside the whole node the ranking used to read, built the way
// the server built it; a player's position; the time from the tap on the home panel's ranking
// button until the first rows are drawn, in Debian's Chromium at phone size; and SQLite's plans
// of the page and the position, which read the index, never the table. Run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { mediana, tabela } from '../app/bench/medida.ts';
import { semeiaJogadores } from '../app/test/registro_semeado.ts';
import { semente } from '../app/test/semente.ts';
import { pageSql } from '../server/src/records/profiles.ts';
import { startServer } from '../server/src/server.ts';
import { buildWeb, chromiumPath, launchChromium } from './browser.ts';
import { passIntroduction, player, signUp } from './drive.ts';

const JOGADORES = 100_000;
const VEZES = 7;
const TELEFONE = { width: 390, height: 844 };
const dist = join(__dirname, '..', 'app', 'dist');
const PRIMEIRA_PAGINA = '/db/userProfile.json?orderBy=%22pontos%22&limitToLast=100';

/** Players as sign-in and the quiz write them; one in fifty has never scored (no `pontos`). */
function geraJogadores() {
  const sorteio = semente(7);
  return Array.from({ length: JOGADORES }, (_, i) => {
    const acertos = sorteio(2000);
    const erros = sorteio(800);
    const registro: Record<string, unknown> = {
      name: `Jogador ${i + 1}`,
      email: `jogador${i + 1}@example.com`,
      fotoPerfil: `https://fotos.example/${i + 1}.jpg`,
      nivel: 1 + sorteio(10),
      acertos,
      erros,
      idioma: String(sorteio(2)),
    };
    if (sorteio(50) !== 0) registro.pontos = acertos * 3 - erros * 2;
    return { uid: `bench-${String(i).padStart(6, '0')}`, registro };
  });
}

/** The median of `vezes` runs of `medida`, each answering milliseconds. */
async function medianaDe(medida: () => Promise<number> | number): Promise<number> {
  const tempos: number[] = [];
  for (let vez = 0; vez < VEZES; vez += 1) tempos.push(await medida());
  return mediana(tempos);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (valor: number) => `${valor.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'motorama-bench-'));
  if (chromiumPath) buildWeb();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: chromiumPath ? dist : undefined,
    log: () => {},
  });
  const browser = chromiumPath ? await launchChromium() : undefined;
  try {
    const jogadores = geraJogadores();
    semeiaJogadores(dataDir, jogadores);
    // The last player of the ranking: the most index entries to count.
    const pontos = (registro: Record<string, unknown>) =>
      typeof registro.pontos === 'number' ? registro.pontos : 0;
    const ultimo = jogadores.reduce((a, b) => (pontos(b.registro) <= pontos(a.registro) ? b : a));
    const conta = player('Bia Borges');
    const criada = await fetch(`${server.url}/auth/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        provider: conta.provider,
        displayName: conta.name,
        email: conta.email,
        password: conta.password,
      }),
    });
    const { token } = (await criada.json()) as { token: string };
    const le = async (path: string) => {
      const inicio = performance.now();
      const resposta = await fetch(`${server.url}${path}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const texto = await resposta.text();
      JSON.parse(texto);
      if (resposta.status !== 200) throw new Error(`${path}: ${texto}`);
      return { tempo: performance.now() - inicio, bytes: Buffer.byteLength(texto) };
    };

    const pagina = await le(PRIMEIRA_PAGINA);
    const tempoPagina = await medianaDe(async () => (await le(PRIMEIRA_PAGINA)).tempo);
    // The whole node as the server built it before it was read a page at a time.
    const db = new Database(join(dataDir, 'players.sqlite'), { readonly: true });
    const noInteiro = db.prepare<[], { node: string }>(
      `SELECT json_group_object(uid, json(members) ORDER BY uid) AS node FROM user_profiles`,
    );
    const bytesNo = Buffer.byteLength(noInteiro.get()!.node);
    const tempoNo = await medianaDe(() => {
      const inicio = performance.now();
      JSON.parse(noInteiro.get()!.node);
      return performance.now() - inicio;
    });
    const posicaoDoUltimo = `/db/userProfile.json?orderBy=%22pontos%22&positionOf=%22${ultimo.uid}%22`;
    const tempoPosicao = await medianaDe(async () => (await le(posicaoDoUltimo)).tempo);

    const linhas = [
      ['first page (100 players), over HTTP', kb(pagina.bytes), ms(tempoPagina)],
      ['whole node as read before (built + decoded, no HTTP)', kb(bytesNo), ms(tempoNo)],
      ["the last player's position, over HTTP", '', ms(tempoPosicao)],
    ];

    if (browser) {
      const contexto = await browser.newContext({ viewport: TELEFONE });
      const pagina = await contexto.newPage();
      await pagina.goto(server.url);
      await passIntroduction(pagina);
      await signUp(pagina, player('Caio Dias'));
      const sessao = await contexto.storageState();
      await contexto.close();
      const visitas: { tempo: number; bytes: number }[] = [];
      for (let vez = 0; vez < VEZES; vez += 1) {
        const visita = await browser.newContext({ viewport: TELEFONE, storageState: sessao });
        const tela = await visita.newPage();
        await tela.goto(server.url);
        await tela
          .getByTestId('home-ranking')
          .filter({ visible: true })
          .waitFor({ timeout: 60_000 });
        // From the tap until the first line is in the DOM, marked by the page itself.
        await tela.evaluate(`(() => {
          document.querySelector('[data-testid="home-ranking"]').addEventListener('click', () => {
            window.__toque = performance.now();
            new MutationObserver((_, observador) => {
              if (document.querySelector('[data-testid="ranking-1"]') === null) return;
              window.__linhas = performance.now();
              observador.disconnect();
            }).observe(document, { childList: true, subtree: true });
          });
        })()`);
        await tela.getByTestId('home-ranking').filter({ visible: true }).click();
        // A function, not a text: the page's policy refuses the eval that a text's polling takes.
        await tela.waitForFunction(
          () => (window as unknown as { __linhas?: number }).__linhas !== undefined,
          undefined,
          { timeout: 60_000 },
        );
        const tempo = (await tela.evaluate('window.__linhas - window.__toque')) as number;
        const bytes = (await tela.evaluate(
          `performance.getEntriesByType('resource')
             .filter((entry) => entry.name.includes('/db/userProfile.json?'))
             .reduce((total, entry) => total + entry.encodedBodySize, 0)`,
        )) as number;
        visitas.push({ tempo, bytes });
        await visita.close();
      }
      linhas.push([
        'Chromium: tap to first rows drawn (its ranking reads)',
        kb(mediana(visitas.map((v) => v.bytes))),
        ms(mediana(visitas.map((v) => v.tempo))),
      ]);
    } else {
      console.log('Chromium is not installed (apt-get install chromium): no screen figures.');
    }

    console.log(
      `The ranking at ${JOGADORES} players, local server on loopback; median of ${VEZES}`,
    );
    tabela(['read', 'bytes', 'time'], linhas);

    const plano = (sql: string, valores: unknown[]) =>
      db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...valores)
        .map((linha) => (linha as { detail: string }).detail)
        .join('; ');
    const { sql, values } = pageSql({ limit: { last: 100 }, end: 41 }, () => '?');
    console.log(`\nSQLite's plan of a page: ${plano(sql, values)}`);
    db.close();
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
