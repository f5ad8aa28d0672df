// What the quiz relies on in a catalogue (every key it joins on exists, the level rows are in order
// with rising thresholds, every level and every brand's level can fill four answer buttons), the
// validation of a catalogue file's rows, and the same row rules for the admin's mutations, each
// judged against the catalogue it would change. All are pure: they only look at the values given.
import {
  catalogueTables,
  columnsOf,
  tableNames,
  type Catalogue,
  type ColumnKind,
  type TableName,
} from '@motorama/contract';
import { atOnce, type Steps } from '../slices.ts';

/** Answer buttons per question: a pool needs this many distinct models. */
export const modelsPerQuestion = 4;

/** Every break of the quiz's invariants in a catalogue, one readable line each; empty when sound. */
export function checkCatalogue(catalogue: Catalogue): string[] {
  return atOnce(catalogueBreaks(catalogue));
}

/** Rows looked at between two pauses of `catalogueBreaks`. */
const rowsPerStep = 2000;

/**
 * The breaks of `checkCatalogue`, found a step at a time: it pauses after every few thousand rows,
 * so that a server can check a large catalogue in slices (`inSlices`).
 */
export function* catalogueBreaks(catalogue: Catalogue): Steps<string[]> {
  const breaks: string[] = [];
  let looked = 0;
  for (const table of tableNames) {
    const counts = new Map<number, number>();
    for (const row of catalogue[table]) {
      counts.set(row.codigo, (counts.get(row.codigo) ?? 0) + 1);
      if (++looked % rowsPerStep === 0) yield;
    }
    for (const [codigo, count] of counts) {
      if (count > 1) breaks.push(`${table} ${codigo}: codigo used by ${count} rows`);
    }
  }

  const brandNames = new Map(catalogue.marcas.map((marca) => [marca.codigo, marca.nome]));
  for (const { table, column, target } of references) {
    const keys = new Set<number>();
    for (const row of catalogue[target]) {
      keys.add(row.codigo);
      if (++looked % rowsPerStep === 0) yield;
    }
    for (const row of catalogue[table] as RowValues[]) {
      if (!keys.has(row[column] as number)) breaks.push(danglingBreak(table, row, column, target));
      if (++looked % rowsPerStep === 0) yield;
    }
  }

  const levels = [...catalogue.niveis].sort((a, b) => a.codigo - b.codigo);
  if (levels.length === 0) breaks.push('niveis: no levels, the quiz needs at least one');
  levels.forEach((row, index) => {
    if (row.nivel !== index + 1) {
      breaks.push(
        `niveis ${row.codigo}: nivel ${row.nivel} at position ${index + 1} by codigo, expected ${index + 1}`,
      );
    }
    const previous = levels[index - 1];
    if (previous && row.pontos <= previous.pontos) {
      breaks.push(
        `niveis ${row.codigo}: pontos ${row.pontos} do not rise above ${previous.pontos} of niveis ${previous.codigo}`,
      );
    }
  });

  // The car quiz only offers models that have a photograph, so only those fill a level's pool.
  const photographed = new Set<number>();
  for (const foto of catalogue.frente) {
    photographed.add(foto.codcar);
    if (++looked % rowsPerStep === 0) yield;
  }
  const poolSizes = new Map<number, number>();
  const brandLevels = new Map<string, { codmarcas: number; nivel: number; count: number }>();
  for (const carro of catalogue.carros) {
    if (photographed.has(carro.codigo)) {
      poolSizes.set(carro.nivel, (poolSizes.get(carro.nivel) ?? 0) + 1);
    }
    const key = `${carro.codmarcas}/${carro.nivel}`;
    const entry = brandLevels.get(key);
    if (entry) entry.count++;
    else brandLevels.set(key, { codmarcas: carro.codmarcas, nivel: carro.nivel, count: 1 });
    if (++looked % rowsPerStep === 0) yield;
  }
  for (let nivel = 1; nivel <= levels.length; nivel++) {
    const count = poolSizes.get(nivel) ?? 0;
    if (count < modelsPerQuestion) {
      breaks.push(
        `level ${nivel}: ${count} photographed models, a question needs ${modelsPerQuestion}`,
      );
    }
  }

  const short = [...brandLevels.values()]
    .filter(({ count }) => count < modelsPerQuestion)
    .sort((a, b) => a.codmarcas - b.codmarcas || a.nivel - b.nivel);
  for (const { codmarcas, nivel, count } of short) {
    const name = brandNames.get(codmarcas);
    breaks.push(
      `marcas ${codmarcas}${name === undefined ? '' : ` (${name})`}: ${count} model${count === 1 ? '' : 's'} at level ${nivel}, ` +
        `its brand quiz needs ${modelsPerQuestion}`,
    );
  }
  return breaks;
}

/** Values of a row's members, keyed by member name. */
export type RowValues = Record<string, unknown>;

/** Members that hold another table's key: the quiz joins on them, so they must find their row. */
export const references: readonly { table: TableName; column: string; target: TableName }[] = [
  { table: 'carros', column: 'codmarcas', target: 'marcas' },
  { table: 'frente', column: 'codcar', target: 'carros' },
];

// Levels count from 1; a brand at level 0 is open from the first level on.
const leastValue: { [T in TableName]?: Record<string, number> } = {
  carros: { nivel: 1 },
  marcas: { nivel: 0 },
  frente: { nivel: 1 },
  niveis: { nivel: 1 },
};

function danglingBreak(table: TableName, row: RowValues, column: string, target: TableName) {
  return `${table} ${row.codigo}: ${column} ${row[column]} has no row in ${target}`;
}

/** Why `rows` cannot be inserted into `table` of `catalogue`; empty when they can. */
export function insertBreaks(
  catalogue: Catalogue,
  table: TableName,
  rows: readonly RowValues[],
): string[] {
  return rows.flatMap((row) => [
    ...memberBreaks(table, row, `${table} ${row.codigo}`),
    ...danglingBreaks(catalogue, table, row),
  ]);
}

/** Why the row keyed `codigo` cannot take `values`; empty when it can or when there is no such row. */
export function updateBreaks(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
  values: RowValues,
): string[] {
  const current = (catalogue[table] as RowValues[]).find((row) => row.codigo === codigo);
  if (!current) return [];
  const assigned = Object.entries(values).filter(([, value]) => value !== undefined);
  const updated: RowValues = { ...current, ...Object.fromEntries(assigned) };
  const breaks = [
    ...memberBreaks(table, updated, `${table} ${codigo}`),
    ...danglingBreaks(catalogue, table, updated),
  ];
  if (updated.codigo !== codigo)
    breaks.push(...pointedAt(catalogue, table, codigo, 'change its codigo'));
  return breaks;
}

/** Why the row keyed `codigo` cannot be deleted; empty when it can or when there is no such row. */
export function deleteBreaks(catalogue: Catalogue, table: TableName, codigo: number): string[] {
  return pointedAt(catalogue, table, codigo, 'be deleted');
}

function danglingBreaks(catalogue: Catalogue, table: TableName, row: RowValues): string[] {
  return references
    .filter((reference) => reference.table === table)
    .filter(
      ({ column, target }) => !catalogue[target].some((other) => other.codigo === row[column]),
    )
    .map(({ column, target }) => danglingBreak(table, row, column, target));
}

function pointedAt(catalogue: Catalogue, table: TableName, codigo: number, what: string): string[] {
  if (!catalogue[table].some((row) => row.codigo === codigo)) return [];
  return references
    .filter(({ target }) => target === table)
    .flatMap(({ table: from, column }) => {
      const keys = (catalogue[from] as RowValues[])
        .filter((row) => row[column] === codigo)
        .map((row) => row.codigo);
      return keys.length === 0
        ? []
        : [
            `${table} ${codigo} cannot ${what}: ${from} ${keys.join(', ')} point at it by ${column}`,
          ];
    });
}

export type ParsedCatalogue = { catalogue: Catalogue; breaks: [] } | { breaks: string[] };

/**
 * Checks that a decoded catalogue file has the four tables and that every row has exactly its
 * table's members with the right JSON types. Integers must fit GraphQL's 32-bit Int, which is how
 * the server answers them.
 */
export function parseCatalogue(value: unknown): ParsedCatalogue {
  if (!isPlainObject(value)) return { breaks: ['the file must hold one JSON object'] };
  const breaks: string[] = [];
  for (const name of Object.keys(value)) {
    if (!Object.hasOwn(catalogueTables, name)) breaks.push(`unknown table ${JSON.stringify(name)}`);
  }
  for (const table of tableNames) {
    const rows = value[table];
    if (!Array.isArray(rows)) {
      breaks.push(`${table}: must be an array of rows`);
      continue;
    }
    rows.forEach((row, index) => breaks.push(...rowBreaks(table, row, index)));
  }
  return breaks.length > 0 ? { breaks } : { catalogue: value as unknown as Catalogue, breaks: [] };
}

function rowBreaks(table: TableName, row: unknown, index: number): string[] {
  const where = `${table}[${index}]`;
  if (!isPlainObject(row)) return [`${where}: must be an object`];
  const label = Number.isInteger(row.codigo) ? `${where} (codigo ${row.codigo})` : where;
  return memberBreaks(table, row, label);
}

/** A row's members against its table's: each present, of its kind and in its range, no others. */
function memberBreaks(table: TableName, row: RowValues, label: string): string[] {
  const breaks: string[] = [];
  const members = columnsOf(table);
  for (const [member, kind] of members) {
    const least = leastValue[table]?.[member];
    if (!Object.hasOwn(row, member)) breaks.push(`${label}: member ${member} is missing`);
    else if (!hasKind(row[member], kind))
      breaks.push(`${label}: member ${member} ${kindRule[kind]}`);
    else if (least !== undefined && (row[member] as number) < least)
      breaks.push(`${label}: member ${member} must be at least ${least}`);
  }
  for (const member of Object.keys(row)) {
    if (!members.some(([name]) => name === member)) {
      breaks.push(`${label}: unknown member ${JSON.stringify(member)}`);
    }
  }
  return breaks;
}

const kindRule: Record<ColumnKind, string> = {
  integer: 'must be an integer from -2147483648 to 2147483647',
  text: 'must be a text',
  url: 'must be a non-empty text (an address)',
};

function hasKind(value: unknown, kind: ColumnKind): boolean {
  switch (kind) {
    case 'integer':
      return (
        Number.isInteger(value) && (value as number) >= -(2 ** 31) && (value as number) < 2 ** 31
      );
    case 'text':
      return typeof value === 'string';
    case 'url':
      return typeof value === 'string' && value.trim() !== '';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
