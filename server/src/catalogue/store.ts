// The catalogue's tables as every backend serves them: the reads in the order the app relies on,
// the admin's writes, the whole-catalogue replacement of an import or a publication, and the change events
// of the live subscriptions. The embedded SQLite store answers at once, PostgreSQL with promises,
// so callers take each answer as either: SQLite's documents then run to their end at once.
import type { Catalogue, TableName } from '@motorama/contract';

/** A backend's answer: at once (SQLite) or later (PostgreSQL). */
export type Answer<T> = T | Promise<T>;

/** Goes on with a backend's answer: at once when it answered at once, once it has otherwise. */
export function whenAnswered<T, R>(answer: Answer<T>, next: (value: T) => R): Answer<R> {
  return answer instanceof Promise ? answer.then(next) : next(answer);
}

/** The tables changed, or 'all' when another connection committed what the log does not tell. */
export type CatalogueChange = ReadonlySet<TableName> | 'all';
export type ChangeListener = (change: CatalogueChange) => void;

/** Values for a row's members, keyed by member name; only the table's own members are used. */
export type RowValues = Record<string, unknown>;

/** The tables as a document's resolvers read and write them, inside a transaction or not. */
export interface CatalogueTables {
  rows<T extends TableName>(table: T): Answer<Catalogue[T]>;
  rowCount(table: TableName): Answer<number>;
  /** The rows of `table` whose `column` holds one of `values`, in the table's row order. */
  rowsWith(table: TableName, column: string, values: readonly unknown[]): Answer<RowValues[]>;
  catalogue(): Answer<Catalogue>;
  isEmpty(): Answer<boolean>;
  insert(table: TableName, rows: readonly RowValues[]): Answer<number>;
  update(table: TableName, codigo: number, values: RowValues): Answer<number>;
  remove(table: TableName, codigo: number): Answer<number>;
  replaceAll(catalogue: Catalogue): Answer<void>;
  onChange(listener: ChangeListener): () => void;
}

/** The catalogue a server serves and the catalogue command works on. */
export interface ServedCatalogue extends CatalogueTables {
  /**
   * A table's row count answered at once, for the estimate of an answer's size before a document
   * runs: counted on SQLite, as of the last change heard on PostgreSQL.
   */
  knownRowCount(table: TableName): number;
  /**
   * The whole catalogue as committed, one snapshot, read without holding the event loop for long:
   * its rows come a slice at a time (SQLite: from a connection of its own; PostgreSQL: as they
   * arrive). For the checks of a large catalogue, which no write waits for.
   */
  catalogueInSlices(): Promise<Catalogue>;
  /**
   * Runs `work` in one transaction, given the tables inside it: all of its writes are kept, or
   * none when it throws. SQLite's transactions are synchronous: there `work` answers at once.
   */
  atomically<T>(work: (tables: CatalogueTables) => Answer<T>): Answer<T>;
  /** Loads `catalogue` unless the tables hold one already; answers whether it did. */
  fillIfEmpty(catalogue: Catalogue): Answer<boolean>;
}
