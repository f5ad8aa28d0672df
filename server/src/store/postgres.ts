// What every part of the server kept in PostgreSQL shares: the pool of connections to the database
// of DATABASE_URL, the transactions, and each part's schema brought up to date at start. Every
// operation has a deadline (connecting, waiting for a free connection, each statement), and a
// lost connection, in the pool or out of it, is an error of the operation that had it, never of
// the process.
import pg from 'pg';

export type Queryable = pg.Pool | pg.PoolClient;

/** How long one operation may take by default: a connection, or a statement. */
export const defaultTimeoutMs = 5000;

/**
 * The deadline of the operations of an operator's command (an import) and of the schema's steps
 * at start: those are waited for by the one who asked, not by players.
 */
export const longOperationMs = 10 * 60_000;

/**
 * The client's own timer on a statement ends one whose answer never comes (a network gone
 * silent); a little later than PostgreSQL's, which ends a slow statement cleanly.
 */
const clientTimerGraceMs = 1000;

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

/** The settings of every connection to `url`, with their deadlines of `timeoutMs`. */
export function connectionConfig(url: string, timeoutMs: number): pg.ClientConfig {
  return {
    connectionString: url,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + clientTimerGraceMs,
    // A transaction left open by a stalled process holds its locks no longer than this.
    idle_in_transaction_session_timeout: timeoutMs,
    keepAlive: true,
  };
}

/**
 * A pool of connections to `url`, made as they are needed. Waiting for a free one takes no longer
 * than connecting does.
 */
export function postgresPool(
  url: string,
  log: (line: string) => void,
  timeoutMs = defaultTimeoutMs,
): pg.Pool {
  checkPostgresUrl(url);
  const pool = new pg.Pool(connectionConfig(url, timeoutMs));
  // An idle connection that breaks is dropped by the pool; the next query takes a new one.
  pool.on('error', (error) => log(`A PostgreSQL connection failed: ${error.message}`));
  return pool;
}

// SQLSTATE classes and codes of a database going, gone or not yet back, or too slow to answer.
const unavailableStates = /^(08|57P0[1-3]|53300|57014|25P03)/;
// pg's own errors for a connection lost, refused or out of time.
const lostConnection =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * A failure of the connection rather than of the statement: the database away, restarting or not
 * answering in time. Whatever the statement was, it may be tried again later.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (networkCodes.has(code) || unavailableStates.test(code))) {
    return true;
  }
  return lostConnection.test(error.message);
}

/**
 * Runs the steps of a component's schema that the database has not had, each in a transaction.
 * Steps are only ever appended: step i brings version i to i + 1 (as in the SQLite databases).
 * A step may rewrite a large table, and instances starting together wait for one another's: at
 * start, these have the long deadline.
 */
export async function applyPostgresSchema(
  pool: pg.Pool,
  component: string,
  steps: readonly string[],
): Promise<void> {
  const inLongTransaction = <T>(work: (run: Run) => Promise<T>) =>
    inTransaction(pool, async (client) => {
      // pg reads a statement's own query_timeout, which its types leave out.
      const run: Run = (text, values) =>
        client.query({
          text,
          values,
          query_timeout: longOperationMs + clientTimerGraceMs,
        } as pg.QueryConfig);
      await run(`SET LOCAL statement_timeout = ${longOperationMs}`);
      await run('SELECT pg_advisory_xact_lock(hashtext($1))', [schemaLock]);
      return work(run);
    });
  await inLongTransaction((run) =>
    run(
      'CREATE TABLE IF NOT EXISTS schema_versions (component text PRIMARY KEY, version integer NOT NULL)',
    ),
  );
  for (;;) {
    const applied = await inLongTransaction(async (run) => {
      const { rows } = await run('SELECT version FROM schema_versions WHERE component = $1', [
        component,
      ]);
      const version = (rows[0] as { version: number } | undefined)?.version ?? 0;
      if (version >= steps.length) return false;
      await run(steps[version]);
      await run(
        'INSERT INTO schema_versions (component, version) VALUES ($1, $2) ' +
          'ON CONFLICT (component) DO UPDATE SET version = excluded.version',
        [component, version + 1],
      );
      return true;
    });
    if (!applied) return;
  }
}

type Run = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/**
 * Runs `work` on one connection between `begin` and COMMIT; ROLLBACK when it throws. A connection
 * lost meanwhile fails the transaction (PostgreSQL rolls it back) and is closed, not reused.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  // Out of the pool, no one else hears its errors: unheard, one would end the process. The
  // listener is added as the pool hands the connection over, before it reads another message
  // (the one that follows "ready" may be the server's farewell).
  let broken: Error | undefined;
  const lost = (error: Error) => (broken ??= error);
  const client = await new Promise<pg.PoolClient>((resolve, reject) =>
    pool.connect((error, connected) => {
      if (error || !connected) return reject(error);
      connected.on('error', lost);
      resolve(connected);
    }),
  );
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (isConnectionFailure(error)) broken ??= error as Error;
    // A connection that could not even roll back is closed rather than handed to the next caller.
    else if (!broken) await client.query('ROLLBACK').catch((failure: Error) => (broken = failure));
    throw error;
  } finally {
    client.off('error', lost);
    client.release(broken);
  }
}
