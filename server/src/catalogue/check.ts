// The catalogue's rules (the contract's, shared with the studio's page) as the catalogue command and
// the admin's mutations report them: one readable English line per finding.
import {
  catalogueFindings,
  deleteFindings,
  insertFindings,
  parseCatalogue as parseCatalogueFindings,
  updateFindings,
  type Catalogue,
  type CatalogueFinding,
  type RowValues,
  type TableName,
} from '@motorama/contract';
import { atOnce, type Steps } from '../slices.ts';

const texts = (findings: readonly CatalogueFinding[]) => findings.map((found) => found.text);

/** Every break of the quiz's invariants in a catalogue, one readable line each; empty when sound. */
export function checkCatalogue(catalogue: Catalogue): string[] {
  return atOnce(catalogueBreaks(catalogue));
}

/**
 * The breaks of `checkCatalogue`, found a step at a time: it pauses after every few thousand rows,
 * so that a server can check a large catalogue in slices (`inSlices`).
 */
export function* catalogueBreaks(catalogue: Catalogue): Steps<string[]> {
  return texts(yield* catalogueFindings(catalogue));
}

/** Why `rows` cannot be inserted into `table` of `catalogue`; empty when they can. */
export function insertBreaks(
  catalogue: Catalogue,
  table: TableName,
  rows: readonly RowValues[],
): string[] {
  return texts(insertFindings(catalogue, table, rows));
}

/** Why the row keyed `codigo` cannot take `values`; empty when it can or when there is no such row. */
export function updateBreaks(
  catalogue: Catalogue,
  table: TableName,
  codigo: number,
  values: RowValues,
): string[] {
  return texts(updateFindings(catalogue, table, codigo, values));
}

/** Why the row keyed `codigo` cannot be deleted; empty when it can or when there is no such row. */
export function deleteBreaks(catalogue: Catalogue, table: TableName, codigo: number): string[] {
  return texts(deleteFindings(catalogue, table, codigo));
}

export type ParsedCatalogue = { catalogue: Catalogue; breaks: [] } | { breaks: string[] };

/** A decoded catalogue file's tables and rows checked: the file's rules, one line per break. */
export function parseCatalogue(value: unknown): ParsedCatalogue {
  const parsed = parseCatalogueFindings(value);
  return 'catalogue' in parsed
    ? { catalogue: parsed.catalogue, breaks: [] }
    : { breaks: texts(parsed.findings) };
}
