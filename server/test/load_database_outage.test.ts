// The PostgreSQL database going away under subscribers and writers: the server's backends
// terminated while its transactions wait on a lock, the cluster frozen (answering nothing), then
// shut down (fast) and started again. `npm start`'s program, alone or as the primary of two workers, answers throughout: the
// catalogue last read to old and new subscribers and to queries, 503 with Retry-After to what needs
// the database, and once the database is back the writes resume, the subscribers get the next
// change, and no acknowledged write is missing.
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import WebSocket from 'ws';
import { documentoNiveis } from '@motorama/contract';
import {
  adminSecret,
  runMain,
  send,
  signUp,
  tempDir,
  WsClient,
  type Reply,
  type SignedUp,
  type WsMessage,
} from './helpers.ts';
import { figure, scaled } from './load_scale.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

const timeoutMs = 1500;
/** Every request is answered within this: the database's deadline, and some. */
const answeredWithinMs = 2 * timeoutMs + 1000;
/** Generous bounds on what follows the database's return. */
const recoveryMs = 20_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Nivel = { codigo: number; pontos: number };

function niveisOf(message: WsMessage): Nivel[] {
  assert.equal(message.type, 'data', JSON.stringify(message));
  const payload = message.payload as { data: { niveis: Nivel[] } | null; errors?: unknown };
  assert.equal(payload.errors, undefined, JSON.stringify(payload));
  return payload.data!.niveis;
}

/** Waits for a data message whose first level is worth `pontos`. */
async function answerWith(client: WsClient, pontos: number): Promise<void> {
  const giveUpAt = Date.now() + recoveryMs;
  for (;;) {
    const message = await Promise.race([
      client.next(),
      sleep(giveUpAt - Date.now()).then(() => undefined),
    ]);
    if (!message) assert.fail(`no subscriber's answer with ${pontos} points`);
    if (niveisOf(message).find((row) => row.codigo === 1)?.pontos === pontos) return;
  }
}

/** Tries `attempt` until it answers true, within the recovery bound. */
async function eventually(what: string, attempt: () => Promise<boolean>): Promise<void> {
  const giveUpAt = Date.now() + recoveryMs;
  while (!(await attempt())) {
    if (Date.now() > giveUpAt) assert.fail(`${what}: not within ${recoveryMs} ms`);
    await sleep(100);
  }
}

/** Requests asked over and over until stopped, each outcome and wait kept. */
class Traffic {
  readonly outcomes: { phase: string; kind: string; outcome: string }[] = [];
  readonly healthTexts = new Set<string>();
  worstMs = 0;
  phase = 'before';
  private running = true;
  private readonly loops: Promise<void>[] = [];
  /** For each writer, the last name acknowledged with 200. */
  readonly acknowledged = new Map<SignedUp, number>();

  constructor(
    private readonly server: { url: string },
    writers: SignedUp[],
  ) {
    this.loop('healthz', async () => {
      const response = await fetch(`${server.url}/healthz`);
      this.healthTexts.add((await response.text()).replace(/since .*/, 'since …'));
      return { status: response.status, headers: {}, json: undefined };
    });
    this.loop('query', () =>
      send(server, 'POST', '/v1/graphql', { body: { query: '{ niveis { codigo pontos } }' } }),
    );
    for (const writer of writers) {
      let written = 0;
      this.loop('write', async () => {
        const name = ++written;
        const reply = await send(server, 'PATCH', `/db/userProfile/${writer.user.uid}.json`, {
          token: writer.token,
          body: { name: `Escrita ${name}` },
        });
        if (reply.status === 200) this.acknowledged.set(writer, name);
        return reply;
      });
    }
  }

  /** Whether a request of `kind` was answered `status` since the phase `phase` began. */
  answered(kind: string, status: string, phase = this.phase): boolean {
    return this.outcomes.some(
      (each) => each.phase === phase && each.kind === kind && each.outcome === status,
    );
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.loops);
  }

  private loop(kind: string, ask: () => Promise<Reply>): void {
    this.loops.push(
      (async () => {
        while (this.running) {
          const phase = this.phase;
          const started = performance.now();
          let outcome: string;
          try {
            const reply = await ask();
            outcome = String(reply.status);
            if (reply.status === 503) {
              assert.match(String(reply.headers['retry-after']), /^[1-9]\d*$/);
            }
          } catch (error) {
            outcome = String((error as { cause?: unknown }).cause ?? error);
          }
          this.worstMs = Math.max(this.worstMs, performance.now() - started);
          this.outcomes.push({ phase, kind, outcome });
          await sleep(20);
        }
      })(),
    );
  }
}

/** Writers of their own records whose transactions wait on a lock held here, until released. */
async function waitingWriters(
  t: TestContext,
  server: { url: string },
  databaseUrl: string,
  players: SignedUp[],
) {
  for (const player of players) {
    const made = await send(server, 'PATCH', `/db/userProfile/${player.user.uid}.json`, {
      token: player.token,
      body: { name: 'Primeira' },
    });
    assert.equal(made.status, 200);
  }
  const locker = new pg.Client({ connectionString: databaseUrl });
  await locker.connect();
  // Cut off with the others.
  locker.on('error', () => {});
  t.after(() => locker.end().catch(() => {}));
  await locker.query('BEGIN');
  await locker.query('SELECT uid FROM user_profiles WHERE uid = ANY ($1) FOR UPDATE', [
    players.map((player) => player.user.uid),
  ]);
  // Each on a connection of its own, so that the workers share them.
  const replies = players.map((player) =>
    send(server, 'PATCH', `/db/userProfile/${player.user.uid}.json`, {
      token: player.token,
      body: { name: 'Segunda' },
      headers: { connection: 'close' },
    }),
  );
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await eventually('the writes waiting on the lock', async () => {
      const { rows } = await admin.query<{ waiting: number }>(
        `SELECT count(*)::integer AS waiting FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      return rows[0].waiting === players.length;
    });
  } finally {
    await admin.end();
  }
  return replies;
}

/** Ends every connection to the database but this one's own. */
async function terminateBackends(databaseUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
  } finally {
    await admin.end();
  }
}

describe('a PostgreSQL outage', { skip, timeout: 120_000 }, () => {
  for (const workers of [1, 2]) {
    test(`is survived by the server with WORKERS=${workers}`, async (t) => {
      const databaseUrl = await cluster.newDatabase();
      // Up again for the next test, should this one fail while it is down.
      t.after(() => cluster.startAgain());
      const main = await runMain(t, tempDir(t), {
        DATABASE_URL: databaseUrl,
        WORKERS: String(workers),
        DB_TIMEOUT_MS: String(timeoutMs),
        ADMIN_SECRET: adminSecret,
        SIGN_UP_BURST: '1000',
        WS_MAX_PER_ADDRESS: '1000',
      });
      const server = { url: main.url };

      const subscribers = await Promise.all(
        Array.from({ length: scaled(20, 200) }, async () => {
          const client = await WsClient.connect(t, server);
          client.start('niveis', documentoNiveis);
          return { client, first: niveisOf(await client.next()) };
        }),
      );
      const before = subscribers[0].first;
      const writers = await Promise.all(
        Array.from({ length: scaled(4, 32) }, () => signUp(server)),
      );
      const locked = await Promise.all(Array.from({ length: 4 }, () => signUp(server)));
      const traffic = new Traffic(server, writers);
      t.after(() => traffic.stop());
      await sleep(300);

      // Transactions out of the pool, waiting on the lock, lose their connections.
      const waiting = await waitingWriters(t, server, databaseUrl, locked);
      traffic.phase = 'terminated';
      await terminateBackends(databaseUrl);
      for (const reply of await Promise.all(waiting)) {
        assert.equal(reply.status, 503, JSON.stringify(reply.json));
      }
      await eventually('a write after the connections were cut', async () =>
        traffic.answered('write', '200'),
      );

      // Held until a write begun while frozen has had its answer: one in flight as the freeze
      // began counts for the phase before, and the next may start as late as its deadline.
      traffic.phase = 'frozen';
      const thaw = cluster.freeze();
      try {
        await sleep(2 * timeoutMs);
        await eventually('a write refused while the database was frozen', async () =>
          traffic.answered('write', '503'),
        );
      } finally {
        thaw();
      }
      traffic.phase = 'thawed';
      await eventually('a write after the database answered again', async () =>
        traffic.answered('write', '200'),
      );

      traffic.phase = 'down';
      await cluster.shutDown();
      await eventually('a write refused while the database is down', async () =>
        traffic.answered('write', '503'),
      );
      // A new subscriber gets the catalogue last read.
      const late = await WsClient.connect(t, server);
      late.start('niveis', documentoNiveis);
      assert.deepEqual(niveisOf(await late.next()), before);
      await sleep(scaled(2000, 10_000));
      const unavailable = traffic.healthTexts.has('database unavailable since …');

      await cluster.startAgain();
      traffic.phase = 'back';
      await eventually('a write after the database came back', async () =>
        traffic.answered('write', '200'),
      );
      await eventually('the health of a database back', async () => {
        const reply = await fetch(`${server.url}/healthz`);
        return (await reply.text()) === 'ok';
      });
      const mutation = {
        query:
          'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 77}) { affected_rows } }',
      };
      const changed = await send(server, 'POST', '/v1/graphql', {
        body: mutation,
        headers: { 'x-admin-secret': adminSecret },
      });
      assert.deepEqual(changed.json, { data: { update_niveis: { affected_rows: 1 } } });
      for (const { client } of [...subscribers, { client: late }]) await answerWith(client, 77);
      await traffic.stop();

      const check = new pg.Client({ connectionString: databaseUrl });
      await check.connect();
      let lost = 0;
      try {
        for (const [writer, name] of traffic.acknowledged) {
          const { rows } = await check.query<{ name: string }>(
            "SELECT members->>'name' AS name FROM user_profiles WHERE uid = $1",
            [writer.user.uid],
          );
          if (Number(rows[0]?.name.replace('Escrita ', '') ?? 0) < name) lost++;
        }
      } finally {
        await check.end();
      }

      const during = traffic.outcomes.filter(
        (each) => each.phase !== 'before' && each.phase !== 'back',
      );
      const kept = subscribers.filter(
        ({ client }) => client.socket.readyState === WebSocket.OPEN,
      ).length;
      const count = (outcomes: typeof during, wanted: (outcome: string) => boolean) =>
        outcomes.filter(({ outcome }) => wanted(outcome)).length;
      figure(t, 'requests during the outage', during.length, '');
      figure(
        t,
        'of them refused 503',
        count(during, (outcome) => outcome === '503'),
        '',
      );
      figure(
        t,
        'of them unanswered',
        count(during, (outcome) => !/^\d+$/.test(outcome)),
        '',
      );
      figure(t, 'subscribers kept', kept, `of ${subscribers.length}`);
      const acknowledged = traffic.outcomes.filter(
        ({ kind, outcome }) => kind === 'write' && outcome === '200',
      ).length;
      figure(t, 'acknowledged writes lost', lost, `of ${acknowledged}`);
      figure(t, 'worst wait of a request', traffic.worstMs, 'ms');

      // Every request had an answer, and only what needs the database was refused.
      const unanswered = traffic.outcomes.filter((each) => !/^\d+$/.test(each.outcome));
      assert.deepEqual(unanswered, []);
      const wrong = traffic.outcomes.filter(
        ({ kind, outcome }) => outcome !== '200' && !(kind === 'write' && outcome === '503'),
      );
      assert.deepEqual(wrong, []);
      assert.ok(unavailable, `the health said ${[...traffic.healthTexts].join(', ')}`);
      assert.ok(traffic.worstMs < answeredWithinMs, `a request waited ${traffic.worstMs} ms`);
      assert.equal(kept, subscribers.length);
      assert.equal(lost, 0);
      assert.ok(traffic.acknowledged.size > 0);
    });
  }
});
