// The server's SQLite databases in the data folder: the catalogue's (which the import command also
// writes) and the players' accounts and records, apart so that an import never locks them. Each
// part of the server owns its tables and brings them up to date with `applySchema`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const catalogueFileName = 'motorama.sqlite';
export const playersFileName = 'players.sqlite';

/**
 * How long opening a database (and bringing its schema up to date) waits for another process's
 * write. Nothing is served yet then; once serving, `stopWaiting` turns the wait off.
 */
const openingWaitMs = 10_000;

/** Opens (creating when missing) a database of a data folder, in WAL mode. */
export function openDatabase(dataDir: string, fileName = catalogueFileName): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, fileName), { timeout: openingWaitMs });
  try {
    switchToWal(db);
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
 * Sets WAL mode. Two processes opening a new file at once can see this fail with SQLITE_BUSY at
 * once, without SQLite's wait, so it is tried again (briefly asleep) within the opening wait.
 */
function switchToWal(db: Db): void {
  const giveUpAt = Date.now() + openingWaitMs;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= giveUpAt) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
    }
  }
}

/**
 * Makes every later statement fail at once with SQLITE_BUSY instead of waiting for a lock: SQLite
 * waits inside the call, which would hold up every client of the process. Writes go through
 * a `Writer` (busy_retry.ts) instead.
 */
export function stopWaiting(db: Db): void {
  db.pragma('busy_timeout = 0');
}

/** A failure because another connection holds the lock needed (SQLITE_BUSY and its variants). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** The version of a component's schema in this database; 0 before its first step. */
export function schemaVersion(db: Db, component: string): number {
  return (
    db
      .prepare<[string], { version: number }>(
        'SELECT version FROM schema_versions WHERE component = ?',
      )
      .get(component)?.version ?? 0
  );
}

/**
 * Runs the steps of a component's schema that this database has not had yet, each step with its
 * version bump in one transaction. Steps are only ever appended: step i brings version i to i + 1.
 * The version is read again inside the write transaction, so two processes opening a new database
 * at once cannot both run a step; a current schema needs no write at all.
 */
export function applySchema(db: Db, component: string, steps: readonly string[]): void {
  if (schemaVersion(db, component) >= steps.length) return;
  const setVersion = db.prepare<[string, number]>(
    'INSERT INTO schema_versions (component, version) VALUES (?, ?) ' +
      'ON CONFLICT (component) DO UPDATE SET version = excluded.version',
  );
  const applyNextStep = db.transaction((): boolean => {
    const version = schemaVersion(db, component);
    if (version >= steps.length) return false;
    db.exec(steps[version]);
    setVersion.run(component, version + 1);
    return true;
  });
  while (applyNextStep.immediate()) {
    // one step per transaction until the schema is current
  }
}
