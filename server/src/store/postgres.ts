// What every part of the server kept in PostgreSQL shares: the pool of connections to the database
// of DATABASE_URL, the transactions, and each part's schema brought up to date at start.
import pg from 'pg';

export type Queryable = pg.Pool | pg.PoolClient;

/** How long connecting may take before the server is taken as unreachable. */
export const connectTimeoutMs = 10_000;

/** Any number of the schema's writers at once wait for one another on this advisory lock. */
const schemaLock = 'motorama.schema';

/** Refuses, naming the setting, an address that is not PostgreSQL's; never repeats it (a password). */
export function checkPostgresUrl(url: string): void {
  if (!/^postgres(ql)?:\/\/\S+$/.test(url)) {
    throw new Error(
      'DATABASE_URL must be a postgres:// address (postgres://user:password@host:port/database)',
    );
  }
}

/** A pool of connections to `url`, made as they are needed. */
export function postgresPool(url: string, log: (line: string) => void): pg.Pool {
  checkPostgresUrl(url);
  const pool = new pg.Pool({ connectionString: url, connectionTimeoutMillis: connectTimeoutMs });
  // An idle connection that breaks is dropped by the pool; the next query takes a new one.
  pool.on('error', (error) => log(`A PostgreSQL connection failed: ${error.message}`));
  return pool;
}

/**
 * Runs the steps of a component's schema that the database has not had, each in a transaction.
 * Steps are only ever appended: step i brings version i to i + 1 (as in the SQLite databases).
 */
export async function applyPostgresSchema(
  pool: pg.Pool,
  component: string,
  steps: readonly string[],
): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [schemaLock]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_versions (component text PRIMARY KEY, version integer NOT NULL)',
    );
  });
  for (;;) {
    const applied = await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [schemaLock]);
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_versions WHERE component = $1',
        [component],
      );
      const version = rows[0]?.version ?? 0;
      if (version >= steps.length) return false;
      await client.query(steps[version]);
      await client.query(
        'INSERT INTO schema_versions (component, version) VALUES ($1, $2) ' +
          'ON CONFLICT (component) DO UPDATE SET version = excluded.version',
        [component, version + 1],
      );
      return true;
    });
    if (!applied) return;
  }
}

/** Runs `work` on one connection between `begin` and COMMIT; ROLLBACK when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  // A connection that could not even roll back is closed rather than handed to the next caller.
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
    throw error;
  } finally {
    client.release(broken);
  }
}
