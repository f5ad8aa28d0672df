// The rows that the checks of one admin write look at, read by key rather than with the whole
// catalogue: the row changed or deleted, the rows its references name, and the rows pointing at
// it. On this small catalogue the row checks of check.ts answer exactly as on the whole one, and a
// write to a catalogue of 300 000 rows reads a few of them.
import {
  catalogueKey,
  references,
  tableNames,
  type Catalogue,
  type TableName,
} from '@motorama/contract';
import { whenAnswered, type Answer, type CatalogueTables, type RowValues } from './store.ts';

/** An insert of rows, a change of the row keyed `codigo`, or its deletion. */
export type RowWrite =
  { insert: readonly RowValues[] } | { update: number; values: RowValues } | { remove: number };

export function rowsAround(
  tables: CatalogueTables,
  table: TableName,
  write: RowWrite,
): Answer<Catalogue> {
  const codigo = 'insert' in write ? undefined : 'update' in write ? write.update : write.remove;
  const own = codigo === undefined ? [] : tables.rowsWith(table, catalogueKey, [codigo]);
  const catalogue = whenAnswered(own, (current): Answer<Catalogue> => {
    const around = Object.fromEntries(tableNames.map((name) => [name, []])) as unknown as Record<
      TableName,
      RowValues[]
    >;
    around[table].push(...current);
    let written: readonly RowValues[] = [];
    if ('insert' in write) written = write.insert;
    else if ('update' in write && current.length > 0) {
      const assigned = Object.entries(write.values).filter(([, value]) => value !== undefined);
      written = [{ ...current[0], ...Object.fromEntries(assigned) }];
    }
    // A key that leaves its row (a delete, a new codigo) is looked for in the rows pointing at it.
    const leaves = current.length > 0 && ('remove' in write || written[0][catalogueKey] !== codigo);
    const lookups: Answer<void>[] = [];
    const look = (from: TableName, column: string, values: unknown[]) =>
      lookups.push(
        whenAnswered(tables.rowsWith(from, column, [...new Set(values)]), (rows) => {
          around[from].push(...rows);
        }),
      );
    for (const reference of references) {
      if (reference.table === table) {
        look(
          reference.target,
          catalogueKey,
          written.map((row) => row[reference.column]),
        );
      }
      if (reference.target === table && leaves) look(reference.table, reference.column, [codigo]);
    }
    const found = around as unknown as Catalogue;
    return lookups.some((lookup) => lookup instanceof Promise)
      ? Promise.all(lookups).then(() => found)
      : found;
  });
  // A promise of a promise is one promise.
  return catalogue as Answer<Catalogue>;
}
