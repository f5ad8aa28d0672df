// What changed between two catalogues, per table: rows added, changed and removed, by key.
import { tableNames, type Catalogue, type CatalogueChanges } from '@motorama/contract';
import { byTable } from '../catalogue/tables.ts';

export function catalogueChanges(before: Catalogue, after: Catalogue): CatalogueChanges {
  return byTable((table) => {
    const old = new Map<number, string>(
      before[table].map((row) => [row.codigo, JSON.stringify(row)]),
    );
    let added = 0;
    let changed = 0;
    for (const row of after[table]) {
      const was = old.get(row.codigo);
      if (was === undefined) added++;
      else if (was !== JSON.stringify(row)) changed++;
      old.delete(row.codigo);
    }
    return { added, changed, removed: old.size };
  });
}

/** Whether anything changed at all. */
export function anyChanges(changes: CatalogueChanges): boolean {
  return tableNames.some((table) => Object.values(changes[table]).some((count) => count > 0));
}
