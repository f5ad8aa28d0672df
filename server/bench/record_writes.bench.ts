// The players' record writes with the score check and without it, side by side: 1 000 players
// answering at once, each write its answer's points and counter, on SQLite and on PostgreSQL
// (a scratch cluster). Writes per second and the 99th percentile of a write's latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { answerBurst } from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import {
  PostgresProfileStore,
  SqliteProfileStore,
  type ProfileStore,
  type WriteCheck,
} from '../src/records/profiles.ts';
import { scoreCheck } from '../src/records/score_check.ts';
import { writerWithin } from '../src/store/busy_retry.ts';
import { openDatabase } from '../src/store/database.ts';
import { postgresSkip, startPostgresCluster } from '../test/postgres_cluster.ts';

const players = 1000;
const answersEach = 10;
const signIn = { name: 'Jogador', nivel: 1, pontos: 0, acertos: 0, erros: 0, idioma: '0' };
const thresholds = demoCatalogue().niveis.map((level) => level.pontos);
const variants: [string, WriteCheck][] = [
  ['with the checks', scoreCheck(thresholds)],
  ['without them', () => ({ burstLeft: answerBurst })],
];

/** Every player answers `answersEach` times, one write after the other; all players at once. */
async function answering(store: ProfileStore, prefix: string, check: WriteCheck) {
  const uids = Array.from({ length: players }, (_, n) => `${prefix}-${n}`);
  await Promise.all(uids.map((uid) => store.merge(uid, signIn, check)));
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    uids.map(async (uid) => {
      for (let answer = 1; answer <= answersEach; answer++) {
        const before = performance.now();
        const refused = await store.merge(uid, { pontos: 3 * answer, acertos: answer }, check);
        latencies.push(performance.now() - before);
        if (refused !== undefined) throw new Error(`an honest write was refused: ${refused}`);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p99: latencies[Math.floor(latencies.length * 0.99)],
  };
}

async function compare(database: string, store: ProfileStore) {
  // A first pass warms the statements and the caches; it is not shown.
  await answering(store, 'warm', variants[1][1]);
  const figures = [];
  for (const [name, check] of variants)
    figures.push([name, await answering(store, name, check)] as const);
  const [checked, unchecked] = figures.map(([, figure]) => figure);
  for (const [name, { perSecond, p99 }] of figures) {
    console.log(`${database}, ${name}: ${perSecond.toFixed(0)} writes/s, p99 ${p99.toFixed(1)} ms`);
  }
  const cost = (1 - checked.perSecond / unchecked.perSecond) * 100;
  console.log(`${database}: the checks cost ${cost.toFixed(1)} % of the writes per second`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'motorama-bench-records-'));
try {
  const db = openDatabase(dataDir);
  await compare('SQLite', new SqliteProfileStore(db, writerWithin(10_000)));
  db.close();
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

const skip = postgresSkip();
if (skip) console.log(`PostgreSQL skipped: ${skip}`);
else {
  const cluster = await startPostgresCluster();
  const pool = new pg.Pool({ connectionString: await cluster.newDatabase() });
  try {
    await compare('PostgreSQL', await PostgresProfileStore.open(pool));
  } finally {
    await pool.end();
    await cluster.stop();
  }
}
