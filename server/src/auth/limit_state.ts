// What the sign-in and sign-up limits remember, shared by every worker of the server, or they would
// each allow the whole limit: values by kind and key, each with the time it may be forgotten. The
// players' database holds them; each check and its count happen in one transaction, so attempts
// arriving at once on different workers cannot all pass before any is counted.
import type { Statement } from 'better-sqlite3';
import type { Writer } from '../store/busy_retry.ts';
import { applySchema, type Db } from '../store/database.ts';

export interface LimitState {
  get<T>(kind: string, key: string): T | undefined;
  set(kind: string, key: string, value: unknown, forgetAt: number): void;
  delete(kind: string, key: string): void;
  /** Drops the values of `kind` whose time to be forgotten has come. */
  sweep(kind: string, now: number): void;
  /** Runs `work`, which reads and writes the state, as one transaction. */
  atomically<T>(work: () => T): Promise<T>;
}

const limitsSchema = [
  `CREATE TABLE limit_state (
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     value TEXT NOT NULL,
     forget_at INTEGER NOT NULL,
     PRIMARY KEY (kind, key)
   ) STRICT, WITHOUT ROWID;`,
];

export class DatabaseLimitState implements LimitState {
  private readonly db: Db;
  private readonly write: Writer;
  private readonly selects: Statement<[string, string], string>;
  private readonly upserts: Statement<[string, string, string, number]>;
  private readonly deletes: Statement<[string, string]>;
  private readonly sweeps: Statement<[string, number]>;

  constructor(db: Db, write: Writer) {
    this.db = db;
    this.write = write;
    applySchema(db, 'limits', limitsSchema);
    this.selects = db
      .prepare<[string, string], string>('SELECT value FROM limit_state WHERE kind = ? AND key = ?')
      .pluck();
    this.upserts = db.prepare(
      'INSERT INTO limit_state (kind, key, value, forget_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, forget_at = excluded.forget_at',
    );
    this.deletes = db.prepare('DELETE FROM limit_state WHERE kind = ? AND key = ?');
    this.sweeps = db.prepare('DELETE FROM limit_state WHERE kind = ? AND forget_at <= ?');
  }

  get<T>(kind: string, key: string): T | undefined {
    const text = this.selects.get(kind, key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  set(kind: string, key: string, value: unknown, forgetAt: number): void {
    this.upserts.run(kind, key, JSON.stringify(value), Math.ceil(forgetAt));
  }

  delete(kind: string, key: string): void {
    this.deletes.run(kind, key);
  }

  sweep(kind: string, now: number): void {
    this.sweeps.run(kind, now);
  }

  atomically<T>(work: () => T): Promise<T> {
    return this.write(() => this.db.transaction(work).immediate());
  }
}
