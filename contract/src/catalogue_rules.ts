// What the quiz relies on in a catalogue and the rules of its rows, as findings: each with a code,
// the values its text is made of (in Portuguese and English, from `findingTexts`) and the row it is
// pinned to. The catalogue command, the admin's mutations, the studio's server and the studio's page
// all judge a catalogue by these. All are pure: they only look at the values given.
import {
  catalogueTables,
  columnsOf,
  tableNames,
  type Catalogue,
  type ColumnKind,
} from './catalogue.ts';
import type { TableName } from './catalogue.ts';
import type { CatalogueFinding } from './studio.ts';

/** Answer buttons per question: a pool needs this many distinct models. */
export const modelsPerQuestion = 4;

export type FindingLanguage = 'pt' | 'en';
type Values = Record<string, string | number>;
type Texts = Record<FindingLanguage, (values: Values) => string>;

const kindRule: Record<ColumnKind, Texts> = {
  integer: {
    en: () => 'must be an integer from -2147483648 to 2147483647',
    pt: () => 'deve ser um inteiro de -2147483648 a 2147483647',
  },
  text: { en: () => 'must be a text', pt: () => 'deve ser um texto' },
  url: {
    en: () => 'must be a non-empty text (an address)',
    pt: () => 'deve ser um texto não vazio (um endereço)',
  },
};

const plural = (count: string | number, one: string, many: string) =>
  Number(count) === 1 ? one : many;

/** Each finding's text by its code, in both languages. */
export const findingTexts = {
  'duplicate-codigo': {
    en: (v) => `${v.where}: codigo used by ${v.count} rows`,
    pt: (v) => `${v.where}: codigo usado por ${v.count} linhas`,
  },
  'dangling-reference': {
    en: (v) => `${v.where}: ${v.column} ${v.value} has no row in ${v.target}`,
    pt: (v) => `${v.where}: ${v.column} ${v.value} não tem linha em ${v.target}`,
  },
  'no-levels': {
    en: () => 'niveis: no levels, the quiz needs at least one',
    pt: () => 'niveis: nenhum nível, o quiz precisa de ao menos um',
  },
  'level-out-of-order': {
    en: (v) =>
      `${v.where}: nivel ${v.nivel} at position ${v.position} by codigo, expected ${v.position}`,
    pt: (v) =>
      `${v.where}: nivel ${v.nivel} na posição ${v.position} por codigo, esperado ${v.position}`,
  },
  'level-points-not-rising': {
    en: (v) => `${v.where}: pontos ${v.pontos} do not rise above ${v.previous} of ${v.previousRow}`,
    pt: (v) =>
      `${v.where}: pontos ${v.pontos} não sobem acima de ${v.previous} de ${v.previousRow}`,
  },
  'level-pool-short': {
    en: (v) => `level ${v.nivel}: ${v.count} photographed models, a question needs ${v.needed}`,
    pt: (v) =>
      `nível ${v.nivel}: ${v.count} ${plural(v.count, 'modelo fotografado', 'modelos fotografados')}, uma pergunta precisa de ${v.needed}`,
  },
  'brand-level-short': {
    en: (v) =>
      `${v.where}: ${v.count} ${plural(v.count, 'model', 'models')} at level ${v.nivel}, its brand quiz needs ${v.needed}`,
    pt: (v) =>
      `${v.where}: ${v.count} ${plural(v.count, 'modelo', 'modelos')} no nível ${v.nivel}, o quiz da marca precisa de ${v.needed}`,
  },
  'still-pointed-at': {
    en: (v) =>
      `${v.where} cannot ${v.deleted ? 'be deleted' : 'change its codigo'}: ${v.from} ${v.keys} point at it by ${v.column}`,
    pt: (v) =>
      `${v.where} não pode ${v.deleted ? 'ser apagado' : 'mudar de codigo'}: ${v.from} ${v.keys} apontam para ele por ${v.column}`,
  },
  'not-an-object': {
    en: () => 'the file must hold one JSON object',
    pt: () => 'o arquivo deve conter um objeto JSON',
  },
  'unknown-table': {
    en: (v) => `unknown table ${JSON.stringify(v.name)}`,
    pt: (v) => `tabela desconhecida ${JSON.stringify(v.name)}`,
  },
  'table-not-array': {
    en: (v) => `${v.where}: must be an array of rows`,
    pt: (v) => `${v.where}: deve ser uma lista de linhas`,
  },
  'row-not-object': {
    en: (v) => `${v.where}: must be an object`,
    pt: (v) => `${v.where}: deve ser um objeto`,
  },
  'member-missing': {
    en: (v) => `${v.where}: member ${v.member} is missing`,
    pt: (v) => `${v.where}: falta o membro ${v.member}`,
  },
  'member-kind': {
    en: (v) => `${v.where}: member ${v.member} ${kindRule[v.kind as ColumnKind].en(v)}`,
    pt: (v) => `${v.where}: o membro ${v.member} ${kindRule[v.kind as ColumnKind].pt(v)}`,
  },
  'member-least': {
    en: (v) => `${v.where}: member ${v.member} must be at least ${v.least}`,
    pt: (v) => `${v.where}: o membro ${v.member} deve ser ao menos ${v.least}`,
  },
  'member-unknown': {
    en: (v) => `${v.where}: unknown member ${JSON.stringify(v.member)}`,
    pt: (v) => `${v.where}: membro desconhecido ${JSON.stringify(v.member)}`,
  },
  'model-without-photo': {
    en: (v) => `${v.where}: no photograph shows this model, so the quiz never asks it`,
    pt: (v) => `${v.where}: nenhuma fotografia mostra este modelo, então o quiz nunca o pergunta`,
  },
  'level-beyond-last': {
    en: (v) =>
      `${v.where}: level ${v.nivel} is past the last level, ${v.last}, so no player reaches it`,
    pt: (v) =>
      `${v.where}: o nível ${v.nivel} passa do último nível, ${v.last}, então nenhum jogador chega a ele`,
  },
  'codigo-mismatch': {
    en: (v) => `${v.where}: codigo ${v.value} differs from the row's address`,
    pt: (v) => `${v.where}: codigo ${v.value} difere do endereço da linha`,
  },
} satisfies Record<string, Texts>;

export type FindingCode = keyof typeof findingTexts;

/** A finding's text in `language`, from its code and values. */
export function findingText(
  finding: Pick<CatalogueFinding, 'code' | 'values'>,
  language: FindingLanguage,
): string {
  const texts = (findingTexts as Record<string, Texts | undefined>)[finding.code];
  return texts ? texts[language](finding.values ?? {}) : finding.code;
}

function finding(
  code: FindingCode,
  values: Values,
  pin: Pick<CatalogueFinding, 'table' | 'codigo' | 'column'> = {},
): CatalogueFinding {
  return { code, ...pin, values, text: findingTexts[code].en(values) };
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

/** Rows looked at between two pauses of `catalogueFindings`. */
const rowsPerStep = 2000;

/**
 * Every break of the quiz's invariants in a catalogue, found a step at a time: it pauses after
 * every few thousand rows, so that a server can check a large catalogue in slices.
 */
export function* catalogueFindings(
  catalogue: Catalogue,
): Generator<void, CatalogueFinding[], void> {
  const found: CatalogueFinding[] = [];
  let looked = 0;
  for (const table of tableNames) {
    const counts = new Map<number, number>();
    for (const row of catalogue[table]) {
      counts.set(row.codigo, (counts.get(row.codigo) ?? 0) + 1);
      if (++looked % rowsPerStep === 0) yield;
    }
    for (const [codigo, count] of counts) {
      if (count > 1)
        found.push(
          finding('duplicate-codigo', { where: `${table} ${codigo}`, count }, { table, codigo }),
        );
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
      if (!keys.has(row[column] as number)) found.push(dangling(table, row, column, target));
      if (++looked % rowsPerStep === 0) yield;
    }
  }

  const levels = [...catalogue.niveis].sort((a, b) => a.codigo - b.codigo);
  if (levels.length === 0) found.push(finding('no-levels', {}, { table: 'niveis' }));
  levels.forEach((row, index) => {
    const pin = { table: 'niveis' as const, codigo: row.codigo };
    const where = `niveis ${row.codigo}`;
    if (row.nivel !== index + 1) {
      found.push(
        finding(
          'level-out-of-order',
          { where, nivel: row.nivel, position: index + 1 },
          { ...pin, column: 'nivel' },
        ),
      );
    }
    const previous = levels[index - 1];
    if (previous && row.pontos <= previous.pontos) {
      found.push(
        finding(
          'level-points-not-rising',
          {
            where,
            pontos: row.pontos,
            previous: previous.pontos,
            previousRow: `niveis ${previous.codigo}`,
          },
          { ...pin, column: 'pontos' },
        ),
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
  const levelRows = [...catalogue.niveis].sort((a, b) => a.nivel - b.nivel);
  for (let nivel = 1; nivel <= levels.length; nivel++) {
    const count = poolSizes.get(nivel) ?? 0;
    if (count < modelsPerQuestion) {
      const row = levelRows.find((level) => level.nivel === nivel);
      found.push(
        finding(
          'level-pool-short',
          { nivel, count, needed: modelsPerQuestion },
          row ? { table: 'niveis', codigo: row.codigo } : { table: 'niveis' },
        ),
      );
    }
  }

  const short = [...brandLevels.values()]
    .filter(({ count }) => count < modelsPerQuestion)
    .sort((a, b) => a.codmarcas - b.codmarcas || a.nivel - b.nivel);
  for (const { codmarcas, nivel, count } of short) {
    const name = brandNames.get(codmarcas);
    const where = `marcas ${codmarcas}${name === undefined ? '' : ` (${name})`}`;
    found.push(
      finding(
        'brand-level-short',
        { where, count, nivel, needed: modelsPerQuestion },
        { table: 'marcas', codigo: codmarcas },
      ),
    );
  }
  return found;
}

/**
 * What a catalogue lets through but its players would miss: the models no photograph shows, which
 * the quiz never asks (they still fill their brand's grid), and the rows of a level past the last,
 * which no player reaches. Publishing does not wait for these.
 */
export function catalogueNotices(catalogue: Catalogue): CatalogueFinding[] {
  const found: CatalogueFinding[] = [];
  const photographed = new Set(catalogue.frente.map((foto) => foto.codcar));
  for (const carro of catalogue.carros) {
    if (!photographed.has(carro.codigo)) {
      found.push(
        finding(
          'model-without-photo',
          { where: `carros ${carro.codigo} (${carro.nome})` },
          { table: 'carros', codigo: carro.codigo },
        ),
      );
    }
  }
  const last = Math.max(0, ...catalogue.niveis.map((level) => level.nivel));
  // Without levels the check refuses the catalogue already.
  if (last === 0) return found;
  for (const table of ['marcas', 'carros', 'frente'] as const) {
    for (const row of catalogue[table]) {
      if (row.nivel > last) {
        found.push(
          finding(
            'level-beyond-last',
            { where: `${table} ${row.codigo}`, nivel: row.nivel, last },
            { table, codigo: row.codigo, column: 'nivel' },
          ),
        );
      }
    }
  }
  return found;
}

function dangling(
  table: TableName,
  row: RowValues,
  column: string,
  target: TableName,
): CatalogueFinding {
  const codigo = row.codigo as number;
  return finding(
    'dangling-reference',
    { where: `${table} ${codigo}`, column, value: String(row[column]), target },
    { table, codigo, column },
  );
}

/** Why `rows` cannot be inserted into `table` of `catalogue`; empty when they can. */
export function insertFindings(
  catalogue: Catalogue,
  table: TableName,
  rows: readonly RowValues[],
): CatalogueFinding[] {
  return rows.flatMap((row) => [
    ...memberFindings(table, row, `${table} ${row.codigo}`),
    ...danglingFindings(catalogue, table, row),
  ]);
}

/** Why the row keyed `codigo` cannot take `values`; empty when it can or when there is no such row. */
export function updateFindings(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
  values: RowValues,
): CatalogueFinding[] {
  const current = (catalogue[table] as RowValues[]).find((row) => row.codigo === codigo);
  if (!current) return [];
  const assigned = Object.entries(values).filter(([, value]) => value !== undefined);
  const updated: RowValues = { ...current, ...Object.fromEntries(assigned) };
  const found = [
    ...memberFindings(table, updated, `${table} ${codigo}`),
    ...danglingFindings(catalogue, table, updated),
  ];
  if (updated.codigo !== codigo) found.push(...pointedAt(catalogue, table, codigo, false));
  return found;
}

/** Why the row keyed `codigo` cannot be deleted; empty when it can or when there is no such row. */
export function deleteFindings(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
): CatalogueFinding[] {
  return pointedAt(catalogue, table, codigo, true);
}

/**
 * Why `row` cannot be the whole row keyed `codigo` of `table` (a new row, or one in place of the
 * row of that key): the studio's rule for a row typed in, row by row as the import judges them.
 */
export function putRowFindings(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
  row: unknown,
): CatalogueFinding[] {
  const where = `${table} ${codigo}`;
  if (!isPlainObject(row)) return [finding('row-not-object', { where }, { table, codigo })];
  // Pinned to the row addressed, whatever key it was typed with.
  const found = [
    ...memberFindings(table, row, where),
    ...danglingFindings(catalogue, table, { ...row, codigo }),
  ];
  if (Number.isInteger(row.codigo) && row.codigo !== codigo) {
    found.push(
      finding(
        'codigo-mismatch',
        { where, value: row.codigo as number },
        { table, codigo, column: 'codigo' },
      ),
    );
  }
  return found;
}

function danglingFindings(
  catalogue: Catalogue,
  table: TableName,
  row: RowValues,
): CatalogueFinding[] {
  return references
    .filter((reference) => reference.table === table)
    .filter(
      ({ column, target }) => !catalogue[target].some((other) => other.codigo === row[column]),
    )
    .map(({ column, target }) => dangling(table, row, column, target));
}

function pointedAt(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
  deleted: boolean,
): CatalogueFinding[] {
  if (!catalogue[table].some((row) => row.codigo === codigo)) return [];
  return references
    .filter(({ target }) => target === table)
    .flatMap(({ table: from, column }) => {
      const keys = (catalogue[from] as RowValues[])
        .filter((row) => row[column] === codigo)
        .map((row) => row.codigo);
      if (keys.length === 0) return [];
      const values = { where: `${table} ${codigo}`, from, keys: keys.join(', '), column };
      return [
        finding('still-pointed-at', { ...values, deleted: deleted ? 1 : 0 }, { table, codigo }),
      ];
    });
}

export type ParsedCatalogue =
  { catalogue: Catalogue; findings: [] } | { findings: CatalogueFinding[] };

/**
 * Checks that a decoded catalogue file has the four tables and that every row has exactly its
 * table's members with the right JSON types. Integers must fit GraphQL's 32-bit Int, which is how
 * the server answers them.
 */
export function parseCatalogue(value: unknown): ParsedCatalogue {
  if (!isPlainObject(value)) return { findings: [finding('not-an-object', {})] };
  const found: CatalogueFinding[] = [];
  for (const name of Object.keys(value)) {
    if (!Object.hasOwn(catalogueTables, name)) found.push(finding('unknown-table', { name }));
  }
  for (const table of tableNames) {
    const rows = value[table];
    if (!Array.isArray(rows)) {
      found.push(finding('table-not-array', { where: table }, { table }));
      continue;
    }
    rows.forEach((row, index) => found.push(...rowFindings(table, row, index)));
  }
  return found.length > 0
    ? { findings: found }
    : { catalogue: value as unknown as Catalogue, findings: [] };
}

function rowFindings(table: TableName, row: unknown, index: number): CatalogueFinding[] {
  const where = `${table}[${index}]`;
  if (!isPlainObject(row)) return [finding('row-not-object', { where }, { table })];
  const label = Number.isInteger(row.codigo) ? `${where} (codigo ${row.codigo})` : where;
  return memberFindings(table, row, label);
}

/** A row's members against its table's: each present, of its kind and in its range, no others. */
function memberFindings(table: TableName, row: RowValues, where: string): CatalogueFinding[] {
  const found: CatalogueFinding[] = [];
  const codigo = Number.isInteger(row.codigo) ? { codigo: row.codigo as number } : {};
  const members = columnsOf(table);
  for (const [member, kind] of members) {
    const pin = { table, ...codigo, column: member };
    const least = leastValue[table]?.[member];
    if (!Object.hasOwn(row, member)) found.push(finding('member-missing', { where, member }, pin));
    else if (!hasKind(row[member], kind))
      found.push(finding('member-kind', { where, member, kind }, pin));
    else if (least !== undefined && (row[member] as number) < least)
      found.push(finding('member-least', { where, member, least }, pin));
  }
  for (const member of Object.keys(row)) {
    if (!members.some(([name]) => name === member)) {
      found.push(finding('member-unknown', { where, member }, { table, ...codigo }));
    }
  }
  return found;
}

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
