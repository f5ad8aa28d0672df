// The ranking on 100 000 players: `ordenaRanking` beside a straightforward sort that reads the
// points inside its comparator, checked to give the same list; then, on the real local server
// filled with the same records, the read + order + first page's data in this process, and the time
// until the ranking screen has drawn its first rows under the testing library (run by jest-expo in
// a child process, as the screen tests are). Run with `npm run bench` from the repository root.
import { deepStrictEqual } from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { UserProfile } from '../src/data/records';
import {
  numeroOuZero,
  ordenaRanking,
  registrosDoNo,
  type Registro,
} from '../src/ranking/ordena_ranking';
import { startLocalServer, type LocalServer } from '../test/local_server';
import { semente } from '../test/semente';
import { mediana, porChamada, tabela, tempo } from './medida';
import type { VisitaMedida } from './ranking_tela.jest';

const JOGADORES = 100_000;
/** The rows of a phone's first drawing: the screen's height over the height of a line. */
const PRIMEIRA_PAGINA = 21;
const LEITURAS = 5;

/** Players as sign-in and the quiz write them; one in fifty has never scored (no `pontos`). */
function geraJogadores(): { uid: string; registro: UserProfile }[] {
  const sorteio = semente(7);
  return Array.from({ length: JOGADORES }, (_, i) => {
    const acertos = sorteio(2000);
    const erros = sorteio(800);
    const registro: UserProfile = {
      name: `Jogador ${i + 1}`,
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

// The baseline: a copy sorted by a comparator that coerces both records' points at every call.
function baselineOrdena(usuarios: readonly Registro[]): Registro[] {
  return [...usuarios].sort((a, b) => {
    const pa = typeof a.pontos === 'number' && Number.isFinite(a.pontos) ? a.pontos : 0;
    const pb = typeof b.pontos === 'number' && Number.isFinite(b.pontos) ? b.pontos : 0;
    return pb - pa;
  });
}

/** The records straight into the server's players file, in one transaction (no accounts needed). */
function gravaNoServidor(servidor: LocalServer, jogadores: ReturnType<typeof geraJogadores>) {
  const db = new Database(join(servidor.dataDir, 'players.sqlite'));
  try {
    const insere = db.prepare('INSERT INTO user_profiles (uid, members) VALUES (?, ?)');
    db.transaction(() => {
      for (const { uid, registro } of jogadores) insere.run(uid, JSON.stringify(registro));
    })();
  } finally {
    db.close();
  }
}

/** A signed-in account of the server, for the bearer of the reads. */
async function token(servidor: LocalServer): Promise<string> {
  const resposta = await fetch(`${servidor.url}/auth/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      provider: 'google',
      displayName: 'Bench',
      email: 'bench@example.com',
      password: 'segredo-123',
    }),
  });
  return ((await resposta.json()) as { token: string }).token;
}

/** The screen's work without drawing: the node read and decoded, ordered, the first page's data. */
async function leOrdenaPrimeiraPagina(servidor: LocalServer, bearer: string) {
  const inicio = performance.now();
  const resposta = await fetch(`${servidor.url}/db/userProfile.json`, {
    headers: { authorization: `Bearer ${bearer}`, accept: 'application/json' },
  });
  const no: unknown = JSON.parse(await resposta.text());
  const lido = performance.now();
  const lista = ordenaRanking(registrosDoNo(no));
  const pagina = lista.slice(0, PRIMEIRA_PAGINA).map((registro, i) => ({
    posicao: i + 1,
    nome: registro.name,
    pontos: numeroOuZero(registro.pontos),
    foto: registro.fotoPerfil,
  }));
  const fim = performance.now();
  if (lista.length !== JOGADORES || pagina.length !== PRIMEIRA_PAGINA) {
    throw new Error(`the node read holds ${lista.length} records`);
  }
  return { leitura: lido - inicio, ordem: fim - lido, total: fim - inicio };
}

/** The screen under jest-expo, on the filled server; its times per visit. */
function medeTela(servidor: LocalServer): VisitaMedida[] {
  const pasta = mkdtempSync(join(tmpdir(), 'motorama-bench-'));
  const arquivo = join(pasta, 'visitas.json');
  try {
    const appDir = join(__dirname, '..');
    const execucao = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--config', 'bench/jest.config.js', '--runInBand'],
      {
        cwd: appDir,
        env: {
          ...process.env,
          RANKING_BENCH_SERVER: servidor.url,
          RANKING_BENCH_RESULT: arquivo,
          RANKING_BENCH_VISITS: String(LEITURAS),
        },
        encoding: 'utf8',
      },
    );
    if (execucao.status !== 0) {
      throw new Error(`the screen measurement failed:\n${execucao.stdout}${execucao.stderr}`);
    }
    return JSON.parse(readFileSync(arquivo, 'utf8')) as VisitaMedida[];
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

async function main() {
  if (globalThis.gc === undefined) console.log('(run with --expose-gc for steadier figures)');
  const jogadores = geraJogadores();
  const registros: Registro[] = jogadores.map(({ registro }) => registro);
  // The same with one fractional score, which takes the comparing path.
  const comFracao = registros.map((registro, i) =>
    i === 500 ? { ...registro, pontos: 0.5 } : registro,
  );

  // Both must give the same list for the comparison to mean anything; the baseline's sort is
  // stable, so equal points keep their order there too.
  deepStrictEqual(ordenaRanking(registros), baselineOrdena(registros));
  deepStrictEqual(ordenaRanking(comFracao), baselineOrdena(comFracao));

  console.log(`${JOGADORES} player records; median time per call`);
  const casos: [string, readonly Registro[]][] = [
    ['ordenaRanking, whole points', registros],
    ['ordenaRanking, one fractional score', comFracao],
  ];
  tabela(
    ['operation', 'fast', 'baseline', 'speed-up'],
    casos.map(([nome, dados]) => {
      const [r, b] = [
        porChamada(() => ordenaRanking(dados)),
        porChamada(() => baselineOrdena(dados)),
      ];
      return [nome, tempo(r), tempo(b), `${(b / r).toFixed(1)}x`];
    }),
  );

  const servidor = await startLocalServer();
  try {
    gravaNoServidor(servidor, jogadores);
    const bearer = await token(servidor);
    const medidas = [];
    for (let i = 0; i < LEITURAS; i += 1)
      medidas.push(await leOrdenaPrimeiraPagina(servidor, bearer));
    const visitas = medeTela(servidor);
    const ms = (valor: number) => `${valor.toFixed(0)} ms`;
    console.log(
      `\nthe local server's "userProfile" node with ${JOGADORES} records; median of ${LEITURAS} visits`,
    );
    tabela(
      ['step', 'read + decode', 'then', 'total'],
      [
        [
          'read + order + first page data (this process)',
          ms(mediana(medidas.map((m) => m.leitura))),
          ms(mediana(medidas.map((m) => m.ordem))),
          ms(mediana(medidas.map((m) => m.total))),
        ],
        [
          `screen until its first ${visitas[0].linhas} rows are drawn (jest-expo)`,
          ms(mediana(visitas.map((v) => v.leitura))),
          ms(mediana(visitas.map((v) => v.primeirasLinhas - v.leitura))),
          ms(mediana(visitas.map((v) => v.primeirasLinhas))),
        ],
      ],
    );
  } finally {
    await servidor.dispose();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
