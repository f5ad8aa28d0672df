// The catalogue's four tables in the server's database: reads in the order the app relies on,
// the admin's writes, the whole-catalogue replacement of the import command, and change
// notification for the live subscriptions, including commits made by other processes.
import type { Statement } from 'better-sqlite3';
import { applySchema, isBusy, type Db } from '../store/database.ts';
import {
  catalogueKey,
  columnNames as columns,
  rowOrder,
  tableNames,
  type Catalogue,
  type TableName,
} from '@motorama/contract';
import { createTableSql } from './tables.ts';

// Step 1 makes the tables from the contract's description. Data folders that ran it never run it
// again, so it must keep making the very tables it always made (a test holds it to the first,
// hand-written ones): a change of the description comes with a step of its own.
const catalogueSchema = [tableNames.map(createTableSql).join('\n')];

/** Tables changed by this process, or 'all' when another process has committed something. */
export type CatalogueChange = ReadonlySet<TableName> | 'all';
export type ChangeListener = (change: CatalogueChange) => void;

/** Values for a row's members, keyed by member name; only the table's own members are used. */
export type RowValues = Record<string, unknown>;

export class CatalogueStore {
  private readonly db: Db;
  private readonly selects: { [T in TableName]: Statement<[], Catalogue[T][number]> };
  private readonly inserts: { [T in TableName]: Statement<[RowValues]> };
  private readonly deletes: { [T in TableName]: Statement<[number]> };
  private readonly counts: Record<TableName, Statement<[], number>>;
  private readonly listeners = new Set<ChangeListener>();
  private readonly readDataVersion: () => number;

  constructor(db: Db) {
    this.db = db;
    applySchema(db, 'catalogue', catalogueSchema);
    const select = (table: TableName) =>
      db.prepare(
        `SELECT ${columns(table).join(', ')} FROM ${table} ORDER BY ${rowOrder[table].join(', ')}`,
      );
    const insert = (table: TableName) =>
      db.prepare<[RowValues]>(
        `INSERT INTO ${table} (${columns(table).join(', ')}) ` +
          `VALUES (${columns(table)
            .map((column) => `@${column}`)
            .join(', ')})`,
      );
    const remove = (table: TableName) =>
      db.prepare<[number]>(`DELETE FROM ${table} WHERE ${catalogueKey} = ?`);
    this.selects = byTable(select) as CatalogueStore['selects'];
    this.inserts = byTable(insert);
    this.deletes = byTable(remove);
    this.counts = byTable((table) =>
      db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck(),
    );
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.readDataVersion = () => dataVersion.get() as number;
  }

  /** The rows of a table, in the contract's row order. */
  rows<T extends TableName>(table: T): Catalogue[T] {
    return this.selects[table].all() as Catalogue[T];
  }

  rowCount(table: TableName): number {
    return this.counts[table].get()!;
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
    const { changes } = statement.run({ ...pickColumns(table, values), whereKey: codigo });
    if (changes > 0) this.changed(table);
    return changes;
  }

  remove(table: TableName, codigo: number): number {
    const { changes } = this.deletes[table].run(codigo);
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
    });
    replace.immediate();
    this.notify(new Set(tableNames));
  }

  /** Runs `work` in one transaction: all of its writes are kept, or none when it throws. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Polls SQLite's data_version, which moves only when another connection has committed, and
   * reports such a commit as a change of every table. Returns the function that stops polling.
   */
  watchOtherConnections(intervalMs: number): () => void {
    let seen = this.readDataVersion();
    const timer = setInterval(() => {
      let version: number;
      try {
        version = this.readDataVersion();
      } catch (error) {
        // Never waited for: the next poll asks again.
        if (isBusy(error)) return;
        throw error;
      }
      if (version === seen) return;
      seen = version;
      this.notify('all');
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }

  private changed(table: TableName): void {
    this.notify(new Set([table]));
  }

  private notify(change: CatalogueChange): void {
    for (const listener of this.listeners) listener(change);
  }
}

function pickColumns(table: TableName, values: object): RowValues {
  const picked: RowValues = {};
  for (const column of columns(table)) picked[column] = (values as RowValues)[column];
  return picked;
}

function byTable<S>(make: (table: TableName) => S): Record<TableName, S> {
  return Object.fromEntries(tableNames.map((table) => [table, make(table)])) as Record<
    TableName,
    S
  >;
}
