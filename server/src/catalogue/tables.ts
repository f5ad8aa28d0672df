// The catalogue tables as SQLite holds them, made from the contract's description: a column per
// member, INTEGER or TEXT, none of them null, keyed by `codigo`, STRICT so that SQLite refuses a
// value of another type.
import { catalogueKey, columnsOf, type ColumnKind, type TableName } from '@motorama/contract';

// The demo catalogue names its rows by these.
export type { Carro, Catalogue, Frente, Marca, Nivel } from '@motorama/contract';

const sqlType: Record<ColumnKind, string> = { integer: 'INTEGER', text: 'TEXT', url: 'TEXT' };

export function createTableSql(table: TableName): string {
  const columns = columnsOf(table).map(
    ([column, kind]) =>
      `${column} ${sqlType[kind]} ${column === catalogueKey ? 'PRIMARY KEY' : 'NOT NULL'}`,
  );
  return `CREATE TABLE ${table} (${columns.join(', ')}) STRICT;`;
}
