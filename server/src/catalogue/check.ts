// What the quiz relies on in a catalogue (every key it joins on exists, the level rows are in order
// with rising thresholds, every level and every brand's level can fill four answer buttons), and
// the validation of a catalogue file's rows. Both are pure: they only look at the values given.
import {
  catalogueTables,
  columnsOf,
  tableNames,
  type Catalogue,
  type ColumnKind,
  type TableName,
} from '@motorama/contract';

/** Answer buttons per question: a pool needs this many distinct models. */
export const modelsPerQuestion = 4;

/** Every break of the quiz's invariants in a catalogue, one readable line each; empty when sound. */
export function checkCatalogue(catalogue: Catalogue): string[] {
  const breaks: string[] = [];
  for (const table of tableNames) breaks.push(...duplicateKeys(table, catalogue[table]));

  const brandNames = new Map(catalogue.marcas.map((marca) => [marca.codigo, marca.nome]));
  const modelKeys = new Set(catalogue.carros.map((carro) => carro.codigo));
  for (const carro of catalogue.carros) {
    if (!brandNames.has(carro.codmarcas)) {
      breaks.push(`carros ${carro.codigo}: codmarcas ${carro.codmarcas} has no row in marcas`);
    }
  }
  for (const foto of catalogue.frente) {
    if (!modelKeys.has(foto.codcar)) {
      breaks.push(`frente ${foto.codigo}: codcar ${foto.codcar} has no row in carros`);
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
  const photographed = new Set(catalogue.frente.map((foto) => foto.codcar));
  for (let nivel = 1; nivel <= levels.length; nivel++) {
    const count = catalogue.carros.filter(
      (carro) => carro.nivel === nivel && photographed.has(carro.codigo),
    ).length;
    if (count < modelsPerQuestion) {
      breaks.push(
        `level ${nivel}: ${count} photographed models, a question needs ${modelsPerQuestion}`,
      );
    }
  }

  const brandLevels = new Map<string, { codmarcas: number; nivel: number; count: number }>();
  for (const carro of catalogue.carros) {
    const key = `${carro.codmarcas}/${carro.nivel}`;
    const entry = brandLevels.get(key) ?? {
      codmarcas: carro.codmarcas,
      nivel: carro.nivel,
      count: 0,
    };
    entry.count++;
    brandLevels.set(key, entry);
  }
  const byBrandAndLevel = [...brandLevels.values()].sort(
    (a, b) => a.codmarcas - b.codmarcas || a.nivel - b.nivel,
  );
  for (const { codmarcas, nivel, count } of byBrandAndLevel) {
    if (count < modelsPerQuestion) {
      const name = brandNames.get(codmarcas);
      breaks.push(
        `marcas ${codmarcas}${name === undefined ? '' : ` (${name})`}: ${count} model${count === 1 ? '' : 's'} at level ${nivel}, ` +
          `its brand quiz needs ${modelsPerQuestion}`,
      );
    }
  }
  return breaks;
}

function duplicateKeys(table: TableName, rows: readonly { codigo: number }[]): string[] {
  const counts = new Map<number, number>();
  for (const row of rows) counts.set(row.codigo, (counts.get(row.codigo) ?? 0) + 1);
  return [...counts]
    .filter(([, count]) => count > 1)
    .map(([codigo, count]) => `${table} ${codigo}: codigo used by ${count} rows`);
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
  const breaks: string[] = [];
  const members = columnsOf(table);
  for (const [member, kind] of members) {
    if (!Object.hasOwn(row, member)) breaks.push(`${label}: member ${member} is missing`);
    else if (!hasKind(row[member], kind))
      breaks.push(`${label}: member ${member} ${kindRule[kind]}`);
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
