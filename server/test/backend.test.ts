/*
 * Checks that a backend keeps catalogue, accounts and secrets in the place its settings name,
 * SQLite files or a PostgreSQL database, and that close lets go of what it held. Both tests fill a
 * backend through keepSome, then look at it from outside, through this process's open files or a
 * separate database connection, before and after close. One PostgreSQL cluster serves the file,
 * started in a hook unless postgresSkip says to skip.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import type { PlayerStores } from '../src/backend/backend.ts';
import { openBackend } from '../src/backend/open_backend.ts';
import { demoCatalogue } from '../src/demo/catalogue.ts';
import { tempDir } from './helpers.ts';
import { postgresSkip, startPostgresCluster, type PostgresCluster } from './postgres_cluster.ts';

/**
 * Worked out while the module loads, because the test options below need it before any hook runs.
 */
const skip = postgresSkip();
let cluster: PostgresCluster;
before(async () => {
  if (!skip) cluster = await startPostgresCluster();
});
after(() => cluster?.stop());

const sqliteFiles = ['motorama.sqlite', 'players.sqlite', 'token_secret'];

const newAccount = {
  provider: 'google',
  email: 'ana@example.com',
  displayName: 'Ana',
  passwordHash: 'hash',
} as const;

/** A catalogue and an account kept, through a backend of the settings, then closed. */
async function keepSome(settings: { dataDir: string; databaseUrl?: string }) {
  const backend = await openBackend(settings);
  assert.equal(await backend.catalogue.fillIfEmpty(demoCatalogue()), true);
  const players: PlayerStores = await backend.openPlayers();
  assert.ok(await players.accounts.create(newAccount));
  backend.stopWaiting();
  backend.watchCommits();
  // Handed back still open: the caller inspects what it holds and must close it.
  return backend;
}

/** This process's open files inside `dir`. */
function filesOpenIn(dir: string): string[] {
  // Relies on Linux, where each entry here is a link to what the descriptor has open.
  return readdirSync('/proc/self/fd')
    .map((fd) => {
      try {
        return readlinkSync(join('/proc/self/fd', fd));
      } catch {
        return ''; // the folder's own descriptor, closed once read
      }
    })
    .filter((path) => path.startsWith(`${dir}/`));
}

describe('the backend', () => {
  test("without DATABASE_URL, keeps everything in the data folder's SQLite files, which close lets go", async (t) => {
    const dataDir = tempDir(t);
    const backend = await keepSome({ dataDir });
    for (const file of sqliteFiles) assert.ok(existsSync(join(dataDir, file)), file);
    // Files must show as open first, or the empty list after close would prove nothing.
    assert.notDeepEqual(filesOpenIn(dataDir), []);
    await backend.close();
    assert.deepEqual(filesOpenIn(dataDir), []);

    const again = await openBackend({ dataDir });
    t.after(() => again.close());
    // False means the reopened catalogue already had its rows, so nothing was filled in again.
    assert.equal(await again.catalogue.fillIfEmpty(demoCatalogue()), false);
    const { accounts } = await again.openPlayers();
    assert.ok(await accounts.byEmail(newAccount.provider, newAccount.email));
  });

  test(
    'with DATABASE_URL, keeps everything in that database, whose connections close ends',
    {
      skip,
    },
    async (t) => {
      const dataDir = tempDir(t);
      const databaseUrl = await cluster.newDatabase();
      const direct = new pg.Client({ connectionString: databaseUrl });
      await direct.connect();
      t.after(() => direct.end());
      // Leaves out the connection that asks, so what remains belongs to the backend. The cast
      // matters: pg returns count(*), a bigint, as a string.
      const othersConnected = async () =>
        (
          await direct.query<{ count: number }>(
            `SELECT count(*)::integer AS count FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()`,
          )
        ).rows[0].count;

      const backend = await keepSome({ dataDir, databaseUrl });
      // A table name cannot be a query parameter, so it is put into the text; the callers pass
      // fixed names.
      const count = async (table: string) =>
        (await direct.query<{ count: number }>(`SELECT count(*)::integer AS count FROM ${table}`))
          .rows[0].count;
      assert.equal(await count('niveis'), demoCatalogue().niveis.length);
      assert.equal(await count('accounts'), 1);
      assert.equal(await count('server_secrets'), 1);
      for (const file of sqliteFiles) assert.ok(!existsSync(join(dataDir, file)), file);
      assert.ok((await othersConnected()) > 0);

      await backend.close();
      // The server ends a closed connection's process a moment later; well before the pool's own
      // 10 s of idleness would have closed one left open.
      const giveUpAt = Date.now() + 2000;
      while ((await othersConnected()) > 0) {
        if (Date.now() > giveUpAt) assert.fail('connections left open');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  );
});
