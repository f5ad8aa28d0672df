// The server's one SQLite database in the data folder. Each part of the server owns its tables and
// brings them up to date with `applySchema`, so new parts (player records, accounts) add their own
// tables to the same file without touching anyone else's.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const databaseFileName = 'motorama.sqlite';

/** Opens (creating when missing) the database of a data folder, in WAL mode. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, databaseFileName));
  try {
    db.pragma('journal_mode = WAL');
    // WAL keeps committed data safe across a crash with NORMAL; only the last commit may be lost
    // on a power cut.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_versions (component TEXT PRIMARY KEY, version INTEGER NOT NULL)',
    );
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Runs the steps of a component's schema that this database has not had yet, each step with its
 * version bump in one transaction. Steps are only ever appended: step i brings version i to i + 1.
 * The version is read inside the write transaction, so two processes opening a new database at
 * once cannot both run a step.
 */
export function applySchema(db: Db, component: string, steps: readonly string[]): void {
  const readVersion = db.prepare<[string], { version: number }>(
    'SELECT version FROM schema_versions WHERE component = ?',
  );
  const setVersion = db.prepare<[string, number]>(
    'INSERT INTO schema_versions (component, version) VALUES (?, ?) ' +
      'ON CONFLICT (component) DO UPDATE SET version = excluded.version',
  );
  const applyNextStep = db.transaction((): boolean => {
    const version = readVersion.get(component)?.version ?? 0;
    if (version >= steps.length) return false;
    db.exec(steps[version]);
    setVersion.run(component, version + 1);
    return true;
  });
  while (applyNextStep.immediate()) {
    // one step per transaction until the schema is current
  }
}
