// The four catalogue tables: their members in the order the app asks for them, with the JSON type
// of each. The GraphQL types, the store's statements and the import validation follow from here.

/** `url` members hold a picture address: stored as text, answered as an absolute URL. */
export type ColumnKind = 'integer' | 'text' | 'url';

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
} as const satisfies Record<string, Record<string, ColumnKind>>;

export type TableName = keyof typeof catalogueTables;

export const tableNames = Object.keys(catalogueTables) as TableName[];

export interface Carro {
  codigo: number;
  codmarcas: number;
  descricao: string;
  nome: string;
  nivel: number;
}

export interface Marca {
  codigo: number;
  descricao: string;
  img: string;
  nome: string;
  nivel: number;
}

export interface Frente {
  codcar: number;
  codigo: number;
  img: string;
  nivel: number;
}

export interface Nivel {
  codigo: number;
  nivel: number;
  pontos: number;
}

/** The whole catalogue, as kept in one JSON file by the catalogue command. */
export interface Catalogue {
  carros: Carro[];
  marcas: Marca[];
  frente: Frente[];
  niveis: Nivel[];
}

export function columnsOf(table: TableName): [string, ColumnKind][] {
  return Object.entries(catalogueTables[table]);
}

export function memberNames(table: TableName): string[] {
  return Object.keys(catalogueTables[table]);
}
