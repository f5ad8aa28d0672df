// The catalogue tables as SQLite and PostgreSQL hold them, made from the contract's description: a
// column per member, an integer or text, none of them null, keyed by `codigo`. SQLite's are STRICT,
// so that it refuses a value of another type, as PostgreSQL does.
import {
  catalogueKey,
  columnNames,
  columnsOf,
  rowOrder,
  tableNames,
  type ColumnKind,
  type TableName,
} from '@motorama/contract';
import type { RowValues } from './store.ts';

const sqlType: Record<ColumnKind, string> = { integer: 'INTEGER', text: 'TEXT', url: 'TEXT' };

export function createTableSql(table: TableName): string {
  const columns = columnsOf(table).map(
    ([column, kind]) =>
      `${column} ${sqlType[kind]} ${column === catalogueKey ? 'PRIMARY KEY' : 'NOT NULL'}`,
  );
  return `CREATE TABLE ${table} (${columns.join(', ')}) STRICT;`;
}

// integer, not bigint: GraphQL's Int is 32 bits, and node-postgres answers bigint as a string.
const postgresType: Record<ColumnKind, string> = { integer: 'integer', text: 'text', url: 'text' };

export function createPostgresTableSql(table: TableName): string {
  const columns = columnsOf(table).map(
    ([column, kind]) =>
      `${column} ${postgresType[kind]} ${column === catalogueKey ? 'PRIMARY KEY' : 'NOT NULL'}`,
  );
  return `CREATE TABLE ${table} (${columns.join(', ')});`;
}

/** The SELECT of `table`'s rows in their order whose `column` meets `test`, an SQL condition on it. */
export function rowsWithSql(table: TableName, column: string, test: string): string {
  const names = columnNames(table);
  if (!names.includes(column)) throw new Error(`${table} has no column ${column}`);
  return (
    `SELECT ${names.join(', ')} FROM ${table} WHERE ${column} ${test} ` +
    `ORDER BY ${rowOrder[table].join(', ')}`
  );
}

/** The members of `values` that are the table's columns, each of them (undefined when absent). */
export function pickColumns(table: TableName, values: object): RowValues {
  const picked: RowValues = {};
  for (const column of columnNames(table)) picked[column] = (values as RowValues)[column];
  return picked;
}

/** One of `make`'s answers for each table. */
export function byTable<S>(make: (table: TableName) => S): Record<TableName, S> {
  return Object.fromEntries(tableNames.map((table) => [table, make(table)])) as Record<
    TableName,
    S
  >;
}
