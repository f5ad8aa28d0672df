// The catalogue's four tables in PostgreSQL, for servers on several machines sharing one catalogue.
// Every committed change to them is announced by a trigger with NOTIFY; each store LISTENs on a
// connection of its own and turns what it hears into the change events of the live subscriptions,
// its own commits included, so that every instance learns of every commit the same way. A lost
// listening connection is made again, and then every table counts as changed: what was committed
// meanwhile was not heard. While the database is away, the rows last read of each table are
// served in its place.
import pg from 'pg';
import {
  catalogueKey,
  columnNames as columns,
  rowOrder,
  tableNames,
  type Catalogue,
  type TableName,
} from '@motorama/contract';
import type {
  Answer,
  CatalogueChange,
  ChangeListener,
  RowValues,
  ServedCatalogue,
} from './store.ts';
import { byTable, createPostgresTableSql, pickColumns, rowsWithSql } from './tables.ts';
import {
  applyPostgresSchema,
  connectionConfig,
  defaultTimeoutMs,
  inTransaction,
  isConnectionFailure,
  postgresPool,
  type Queryable,
} from '../store/postgres.ts';

const changeChannel = 'catalogue_changes';

// Steps are only ever appended: step i brings version i to i + 1 (as in the SQLite databases).
// NOTIFY sends one of identical payloads per transaction, so a row trigger costs an import little.
const catalogueSchema = [
  [
    ...tableNames.map(createPostgresTableSql),
    `CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       PERFORM pg_notify('${changeChannel}', TG_TABLE_NAME);
       RETURN NULL;
     END $$;`,
    ...tableNames.flatMap((table) => [
      `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE ON ${table}
       FOR EACH ROW EXECUTE FUNCTION catalogue_changed();`,
      `CREATE TRIGGER ${table}_truncated AFTER TRUNCATE ON ${table}
       FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();`,
    ]),
  ].join('\n'),
];

/** Instances starting together on an empty database load the first catalogue once. */
const fillLock = 'motorama.catalogue-fill';

/** Rows per INSERT statement of an import, well under PostgreSQL's 65 535 parameters. */
const rowsPerInsert = 1000;

const reconnectFirstMs = 100;
const reconnectMostMs = 1000;
/** How often the listening connection is asked to answer, so that a silent loss is noticed too. */
const heartbeatMs = 5000;

/**
 * Connects, brings the schema up to date, listens and reads the catalogue once (what is served
 * should the database go away); fails loudly when the server is not there. Each operation on the
 * database has `timeoutMs`.
 */
export async function openPostgresCatalogue(
  url: string,
  log: (line: string) => void = () => {},
  timeoutMs = defaultTimeoutMs,
): Promise<PostgresCatalogue> {
  const pool = postgresPool(url, log, timeoutMs);
  const listener = new ChangeListening(url, timeoutMs, log);
  try {
    await applyPostgresSchema(pool, 'catalogue', catalogueSchema);
    await listener.start();
    const store = new PostgresCatalogue(
      pool,
      pool,
      listener,
      byTable(() => 0),
      {},
    );
    store.onChange((change) => void store.countRows(change === 'all' ? tableNames : [...change]));
    await store.countRows(tableNames);
    await store.catalogue();
    return store;
  } catch (error) {
    await listener.stop();
    await pool.end();
    throw new Error(`Could not open the catalogue in PostgreSQL: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

const selectSql = byTable(
  (table) =>
    `SELECT ${columns(table).join(', ')} FROM ${table} ORDER BY ${rowOrder[table].join(', ')}`,
);

export class PostgresCatalogue implements ServedCatalogue {
  constructor(
    private readonly pool: pg.Pool,
    /** The pool, or the connection of the transaction this view of the store runs in. */
    private readonly db: Queryable,
    private readonly listening: ChangeListening,
    /** The tables' row counts as last heard, shared by the views of the store. */
    private readonly counts: Record<TableName, number>,
    /** The rows of each table as last read outside a transaction, shared by the views. */
    private readonly kept: Partial<Catalogue>,
  ) {}

  /** As of the last change heard. */
  knownRowCount(table: TableName): number {
    return this.counts[table];
  }

  /** Since when the database has not answered; undefined while it does. */
  unavailableSince(): Date | undefined {
    return this.listening.lostSince;
  }

  async rows<T extends TableName>(table: T): Promise<Catalogue[T]> {
    if (this.db !== this.pool) return (await this.db.query(selectSql[table])).rows as Catalogue[T];
    try {
      const rows = (await this.pool.query(selectSql[table])).rows as Catalogue[T];
      this.kept[table] = rows;
      return rows;
    } catch (error) {
      const kept = this.kept[table];
      if (kept && isConnectionFailure(error)) return kept;
      throw error;
    }
  }

  async rowsWith(
    table: TableName,
    column: string,
    values: readonly unknown[],
  ): Promise<RowValues[]> {
    if (values.length === 0) return [];
    return (await this.db.query<RowValues>(rowsWithSql(table, column, '= ANY($1)'), [values])).rows;
  }

  /**
   * Its rows arrive over the network in pieces, each parsed in a turn of the event loop. Never the
   * rows kept from before: what is checked is the catalogue as committed.
   */
  async catalogueInSlices(): Promise<Catalogue> {
    if (this.db !== this.pool) return this.read(this);
    return this.snapshot();
  }

  async rowCount(table: TableName): Promise<number> {
    const { rows } = await this.db.query<{ count: number }>(
      `SELECT COUNT(*)::integer AS count FROM ${table}`,
    );
    return rows[0].count;
  }

  async catalogue(): Promise<Catalogue> {
    if (this.db !== this.pool) return this.read(this);
    try {
      return await this.snapshot();
    } catch (error) {
      const { carros, marcas, frente, niveis } = this.kept;
      if (carros && marcas && frente && niveis && isConnectionFailure(error)) {
        return { carros, marcas, frente, niveis };
      }
      throw error;
    }
  }

  async isEmpty(): Promise<boolean> {
    const { rows } = await this.db.query<{ empty: boolean }>(
      `SELECT NOT (${tableNames.map((table) => `EXISTS (SELECT 1 FROM ${table})`).join(' OR ')}) AS empty`,
    );
    return rows[0].empty;
  }

  /** Inserts every row or none (a duplicate key fails the whole insert). */
  insert(table: TableName, rows: readonly RowValues[]): Promise<number> {
    return this.atomically(async (tables) => {
      await insertRows(tables.transactionClient(), table, rows);
      return rows.length;
    });
  }

  /** Sets the given members of the row whose key is `codigo`; returns the rows changed (0 or 1). */
  async update(table: TableName, codigo: number, values: RowValues): Promise<number> {
    const assigned = columns(table).filter((column) => values[column] !== undefined);
    if (assigned.length === 0) return 0;
    const { rowCount } = await this.db.query(
      `UPDATE ${table} SET ${assigned.map((column, i) => `${column} = $${i + 1}`).join(', ')} ` +
        `WHERE ${catalogueKey} = $${assigned.length + 1}`,
      [...assigned.map((column) => values[column]), codigo],
    );
    return rowCount ?? 0;
  }

  async remove(table: TableName, codigo: number): Promise<number> {
    const { rowCount } = await this.db.query(`DELETE FROM ${table} WHERE ${catalogueKey} = $1`, [
      codigo,
    ]);
    return rowCount ?? 0;
  }

  /** Replaces the four tables in one transaction: readers see the old catalogue or the new one. */
  replaceAll(catalogue: Catalogue): Promise<void> {
    return this.atomically(async (tables) => {
      const db = tables.transactionClient();
      // DELETE rather than TRUNCATE, whose lock would hold up every reader until the commit.
      for (const table of tableNames) await db.query(`DELETE FROM ${table}`);
      for (const table of tableNames) await insertRows(db, table, catalogue[table]);
    });
  }

  /** Instances starting together: the first to take the lock fills the database. */
  fillIfEmpty(catalogue: Catalogue): Promise<boolean> {
    return this.atomically(async (tables) => {
      await tables
        .transactionClient()
        .query('SELECT pg_advisory_xact_lock(hashtext($1))', [fillLock]);
      if (!(await tables.isEmpty())) return false;
      await tables.replaceAll(catalogue);
      return true;
    });
  }

  /** Reads the row counts of `tables` again; a failure keeps the last ones. */
  async countRows(tables: readonly TableName[]): Promise<void> {
    for (const table of tables) {
      this.counts[table] = await this.rowCount(table).catch(() => this.counts[table]);
    }
  }

  /**
   * Runs `work` in one transaction, given a view of this store inside it: all of its writes are
   * kept, or none when it throws. Inside a transaction already, it joins that one.
   */
  async atomically<T>(work: (tables: PostgresCatalogue) => Answer<T>): Promise<T> {
    if (this.db !== this.pool) return work(this);
    return inTransaction(this.pool, async (client) => work(this.inside(client)));
  }

  onChange(listener: ChangeListener): () => void {
    return this.listening.add(listener);
  }

  async close(): Promise<void> {
    await this.listening.stop();
    await this.pool.end();
  }

  private async read(tables: PostgresCatalogue): Promise<Catalogue> {
    return {
      carros: await tables.rows('carros'),
      marcas: await tables.rows('marcas'),
      frente: await tables.rows('frente'),
      niveis: await tables.rows('niveis'),
    };
  }

  /** The four tables read in one snapshot, as a commit between two of the reads would break it. */
  private async snapshot(): Promise<Catalogue> {
    const catalogue = await inTransaction(
      this.pool,
      (client) => this.read(this.inside(client)),
      'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
    );
    Object.assign(this.kept, catalogue);
    return catalogue;
  }

  /** This store's view inside the transaction of `client`. */
  private inside(client: pg.PoolClient): PostgresCatalogue {
    return new PostgresCatalogue(this.pool, client, this.listening, this.counts, this.kept);
  }

  /** The connection of the transaction this view runs in, for the tables kept beside these. */
  transactionClient(): pg.PoolClient {
    if (this.db === this.pool) throw new Error('not inside a transaction');
    return this.db as pg.PoolClient;
  }
}

async function insertRows(
  db: pg.PoolClient,
  table: TableName,
  rows: readonly RowValues[],
): Promise<void> {
  const names = columns(table);
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const chunk = rows.slice(start, start + rowsPerInsert);
    const tuples = chunk.map(
      (_, row) => `(${names.map((_name, i) => `$${row * names.length + i + 1}`).join(', ')})`,
    );
    await db.query(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES ${tuples.join(', ')}`,
      chunk.flatMap((row) => Object.values(pickColumns(table, row))),
    );
  }
}

/**
 * The LISTEN connection of a store. The notifications of one commit arrive together; they are
 * gathered until the next turn of the event loop and told as one change. Whether it is connected
 * is whether the database answers.
 */
class ChangeListening {
  private readonly listeners = new Set<ChangeListener>();
  private client: pg.Client | undefined;
  private pending = new Set<TableName>();
  private flushing = false;
  private stopped = false;
  private reconnectTimer: NodeJS.Timeout | undefined;
  private reconnectWaitMs = reconnectFirstMs;
  private heartbeat: NodeJS.Timeout | undefined;
  /** Since when the connection has been lost and not made again. */
  lostSince: Date | undefined;

  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
    private readonly log: (line: string) => void,
  ) {}

  add(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Connects and listens; throws when that fails, as at start. */
  async start(): Promise<void> {
    const client = new pg.Client(connectionConfig(this.url, this.timeoutMs));
    client.on('notification', ({ payload }) => this.heard(payload as TableName));
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('the connection ended')));
    try {
      await client.connect();
      await client.query(`LISTEN ${changeChannel}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
      throw error;
    }
    this.client = client;
    this.lostSince = undefined;
    this.heartbeat = setInterval(() => {
      client.query('SELECT 1').catch((error: Error) => this.lost(client, error));
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.reconnectTimer);
    clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private heard(table: TableName): void {
    if (!tableNames.includes(table)) return;
    this.pending.add(table);
    if (this.flushing) return;
    this.flushing = true;
    setImmediate(() => {
      this.flushing = false;
      const change = this.pending;
      this.pending = new Set();
      this.notify(change);
    });
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.stopped || this.client !== client) return;
    this.client = undefined;
    this.lostSince = new Date();
    clearInterval(this.heartbeat);
    this.log(`Lost the PostgreSQL catalogue notifications (${error.message}); reconnecting`);
    client.end().catch(() => {});
    this.reconnect();
  }

  private reconnect(): void {
    this.reconnectTimer = setTimeout(() => {
      this.start().then(
        () => {
          this.reconnectWaitMs = reconnectFirstMs;
          if (this.stopped) return void this.stop();
          this.log('Listening to the PostgreSQL catalogue notifications again');
          // Commits made while no one listened went unheard.
          this.notify('all');
        },
        () => {
          this.reconnectWaitMs = Math.min(this.reconnectWaitMs * 2, reconnectMostMs);
          if (!this.stopped) this.reconnect();
        },
      );
    }, this.reconnectWaitMs);
    this.reconnectTimer.unref();
  }

  private notify(change: CatalogueChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
