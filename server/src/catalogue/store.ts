// The catalogue's tables as every backend serves them: the reads in the order the app relies on,
// the admin's writes, the whole-catalogue replacement of the import command, and the change events
// of the live subscriptions. The embedded SQLite store answers at once, PostgreSQL with promises,
// so callers take each answer as either.
import type { Catalogue, TableName } from '@motorama/contract';

/** The tables changed, or 'all' when another connection committed what the log does not tell. */
export type CatalogueChange = ReadonlySet<TableName> | 'all';
export type ChangeListener = (change: CatalogueChange) => void;

/** Values for a row's members, keyed by member name; only the table's own members are used. */
export type RowValues = Record<string, unknown>;

export interface CatalogueTables {
  rows<T extends TableName>(table: T): Catalogue[T] | Promise<Catalogue[T]>;
  rowCount(table: TableName): number | Promise<number>;
  catalogue(): Catalogue | Promise<Catalogue>;
  isEmpty(): boolean | Promise<boolean>;
  insert(table: TableName, rows: readonly RowValues[]): number | Promise<number>;
  update(table: TableName, codigo: number, values: RowValues): number | Promise<number>;
  remove(table: TableName, codigo: number): number | Promise<number>;
  replaceAll(catalogue: Catalogue): void | Promise<void>;
  onChange(listener: ChangeListener): () => void;
}
