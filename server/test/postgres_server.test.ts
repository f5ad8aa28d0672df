/*
 * Runs real server instances against a temporary PostgreSQL cluster and checks that they behave as
 * one catalogue. Each test takes a new database, so changes in one are not seen by the next.
 * Changes are made through another instance, plain SQL or the import command, and are then awaited
 * on a WebSocket subscription. A subscriber may receive answers in between, so the tests wait for
 * the one that shows the change instead of trusting the next message. The cluster is shared by the
 * tests, started before them and stopped after them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test, type TestContext } from 'node:test';
import pg from 'pg';
import { documentoNiveis } from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import { startServer } from '../src/server.ts';
import { graphqlPost, tempDir, testServer, WsClient, type WsMessage } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

type Nivel = { codigo: number; pontos: number };

/**
 * The numbers are written straight into the mutation's text, so this suits numeric arguments only.
 */
const setPontos = (codigo: number, pontos: number) => ({
  query: `mutation { update_niveis(where: {codigo: {_eq: ${codigo}}}, _set: {pontos: ${pontos}}) { affected_rows } }`,
});

/**
 * Fails with the whole message as its text when the server sent something other than data, such as
 * an error.
 */
function niveisOf(message: WsMessage): Nivel[] {
  assert.equal(message.type, 'data', JSON.stringify(message));
  return (message.payload as { data: { niveis: Nivel[] } }).data.niveis;
}

/** Waits (within a generous bound) for a data message whose niveis satisfy `wanted`. */
async function answerWhere(client: WsClient, wanted: (niveis: Nivel[]) => boolean) {
  // The deadline is fixed once for the whole wait. Each round's timer gets only what remains, so a
  // stream of unwanted answers cannot extend it.
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    const message = await Promise.race([
      client.next(),
      new Promise<undefined>((resolve) => setTimeout(resolve, Math.max(0, giveUpAt - Date.now()))),
    ]);
    // Undefined means that the timer won the race against the next message.
    if (!message) assert.fail('the answer never came');
    const niveis = niveisOf(message);
    if (wanted(niveis)) return niveis;
  }
}

/** Instances of the server on one new database, each with its own data folder. */
async function instances(t: TestContext, count: number) {
  const databaseUrl = await cluster.newDatabase();
  const servers = await Promise.all(
    Array.from({ length: count }, () => testServer(t, { databaseUrl })),
  );
  return { databaseUrl, servers };
}

/** One instance on a new database, and a subscriber to the levels past its first answer. */
async function subscribedInstance(t: TestContext) {
  const {
    databaseUrl,
    servers: [server],
  } = await instances(t, 1);
  const client = await WsClient.connect(t, server);
  client.start('niveis', documentoNiveis);
  // The first answer comes from subscribing and is taken off here, so that whatever a test
  // receives afterwards was sent later.
  await client.next();
  return { databaseUrl, server, client };
}

describe('the server on PostgreSQL', { skip }, () => {
  test('instances starting together load the demo once, and serve one catalogue', async (t) => {
    const {
      servers: [a, b],
    } = await instances(t, 2);
    const loaded = [a, b].filter((server) =>
      server.logs.some((line) => line.startsWith('Loaded the demo catalogue')),
    );
    // Both instances started at once on an empty database, and exactly one may log the load; the
    // full counts are then read from b, whichever of them did it.
    assert.equal(loaded.length, 1);
    const { body } = await graphqlPost(b, { query: '{ niveis { codigo } frente { codigo } }' });
    const demo = demoCatalogue();
    assert.equal((body.data!.niveis as unknown[]).length, demo.niveis.length);
    assert.equal((body.data!.frente as unknown[]).length, demo.frente.length);

    // A change through one is answered by the other, over HTTP and to its subscribers.
    const client = await WsClient.connect(t, a);
    client.start('niveis', documentoNiveis);
    const first = niveisOf(await client.next());
    assert.equal(first.length, demo.niveis.length);
    // The subscriber is connected to a and the mutation goes to b, so the new value has to travel
    // through the database to reach it.
    assert.deepEqual((await graphqlPost(b, setPontos(1, 7))).body, {
      data: { update_niveis: { affected_rows: 1 } },
    });
    await answerWhere(client, (niveis) => niveis.find((row) => row.codigo === 1)?.pontos === 7);
    const read = await graphqlPost(a, { query: '{ niveis { codigo pontos } }' });
    assert.equal((read.body.data!.niveis as Nivel[]).find((row) => row.codigo === 1)?.pontos, 7);

    // A mutation that fails keeps nothing of its fields that succeeded, on any instance.
    const failed = await graphqlPost(a, {
      query:
        'mutation { a: update_niveis(where: {codigo: {_eq: 1}}, _set: {pontos: 9}) { affected_rows } b: insert_niveis(objects: [{codigo: 2, nivel: 2, pontos: 2}]) { affected_rows } }',
    });
    // Field a would set pontos to 9 and field b makes the mutation fail. The 7 read below through
    // the other instance shows that the 9 was rolled back.
    assert.equal(failed.body.data, null);
    const after = await graphqlPost(b, { query: '{ niveis { codigo pontos } }' });
    assert.equal((after.body.data!.niveis as Nivel[]).find((row) => row.codigo === 1)?.pontos, 7);
  });

  test('after losing its database connections, subscribers get what was committed meanwhile', async (t) => {
    const { databaseUrl, client } = await subscribedInstance(t);
    const direct = new pg.Client({ connectionString: databaseUrl });
    await direct.connect();
    t.after(() => direct.end());
    // Ends every connection to this database except the one running the query, which
    // pg_backend_pid() leaves out.
    await direct.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    // Committed while the instance may not be listening yet.
    await direct.query('UPDATE niveis SET pontos = 8 WHERE codigo = 1');
    // Nothing is changed after that update. If it was committed while the instance was not
    // listening, the 8 can arrive only because the instance reads again once reconnected.
    await answerWhere(client, (niveis) => niveis.find((row) => row.codigo === 1)?.pontos === 8);
  });

  test("the catalogue command imports into the database, reaching every instance's subscribers", async (t) => {
    const { databaseUrl, server, client } = await subscribedInstance(t);

    const file = join(tempDir(t), 'catalogo.json');
    const imported = demoCatalogue();
    imported.niveis[0].pontos = 3;
    writeFileSync(file, JSON.stringify(imported));
    // Runs the command as a process of its own, with the same Node executable. The paths are
    // relative to the server folder set as cwd, and a non-zero exit code rejects the promise and
    // fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join('src', 'catalogue_cli.ts'), 'import', file],
      {
        cwd: join(import.meta.dirname, '..'),
        // The data folder's SQLite file is not the one imported into.
        env: { ...process.env, DATABASE_URL: databaseUrl, MOTORAMA_DATA: server.dataDir },
      },
    );
    assert.match(stdout, /Imported 84 carros, 11 marcas, 168 frente, 10 niveis/);
    const codigo = imported.niveis[0].codigo;
    // The import ran outside the server's process, so this answer shows that the running instance
    // learned of it through the database.
    await answerWhere(
      client,
      (niveis) => niveis.find((row) => row.codigo === codigo)?.pontos === 3,
    );
  });

  test('refuses to start without its database, saying so', async (t) => {
    // The cluster itself is up and only the database name is unknown. The pattern requires that
    // name in the message, not just a general failure.
    await assert.rejects(
      startServer({
        port: 0,
        dataDir: tempDir(t),
        adminSecret: 'x',
        log: () => {},
        databaseUrl: cluster.url('no_such_database'),
      }),
      /Could not open the catalogue in PostgreSQL: .*no_such_database/,
    );
  });
});
