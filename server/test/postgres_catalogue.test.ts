/*
 * Holds the SQLite and PostgreSQL catalogues to the same behaviour, then checks what PostgreSQL
 * adds: notices between instances, recovery from a lost connection, and the making of its schema.
 * The shared tests go through `backends`, whose entries open a fresh store and wrap it with a way
 * to execute GraphQL documents on it. The PostgreSQL tests open several stores on one database and
 * record with `hear` what each is told. Notices arrive some time after a commit, so these tests
 * wait for a condition before they compare. The import of the demo is waited for and cleared
 * first, so that later comparisons see only the test's own changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { ExecutionResult } from 'graphql';
import pg from 'pg';
import { tableNames, type Catalogue, type TableName } from '@motorama/contract';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import {
  openPostgresCatalogue,
  type PostgresCatalogue,
} from '../src/catalogue/postgres_catalogue.ts';
import { SqliteCatalogue } from '../src/catalogue/sqlite_catalogue.ts';
import type { CatalogueChange, CatalogueTables } from '../src/catalogue/store.ts';
import { isRefusal, prepareOperation, runOperation } from '../src/graphql/operation.ts';
import { buildCatalogueSchema } from '../src/graphql/schema.ts';
import { openDatabase } from '../src/store/database.ts';
import { tempDir } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/**
 * Both groups below depend on this, so without PostgreSQL the SQLite half of the comparison is
 * skipped too.
 */
const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

/**
 * Passing a `url` lets two stores share a database, as two instances of the server would. Without
 * one the store gets an empty database of its own.
 */
async function postgresStore(t: TestContext, url?: string): Promise<PostgresCatalogue> {
  const store = await openPostgresCatalogue(url ?? (await cluster.newDatabase()));
  t.after(() => store.close());
  return store;
}

/** Changes heard by a store, until `count` of them have come (within a generous bound). */
function hear(store: CatalogueTables) {
  const changes: (TableName[] | 'all')[] = [];
  // Does nothing until someone waits in `until`, so a change that comes earlier is simply
  // recorded.
  let wake = () => {};
  store.onChange((change: CatalogueChange) => {
    // Sorted, so that a comparison does not depend on the order in which a commit touched its
    // tables.
    changes.push(change === 'all' ? 'all' : [...change].sort());
    wake();
  });
  return {
    changes,
    async until(done: () => boolean): Promise<void> {
      const giveUpAt = Date.now() + 30_000;
      // The condition is tested before any waiting, so a change that has already come is not
      // waited for again.
      while (!done()) {
        if (Date.now() > giveUpAt) assert.fail(`heard only ${JSON.stringify(changes)}`);
        // Ends at the next change or after 200 ms, whichever is first. The timer makes sure the
        // deadline is looked at even when nothing more is heard.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 200);
        });
      }
    },
  };
}

/** The tables named by the changes heard so far. */
const tablesIn = (changes: (TableName[] | 'all')[]) =>
  new Set(changes.flatMap((change) => (change === 'all' ? tableNames : change)));

/** Imports the demo through the first store once every store has heard it, and forgets that. */
async function importedDemo(stores: PostgresCatalogue[]) {
  // Listening starts before the import, or its notice could come while nobody is recording.
  const heard = stores.map(hear);
  await stores[0].replaceAll(demoCatalogue());
  for (const each of heard) {
    // Counts the tables named across all changes so far, so it does not matter whether the import
    // is heard as one change or as several.
    await each.until(() => tablesIn(each.changes).size === tableNames.length);
    // Emptied in place: the listener and the tests hold this same array, and a new one would cut
    // them apart.
    each.changes.length = 0;
  }
  return heard;
}

const schema = buildCatalogueSchema();
const publicUrl = 'http://localhost:1';

/** A backend's store, and an admin's document executed on it (a mutation in one transaction). */
interface Backend {
  store: CatalogueTables;
  run(query: string): Promise<ExecutionResult>;
}

function backend(store: SqliteCatalogue | PostgresCatalogue): Backend {
  return {
    store,
    run: async (query) => {
      const prepared = prepareOperation(schema, { query }, 'granted');
      // A document refused before execution is a mistake in the test and fails here. Errors met
      // during execution are part of the result and are compared.
      assert.ok(!isRefusal(prepared));
      return (await runOperation(schema, prepared, { store, publicUrl })).result;
    },
  };
}

/**
 * Each opener takes the test's context, so that what it opens is closed when that test ends.
 */
const backends: [string, (t: TestContext) => Promise<Backend>][] = [
  [
    'SQLite',
    async (t) => {
      const db = openDatabase(tempDir(t));
      t.after(() => db.close());
      return backend(new SqliteCatalogue(db));
    },
  ],
  ['PostgreSQL', async (t) => backend(await postgresStore(t))],
];

const marca = (codigo: number) =>
  `{codigo: ${codigo}, descricao: "Nova", img: "/img/marcas/1.svg", nome: "Nova ${codigo}", nivel: 3}`;
/** Documents run one after another on the demo catalogue, each backend answering the same. */
const documents = [
  '{ niveis { codigo nivel pontos } primeiras: carros { codigo nome } marcas { nome img } }',
  `mutation { insert_marcas(objects: [${marca(20)}, ${marca(21)}]) { affected_rows } }`,
  'mutation { update_marcas(where: {codigo: {_eq: 20}}, _set: {nivel: 4}) { affected_rows } }',
  'mutation { update_marcas(where: {codigo: {_eq: 99}}, _set: {nivel: 4}) { affected_rows } }',
  'mutation { delete_marcas(where: {codigo: {_eq: 21}}) { affected_rows } }',
  // Refused by the catalogue's rules, and by the key: neither keeps its first field.
  'mutation { a: delete_frente(where: {codigo: {_eq: 1}}) { affected_rows } b: delete_carros(where: {codigo: {_eq: 1}}) { affected_rows } }',
  'mutation { a: delete_frente(where: {codigo: {_eq: 1}}) { affected_rows } b: insert_niveis(objects: [{codigo: 2, nivel: 2, pontos: 2}]) { affected_rows } }',
  'mutation { update_carros(where: {codigo: {_eq: 1}}, _set: {nome: null}) { affected_rows } }',
  '{ marcas { codigo nivel } frente { codigo } carros { codigo nome } }',
];

/** The database's own words for a duplicate key differ; the rest of an answer must not. */
function comparable(result: ExecutionResult): unknown {
  // The round trip turns error objects, and data objects without a prototype, into plain ones.
  // Strict equality compares prototypes as well, so plain expected values would not match
  // otherwise.
  const plain = JSON.parse(JSON.stringify(result)) as { errors?: { message: string }[] };
  for (const error of plain.errors ?? []) {
    // Only the text from the database's phrase to the end of the line is replaced; whatever comes
    // before it must still agree.
    error.message = error.message.replace(
      /(UNIQUE constraint failed|duplicate key).*/,
      'duplicate',
    );
  }
  return plain;
}

describe('the catalogue on each backend', { skip }, () => {
  test('the GraphQL documents answer the same on each', async (t) => {
    // The backends run side by side, but within each the documents run in order: the update of
    // marca 20, for one, needs the insert before it.
    const answers = await Promise.all(
      backends.map(async ([, open]) => {
        const backend = await open(t);
        await backend.store.replaceAll(demoCatalogue());
        const results: unknown[] = [];
        for (const query of documents) results.push(comparable(await backend.run(query)));
        return results;
      }),
    );
    const [sqlite, postgres] = answers as { data?: unknown; errors?: unknown[] }[][];
    assert.deepEqual(sqlite[1], { data: { insert_marcas: { affected_rows: 2 } } });
    // Positions 5 to 7 are the three documents that must fail. Checked on SQLite alone, this keeps
    // two backends that wrongly accept them from passing merely because they agree. Adding a
    // document earlier in the list shifts these positions.
    for (const refused of sqlite.slice(5, 8)) assert.ok(refused.errors?.length, 'refused');
    documents.forEach((query, i) => assert.deepEqual(postgres[i], sqlite[i], query));
  });

  for (const [name, open] of backends) {
    test(`${name}: answers the rows in order, writes each change, refuses a duplicate whole`, async (t) => {
      const { store } = await open(t);
      assert.equal(await store.isEmpty(), true);
      const demo = demoCatalogue();
      await store.replaceAll(demo);
      assert.equal(await store.isEmpty(), false);
      // niveis is kept by level, then key: the demo's own order is kept by the backend.
      assert.deepEqual(await store.catalogue(), sortedLike(demo));
      for (const table of tableNames) assert.equal(await store.rowCount(table), demo[table].length);

      const marca = demo.marcas[0];
      // `ignored` is no column of the table: it is passed over, and the row still counts as
      // changed.
      assert.equal(await store.update('marcas', marca.codigo, { nome: 'Outra', ignored: 1 }), 1);
      assert.equal(await store.update('marcas', -1, { nome: 'Nenhuma' }), 0);
      // With nothing to set, the count is 0 even though the row exists.
      assert.equal(await store.update('marcas', marca.codigo, {}), 0);
      const changed = (await store.rows('marcas')).find((row) => row.codigo === marca.codigo);
      assert.deepEqual(changed, { ...marca, nome: 'Outra' });

      const nivel = { ...demo.niveis[0], codigo: 9001 };
      // The new row comes first and is valid by itself; the second repeats an existing key. The
      // async wrapper turns an error thrown at once into a rejection, so a synchronous store can
      // be tested the same way.
      await assert.rejects(async () => store.insert('niveis', [{ ...nivel }, demo.niveis[1]]));
      assert.equal(await store.rowCount('niveis'), demo.niveis.length);
      // The same row goes in by itself, so the refusal above came from its neighbour and left
      // nothing of 9001 behind.
      assert.equal(await store.insert('niveis', [nivel]), 1);
      assert.equal(await store.remove('niveis', 9001), 1);
      assert.equal(await store.remove('niveis', 9001), 0);
      assert.deepEqual(await store.rows('niveis'), sortedLike(demo).niveis);
    });
  }
});

/**
 * The order in which the stores answer: levels by `nivel` and then `codigo`, the other tables by
 * `codigo`. Levels with (`nivel`, `codigo`) of (2, 1), (1, 9) and (1, 4) come out as (1, 4), (1,
 * 9), (2, 1). The arrays are copied first because `sort` would reorder the caller's own.
 */
function sortedLike(catalogue: Catalogue): Catalogue {
  return {
    ...catalogue,
    niveis: [...catalogue.niveis].sort((a, b) => a.nivel - b.nivel || a.codigo - b.codigo),
    carros: [...catalogue.carros].sort((a, b) => a.codigo - b.codigo),
    marcas: [...catalogue.marcas].sort((a, b) => a.codigo - b.codigo),
    frente: [...catalogue.frente].sort((a, b) => a.codigo - b.codigo),
  };
}

describe('the catalogue on PostgreSQL', { skip }, () => {
  test('tells every instance on the database of each commit, its own included', async (t) => {
    const url = await cluster.newDatabase();
    const [a, b] = await Promise.all([postgresStore(t, url), postgresStore(t, url)]);
    const [heardByA, heardByB] = await importedDemo([a, b]);
    // Written through `b`, so what `a` hears must have come by way of the database.
    await b.atomically(async (tables) => {
      await tables.update('niveis', 1, { pontos: 7 });
      await tables.update('marcas', 1, { nome: 'Outra' });
    });
    // One commit, one change of exactly its tables.
    await heardByA.until(() => heardByA.changes.length > 0);
    assert.deepEqual(heardByA.changes, [['marcas', 'niveis']]);
    await heardByB.until(() => heardByB.changes.length > 0);
    assert.deepEqual(heardByB.changes, [['marcas', 'niveis']]);
    // Having heard the change, `a` must also read the new value and not an earlier copy.
    assert.equal((await a.rows('niveis')).find((row) => row.codigo === 1)?.pontos, 7);
  });

  test('keeps the old catalogue when an import fails, and announces nothing', async (t) => {
    const url = await cluster.newDatabase();
    const [store, other] = await Promise.all([postgresStore(t, url), postgresStore(t, url)]);
    const demo = demoCatalogue();
    const [, heard] = await importedDemo([store, other]);
    // A second call, because `broken` is altered below while `demo` must remain the catalogue
    // expected afterwards.
    const broken = demoCatalogue();
    // The last table fails after the first three were replaced.
    broken.carros = broken.carros.slice(1);
    broken.niveis = [...broken.niveis, broken.niveis[0]];
    await assert.rejects(store.replaceAll(broken), /duplicate key/);
    // Read through the other instance, which shows what is really committed. The shortened
    // `carros` would give a partial import away.
    assert.deepEqual(await other.catalogue(), sortedLike(demo));
    // A later commit is the first change heard.
    await store.remove('frente', demo.frente[0].codigo);
    await heard.until(() => heard.changes.length > 0);
    // Had the failed import been announced, its change would stand before this one and the lists
    // would differ.
    assert.deepEqual(heard.changes, [['frente']]);
  });

  test('listens again after losing its connection, and then counts every table changed', async (t) => {
    const url = await cluster.newDatabase();
    const logs: string[] = [];
    // Opened directly, not through `postgresStore`, because this test needs the log lines.
    const store = await openPostgresCatalogue(url, (line) => logs.push(line));
    t.after(() => store.close());
    const [heard] = await importedDemo([store]);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    t.after(() => admin.end());
    // Every other connection of the database is cut, as when its server restarts.
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    // `all` stands for changes that may have gone unheard while the connection was down, when no
    // exact list of tables can be given.
    await heard.until(() => heard.changes.includes('all'));
    assert.ok(logs.some((line) => line.startsWith('Lost the PostgreSQL catalogue notifications')));
    await store.update('marcas', 1, { nome: 'Depois' });
    await heard.until(() => heard.changes.some((change) => change !== 'all'));
    // A change made after the recovery is again told by its table, so `all` is not a lasting
    // state.
    assert.deepEqual(heard.changes.at(-1), ['marcas']);
  });

  test('makes its schema once when instances start together, and refuses what it cannot use', async () => {
    const url = await cluster.newDatabase();
    // The three race to create the schema in an empty database. All must open, and the single row
    // read below shows that its version was recorded once.
    const stores = await Promise.all([0, 1, 2].map(() => openPostgresCatalogue(url)));
    await Promise.all(stores.map((store) => store.close()));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query('SELECT component, version FROM schema_versions');
    await client.end();
    assert.deepEqual(rows, [{ component: 'catalogue', version: 1 }]);

    await assert.rejects(openPostgresCatalogue('mysql://localhost/motorama'), /postgres:\/\//);
    // The address is well formed and the server is running, but the database does not exist. The
    // message must say what was being opened and keep the database's name.
    await assert.rejects(
      openPostgresCatalogue(cluster.url('no_such_database')),
      /Could not open the catalogue in PostgreSQL: .*no_such_database/,
    );
  });
});
