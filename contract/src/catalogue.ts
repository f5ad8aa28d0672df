// The four catalogue tables: their columns in the order the app asks for them, with the kind of
// each. The row types below, the server's SQL tables, its GraphQL types and the catalogue file's
// validation are all made from this description.

/** `url` columns hold a picture address: stored as text, answered as an absolute URL. */
export type ColumnKind = 'integer' | 'text' | 'url';

/** Every table is keyed by its integer `codigo`. */
export const catalogueKey = 'codigo';

export const catalogueTables = {
  carros: {
    codigo: 'integer',
    codmarcas: 'integer',
    descricao: 'text',
    nome: 'text',
    nivel: 'integer',
  },
  marcas: { codigo: 'integer', descricao: 'text', img: 'url', nome: 'text', nivel: 'integer' },
  frente: { codcar: 'integer', codigo: 'integer', img: 'url', nivel: 'integer' },
  niveis: { codigo: 'integer', nivel: 'integer', pontos: 'integer' },
} as const satisfies Record<
  string,
  Record<typeof catalogueKey, 'integer'> & Record<string, ColumnKind>
>;

export type TableName = keyof typeof catalogueTables;

export const tableNames = Object.keys(catalogueTables) as TableName[];

/** The order rows are sent in: by key, and `niveis` by level so that row k is level k + 1. */
export const rowOrder: Record<TableName, readonly string[]> = {
  carros: [catalogueKey],
  marcas: [catalogueKey],
  frente: [catalogueKey],
  niveis: ['nivel', catalogueKey],
};

type ValueOf<Kind> = Kind extends 'integer' ? number : string;

/** One row of a table, as JSON: its members in the table's column order. */
export type Row<T extends TableName> = {
  -readonly [Column in keyof (typeof catalogueTables)[T]]: ValueOf<
    (typeof catalogueTables)[T][Column]
  >;
};

/** One car model. */
export type Carro = Row<'carros'>;
/** One brand. */
export type Marca = Row<'marcas'>;
/** One photograph of a car's front; `codcar` is the right answer. */
export type Frente = Row<'frente'>;
/** One level threshold: at `pontos` the player leaves level `nivel`. */
export type Nivel = Row<'niveis'>;

/** A table whole, as under "data" of its subscription's message and in the app's cache file. */
export type TableObject<T extends TableName> = { [Name in T]: Row<T>[] };
export type CarrosTable = TableObject<'carros'>;
export type MarcasTable = TableObject<'marcas'>;
export type FrenteTable = TableObject<'frente'>;
export type NiveisTable = TableObject<'niveis'>;

/** The whole catalogue, as kept in one JSON file by the catalogue command. */
export type Catalogue = { [T in TableName]: Row<T>[] };

export function columnsOf(table: TableName): [string, ColumnKind][] {
  return Object.entries(catalogueTables[table]);
}

export function columnNames(table: TableName): string[] {
  return Object.keys(catalogueTables[table]);
}
