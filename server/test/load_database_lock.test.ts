// Another process holding a database's lock: a write, or a read, that finds it taken is retried
// from timers until a deadline (then 503), while every other client is served meanwhile. The other
// clients run in a worker thread of their own, so a stalled server shows as their waits.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { Worker } from 'node:worker_threads';
import { documentoNiveis } from '@motorama/contract';
import {
  graphqlPost,
  send,
  signUp,
  tempDir,
  testServer,
  WsClient,
  type SignedUp,
} from './helpers.ts';
import { figure, scaled } from './load_scale.ts';

/**
 * The working directory of the child processes: `node -e` resolves `require` from there, which is
 * how the lock holder finds better-sqlite3, and the import command's path is relative to it.
 */
const serverDir = join(import.meta.dirname, '..');
/** Far above the few milliseconds measured, far below the lock being held. */
const promptMs = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * BEGIN IMMEDIATE takes the write lock at once rather than at the first write. "locked" is printed
 * only after the optional SQL has run as well, so whoever reads it knows that both are in place.
 * Whatever then arrives on stdin rolls everything back, so the work done under the lock is never
 * committed. With `-e` there is no script path, so the first argument is argv[1].
 */
const holderScript = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
if (process.argv[2]) db.exec(process.argv[2]);
process.stdout.write('locked\\n');
process.stdin.once('data', () => {
  db.exec('ROLLBACK');
  db.close();
  process.exit(0);
});
`;

/** Another process that takes a database file's write lock and keeps it until released. */
async function lockHolder(t: TestContext, file: string, work = '') {
  // stdin and stdout carry the signals between the two processes; stderr is inherited, so an error
  // in the script shows in the test's own output.
  const child = spawn(process.execPath, ['-e', holderScript, file, work], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Covers a test that fails before it releases: the lock does not outlive the test.
  t.after(() => child.kill());
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The first output means that the lock is held. An exit before it rejects, so a failed script
  // does not leave the test waiting; an exit after it finds the promise settled and changes
  // nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder exited (${code})`)));
  });
  // `release` resolves only once the process has exited, so the lock is certainly gone when the
  // caller goes on.
  return {
    release: async () => {
      child.stdin.write('release\n');
      await exited;
    },
  };
}

// In WAL mode a write lock leaves reads free; what stops them is a connection rebuilding the log's
// index after a crash (SQLITE_BUSY_RECOVERY). This holds the locks such a connection holds, on the
// index's write and recovery bytes, with the index marked as needing a rebuild: every read and
// write of the file meets the lock until it lets go, and the next reader rebuilds the index.
const recoveryScript = `
use strict;
use Fcntl qw(F_SETLK F_WRLCK SEEK_SET O_RDWR);
my @held;
for my $file (@ARGV) {
  sysopen(my $index, "$file-shm", O_RDWR) or die "$file-shm: $!";
  for my $byte (120, 122) {
    fcntl($index, F_SETLK, pack('s s x4 q q i x4', F_WRLCK, SEEK_SET, $byte, 1, 0))
      or die "lock $byte of $file-shm: $!";
  }
  for my $init (12, 60) { sysseek($index, $init, 0); syswrite($index, "\\0", 1); }
  push @held, $index;
}
$| = 1;
print "locked\\n";
<STDIN>;
`;

/** Another process that holds the files as while rebuilding their log's index, until released. */
async function recoveryHolder(t: TestContext, files: string[]) {
  // Node offers no call for byte-range locks, so Perl takes them through fcntl. Such locks belong
  // to a process, which is why the holder has to be another one. The packed record follows the
  // layout of struct flock on 64-bit Linux. The index files are opened without being created, and
  // F_SETLK does not wait: a file that is missing or already locked ends the script, and the
  // start-up below rejects.
  const child = spawn('perl', ['-e', recoveryScript, ...files], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  t.after(() => child.kill());
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the recovery holder exited (${code})`)));
  });
  // The script reads a whole line, so the newline is needed. Its exit closes the files, and that
  // drops the locks.
  return {
    release: async () => {
      child.stdin.write('release\n');
      await exited;
    },
  };
}

/**
 * Each loop sends one request at a time and pauses 5 ms between them. The waits are taken with the
 * worker's own clock, so the test's thread being busy cannot hide them. A connection error becomes
 * a text, which is not 200 and so is listed as a failure while the loop goes on. The stop message
 * is looked at only between requests, so the last ones are still counted before the report is
 * posted.
 */
const clientScript = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, token, recordPath, loops } = workerData;
const ask = (method, path, headers = {}, body) =>
  new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    request.on('error', reject);
    request.end(body);
  });
const json = { 'content-type': 'application/json' };
const signedIn = { authorization: 'Bearer ' + token };
const kinds = {
  healthz: () => ask('GET', '/healthz'),
  graphql: () => ask('POST', '/v1/graphql', json, JSON.stringify({ query: '{ niveis { codigo } }' })),
  recordGet: () => ask('GET', recordPath, signedIn),
  recordPatch: () => ask('PATCH', recordPath, { ...json, ...signedIn }, '{"erros": 0}'),
};
const worstMs = {};
const failures = [];
let asked = 0;
let stopping = false;
parentPort.once('message', () => (stopping = true));
async function loop(kind) {
  while (!stopping) {
    const started = performance.now();
    const status = await kinds[kind]().catch((error) => String(error));
    worstMs[kind] = Math.max(worstMs[kind] ?? 0, performance.now() - started);
    asked++;
    if (status !== 200) failures.push(kind + ': ' + status);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
Promise.all(loops.map(loop)).then(() => parentPort.postMessage({ worstMs, failures, asked }));
`;

/**
 * These names must match the keys of `kinds` in the worker's script: that is a string, so the type
 * checker cannot see a mismatch.
 */
type Kind = 'healthz' | 'graphql' | 'recordGet' | 'recordPatch';

/** Other clients asking over and over from a thread of their own, until `stop`. */
function otherClients(server: { port: number }, player: SignedUp, kinds: Kind[]) {
  // One entry per loop: three kinds at four loops each make twelve entries, so up to twelve
  // requests under way at once.
  const loops = kinds.flatMap((kind) => Array<Kind>(scaled(1, 4)).fill(kind));
  // `eval` makes the worker run the text itself instead of loading a path. `workerData` is copied
  // into the worker, so it has to be plain data; functions could not be passed.
  const worker = new Worker(clientScript, {
    eval: true,
    workerData: {
      port: server.port,
      token: player.token,
      recordPath: `/db/userProfile/${player.user.uid}.json`,
      loops,
    },
  });
  // The listeners are attached at the start and not in `stop`, so an error in the worker while the
  // test is busy elsewhere is not missed.
  const report = new Promise<{ worstMs: Record<Kind, number>; failures: string[]; asked: number }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  return {
    // The order matters: the worker reports only after its loops have finished their last
    // requests, and terminating it sooner would lose the figures.
    stop: async () => {
      worker.postMessage('stop');
      const result = await report;
      await worker.terminate();
      return result;
    },
  };
}

/** Stops the other clients; each was answered 200, and promptly. */
async function assertServedThroughout(
  t: TestContext,
  clients: ReturnType<typeof otherClients>,
  label: string,
) {
  const { worstMs, failures, asked } = await clients.stop();
  // `worstMs` holds only the kinds that were asked for. Had nothing been asked, the maximum would
  // be -Infinity and pass the bound below, hence the check that `asked` is above 0.
  const worst = Math.max(...Object.values(worstMs));
  figure(t, `${label}: other clients' worst wait (${asked} requests)`, worst, 'ms');
  assert.deepEqual(failures, []);
  assert.ok(asked > 0);
  assert.ok(worst < promptMs, `an other client waited ${worst.toFixed(0)} ms`);
}

const recordPath = (player: SignedUp) => `/db/userProfile/${player.user.uid}.json`;

/**
 * Takes work that is already under way, so a test can start it, release a lock and only then await
 * the result. For a Promise.all the time is that of its slowest member.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

describe("a database locked by another process's write", () => {
  // A hold of 400 ms ends well within a deadline of 5000 ms, so the writes succeed. An undefined
  // `holdMs` keeps the lock until every reply is in, so the deadline of 600 ms must pass first.
  const cases = [
    { name: 'released before the deadline', deadlineMs: 5000, holdMs: 400, status: 200 },
    { name: 'held past the deadline', deadlineMs: 600, holdMs: undefined, status: 503 },
  ];
  for (const { name, deadlineMs, holdMs, status } of cases) {
    test(`players' writes wait without stalling the server, ${name}`, async (t) => {
      // The burst leaves room for the sign-ups made here: with 64 writers they are 66, counting
      // the reader and the new account.
      const server = await testServer(t, { dbWriteDeadlineMs: deadlineMs, signUpBurst: 1000 });
      const reader = await signUp(server);
      const writers = await Promise.all(
        Array.from({ length: scaled(4, 64) }, () => signUp(server)),
      );
      // No `recordPatch` here: it writes to the locked file, so it would wait like the writes
      // under test and count as a failure. The sign-ups above come before the lock for the same
      // reason.
      const clients = otherClients(server, reader, ['healthz', 'graphql', 'recordGet']);
      const lock = await lockHolder(t, join(server.dataDir, 'players.sqlite'));

      // Started but not awaited, since the lock has to be released while these are still waiting.
      // They change separate records, and the last one creates an account.
      const writes = timed(
        Promise.all([
          ...writers.map((writer, index) =>
            send(server, 'PATCH', recordPath(writer), {
              token: writer.token,
              body: { name: `Jogador ${index}` },
            }),
          ),
          send(server, 'POST', '/auth/accounts', {
            body: {
              provider: 'google',
              displayName: 'Nova',
              email: 'nova@example.com',
              password: 'password-nova',
            },
          }),
        ]),
      );
      if (holdMs !== undefined) {
        await sleep(holdMs);
        await lock.release();
      }
      const { value: replies, ms } = await writes;
      // Released only after the replies, so the 503 answers cannot owe anything to a free lock; it
      // must still happen before the last write below, which needs the file.
      if (holdMs === undefined) await lock.release();
      figure(t, `writes answered ${status} after`, ms, 'ms');
      await assertServedThroughout(t, clients, name);

      // The replies keep the order of the requests, so the account's comes last, and its success
      // is 201 rather than 200.
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [...writers.map(() => status), status === 200 ? 201 : 503],
      );
      // An answer sooner than the hold would mean that the writes never met the lock and that the
      // case had tested nothing.
      if (status === 200) assert.ok(ms >= holdMs!, `answered after ${ms} ms, before the release`);
      else {
        // The 20 ms are a tolerance for timers: with a deadline of 600 ms, an answer after 580 ms
        // is accepted.
        assert.ok(ms >= deadlineMs - 20, `answered 503 after ${ms} ms, before the deadline`);
        for (const reply of replies) {
          assert.match(String(reply.headers['retry-after']), /^[1-9]\d*$/);
          assert.match((reply.json as { error: string }).error, /busy.*try again/i);
        }
      }
      // Read after the release: a write answered 503 must have left nothing and must not be
      // carried out late, so its record is still null. One answered 200 must be stored in full.
      for (const [index, writer] of writers.entries()) {
        const stored = await send(server, 'GET', recordPath(writer), { token: reader.token });
        assert.deepEqual(stored.json, status === 200 ? { name: `Jogador ${index}` } : null);
      }
      // A new write succeeds once the lock is free, so a missed deadline leaves no lasting trouble
      // behind.
      const again = await send(server, 'PATCH', recordPath(reader), {
        token: reader.token,
        body: { pontos: 0 },
      });
      assert.equal(again.status, 200);
    });
  }

  test("an import holding the catalogue's lock delays no player's write; an admin mutation waits for it", async (t) => {
    const server = await testServer(t, { dbWriteDeadlineMs: 600 });
    const player = await signUp(server);
    const clients = otherClients(server, player, ['healthz', 'graphql', 'recordGet']);
    // The deletions are made inside the open transaction and rolled back on release, so they
    // imitate an import halfway through without changing the catalogue for good.
    const lock = await lockHolder(
      t,
      join(server.dataDir, 'motorama.sqlite'),
      'DELETE FROM frente; DELETE FROM carros',
    );

    // Players' records are in a file of their own, so this write never meets the catalogue's lock.
    const write = await timed(
      send(server, 'PATCH', recordPath(player), { token: player.token, body: { pontos: 0 } }),
    );
    figure(t, 'a record write during the import answered after', write.ms, 'ms');
    assert.equal(write.value.status, 200);
    assert.ok(write.ms < promptMs, `the record write took ${write.ms} ms`);
    // A WAL reader sees the last committed state, so all 84 cars are still there although the
    // holder has deleted them in its transaction.
    const read = await graphqlPost(server, { query: '{ carros { codigo } }' });
    assert.equal((read.body.data!.carros as unknown[]).length, 84);

    const mutation = {
      query:
        'mutation { update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 31}) { affected_rows } }',
    };
    const refused = await timed(graphqlPost(server, mutation));
    assert.equal(refused.value.status, 503);
    assert.ok(refused.ms >= 600 - 20, `answered 503 after ${refused.ms} ms`);
    assert.match(refused.value.body.errors![0].message, /busy.*try again/i);
    // The same mutation sent with fetch, to read the Retry-After header beside the status. It
    // waits out a deadline of its own.
    const response = await fetch(`${server.url}/v1/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-secret': 'test-admin-secret' },
      body: JSON.stringify(mutation),
    });
    assert.equal(response.status, 503);
    assert.match(response.headers.get('retry-after') ?? '', /^[1-9]\d*$/);

    // Left pending on purpose: 200 ms is inside the deadline of 600 ms, so the mutation is still
    // being retried when the lock goes and then changes its one row.
    const waiting = graphqlPost(server, mutation);
    await sleep(200);
    await lock.release();
    assert.deepEqual((await waiting).body, { data: { update_niveis: { affected_rows: 1 } } });
    await assertServedThroughout(t, clients, 'during the import');
  });

  test('a large import by the catalogue command stalls nobody, record writes included', async (t) => {
    const server = await testServer(t);
    const player = await signUp(server);
    const file = join(tempDir(t), 'grande.json');
    const rows = scaled(20_000, 300_000);
    // The rows are built and written before the clients start, so this synchronous work cannot
    // count in their waits.
    writeFileSync(file, JSON.stringify(largeCatalogue(rows)));

    // `recordPatch` can be included here, because the import writes to the catalogue's file and
    // not to the players'.
    const clients = otherClients(server, player, [
      'healthz',
      'graphql',
      'recordGet',
      'recordPatch',
    ]);
    const started = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('src', 'catalogue_cli.ts'), 'import', file],
      { cwd: serverDir, env: { ...process.env, MOTORAMA_DATA: server.dataDir }, stdio: 'pipe' },
    );
    // Both streams are collected to explain a failed exit code. Reading them also keeps the pipes
    // from filling up, which would stall the command.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    figure(t, `the import of ${rows} rows took`, performance.now() - started, 'ms');
    assert.equal(code, 0, output);
    // The server notices the other process's commit at its next poll.
    await sleep(500);
    await assertServedThroughout(t, clients, `an import of ${rows} rows`);
    const { body } = await graphqlPost(server, { query: '{ niveis { codigo } }' });
    assert.equal((body.data!.niveis as unknown[]).length, 10);
  });
});

describe('reads of a database held by another process', () => {
  const cases = [
    { name: 'released before the deadline', deadlineMs: 5000, holdMs: 400, status: 200 },
    { name: 'held past the deadline', deadlineMs: 600, holdMs: undefined, status: 503 },
  ];
  for (const { name, deadlineMs, holdMs, status } of cases) {
    test(`are tried again like writes, ${name}`, async (t) => {
      const server = await testServer(t, { dbWriteDeadlineMs: deadlineMs });
      // The email and password are chosen here because the sign-in among the reads below has to
      // repeat them.
      const player = await signUp(server, {
        email: 'leitora@example.com',
        password: 'senha-leitora',
      });
      const own = { token: player.token };
      const record = recordPath(player);
      assert.equal(
        (await send(server, 'PATCH', record, { ...own, body: { name: 'Leitora' } })).status,
        200,
      );
      // Connected before the files are held, so that only the subscription itself meets the lock.
      const subscriber = await WsClient.connect(t, server);
      // Only `healthz` is asked: the other kinds read the held files, so they would wait as well
      // and tell nothing about a stall.
      const clients = otherClients(server, player, ['healthz']);
      const hold = await recoveryHolder(t, [
        join(server.dataDir, 'players.sqlite'),
        join(server.dataDir, 'motorama.sqlite'),
      ]);

      const ranking = '/db/userProfile.json?orderBy=%22pontos%22';
      // Records, the ranking, the account and the catalogue are asked for together, so both held
      // files are read. As with the writes, this is not awaited before the release.
      const reads = timed(
        Promise.all([
          send(server, 'GET', record, own),
          send(server, 'GET', `/db/userPrivate/${player.user.uid}.json`, own),
          send(server, 'GET', `${ranking}&limitToLast=10`, own),
          send(server, 'GET', `${ranking}&positionOf=${JSON.stringify(player.user.uid)}`, own),
          send(server, 'GET', '/auth/me', own),
          send(server, 'POST', '/auth/sign-in', {
            body: { provider: 'google', email: 'leitora@example.com', password: 'senha-leitora' },
          }),
          send(server, 'POST', '/v1/graphql', { body: { query: '{ niveis { codigo } }' } }),
        ]),
      );
      subscriber.start('niveis', documentoNiveis);
      if (holdMs !== undefined) {
        await sleep(holdMs);
        await hold.release();
      }
      const { value: replies, ms } = await reads;
      if (holdMs === undefined) await hold.release();
      figure(t, `reads answered ${status} after`, ms, 'ms');
      await assertServedThroughout(t, clients, `reads ${name}`);

      assert.deepEqual(
        replies.map((reply) => reply.status),
        replies.map(() => status),
        JSON.stringify(replies.map((reply) => reply.json)),
      );
      // The second reply, the private record, is skipped here and checked by its status alone. The
      // signed-up player is the only one in the ranking, so the page has one key and the position
      // is 1.
      if (status === 200) {
        assert.ok(ms >= holdMs!, `answered after ${ms} ms, before the release`);
        const [stored, , page, position, me, signedIn, catalogue] = replies.map(
          (reply) => reply.json,
        );
        assert.deepEqual(stored, { name: 'Leitora' });
        assert.deepEqual(Object.keys(page as object), [player.user.uid]);
        assert.equal(position, 1);
        assert.equal((me as { user: { uid: string } }).user.uid, player.user.uid);
        assert.equal((signedIn as { user: { uid: string } }).user.uid, player.user.uid);
        assert.equal((catalogue as { data: { niveis: unknown[] } }).data.niveis.length, 10);
      } else {
        assert.ok(ms >= deadlineMs - 20, `answered 503 after ${ms} ms, before the deadline`);
        for (const reply of replies) {
          assert.match(String(reply.headers['retry-after']), /^[1-9]\d*$/);
          assert.match(JSON.stringify(reply.json), /busy.*try again/i);
        }
      }
      // The subscriber is answered once the files are free, with the catalogue, not a failure.
      const first = await subscriber.next();
      assert.equal(first.type, 'data');
      // A GraphQL failure can travel inside a data message, so the type alone does not prove
      // success.
      const payload = first.payload as { data: { niveis: unknown[] }; errors?: unknown };
      assert.equal(payload.errors, undefined, JSON.stringify(payload));
      assert.equal(payload.data.niveis.length, 10);
    });
  }
});

/** A sound catalogue of about `rows` rows: ten levels, a hundred brands, cars with a photo each. */
function largeCatalogue(rows: number) {
  const levels = 10;
  const brands = 100;
  // Each car brings a photo row, hence the division by two: 20000 rows less 110 leave 9945 cars,
  // and 10 + 100 + 2 × 9945 is 20000 again. An odd remainder is rounded down, one row short.
  const cars = Math.floor((rows - levels - brands) / 2);
  // Every reference must point to a row that exists. Brands repeat every 100 cars and the level
  // rises after each 100, starting over after 1000: index 250 gets brand 51 and level 3, index
  // 1000 gets brand 1 and level 1. Each photo has the code of its car.
  return {
    carros: Array.from({ length: cars }, (_, index) => ({
      codigo: index + 1,
      codmarcas: (index % brands) + 1,
      descricao: 'Modelo de carga',
      nome: `Modelo ${index + 1}`,
      nivel: (Math.floor(index / brands) % levels) + 1,
    })),
    marcas: Array.from({ length: brands }, (_, index) => ({
      codigo: index + 1,
      descricao: 'Marca de carga',
      img: '/img/marcas/1.svg',
      nome: `Marca ${index + 1}`,
      nivel: 0,
    })),
    frente: Array.from({ length: cars }, (_, index) => ({
      codcar: index + 1,
      codigo: index + 1,
      img: '/img/frente/1.svg',
      nivel: 1,
    })),
    niveis: Array.from({ length: levels }, (_, index) => ({
      codigo: index + 1,
      nivel: index + 1,
      pontos: 30 * (index + 1),
    })),
  };
}
