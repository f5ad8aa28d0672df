// The catalogue's four tables in the SQLite database of the data folder, which the import command
// also writes. Every write transaction also logs which tables it changed and who wrote it, so that
// another process (another worker of the server, told at once, or any process, seen by polling)
// learns exactly which tables to answer again, and never its own commits a second time.
import Database, { type Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { applySchema, isBusy, type Db } from '../store/database.ts';
import {
  catalogueKey,
  columnNames as columns,
  rowOrder,
  tableNames,
  type Catalogue,
  type TableName,
} from '@motorama/contract';
import { inSlices, type Steps } from '../slices.ts';
import type { CatalogueChange, ChangeListener, RowValues, ServedCatalogue } from './store.ts';
import { byTable, createTableSql, pickColumns, rowsWithSql } from './tables.ts';

// Step 1 makes the tables from the contract's description. Data folders that ran it never run it
// again, so it must keep making the very tables it always made (a test holds it to the first,
// hand-written ones): a change of the description comes with a step of its own.
const catalogueSchema = [
  tableNames.map(createTableSql).join('\n'),
  `CREATE TABLE catalogue_commits (
     seq INTEGER PRIMARY KEY,
     writer TEXT NOT NULL,
     tables TEXT NOT NULL,
     at INTEGER NOT NULL
   ) STRICT;`,
  // The rows pointing at a brand or a car, which an admin's delete looks for, found by key.
  `CREATE INDEX carros_codmarcas ON carros (codmarcas);
   CREATE INDEX frente_codcar ON frente (codcar);`,
];

/** Rows read between two pauses of a read in slices. */
const rowsPerStep = 2000;

function selectSql(table: TableName): string {
  return `SELECT ${columns(table).join(', ')} FROM ${table} ORDER BY ${rowOrder[table].join(', ')}`;
}

/** How long a commit stays in the log: far longer than any process takes to read it. */
const commitLogMs = 60_000;

export class SqliteCatalogue implements ServedCatalogue {
  private readonly db: Db;
  private readonly selects: { [T in TableName]: Statement<[], Catalogue[T][number]> };
  private readonly inserts: { [T in TableName]: Statement<[RowValues]> };
  private readonly deletes: { [T in TableName]: Statement<[number]> };
  private readonly counts: Record<TableName, Statement<[], number>>;
  /** Each table's row count as last counted, for while another process holds the file. */
  private readonly lastCounts: Record<TableName, number>;
  /** `rowsWith`'s statements, by table and column. */
  private readonly lookups = new Map<string, Statement<[string], RowValues>>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly commitListeners = new Set<() => void>();
  private readonly readDataVersion: () => number;
  private readonly writer = randomUUID();
  private readonly logCommit: Statement<[string, string, number]>;
  private readonly pruneLog: Statement<[number]>;
  private readonly commitsAfter: Statement<
    [number],
    { seq: number; writer: string; tables: string }
  >;
  /** The last commit of the log this store has taken into account. */
  private seenCommit: number;
  private seenVersion: number;
  private announcing = false;

  constructor(db: Db) {
    this.db = db;
    applySchema(db, 'catalogue', catalogueSchema);
    const select = (table: TableName) => db.prepare(selectSql(table));
    const insert = (table: TableName) =>
      db.prepare<[RowValues]>(
        `INSERT INTO ${table} (${columns(table).join(', ')}) ` +
          `VALUES (${columns(table)
            .map((column) => `@${column}`)
            .join(', ')})`,
      );
    const remove = (table: TableName) =>
      db.prepare<[number]>(`DELETE FROM ${table} WHERE ${catalogueKey} = ?`);
    this.selects = byTable(select) as SqliteCatalogue['selects'];
    this.inserts = byTable(insert);
    this.deletes = byTable(remove);
    this.counts = byTable((table) =>
      db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck(),
    );
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.readDataVersion = () => dataVersion.get() as number;
    this.logCommit = db.prepare(
      'INSERT INTO catalogue_commits (writer, tables, at) VALUES (?, ?, ?)',
    );
    this.pruneLog = db.prepare('DELETE FROM catalogue_commits WHERE at < ?');
    this.commitsAfter = db.prepare(
      'SELECT seq, writer, tables FROM catalogue_commits WHERE seq > ? ORDER BY seq',
    );
    this.seenCommit = db
      .prepare<[], number>('SELECT COALESCE(MAX(seq), 0) FROM catalogue_commits')
      .pluck()
      .get()!;
    this.seenVersion = this.readDataVersion();
    this.lastCounts = byTable((table) => this.rowCount(table));
  }

  /** The rows of a table, in the contract's row order. */
  rows<T extends TableName>(table: T): Catalogue[T] {
    return this.selects[table].all() as Catalogue[T];
  }

  rowCount(table: TableName): number {
    return this.counts[table].get()!;
  }

  /** Counted now; as last counted while another process holds the file. */
  knownRowCount(table: TableName): number {
    try {
      return (this.lastCounts[table] = this.rowCount(table));
    } catch (error) {
      if (isBusy(error)) return this.lastCounts[table];
      throw error;
    }
  }

  rowsWith(table: TableName, column: string, values: readonly unknown[]): RowValues[] {
    if (values.length === 0) return [];
    const key = `${table}.${column}`;
    let lookup = this.lookups.get(key);
    if (!lookup) {
      lookup = this.db.prepare(rowsWithSql(table, column, 'IN (SELECT value FROM json_each(?))'));
      this.lookups.set(key, lookup);
    }
    return lookup.all(JSON.stringify(values));
  }

  catalogueInSlices(): Promise<Catalogue> {
    return inSlices(this.readInSteps());
  }

  catalogue(): Catalogue {
    return {
      carros: this.rows('carros'),
      marcas: this.rows('marcas'),
      frente: this.rows('frente'),
      niveis: this.rows('niveis'),
    };
  }

  isEmpty(): boolean {
    return tableNames.every(
      (table) => this.db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 0,
    );
  }

  /** Inserts every row or none (a duplicate key fails the whole insert). */
  insert(table: TableName, rows: readonly RowValues[]): number {
    const insertAll = this.db.transaction(() => {
      for (const row of rows) this.inserts[table].run(pickColumns(table, row));
      if (rows.length > 0) this.log([table]);
    });
    insertAll.immediate();
    if (rows.length > 0) this.changed(table);
    return rows.length;
  }

  /** Sets the given members of the row whose key is `codigo`; returns the rows changed (0 or 1). */
  update(table: TableName, codigo: number, values: RowValues): number {
    const assigned = columns(table).filter((column) => values[column] !== undefined);
    if (assigned.length === 0) return 0;
    const statement = this.db.prepare<[RowValues]>(
      `UPDATE ${table} SET ${assigned.map((column) => `${column} = @${column}`).join(', ')} ` +
        `WHERE ${catalogueKey} = @whereKey`,
    );
    const changes = this.atomically(() => {
      const { changes } = statement.run({ ...pickColumns(table, values), whereKey: codigo });
      if (changes > 0) this.log([table]);
      return changes;
    });
    if (changes > 0) this.changed(table);
    return changes;
  }

  remove(table: TableName, codigo: number): number {
    const changes = this.atomically(() => {
      const { changes } = this.deletes[table].run(codigo);
      if (changes > 0) this.log([table]);
      return changes;
    });
    if (changes > 0) this.changed(table);
    return changes;
  }

  /** Replaces the four tables in one transaction: readers see the old catalogue or the new one. */
  replaceAll(catalogue: Catalogue): void {
    const replace = this.db.transaction(() => {
      for (const table of tableNames) {
        this.db.prepare(`DELETE FROM ${table}`).run();
        for (const row of catalogue[table]) this.inserts[table].run(pickColumns(table, row));
      }
      this.log(tableNames);
    });
    replace.immediate();
    this.notify(new Set(tableNames));
    this.announce();
  }

  fillIfEmpty(catalogue: Catalogue): boolean {
    if (!this.isEmpty()) return false;
    this.replaceAll(catalogue);
    return true;
  }

  /**
   * Copies what the write-ahead log holds into the database file, waiting for the server's reads
   * to end: done by the catalogue command after its import, so that no write of the server waits.
   */
  checkpoint(): void {
    this.db.pragma('wal_checkpoint(FULL)');
  }

  /** Runs `work` in one transaction: all of its writes are kept, or none when it throws. */
  atomically<T>(work: (tables: SqliteCatalogue) => T): T {
    return this.db.transaction(() => work(this)).immediate();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears, after the commit and once for the writes of one task, that this store has committed. */
  onCommit(listener: () => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Takes in the commits that other connections have logged since the last look, reporting the
   * tables they changed. A commit that left no entry (a hand-made edit) is a change of every table.
   */
  catchUp(): void {
    let version: number;
    let commits: { seq: number; writer: string; tables: string }[];
    try {
      ({ version, commits } = this.db.transaction(() => ({
        version: this.readDataVersion(),
        commits: this.commitsAfter.all(this.seenCommit),
      }))());
    } catch (error) {
      // Never waited for: the next poll or announcement asks again.
      if (isBusy(error)) return;
      throw error;
    }
    const moved = version !== this.seenVersion;
    this.seenVersion = version;
    const first = commits[0]?.seq;
    // Entries pruned before they were read: what they changed is unknown.
    const lost = first !== undefined && first > this.seenCommit + 1 && this.seenCommit > 0;
    if (commits.length > 0) this.seenCommit = commits[commits.length - 1].seq;
    const others = commits.filter((commit) => commit.writer !== this.writer);
    const tables = new Set<TableName>();
    for (const commit of others) {
      for (const table of JSON.parse(commit.tables) as TableName[]) tables.add(table);
    }
    // This connection's own commits never move its data_version: another one has committed.
    if (lost || (moved && others.length === 0)) this.notify('all');
    else if (tables.size > 0) this.notify(tables);
  }

  /**
   * Polls SQLite's data_version, which moves only when another connection has committed, and
   * then takes in what was committed. Returns the function that stops polling.
   */
  watchOtherConnections(intervalMs: number): () => void {
    const timer = setInterval(() => {
      let version: number;
      try {
        version = this.readDataVersion();
      } catch (error) {
        if (isBusy(error)) return;
        throw error;
      }
      if (version !== this.seenVersion) this.catchUp();
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  // A connection of its own, in one read transaction: the server's connection goes on reading and
  // writing between the slices, and this one keeps the snapshot it started with.
  private *readInSteps(): Steps<Catalogue> {
    const reader = new Database(this.db.name, { readonly: true, fileMustExist: true, timeout: 0 });
    try {
      reader.exec('BEGIN');
      const tables: Partial<Record<TableName, unknown[]>> = {};
      for (const table of tableNames) {
        const rows: unknown[] = (tables[table] = []);
        for (const row of reader.prepare(selectSql(table)).iterate()) {
          if (rows.push(row) % rowsPerStep === 0) yield;
        }
      }
      reader.exec('COMMIT');
      return tables as Catalogue;
    } finally {
      reader.close();
    }
  }

  /** Logs a commit of this store, inside its transaction. */
  private log(tables: readonly TableName[]): void {
    const now = Date.now();
    this.pruneLog.run(now - commitLogMs);
    this.logCommit.run(this.writer, JSON.stringify(tables), now);
  }

  private changed(table: TableName): void {
    this.notify(new Set([table]));
    this.announce();
  }

  /**
   * Tells the commit listeners once the current task is over: transactions are synchronous, so the
   * write is committed by then, whether or not it was made inside a larger one.
   */
  private announce(): void {
    if (this.commitListeners.size === 0 || this.announcing) return;
    this.announcing = true;
    queueMicrotask(() => {
      this.announcing = false;
      for (const listener of this.commitListeners) listener();
    });
  }

  private notify(change: CatalogueChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
