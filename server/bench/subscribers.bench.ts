// Change committed → the last subscriber's data message, at 1 000, 5 000 and 15 000 subscribers,
// for the server on one worker and on every core, beside the reference server
// (subscriptions-transport-ws with graphql-js) in the same run, over the same rows, document and
// protocol; and the memory each idle subscriber costs (RSS growth, garbage collected, over every
// process of the server). Then the same on PostgreSQL with three instances on one database (the
// machine's cores split between them), the subscribers spread evenly over the instances' own ports,
// the change made through the first: the time to the last subscriber of every instance, and to the
// last of the instance changed. Subscribers are spread over several client processes, each
// from a loopback address of its own; every figure is the median of several changes.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentoNiveis, subscriptionId } from '@motorama/contract';
import {
  postgresSkip,
  startPostgresCluster,
  type PostgresCluster,
} from '../test/postgres_cluster.ts';
import type { ClientsCommand, ClientsReport } from './subscriber_clients.ts';

const counts = [1000, 5000, 15_000];
const rounds = 5;
const clientProcesses = 8;
const allWorkers = availableParallelism();
const adminSecret = 'bench-admin-secret';
const goal = { subscribers: 15_000, ms: 250, ratio: 0.05, kibPerConnection: 12 };

// Three instances as three machines would run them, `npm start`'s way, sharing this machine's
// cores: together they have as many workers as the "all workers" row, which leaves the database's
// notifications and the instances' separate processes as the difference.
const instances = 3;
const instanceWorkers = Math.max(1, Math.floor(allWorkers / instances));
const onPostgres = `PostgreSQL, ${instances} instances`;

type ServerKind = { name: string; workers: number; instances?: number } | { name: 'reference' };
const postgresMissing = postgresSkip();
const kinds: ServerKind[] = [
  { name: 'one worker', workers: 1 },
  { name: 'all workers', workers: allWorkers },
  { name: 'reference' },
  ...(postgresMissing ? [] : [{ name: onPostgres, workers: instanceWorkers, instances }]),
];

const here = import.meta.dirname;
const now = () => performance.timeOrigin + performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The next message of `child` that `accept` takes. */
function nextMessage<T>(child: ChildProcess, accept: (message: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (!accept(message)) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`a child exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

interface Server {
  /** Every instance's address; changes go through the first. */
  urls: string[];
  change(pontos: number): Promise<void>;
  rss(): Promise<number>;
  stop(): Promise<void>;
}

/** The server of `kind`: one process (and its workers), or its instances on `databaseUrl`. */
async function startServer(
  kind: ServerKind,
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<Server> {
  const count = 'instances' in kind ? (kind.instances ?? 1) : 1;
  const started = await Promise.all(
    Array.from({ length: count }, (_, n) => {
      const instanceDir = join(dataDir, String(n));
      mkdirSync(instanceDir);
      return startProcess(kind, instanceDir, databaseUrl);
    }),
  );
  const [first] = started;
  return {
    urls: started.map((server) => server.urls[0]),
    change: first.change,
    rss: async () =>
      (await Promise.all(started.map((server) => server.rss()))).reduce((a, b) => a + b),
    stop: async () => {
      await Promise.all(started.map((server) => server.stop()));
    },
  };
}

async function startProcess(
  kind: ServerKind,
  dataDir: string,
  databaseUrl: string | undefined,
): Promise<Server> {
  const script = 'workers' in kind ? 'app_server.ts' : 'reference_server.ts';
  const { DATABASE_URL: _inherited, ...env } = process.env;
  const child = fork(join(here, script), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: {
      ...env,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: '0',
      MOTORAMA_DATA: dataDir,
      ADMIN_SECRET: adminSecret,
      WORKERS: String('workers' in kind ? kind.workers : 1),
      // Every subscriber comes from one of a few loopback addresses.
      WS_MAX_PER_ADDRESS: '1000000',
      HTTP_MAX_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { url } = await nextMessage<{ type: string; url: string }>(
    child,
    (m) => m.type === 'ready',
  );
  const rss = async () => {
    const answer = nextMessage<{ type: string; rss: number }>(child, (m) => m.type === 'rss');
    child.send({ type: 'memory' });
    return (await answer).rss;
  };
  // Both servers take the change the same way: an admin mutation POSTed to the GraphQL path.
  const change = async (pontos: number) => {
    const response = await fetch(`${url}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-secret': adminSecret },
      body: JSON.stringify({
        query: `mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: ${pontos}}) { affected_rows } }`,
      }),
    });
    if (response.status !== 200) throw new Error(await response.text());
  };
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return { urls: [url], change, rss, stop };
}

function startClients(): ChildProcess[] {
  return Array.from({ length: clientProcesses }, () =>
    fork(join(here, 'subscriber_clients.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

async function command(
  clients: ChildProcess[],
  make: (n: number) => ClientsCommand,
  answer: ClientsReport['type'],
): Promise<ClientsReport[]> {
  return Promise.all(
    clients.map((child, n) => {
      const reply = nextMessage<ClientsReport>(child, (m) => m.type === answer);
      child.send(make(n));
      return reply;
    }),
  );
}

interface Figures {
  /** To the last subscriber of every instance. */
  ms: number;
  /** To the last subscriber of the instance the change went through, when there are several. */
  throughMs?: number;
  kibPerConnection: number;
}

let nextPontos = 100_000;

async function measure(
  kind: ServerKind,
  count: number,
  clients: ChildProcess[],
  postgres: PostgresCluster | undefined,
): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'motorama-bench-'));
  // Each server on PostgreSQL starts on a database of its own, with the demo catalogue.
  const databaseUrl = 'instances' in kind ? await postgres!.newDatabase() : undefined;
  const server = await startServer(kind, dataDir, databaseUrl);
  try {
    const before = await server.rss();
    const id = subscriptionId(documentoNiveis);
    await command(
      clients,
      (n) => ({
        type: 'connect',
        urls: server.urls,
        // Each process starts on the next server, so that every instance has its third.
        offset: n,
        count: count / clientProcesses,
        localAddress: `127.0.1.${n + 1}`,
        id,
        query: documentoNiveis,
      }),
      'connected',
    );
    const after = await server.rss();
    const times: number[] = [];
    const throughTimes: number[] = [];
    // The first change warms the server up; it is not counted.
    for (let round = 0; round <= rounds; round++) {
      await command(clients, () => ({ type: 'arm' }), 'armed');
      const received = Promise.all(
        clients.map((child) => nextMessage<ClientsReport>(child, (m) => m.type === 'received')),
      );
      const started = now();
      await server.change(++nextPontos);
      const reports = (await received) as Extract<ClientsReport, { type: 'received' }>[];
      if (round === 0) continue;
      times.push(Math.max(...reports.flatMap((r) => r.lastAt)) - started);
      throughTimes.push(Math.max(...reports.map((r) => r.lastAt[0])) - started);
    }
    await command(clients, () => ({ type: 'close' }), 'closed');
    return {
      ms: median(times),
      ...(server.urls.length > 1 ? { throughMs: median(throughTimes) } : {}),
      kibPerConnection: (after - before) / count / 1024,
    };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (postgresMissing) console.log(`${postgresMissing}: no figures on PostgreSQL in this run.`);
const postgres = postgresMissing ? undefined : await startPostgresCluster();
const clients = startClients();
const results: Record<string, Record<string, Figures>> = {};
try {
  for (const count of counts) {
    for (const kind of kinds) {
      const figures = await measure(kind, count, clients, postgres);
      (results[count] ??= {})[kind.name] = figures;
      const through =
        figures.throughMs === undefined
          ? ''
          : ` (${figures.throughMs.toFixed(1)} ms on the instance changed)`;
      console.log(
        `${count} subscribers, ${kind.name}: ${figures.ms.toFixed(1)} ms${through}, ` +
          `${figures.kibPerConnection.toFixed(1)} KiB per idle connection`,
      );
    }
  }
} finally {
  for (const child of clients) child.kill();
  await postgres?.stop();
}

const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const lines = [
  row([
    'subscribers',
    'one worker',
    `all workers (${allWorkers})`,
    'reference',
    'ratio (all workers / reference)',
    `PostgreSQL, ${instances} instances × ${instanceWorkers} workers: last instance (instance changed)`,
    'KiB per idle connection (one worker / all workers / reference / PostgreSQL)',
  ]),
  row(Array(7).fill('---')),
  ...counts.map((count) => {
    const { 'one worker': one, 'all workers': all, reference, [onPostgres]: pg } = results[count];
    return row([
      String(count),
      `${one.ms.toFixed(0)} ms`,
      `${all.ms.toFixed(0)} ms`,
      `${reference.ms.toFixed(0)} ms`,
      (all.ms / reference.ms).toFixed(3),
      pg ? `${pg.ms.toFixed(0)} ms (${pg.throughMs!.toFixed(0)} ms)` : 'no PostgreSQL',
      [one, all, reference, pg].map((f) => (f ? f.kibPerConnection.toFixed(1) : '–')).join(' / '),
    ]);
  }),
];
console.log(`\n${lines.join('\n')}\n`);

const resultsDir = join(here, 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, 'subscribers.json'),
  `${JSON.stringify(
    {
      rounds,
      clientProcesses,
      allWorkers,
      postgres: postgresMissing || { instances, workersPerInstance: instanceWorkers },
      goal,
      results,
    },
    null,
    2,
  )}\n`,
);

const at = results[goal.subscribers];
const ratio = at['all workers'].ms / at.reference.ms;
const kib = Math.max(at['one worker'].kibPerConnection, at['all workers'].kibPerConnection);
const holds = at['all workers'].ms < goal.ms && ratio <= goal.ratio && kib < goal.kibPerConnection;
console.log(
  `Goal: ${goal.subscribers} subscribers on all workers in under ${goal.ms} ms and at most ` +
    `${goal.ratio} × the reference, under ${goal.kibPerConnection} KiB per idle connection: ` +
    `${at['all workers'].ms.toFixed(0)} ms, ${ratio.toFixed(3)} ×, ${kib.toFixed(1)} KiB: ` +
    `${holds ? 'holds' : 'does not hold'}`,
);
process.exitCode = holds ? 0 : 1;
