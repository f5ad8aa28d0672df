// The players' accounts and records, in a file of their own. Data folders made before it kept them
// in the catalogue's file, where an import locked them for its whole transaction; their first
// start moves them here. The move copies in one transaction of this file, then drops the old
// tables in one transaction of the catalogue's: stopped between the two, the next start only drops
// them, and two processes starting at once copy them once (the second finds the copy made).
import { isBusy, openDatabase, playersFileName, schemaVersion, type Db } from './database.ts';

/** A part of the server with tables in the players' file: its schema and the tables it makes. */
export interface PlayersComponent {
  component: string;
  steps: readonly string[];
  tables: readonly string[];
}

export function openPlayersDatabase(
  dataDir: string,
  catalogueDb: Db,
  components: readonly PlayersComponent[],
  log: (line: string) => void,
): Db {
  const db = openDatabase(dataDir, playersFileName);
  try {
    moveFromCatalogueFile(catalogueDb, db, components, log);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function moveFromCatalogueFile(
  from: Db,
  to: Db,
  components: readonly PlayersComponent[],
  log: (line: string) => void,
): void {
  const left = components.filter(({ component }) => schemaVersion(from, component) > 0);
  if (left.length === 0) return;
  const setVersion = to.prepare<[string, number]>(
    'INSERT INTO schema_versions (component, version) VALUES (?, ?)',
  );
  const copy = to.transaction(() => {
    const moved: string[] = [];
    for (const { component, steps, tables } of left) {
      if (schemaVersion(to, component) > 0) continue;
      // The same steps make the same tables, at the version the old file had reached.
      const version = Math.min(schemaVersion(from, component), steps.length);
      for (const step of steps.slice(0, version)) to.exec(step);
      for (const table of tables) moved.push(`${copyRows(from, to, table)} ${table}`);
      setVersion.run(component, version);
    }
    return moved;
  });
  const moved = copy.immediate();
  if (moved.length > 0) log(`Moved the players' data to ${playersFileName}: ${moved.join(', ')}`);

  const drop = from.transaction(() => {
    for (const { component, tables } of left) {
      // Only what this file now holds: a copy not made leaves the rows where they are.
      if (schemaVersion(to, component) === 0) continue;
      for (const table of tables) from.exec(`DROP TABLE IF EXISTS ${table}`);
      from.prepare('DELETE FROM schema_versions WHERE component = ?').run(component);
    }
  });
  try {
    drop.immediate();
  } catch (error) {
    // An import holding the catalogue's lock all along: the copy is kept, the drop is retried at
    // the next start.
    if (!isBusy(error)) throw error;
    log(`The catalogue's file is busy: its copy of the players' data is dropped at the next start`);
  }
}

/** Copies every row of a table, column by column; returns how many. */
function copyRows(from: Db, to: Db, table: string): number {
  const columns = from
    .prepare<[string], string>('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all(table);
  if (columns.length === 0) return 0;
  const list = columns.join(', ');
  const insert = to.prepare(
    `INSERT INTO ${table} (${list}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  let count = 0;
  for (const row of from.prepare(`SELECT ${list} FROM ${table}`).raw().iterate()) {
    insert.run(row as unknown[]);
    count++;
  }
  return count;
}
