// The server on several workers, as `npm start` runs it with WORKERS: connections are spread over
// the workers, so every client below opens its own connection (no keep-alive), and what one worker
// does the others must see.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import { documentoNiveis, messageType, subscriptionId } from '@motorama/contract';
import { adminSecret, send, tempDir, within, WsClient, type SendOptions } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/**
 * The working directory of the child, so that src/main.ts and the tsx loader are found wherever
 * the tests are started from.
 */
const serverDir = join(import.meta.dirname, '..');
const workerCount = 2;

const postgresSkipped = postgresSkip();
let cluster: PostgresCluster | undefined;
before(async () => {
  if (!postgresSkipped) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

/** The catalogue's two homes: SQLite's file, where the primary relays the commits, and PostgreSQL. */
const backends = [
  { name: 'SQLite', skip: false as const, env: async () => ({}) },
  {
    name: 'PostgreSQL',
    skip: postgresSkipped,
    // A function rather than a value, because the cluster exists only once the before hook has
    // run. Each call makes a fresh database, and the skip keeps it from being called without a
    // cluster.
    env: async () => ({ DATABASE_URL: await cluster!.newDatabase() }),
  },
];

/**
 * Starts the real entry point as a child process and resolves once it prints its address. Port 0
 * lets the system pick a free port, so servers do not collide. The env argument is spread last and
 * so wins over both the defaults here and the inherited environment.
 */
async function runWorkers(t: TestContext, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      PUBLIC_URL: '',
      MOTORAMA_DATA: tempDir(t),
      ADMIN_SECRET: adminSecret,
      WORKERS: String(workerCount),
      ...env,
    },
  });
  // Both output streams are gathered into one string, and each new chunk makes every waiting
  // printed() look again.
  let output = '';
  const changed: (() => void)[] = [];
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of changed) listener();
  };
  child.stdout.on('data', onOutput);
  child.stderr.on('data', onOutput);
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // Needed when a test fails or ends without stopping the server itself; otherwise the child would
  // outlive the test.
  t.after(() => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  /** Waits until the output matches `pattern`, which it then answers. */
  const printed = (pattern: RegExp) =>
    within(
      new Promise<RegExpMatchArray[]>((resolve) => {
        // Searches all the output so far rather than the newest chunk, so a line split over two
        // chunks still matches. The m flag makes ^ and $ work per line, and matchAll requires g.
        const look = () => {
          const matches = [...output.matchAll(new RegExp(pattern, 'gm'))];
          if (matches.length > 0) resolve(matches);
        };
        changed.push(look);
        // Looks once straight away, because the text may have been printed before anyone waited
        // for it.
        look();
      }),
      60_000,
      `the server printing ${pattern}:\n${output}`,
    );
  const [[, url]] = await printed(/^Motorama server listening on (http:\/\/127\.0\.0\.1:\d+)$/);
  // Waits until at least count 'serving' lines are out, then returns the process ids in the order
  // printed. [^]* matches any characters including line breaks, so other output may stand between
  // those lines. It also runs on to the end of the output, so more than count ids may come back.
  const servingPids = async (count: number) => {
    const matches = await printed(new RegExp(`(?:^Worker process \\d+ serving$[^]*){${count}}`));
    return [...matches[0][0].matchAll(/^Worker process (\d+) serving$/gm)].map(([, pid]) =>
      Number(pid),
    );
  };
  // output is a function so that the caller reads the text as it is then, not as it was when the
  // server started.
  return { url, child, exited, servingPids, output: () => output };
}

/** A request on a connection of its own, so that any worker may answer it. */
const sendAlone = (server: { url: string }, method: string, path: string, options?: SendOptions) =>
  send(server, method, path, { ...options, headers: { connection: 'close', ...options?.headers } });

/**
 * Changes the row whose codigo is 1; firstPontos reads the first row of a payload, so the two
 * agree only while that row comes first.
 */
const setPontos = (pontos: number) => ({
  query: `mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: ${pontos}}) { affected_rows } }`,
});

const firstPontos = (payload: unknown) =>
  (payload as { data: { niveis: { pontos: number }[] } }).data.niveis[0].pontos;

describe('the server on several workers', () => {
  for (const backend of backends) {
    test(
      `sends a change made through any worker to the subscribers of every worker (${backend.name})`,
      { skip: backend.skip },
      async (t) => {
        const server = await runWorkers(t, await backend.env());
        const id = subscriptionId(documentoNiveis);
        // Spread over the workers in turn, so some share a worker with each mutation and some do not.
        const subscribers = await Promise.all(
          Array.from({ length: 3 * workerCount }, async () => {
            const client = await WsClient.connect(t, server);
            client.start(id, documentoNiveis);
            // The first message is the state at subscribing. Taking it here, before any mutation,
            // means that the next one must be the change.
            const first = await client.next();
            assert.equal(first.type, messageType.data);
            return client;
          }),
        );
        // Every subscriber must receive a value before the next is written, so a lost, repeated or
        // reordered message shows up as a wrong number. With two workers there are six subscribers
        // and four changes, each change on its own connection.
        for (const pontos of [1001, 1002, 1003, 1004]) {
          const answer = await sendAlone(server, 'POST', '/v1/graphql', {
            body: setPontos(pontos),
            headers: { 'x-admin-secret': adminSecret },
          });
          assert.equal(answer.status, 200, JSON.stringify(answer.json));
          for (const [n, subscriber] of subscribers.entries()) {
            const message = await within(subscriber.next(), 30_000, `subscriber ${n}, ${pontos}`);
            assert.equal(message.id, id);
            assert.equal(firstPontos(message.payload), pontos);
          }
        }
        // Each change came once, not again at a later look at the database.
        for (const subscriber of subscribers) assert.equal(subscriber.pending, 0);
      },
    );
  }

  test('reads through every worker the record written through one, and shares the sign-up limit', async (t) => {
    const burst = 3;
    const server = await runWorkers(t, { SIGN_UP_BURST: String(burst) });
    const statuses: number[] = [];
    let token = '';
    let uid = '';
    // Eight sign-ups from one address with a burst of 3: the first three must answer 201 and the
    // other five 429. If each worker counted for itself, up to six could succeed.
    for (let n = 0; n < 4 * workerCount; n++) {
      const reply = await sendAlone(server, 'POST', '/auth/accounts', {
        body: {
          provider: 'google',
          displayName: `Jogador ${n}`,
          email: `jogador${n}@example.com`,
          password: `senha-secreta-${n}`,
        },
      });
      statuses.push(reply.status);
      // Overwritten at each success, so token and uid end up belonging to the last account
      // accepted, and the record below is written as that player.
      if (reply.status === 201)
        ({
          token,
          user: { uid },
        } = reply.json as never);
    }
    // One address's burst over all the workers together, not a burst on each.
    assert.deepEqual(statuses, [
      ...Array<number>(burst).fill(201),
      ...Array<number>(4 * workerCount - burst).fill(429),
    ]);

    const record = { name: 'Ana', pontos: 0, nivel: 1 };
    const written = await sendAlone(server, 'PATCH', `/db/userProfile/${uid}.json`, {
      token,
      body: record,
    });
    assert.equal(written.status, 200, JSON.stringify(written.json));
    // Four reads, each on a new connection, so the record must not be visible only to the worker
    // that wrote it.
    for (let n = 0; n < 2 * workerCount; n++) {
      const read = await sendAlone(server, 'GET', `/db/userProfile/${uid}.json`, { token });
      assert.deepEqual(read.json, record, `read ${n}`);
    }
  });

  test('replaces a killed worker, and stops every worker on SIGTERM', async (t) => {
    const server = await runWorkers(t);
    // Waits for both workers to serve before killing one, so the third 'serving' line can only be
    // the replacement's.
    const pids = await server.servingPids(workerCount);
    process.kill(pids[0], 'SIGKILL');
    // Asks for three lines and drops the first two, which leaves the id of the worker started
    // after the kill.
    const [replacement] = (await server.servingPids(workerCount + 1)).slice(workerCount);
    assert.ok(!pids.includes(replacement));
    const running = [pids[1], replacement];
    // Every connection is served again, whichever worker it reaches.
    for (let n = 0; n < 2 * workerCount; n++) {
      assert.equal((await sendAlone(server, 'GET', '/healthz')).status, 200);
    }
    // The signal goes to the process that was spawned, not to the workers; it must end with code
    // 0, having taken them along.
    server.child.kill('SIGTERM');
    assert.equal(await within(server.exited, 30_000, 'the server stopping'), 0);
    // Signal 0 sends nothing and only tests whether the process exists; ESRCH means that it does
    // not.
    for (const pid of running) assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' });
  });
});
