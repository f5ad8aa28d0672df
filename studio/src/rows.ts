// The tables as the page lists and edits them: rows searched and sorted, the text typed into a
// row's fields read back as the row it would be, and the findings of that row as it is typed, by
// the contract's rules (the same the server applies when the row is sent).
import {
  columnsOf,
  findingTexts,
  putRowFindings,
  type Catalogue,
  type CatalogueFinding,
  type TableName,
} from '@motorama/contract';

/** A row as the page handles it: its columns' values, keyed by name. */
export type AnyRow = Record<string, string | number>;

export interface TableView {
  search: string;
  sort: { column: string; descending: boolean };
}

export const initialView: TableView = { search: '', sort: { column: 'codigo', descending: false } };

/** Accents and case aside, so that "citroen" finds "Citroën". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The rows whose any column holds the search, in the view's order. */
export function visibleRows(rows: readonly AnyRow[], view: TableView): AnyRow[] {
  const wanted = folded(view.search.trim());
  const shown = wanted
    ? rows.filter((row) =>
        Object.values(row).some((value) => folded(String(value)).includes(wanted)),
      )
    : [...rows];
  const { column, descending } = view.sort;
  const sign = descending ? -1 : 1;
  return shown.sort((a, b) => {
    const x = a[column];
    const y = b[column];
    const order =
      typeof x === 'number' && typeof y === 'number'
        ? x - y
        : String(x).localeCompare(String(y), undefined, { numeric: true });
    return sign * order || Number(a.codigo) - Number(b.codigo);
  });
}

/** The next sort when a column's heading is pressed: that column, the other way if it was already. */
export function sortedBy(view: TableView, column: string): TableView {
  const descending = view.sort.column === column ? !view.sort.descending : false;
  return { ...view, sort: { column, descending } };
}

/** The fields of a row as text, the way they are typed. */
export function fieldsOf(row: AnyRow): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([column, value]) => [column, String(value)]));
}

/**
 * The row the fields make: integer columns read as numbers when they are written as integers,
 * kept as typed otherwise, so that the rules name the column that is not one.
 */
export function rowOfFields(table: TableName, fields: Record<string, string>): AnyRow {
  return Object.fromEntries(
    columnsOf(table).map(([column, kind]) => {
      const typed = fields[column] ?? '';
      const text = kind === 'url' ? typed.trim() : typed;
      return [column, kind === 'integer' && /^\s*-?\d+\s*$/.test(text) ? Number(text) : text];
    }),
  );
}

/** Fields for a new row of the table: empty, its codigo the next free one. */
export function newRowFields(catalogue: Catalogue, table: TableName): Record<string, string> {
  const next = catalogue[table].reduce((most, row) => Math.max(most, row.codigo), 0) + 1;
  return {
    ...Object.fromEntries(columnsOf(table).map(([column]) => [column, ''])),
    codigo: String(next),
  };
}

/**
 * What the rules find in the row the fields make, before it is sent: for an edited row, in place of
 * the row of its key; for a new one, also a key another row already holds.
 */
export function typedFindings(
  catalogue: Catalogue,
  table: TableName,
  fields: Record<string, string>,
  original: number | undefined,
): CatalogueFinding[] {
  const row = rowOfFields(table, fields);
  // A codigo that is not an integer is the rules' finding; the row is judged under its old key.
  const codigo = typeof row.codigo === 'number' ? row.codigo : (original ?? Number.NaN);
  const found = putRowFindings(catalogue, table, codigo, row);
  const taken = codigo !== original && catalogue[table].some((other) => other.codigo === codigo);
  if (taken) {
    const values = { where: `${table} ${codigo}`, count: 2 };
    found.push({
      code: 'duplicate-codigo',
      table,
      codigo,
      column: 'codigo',
      values,
      text: findingTexts['duplicate-codigo'].en(values),
    });
  }
  return found;
}

/** Whether the fields differ from the row they were made from. */
export function isEdited(row: AnyRow, fields: Record<string, string>): boolean {
  return Object.entries(fieldsOf(row)).some(([column, value]) => fields[column] !== value);
}

/** The key of a row across tables, for the findings pinned to it. */
export const rowKey = (table: TableName, codigo: number) => `${table}:${codigo}`;

/** The findings pinned to a row, by its key; the rest under '' (the whole catalogue's). */
export function findingsByRow(
  findings: readonly CatalogueFinding[],
): Map<string, CatalogueFinding[]> {
  const byRow = new Map<string, CatalogueFinding[]>();
  for (const finding of findings) {
    const key =
      finding.table !== undefined && finding.codigo !== undefined
        ? rowKey(finding.table, finding.codigo)
        : '';
    byRow.set(key, [...(byRow.get(key) ?? []), finding]);
  }
  return byRow;
}
