// The catalogue tables as SQLite and PostgreSQL hold them, made from the contract's description: a
// column per member, an integer or text, none of them null, keyed by `codigo`. SQLite's are STRICT,
// so that it refuses a value of another type, as PostgreSQL does.
import { catalogueKey, columnsOf, type ColumnKind, type TableName } from '@motorama/contract';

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
